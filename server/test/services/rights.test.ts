import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../helper.js'
import { activityForm, departIdOf, storedPicture, userIdOf } from '../routes/activities/fixtures.js'

/**
 * Publishing an activity and publishing a notice each need a permission code, checked by the rights
 * service before anything else of the request: a caller without it gets 403 没有权限 even for a
 * form that would fail its own checks, a caller holding it gets the form's own answer.
 */
let t: TestApp
let activity: Record<string, unknown>
beforeAll(async () => {
  t = await buildTestApp()
  const [poster, committee, branch, recorder] = await Promise.all([
    storedPicture(t.db),
    departIdOf(t.db, 'A01'),
    departIdOf(t.db, 'A01A02'),
    userIdOf(t.db, 'officer'),
  ])
  // the title is blank: only a caller let through meets the form's check
  activity = { ...activityForm({ poster, committee, branch, recorder }), title: ' ' }
})
afterAll(() => t.close())

const notice = { title: '测试', msgContent: '<p>x</p>', msgCategory: 1, msgType: 'DEPART', orgCode: 'A01' }
const routes = [
  ['an activity', '/red/redActivity/add', () => activity, '请填写活动标题~', ['officer', 'admin'], ['member']],
  ['a notice', '/sys/annountCement/add', () => notice, '发布成功', ['admin'], ['officer', 'member']],
] as const

describe.each(routes)('publishing %s', (_what, url, body, letThrough, holders, others) => {
  const send = async (username?: string) =>
    inject(t.app, { method: 'POST', url, payload: body(), token: username ? await login(t.app, username) : undefined })

  it.each([...holders.map((username) => [username, letThrough]), ...others.map((username) => [username, '没有权限'])])('answers %s with %s', async (username, message) => {
    const reply = await send(username)
    expect(reply.body.message).toBe(message)
    if (message === '没有权限') expect(reply).toMatchObject({ status: 403, body: { success: false, code: 403, result: null } })
  })

  it('asks for a session first', async () => {
    const reply = await send()
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })
})

it('follows the roles as they are now', async () => {
  const token = await login(t.app, 'zhengjia')
  const publishActivity = () => inject(t.app, { method: 'POST', url: '/red/redActivity/add', payload: activity, token })
  expect((await publishActivity()).status).toBe(403)
  const [user, role] = await Promise.all([
    t.db.selectFrom('sys_user').select('id').where('username', '=', 'zhengjia').executeTakeFirstOrThrow(),
    t.db.selectFrom('sys_role').select('id').where('role_code', '=', 'branch_secretary').executeTakeFirstOrThrow(),
  ])
  await t.db.insertInto('sys_user_role').values({ user_id: user.id, role_id: role.id }).execute()
  expect((await publishActivity()).body.message).toBe('请填写活动标题~')
})
