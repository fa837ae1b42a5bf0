/*
 * Checks the two endpoints that show a member their own data: the member record with its point
 * total, and the list of points by role. One application from buildTestApp serves all the tests,
 * and requests go through the wrappers userInfo and points with a token that login issues inside
 * the test. Expected ids are read from the database by username, while names and point numbers are
 * written out as seeded. Rows that a test deletes or flags are not put back, so those tests use
 * dengli and pengfei, whom the tests of seeded values leave alone.
 */
import type { IntegralDetail } from '@marlune/protocol/mine'
import type { MemberRecord } from '@marlune/protocol/member'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const idOf = async (username: string) =>
  (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

/**
 * The read is a PUT, so a caller could name somebody else in the query or in the body; extra lets
 * a test try either. An undefined token stands for a caller without a session.
 */
const userInfo = (token: string | undefined, extra: { url?: string; payload?: object } = {}) =>
  inject<MemberRecord>(t.app, { method: 'PUT', url: extra.url ?? '/red/redUserInfo/getUserInfo', token, payload: extra.payload })

const points = (token: string | undefined, url = '/red/redUserIntegral/myDetailList') => inject<IntegralDetail>(t.app, { method: 'GET', url, token })

describe('getUserInfo', () => {
  it("answers the caller's own member record with the card fields and the point total", async () => {
    const reply = await userInfo(await login(t.app, 'member'))
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ success: true, code: 200 })
    expect(reply.body.result).toMatchObject({
      id: await idOf('member'),
      realname: '张伟',
      joinDate: '2015-07-01',
      userType: '正式党员',
      orgName: '和平社区党支部',
      address: '武汉市青山区和平社区和平大道88号5栋1202室',
      myIntegral: { number: 34 },
    })
  })

  // The rows hold functions because the table is built before beforeAll has run, when the id of
  // admin cannot be looked up yet.
  it.each([
    ['an id in the query', (adminId: string) => ({ url: `/red/redUserInfo/getUserInfo?id=${adminId}` })],
    ['an id in the body', (adminId: string) => ({ payload: { id: adminId, userId: adminId, username: 'admin' } })],
  ])('ignores %s and still answers only the caller', async (_what, naming) => {
    const reply = await userInfo(await login(t.app, 'member'), naming(await idOf('admin')))
    expect(reply.body.result.id).toBe(await idOf('member'))
    expect(reply.body.result.realname).toBe('张伟')
  })

  it('gives each caller their own record', async () => {
    const [admin, officer] = await Promise.all([userInfo(await login(t.app, 'admin')), userInfo(await login(t.app, 'officer'))])
    // 30 is the sum of the 20 and 10 points that myDetailList gives admin below.
    expect(admin.body.result).toMatchObject({ id: await idOf('admin'), realname: '王建国', myIntegral: { number: 30 } })
    expect(officer.body.result).toMatchObject({ id: await idOf('officer'), realname: '李秀兰' })
  })

  it('leaves myIntegral empty for a member who has no points rows', async () => {
    // Without rows the total must be null, not an object with the number 0.
    await t.db.deleteFrom('red_user_integral_main').where('user_id', '=', await idOf('dengli')).execute()
    const reply = await userInfo(await login(t.app, 'dengli'))
    expect(reply.body.success).toBe(true)
    expect(reply.body.result.myIntegral).toBeNull()
  })

  it('refuses, without code 200, an account whose member record is gone', async () => {
    // Only the member record is flagged. The sys_user row stays, so the login on the next line
    // still works and the refusal comes from getUserInfo itself.
    await t.db.updateTable('red_user_info').set({ del_flag: 1 }).where('id', '=', await idOf('pengfei')).execute()
    const reply = await userInfo(await login(t.app, 'pengfei'))
    expect(reply.status).toBe(404)
    expect(reply.body).toMatchObject({ success: false, message: '未找到您的党员信息' })
    expect(reply.body.code).not.toBe(200)
  })

  it('needs a session', async () => {
    const reply = await userInfo(undefined)
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })
})

describe('myDetailList', () => {
  it("lists the caller's points by role in order, a role not yet scored without a number", async () => {
    const reply = await points(await login(t.app, 'admin'))
    expect(reply.body).toMatchObject({ success: true, code: 200 })
    // toEqual compares the order as well. An entry with a number, even 0, would fail for the
    // volunteer role.
    expect(reply.body.result.userIntegralMainList).toEqual([
      { roleCode: 'partyMember', roleName: '党员', number: 20 },
      { roleCode: 'committee', roleName: '党委委员', number: 10 },
      { roleCode: 'volunteer', roleName: '志愿者' },
    ])
  })

  it("adds up to the total that getUserInfo reports, and never shows another member's rows", async () => {
    const token = await login(t.app, 'zhaolei')
    // The query names admin, but the roles expected below are those of zhaolei, who has no
    // committee role.
    const list = (await points(token, `/red/redUserIntegral/myDetailList?userId=${await idOf('admin')}`)).body.result.userIntegralMainList
    // A role without a score has no number and counts as 0; otherwise the sum would become NaN.
    const sum = list.reduce((total, entry) => total + (entry.number ?? 0), 0)
    expect(list.map((entry) => entry.roleName)).toEqual(['党员', '党小组组长', '志愿者'])
    expect((await userInfo(token)).body.result.myIntegral).toEqual({ number: sum })
  })

  it('answers an empty list for a member without points', async () => {
    // Deletes the rows again, so this test also holds when it runs without the one above.
    await t.db.deleteFrom('red_user_integral_main').where('user_id', '=', await idOf('dengli')).execute()
    const reply = await points(await login(t.app, 'dengli'))
    expect(reply.body.success).toBe(true)
    expect(reply.body.result.userIntegralMainList).toEqual([])
  })

  it('needs a session', async () => {
    expect((await points(undefined)).status).toBe(401)
  })
})
