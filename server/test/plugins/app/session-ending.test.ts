import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, login, type TestApp } from '../../helper.js'

// Sessions end on any instance (a logout, a password change there); the kept sessions of this one
// must not outlive them, not even one read just before the end.
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ MARLUNE_SESSION_CACHE_SECONDS: '60' })
})
afterAll(() => t.close())

describe('a session lookup under way when sessions end', () => {
  it.each([
    ['that session', (ids: { sessionId: string; userId: string }) => t.app.sessionCache.forgetSession(ids.sessionId)],
    ['every session of its user', (ids: { sessionId: string; userId: string }) => t.app.sessionCache.forgetUser(ids.userId)],
    ['everything kept (the channel to the other instances broke)', () => t.app.sessionCache.clear()],
  ])('keeps nothing when %s is forgotten meanwhile', async (_case, forget) => {
    const token = await login(t.app, 'member')
    const caller = (await t.app.callerOfToken(token))!
    t.app.sessionCache.clear()
    // the lookup has read the session (or is about to) when the end is told
    const lookup = t.app.callerOfToken(token)
    forget(caller)
    expect(await lookup).toMatchObject({ sessionId: caller.sessionId })
    expect(t.app.sessionCache.size).toBe(0)
    // the next lookup is kept again
    await t.app.callerOfToken(token)
    expect(t.app.sessionCache.size).toBe(1)
  })
})
