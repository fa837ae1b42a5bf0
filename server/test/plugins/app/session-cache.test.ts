/*
 * Follows one session at a time through a cheap authenticated call, first to have it kept and then
 * to see when it stops working. Each test ends the session another way: logout, password change, a
 * forgotten account, or an expiry written straight to the database. Nearly every test has its own
 * account because frozen accounts and changed passwords stay in the shared database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, demoPassword, inject, login, type TestApp } from '../../helper.js'

// A session is looked up once and then kept a few seconds (MARLUNE_SESSION_CACHE_SECONDS, 5 by
// default); whatever ends sessions in the service ends them at once all the same.
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())
afterEach(() => {
  vi.useRealTimers()
})

const call = (token: string) => inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })

describe('a kept session', () => {
  it('ends at once on logout, however recently it was used', async () => {
    const token = await login(t.app, 'member')
    expect((await call(token)).status).toBe(200)
    await inject(t.app, { method: 'POST', url: '/sys/logout', token })
    expect((await call(token)).status).toBe(401)
  })

  it('ends at once with every other session of the account when its password changes', async () => {
    // Two logins give two sessions: one is used and so kept, the other makes the change, which
    // must end the first as well.
    const [kept, changing] = [await login(t.app, 'yangfan'), await login(t.app, 'yangfan')]
    expect((await call(kept)).status).toBe(200)
    const reply = await inject(t.app, {
      method: 'PUT',
      url: '/sys/user/updatePassword',
      token: changing,
      payload: { username: 'yangfan', oldpassword: demoPassword, password: 'newpass123', confirmpassword: 'newpass123' },
    })
    expect(reply.body.success).toBe(true)
    expect((await call(kept)).status).toBe(401)
  })

  it('ends at once when the service forgets the account (a frozen account)', async () => {
    const token = await login(t.app, 'huanglihua')
    expect((await call(token)).status).toBe(200)
    const user = await t.db.selectFrom('sys_user').select('id').where('username', '=', 'huanglihua').executeTakeFirstOrThrow()
    // This update passes by the service, so the kept session knows nothing of it until forgetUser
    // is called; the next lookup then finds the frozen account.
    await t.db.updateTable('sys_user').set({ status: 2 }).where('id', '=', user.id).execute()
    t.app.sessionCache.forgetUser(user.id)
    expect((await call(token)).status).toBe(401)
  })

  it('is looked up again after its few seconds, so a change made outside the service shows then', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await login(t.app, 'zhaolei')
    expect((await call(token)).status).toBe(200)
    // Expires every session with a token hash, not just this user's, so a test added after this
    // one has to log in afresh.
    await t.db.updateTable('sys_user_session').set({ expires_at: '2000-01-01 00:00:00' }).where('token_hash', 'is not', null).execute()
    // Still 200 although the row has expired: the clock stands still, so the kept session is
    // answered without a lookup.
    expect((await call(token)).status).toBe(200)
    // One millisecond past the default 5 seconds, which forces the lookup that finds the expired
    // row.
    vi.setSystemTime(Date.now() + 5001)
    expect((await call(token)).status).toBe(401)
  })
})
