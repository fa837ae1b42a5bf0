/*
 * Compares the structure of replies with hand-written shapes in which each value is replaced by
 * the name of its type. The constants at the top build these shapes from smaller ones, and the
 * tests send a request, reduce the reply with shapeOf and compare. Only names and types count, so
 * other seed values pass, but a field that turns from null to a string does not. One app serves
 * the file, and the update check at the end depends on the order of its two cases.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { BUILT_IN_PLACE_PATHS, ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demoPassword, inject, login, type TestApp } from '../helper.js'

/**
 * The fields, and the types of their values, of replies whose reply schema lists each field: a
 * field missing from the schema would be dropped by the serialiser, a wrongly typed one coerced.
 * Arrays show their first item.
 */
function shapeOf(value: unknown): unknown {
  // Only the first item is looked at, so a list whose later items differ still passes. An empty
  // array stays empty, so an expected `[]` really demands an empty list.
  if (Array.isArray(value)) return value.length ? [shapeOf(value[0])] : []
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>
    return Object.fromEntries(Object.keys(record).sort().map((key) => [key, shapeOf(record[key])]))
  }
  // `typeof null` is "object", so null gets a word of its own. For example, `{ b: null, a: [1, 2]
  // }` becomes `{ a: ['number'], b: 'null' }`.
  return value === null ? 'null' : typeof value
}

/**
 * The outer fields that replies share. An action with nothing to return is written as
 * `envelope('null')`.
 */
const envelope = (result: unknown) => ({ code: 'number', message: 'string', result, success: 'boolean', timestamp: 'number' })

/** A department as the seed holds it: a committee, its first branch, that branch's first group. */
const depart = (fields: Record<string, string> = {}) => ({
  address: 'string',
  createTime: 'string',
  departName: 'string',
  departOrder: 'number',
  description: 'null',
  id: 'string',
  mobile: 'string',
  orgCode: 'string',
  orgType: 'number',
  parentId: 'string',
  status: 'number',
  updateTime: 'null',
  ...fields,
})
/**
 * The top of the tree, hence no parent.
 */
const committee = depart({ parentId: 'null' })
const group = { ...depart({ address: 'null', mobile: 'null' }), children: [] }
/**
 * Lists one child although a branch may have more, because shapeOf keeps only the first.
 */
const branchTree = { ...depart(), children: [group] }
/**
 * Already wrapped in the envelope, unlike the tree parts above, so it must not be wrapped again.
 */
const committeeTree = envelope([{ ...committee, children: [branchTree] }])

const entry = { action: 'string', describe: 'string', type: 'string' }
/**
 * What the update check says about an available release. That reply carries these fields twice,
 * inside `result` and beside it.
 */
const offer = { fileSize: 'number', force: 'boolean', info: 'string', status: 'number', url: 'string', version: 'string' }

/**
 * Written for the member account: its avatar and email are null, and another account may have
 * other nulls.
 */
const loginShape = envelope({
  isDemocraticLife: 'number',
  isPeople: 'number',
  isTeamLeader: 'number',
  token: 'string',
  userInfo: {
    avatar: 'null',
    departId: 'string',
    departName: 'string',
    email: 'null',
    id: 'string',
    orgCode: 'string',
    orgCodeTxt: 'string',
    phone: 'string',
    realname: 'string',
    sex: 'string',
    status: 'number',
    username: 'string',
  },
})

let t: TestApp
let officer: string
beforeAll(async () => {
  t = await buildTestApp()
  officer = await login(t.app, 'officer')
})
afterAll(() => t.close())

/**
 * Sorted by code, so for A01 and A01A02 the committee's id comes first, which matches the
 * committee shape expected as the first item.
 */
const ids = async (codes: string[]) =>
  (await t.db.selectFrom('sys_depart').select('id').where('org_code', 'in', codes).orderBy('org_code').execute()).map((row) => row.id).join(',')

