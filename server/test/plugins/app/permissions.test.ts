/*
 * Registers a POST route guarded by requirePermission on a test app and calls it as users with and
 * without the right, checking the HTTP status and the reply body. One app and database serve the
 * whole file, and the last test gives the member a role that nothing takes away again, so the case
 * expecting a refusal for that user has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../../../src/lib/envelope.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp(
    {},
    {
      extend: (app) =>
        app.post('/test/publish', { preHandler: app.requirePermission('red:activity:add') }, async () => ok('published')),
    },
  )
})
afterAll(() => t.close())

describe('requirePermission', () => {
  it.each([
    ['officer', 200, true],
    ['admin', 200, true],
    ['member', 403, false],
  ])('lets %s through with status %i', async (username, status, success) => {
    const reply = await inject(t.app, { method: 'POST', url: '/test/publish', token: await login(t.app, username) })
    expect(reply.status).toBe(status)
    expect(reply.body.success).toBe(success)
    if (!success) expect(reply.body).toMatchObject({ code: 403, message: '没有权限', result: null })
  })

  it('asks for a session first', async () => {
    const reply = await inject(t.app, { method: 'POST', url: '/test/publish' })
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })

  it('follows the roles as they are now', async () => {
    // The token is taken before the role is granted and used after it, so a right fixed at login
    // would still answer 403 here.
    const token = await login(t.app, 'member')
    const [member, role] = await Promise.all([
      t.db.selectFrom('sys_user').select('id').where('username', '=', 'member').executeTakeFirstOrThrow(),
      t.db.selectFrom('sys_role').select('id').where('role_code', '=', 'branch_secretary').executeTakeFirstOrThrow(),
    ])
    await t.db.insertInto('sys_user_role').values({ user_id: member.id, role_id: role.id }).execute()
    expect((await inject(t.app, { method: 'POST', url: '/test/publish', token })).status).toBe(200)
  })
})
