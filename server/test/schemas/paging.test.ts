/*
 * Sends paging query fields to a list of routes as the admin user and checks that numbers which
 * are not finite, or are absurdly large, come back as a 400 envelope, while an ordinary page is
 * still served. One app and one login token, made before the tests, serve the whole file. Two
 * further tests carry the same rule to a query field that is not about paging and to a number
 * inside a JSON body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../helper.js'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await buildTestApp()
  token = await login(t.app, 'admin')
})
afterAll(() => t.close())

// every route that takes paging fields, with the other fields it needs
const pagedRoutes = [
  '/red/redUserInfo/getUserList?',
  '/red/redUserInfo/listMyOrgUser?',
  '/red/redUserInfo/listAllByDepart?orgId=x&',
  '/sys/sysDepart/list?',
  '/sys/sysDepart/queryActivityMyDeptTreeList?',
  '/sys/sysDepart/queryDeptTreeListByPermission?',
  '/red/redInformationCenter/listByUser?',
  '/sys/sysAnnouncementSend/getMyAnnouncementSend?',
]
// numbers that are not finite, and one so large that no offset could be computed from it
const hostile = ['Infinity', '-Infinity', '1e400', 'NaN', '1e300']

describe('paging fields', () => {
  // Crosses 8 routes with 5 values and 2 fields, which makes 80 cases. Each route string ends in
  // "?" or "&", so the field can be appended directly, as in "/sys/sysDepart/list?pageNo=NaN".
  it.each(pagedRoutes.flatMap((route) => hostile.flatMap((value) => ['pageNo', 'pageSize'].map((field) => [route, field, value]))))(
    '%s refuses %s=%s with the envelope',
    async (route, field, value) => {
      const reply = await inject(t.app, { method: 'GET', url: `${route}${field}=${encodeURIComponent(value)}`, token })
      expect(reply.status).toBe(400)
      expect(reply.body).toMatchObject({ success: false, code: 400, message: '请求参数不正确', result: null })
    },
  )

  it.each(pagedRoutes)('%s still takes a plain page', async (route) => {
    const reply = await inject(t.app, { method: 'GET', url: `${route}pageNo=1&pageSize=10`, token })
    expect(reply.status).toBe(200)
    expect(reply.body.success).toBe(true)
  })

  it('refuses a number that is not finite in any other numeric query field too', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/red/redInformationCenter/listByUser?type=Infinity', token })
    expect(reply.status).toBe(400)
  })

  // The payload is written as raw text because JSON.stringify would turn Infinity into null, and
  // the number would not reach the server.
  it('refuses 1e400 in a JSON body, where it reads as Infinity', async () => {
    const reply = await inject(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token,
      headers: { 'content-type': 'application/json' },
      payload: '{"title":"t","msgContent":"<p>x</p>","msgCategory":1e400,"msgType":"DEPART","orgCode":"A01"}',
    })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, message: '请求参数不正确' })
    // An empty result shows that the refusal came before anything was stored.
    expect(await t.db.selectFrom('sys_announcement').select('id').where('title', '=', 't').execute()).toEqual([])
  })
})