describe('reply fields', () => {
  // URL and payload are functions because the table is built before the hooks run, when there is
  // no database yet to look ids up in.
  it.each<[string, 'GET' | 'POST' | 'PUT', () => Promise<string>, () => Promise<unknown>, unknown]>([
    ['the login', 'POST', async () => ENDPOINT_PATHS.loginApp, async () => ({ username: 'member', password: demoPassword }), loginShape],
    ['the permissions', 'GET', async () => ENDPOINT_PATHS.getUserPermissionByToken, async () => undefined, envelope({ allAuth: [entry], auth: [entry], menu: [] })],
    ['the activity form’s committees', 'GET', async () => ENDPOINT_PATHS.queryActivityMyDeptTreeList, async () => undefined, committeeTree],
    ['the permission tree', 'GET', async () => ENDPOINT_PATHS.queryDeptTreeListByPermission, async () => undefined, envelope([branchTree])],
    ['the whole tree', 'GET', async () => BUILT_IN_PLACE_PATHS.queryTreeList, async () => undefined, committeeTree],
    ['the department search', 'GET', async () => `${ENDPOINT_PATHS.sysSysDepartSearchBy}?keyWord=${encodeURIComponent('和平')}`, async () => undefined, envelope([depart()])],
    ['the departments by id', 'GET', async () => `${ENDPOINT_PATHS.sysDepartQueryByIds}?ids=${await ids(['A01', 'A01A02'])}`, async () => undefined, envelope([committee])],
    ['the unread counters', 'GET', async () => ENDPOINT_PATHS.annountCementListByUser, async () => undefined, envelope({ anntMsgTotal: 'number', sysMsgTotal: 'number' })],
    ['a dictionary', 'GET', async () => '/sys/dict/getDictItems/sex', async () => undefined, envelope([{ text: 'string', title: 'string', value: 'string' }])],
  ])('of %s', async (_what, method, url, payload, shape) => {
    const reply = await inject(t.app, { method, url: await url(), token: officer, payload: (await payload()) as object | undefined })
    // Checked first, so that a refused request shows up as a wrong status rather than as a
    // confusing difference in shape.
    expect(reply.status).toBe(200)
    expect(shapeOf(reply.body)).toEqual(shape)
  })

  it('of publishing a notice and marking it read', async () => {
    const admin = await login(t.app, 'admin')
    const published = await inject<{ anntId: string }>(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: admin,
      payload: { title: '通知', msgContent: '<p>x</p>', msgCategory: 1, msgType: 'DEPART', orgCode: 'A01' },
    })
    expect(shapeOf(published.body)).toEqual(envelope({ anntId: 'string', receivers: 'number' }))
    // The officer's branch A01A02 lies below A01, so the notice published to A01 reached the
    // officer, who has a copy to mark.
    const read = await inject(t.app, { method: 'PUT', url: ENDPOINT_PATHS.editByAnntIdAndUserId, token: officer, payload: { anntId: published.body.result.anntId } })
    expect(shapeOf(read.body)).toEqual(envelope('null'))
  })

  it('of changing a password and logging out', async () => {
    // Uses an account no other test here needs, so the shared officer token and password stay
    // valid.
    const token = await login(t.app, 'chenjing')
    const changed = await inject(t.app, {
      method: 'PUT',
      url: ENDPOINT_PATHS.updatePassword,
      token,
      payload: { username: 'chenjing', oldpassword: demoPassword, password: 'shape2026', confirmpassword: 'shape2026' },
    })
    expect(shapeOf(changed.body)).toEqual(envelope('null'))
    // Logs in with the new password, so this step also fails if the change did not take effect.
    const loggedOut = await inject(t.app, { method: 'POST', url: ENDPOINT_PATHS.logout, token: await login(t.app, 'chenjing', 'shape2026') })
    expect(shapeOf(loggedOut.body)).toEqual(envelope('null'))
  })

  // The case without a release must run first, since the second one stores a release that stays in
  // the database. With no release the reply holds only a status, again both inside `result` and
  // beside it.
  it.each([
    ['no release', false, { ...envelope({ status: 'number' }), status: 'number' }],
    ['a release on disk', true, { ...envelope(offer), ...offer }],
  ])('of the update check with %s', async (_what, published, shape) => {
    if (published) {
      // The release needs both the file in the data directory and the row naming it; the file size
      // of 7 is the length of the text "package".
      await mkdir(path.join(t.dataDir, 'packages'), { recursive: true })
      await writeFile(path.join(t.dataDir, 'packages', 'marlune-9.9.9.apk'), 'package')
      await t.db
        .insertInto('sys_app_release')
        .values({ id: 'shape-release', version: '9.9.9', internal_version: 999, notes: '修复', force_flag: 0, package_file: 'marlune-9.9.9.apk', file_size: 7, create_time: '2026-12-01 09:00:00' })
        .execute()
    }
    // The caller reports internal version 14, and the stored release has 999, so it counts as
    // newer and is offered.
    const reply = await inject(t.app, { method: 'GET', url: '/campus/sysApp/getAppUpdate?internalVersion=14' })
    expect(shapeOf(reply.body)).toEqual(shape)
  })
})
