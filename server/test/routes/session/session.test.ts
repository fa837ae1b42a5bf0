/*
 * Follows session tokens from login to their end and checks which permission codes a session
 * brings. A dictionary lookup serves as the probe: it answers 200 while the session holds and 401
 * once it does not. All tests share one app and its database, so those that expire sessions or
 * freeze an account do it to accounts the later tests leave alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Puts the token into the query string instead of passing it to inject; undefined leaves the
 * parameter out altogether.
 */
const permissionsOf = (token: string | undefined) =>
  inject<{ auth: { action: string; describe: string; type: string }[]; allAuth: unknown[] }>(t.app, {
    method: 'GET',
    url: `/sys/permission/getUserPermissionByToken${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`,
  })

/**
 * Backdates all sessions of the user, not just the latest. A misspelt name throws here, where a
 * plain update would quietly match no row.
 */
async function expireSessionsOf(username: string) {
  const user = await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()
  await t.db.updateTable('sys_user_session').set({ expires_at: '2000-01-01 00:00:00' }).where('user_id', '=', user.id).execute()
}

describe('a call that needs a session', () => {
  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeAll has created the app they log in to.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'A'.repeat(43)],
    [
      'an expired token',
      async () => {
        // The session has to exist before it can be backdated.
        const token = await login(t.app, 'zhouqiang')
        await expireSessionsOf('zhouqiang')
        return token
      },
    ],
    [
      'the token of a frozen account',
      async () => {
        // Login comes before the freeze, since a frozen account is refused at login and would
        // yield no token to test.
        const token = await login(t.app, 'wumin')
        await t.db.updateTable('sys_user').set({ status: 2 }).where('username', '=', 'wumin').execute()
        return token
      },
    ],
  ])('with %s gets 401 and 请重新登录', async (_case, tokenOf) => {
    const reply = await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token: await tokenOf() })
    expect(reply.status).toBe(401)
    expect(reply.body).toMatchObject({ success: false, code: 401, result: null })
    expect(reply.body.message).toContain('请重新登录')
  })
})

describe('logout', () => {
  it('ends that token and no other', async () => {
    // Both sessions belong to one account, so a logout that ended sessions by user instead of by
    // token would also end the kept one.
    const [ended, kept] = [await login(t.app, 'member'), await login(t.app, 'member')]
    // the client sends logout with its JSON content type and no body at all
    const reply = await inject(t.app, {
      method: 'POST',
      url: '/sys/logout',
      token: ended,
      headers: { 'content-type': 'application/json' },
    })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: true, code: 200 })
    const after = await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token: ended })
    expect(after.status).toBe(401)
    expect((await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token: kept })).status).toBe(200)
  })
})

describe('getUserPermissionByToken', () => {
  // Compared exactly for officer, and used again for admin as a subset.
  const officerCodes = [
    'red:activity:add',
    'red:activity:audit',
    'red:activityDemocraticAppraisal:add',
    'red:activityDemocraticAppraisal:audit',
    'red:activityOrganizationLife:add',
    'red:activityOrganizationLife:audit',
    'red:activityTalk:add',
    'red:activityTalk:audit',
    'red:activityThreeMeetingAndOneLesson:add',
    'red:activityThreeMeetingAndOneLesson:audit',
    'red:activityThreeMeetingAndOneLessonClass:add',
    'red:activityThreeMeetingAndOneLessonClass:audit',
    'red:activityThreeMeetingAndOneLessonParty:add',
    'red:activityThreeMeetingAndOneLessonParty:audit',
    'red:userInfo:developmentAdd',
    'red:userInfo:developmentDelete',
    'red:userInfo:developmentEdit',
    'red:userInfo:edit',
  ]

  it('gives officer exactly the codes of a branch secretary', async () => {
    const reply = await permissionsOf(await login(t.app, 'officer'))
    expect(reply.body.success).toBe(true)
    // Sorting both sides makes the order irrelevant, while a missing, extra or repeated code still
    // fails. The spread sorts a copy and leaves the shared list as it is.
    expect(reply.body.result.auth.map((entry) => entry.action).sort()).toEqual([...officerCodes].sort())
    // toEqual also fails on additional fields, so an entry carries these three and nothing more.
    expect(reply.body.result.auth[0]).toEqual({ action: expect.any(String), describe: expect.any(String), type: '1' })
  })

  it('gives member no code', async () => {
    const reply = await permissionsOf(await login(t.app, 'member'))
    // An empty array matches only an empty array here, so a single code would fail the test.
    expect(reply.body).toMatchObject({ success: true, result: { auth: [] } })
  })

  it('gives admin every code the client tests, and the system codes', async () => {
    const reply = await permissionsOf(await login(t.app, 'admin'))
    const codes = reply.body.result.auth.map((entry) => entry.action)
    // Five kinds plus four made from the suffixes, the empty one giving the bare
    // activityThreeMeetingAndOneLesson, make 9. With four actions each, the loop checks 36 codes.
    const kinds = ['activity', 'activityOrganizationLife', 'activityDemocraticAppraisal', 'activityDemocraticLife', 'activityTalk']
      .concat(['', 'Party', 'Team', 'Class'].map((suffix) => `activityThreeMeetingAndOneLesson${suffix}`))
    for (const kind of kinds) {
      for (const action of ['add', 'audit', 'edit', 'delete']) expect(codes).toContain(`red:${kind}:${action}`)
    }
    expect(codes).toEqual(expect.arrayContaining([...officerCodes, 'btn:message:pushAction', 'user:btn:setPassword', 'user:role:delete', 'red:depart:btnAddChildren']))
    // A set drops repeats, so equal sizes mean that no code is listed twice.
    expect(new Set(codes).size).toBe(codes.length)
    // Admin holds as many codes as the full list in allAuth has entries.
    expect(codes).toHaveLength(reply.body.result.allAuth.length)
  })

  it('takes the session from the header when the query names none', async () => {
    const token = await login(t.app, 'officer')
    // Here inject carries the token and the URL has no query, the reverse of permissionsOf.
    const reply = await inject(t.app, { method: 'GET', url: '/sys/permission/getUserPermissionByToken', token })
    expect(reply.body.success).toBe(true)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with 请重新登录', async (_case, token) => {
    const reply = await permissionsOf(token)
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })
})
