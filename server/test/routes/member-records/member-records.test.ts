/*
 * Drives the member record routes over HTTP (list, add, edit, delete) with accounts of differing
 * rights, and checks status, message and what a later read shows. The file shares one app and one
 * database, so records added, renamed or deleted by one test stay for the tests after it. The list
 * tests come first because their totals and name lists describe the seed data alone; adding a
 * record before them would break those numbers. Later tests mostly create their own records or
 * look a seeded one up by username.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberRecord } from '@marlune/protocol/member'
import { beforeAll, describe, expect, it } from 'vitest'
import { inject, login, type TestApp } from '../../helper.js'
import { freshIdentityNumber, memberTestApp, type MemberFixture } from './member-fixture.js'

/**
 * This call also registers the hooks that build the app, log these accounts in and close the app,
 * so it must stand above the hook below that reads its result.
 */
const app = memberTestApp(['admin', 'officer', 'member', 'chenjing', 'luowen'])
/**
 * Can be taken before the logins have run, because the hook fills this same object rather than
 * replacing it. A test may add a token of its own, as the newcomer test does.
 */
const tokens = app.tokens
let t: TestApp
let f: MemberFixture
// Unlike the tokens, `t` and `f` are assigned anew on the context once the app is built, so they
// can only be copied out in a hook that runs after that. The parentheses make the braces a
// destructuring pattern, not a function body.
beforeAll(() => ({ t, f } = app))

/**
 * The given query overrides the paging defaults, and numbers become strings for the URL: `{
 * pageSize: 5 }` is sent as pageNo "1" and pageSize "5".
 */
const list = (as: string, query: Record<string, string | number> = {}) =>
  inject<PageResult<MemberRecord>>(t.app, {
    method: 'GET',
    url: '/red/redUserInfo/list',
    query: Object.fromEntries(Object.entries({ pageNo: 1, pageSize: 10, ...query }).map(([k, v]) => [k, String(v)])),
    token: tokens[as],
  })
const add = (as: string, record: object) => inject<string>(t.app, { method: 'POST', url: '/red/redUserInfo/add', payload: record, token: tokens[as] })
const edit = (as: string, record: object) => inject<null>(t.app, { method: 'PUT', url: '/red/redUserInfo/edit', payload: record, token: tokens[as] })
const remove = (as: string, id: string) => inject<null>(t.app, { method: 'DELETE', url: `/red/redUserInfo/delete?id=${id}`, payload: {}, token: tokens[as] })
const names = (records: MemberRecord[]) => records.map((record) => record.realname)

describe('redUserList', () => {
  it("lists the records in development of the caller's branch only, newest development first, each with its next step", async () => {
    const reply = await list('officer')
    expect(reply.status).toBe(200)
    expect(reply.body.result).toMatchObject({ total: 3, size: 10, current: 1, pages: 1 })
    expect(names(reply.body.result.records)).toEqual(['高雅', '彭飞', '郭晓燕'])
    // The rows come newest first, so the skipped middle one is 彭飞 and the last is 郭晓燕, whose
    // development has ended (endFlag 1).
    const [gaoya, , ended] = reply.body.result.records
    expect(gaoya.nextStep).toEqual({ name: '2.入党积极分子的确定和培养', title: '指定培养联系人', endFlag: 0 })
    expect(ended.nextStep).toMatchObject({ endFlag: 1 })
    expect(gaoya).toMatchObject({ sex_dictText: '女', national_dictText: expect.any(String), orgId_dictText: '和平社区党支部', canHandle: 1 })
  })

  it('gives each row only what the row shows: no private field, nothing the forms alone read', async () => {
    const reply = await list('admin')
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(reply.body.result.records.length).toBeGreaterThan(0)
    for (const row of reply.body.result.records) {
      // An exact comparison of the sorted keys: one field too many fails just as one too few does.
      // Whoever adds a column to the list has to add it here too.
      expect(Object.keys(row).sort()).toEqual(['birthday', 'canHandle', 'id', 'nextStep', 'national_dictText', 'orgId_dictText', 'photo', 'realname', 'sex_dictText'].sort())
      // Counts UTF-8 bytes, not characters; a Chinese character takes three, so a long name or
      // branch title uses up the 400 quickly.
      expect(Buffer.byteLength(JSON.stringify(row))).toBeLessThanOrEqual(400)
    }
  })

  it('lists every branch for a holder of the organisation-wide right, in pages', async () => {
    const first = await list('admin', { pageSize: 5 })
    const second = await list('admin', { pageNo: 2, pageSize: 5 })
    // Eight records at five a page make two pages, of five and three rows.
    expect(first.body.result).toMatchObject({ total: 8, pages: 2 })
    // Joining both pages shows that no row is repeated or lost at the page boundary. The record
    // whose development has ended comes last.
    expect(names([...first.body.result.records, ...second.body.result.records])).toEqual(['邓丽', '高雅', '彭飞', '冯志远', '吴敏', '唐亮', '周强', '郭晓燕'])
  })

  // The fourth column only explains the case in the test title; the test function does not take
  // it.
  it.each([
    ['officer', '高雅', 1, 'her branch’s step'],
    ['officer', '郭晓燕', 0, 'a development that has ended'],
    ['chenjing', '吴敏', 0, 'the committee’s step of her branch'],
    ['admin', '吴敏', 1, 'the committee’s step, seen from the committee'],
    ['chenjing', '周强', 1, 'her branch’s step'],
  ])('%s may handle the next step of %s: %i (%s)', async (as, realname, canHandle) => {
    const reply = await list(as)
    // If the row is not on the page, `find` gives undefined, which equals neither 0 nor 1, so a
    // missing record is not mistaken for one that cannot be handled.
    expect(reply.body.result.records.find((record) => record.realname === realname)?.canHandle).toBe(canHandle)
  })

  it("answers one record by id, whole, to an officer of its branch, and nothing to another branch's officer", async () => {
    const pengfei = await f.userId('pengfei')
    // The same route serves both uses: with an id it answers the whole record, without one the
    // short rows checked above.
    const whole = await list('officer', { id: pengfei, pageSize: 1 })
    expect(whole.body.result).toMatchObject({ total: 1 })
    expect(names(whole.body.result.records)).toEqual(['彭飞'])
    // the keepers read the whole record for the forms, the private fields included
    const [record] = whole.body.result.records
    expect(record).toMatchObject({ idCard: expect.stringMatching(/^\d{17}[\dX]$/), mobile: expect.any(String), orgId: expect.any(String), userType: expect.any(String), canHandle: expect.any(Number) })
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['address', 'sickInfo', 'difficultInfo', 'punishmentInfo', 'nextStep', 'orgId_dictText']))
    // Another branch's officer gets an empty page with total 0 rather than an error.
    expect((await list('luowen', { id: pengfei, pageSize: 1 })).body.result).toMatchObject({ records: [], total: 0 })
    // Page 2 of a single match is empty but still reports total 1, which tells "past the end" from
    // "not visible", where the total is 0.
    expect((await list('officer', { id: pengfei, pageNo: 2, pageSize: 1 })).body.result).toMatchObject({ records: [], total: 1 })
  })

  // The table holds a username, not an id, because it is built when the tests are collected,
  // before the hooks have set `f`.
  it.each([['the list', undefined], ['one record', 'pengfei']])('refuses a caller without any development right: %s', async (_asked, username) => {
    const reply = await list('member', username ? { id: await f.userId(username) } : {})
    expect(reply.status).toBe(403)
    expect(reply.body).toMatchObject({ success: false, message: '没有权限' })
  })
})

describe('addUserInfo', () => {
  it('files a new record under the branch, starting its development at the first step', async () => {
    // The branch name and the account link are deliberately made up; the last check of this test
    // shows that neither is stored as sent.
    const reply = await add('officer', await f.newRecord({ realname: '新增申请人', orgName: '随便写的名字', sysUserId: 'someone' }))
    expect(reply.body).toMatchObject({ success: true, message: '新增成功' })
    const id = reply.body.result
    const listed = (await list('officer')).body.result.records
    // The new record is the first row because its development is the most recent.
    expect(listed[0]).toMatchObject({ id, realname: '新增申请人', nextStep: { name: '1.申请入党', title: '递交入党申请书', endFlag: 0 }, canHandle: 1 })
    // `orgName` comes back as the real name of the branch in `orgId`, and `sysUserId` as null,
    // since an officer's entry belongs to no account.
    expect((await list('officer', { id, pageSize: 1 })).body.result.records[0]).toMatchObject({ id, orgName: '和平社区党支部', sysUserId: null })
  })

  // Each case spoils an otherwise valid record. Where two fields are missing, the message names
  // the one checked first: sex before mobile, mobile before the card number. Of the card numbers,
  // 42010220010412001X has a wrong check character (the weighted sum is 124, 124 mod 11 is 3,
  // which stands for 9), while 420102202702300019 has the right one but a birthday of 30 February.
  it.each([
    [{ realname: '' }, '姓名不能为空'],
    [{ sex: null, mobile: null }, '性别不能为空'],
    [{ mobile: '', idCard: '' }, '手机号不能为空'],
    [{ idCard: null, userType: null }, '居民身份证号不能为空'],
    [{ orgId: null }, '请选择所在党支部'],
    [{ sex: '9' }, '性别不正确'],
    [{ photo: '20260101/nowhere_1234567890123456.png' }, '头像不存在，请重新上传'],
    [{ idCard: '42010220010412001X' }, '身份证号码格式不正确'],
    [{ idCard: '420102202702300019' }, '身份证号码格式不正确'],
    [{ idCard: '1e+308' }, '身份证号码格式不正确'],
  ])('refuses %o with "%s"', async (fields, message) => {
    const reply = await add('officer', await f.newRecord(fields))
    expect(reply.status).toBe(400)
    expect(reply.body.message).toBe(message)
  })

  it('takes an identity card number once among the records that are not deleted', async () => {
    const number = freshIdentityNumber()
    const first = await add('officer', await f.newRecord({ realname: '甲', idCard: number }))
    expect(first.body.success).toBe(true)
    // Lower case matters when the check character is X: the same number ending in x must still
    // count as taken.
    const again = await add('officer', await f.newRecord({ realname: '乙', idCard: number.toLowerCase() }))
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('该身份证号码已存在')
    // the record's own number stays its own on edit; another record's is refused
    const other = (await add('officer', await f.newRecord({ realname: '丙' }))).body.result
    // The id given here overrides the null that newRecord puts in, so the edit finds the record,
    // and its own number is not counted as a duplicate.
    expect((await edit('officer', await f.newRecord({ id: first.body.result, realname: '甲改', idCard: number }))).body.success).toBe(true)
    const taken = await edit('officer', await f.newRecord({ id: other, realname: '丙', idCard: number }))
    expect(taken.body.message).toBe('该身份证号码已存在')
    // a deleted record gives its number free
    expect((await remove('officer', first.body.result)).body.success).toBe(true)
    // The same edit that was refused above; the deletion in between is what lets it through.
    expect((await edit('officer', await f.newRecord({ id: other, realname: '丙', idCard: number }))).body.success).toBe(true)
  })

  it('gives one number to one of many records sent at once', async () => {
    const number = freshIdentityNumber()
    // The six requests overlap, so a check followed by a separate insert would not be enough to
    // pass: several could find the number free before one is stored.
    const replies = await Promise.all(Array.from({ length: 6 }, async (_, i) => add('officer', await f.newRecord({ realname: `同号${i}`, idCard: number }))))
    expect(replies.filter((reply) => reply.body.success)).toHaveLength(1)
    // Counting the message as well shows that the five losers get the ordinary duplicate answer
    // and not some other failure.
    expect(replies.filter((reply) => reply.body.message === '该身份证号码已存在')).toHaveLength(5)
  })

  it('takes a photo that was uploaded here', async () => {
    // The record takes the stored path the upload answers. A path of the right form with no file
    // behind it is refused in the table above.
    const photo = await f.upload(tokens.officer, 'photo.txt')
    const reply = await add('officer', await f.newRecord({ realname: '有头像', photo }))
    expect(reply.body.success).toBe(true)
    expect((await list('officer', { id: reply.body.result, pageSize: 1 })).body.result.records[0].photo).toBe(photo)
  })

  it('refuses a branch outside the caller’s organisation, and a caller without the add right', async () => {
    const elsewhere = await add('officer', await f.newRecord({ orgId: await f.departId('A01A03') }))
    expect(elsewhere.status).toBe(403)
    expect(elsewhere.body.message).toBe('只能管理本党组织的党员信息')
    const member = await add('member', await f.newRecord())
    // A conflict and not a missing right: this account already has a record, and the message sends
    // it to a change application instead.
    expect(member.status).toBe(409)
    expect(member.body.message).toBe('您的党员信息已存在，请提交变更申请')
  })

  it('lets an account without a record create its own, under its own id', async () => {
    const branch = await f.departId('A01A02')
    // Copies the seeded member's row and replaces only id, username and branch, so the copy keeps
    // the password and can log in like the other accounts.
    await t.db
      .insertInto('sys_user')
      .values({ ...(await t.db.selectFrom('sys_user').selectAll().where('username', '=', 'member').executeTakeFirstOrThrow()), id: 'newcomer-id', username: 'newcomer', depart_id: branch, org_code: 'A01A02' })
      .execute()
    // Roles are linked in a table of their own, so the copied user row brings none along.
    await t.db.insertInto('sys_user_role').values({ user_id: 'newcomer-id', role_id: (await t.db.selectFrom('sys_role').select('id').where('role_code', '=', 'member').executeTakeFirstOrThrow()).id }).execute()
    tokens.newcomer = await login(t.app, 'newcomer')
    const reply = await add('newcomer', await f.newRecord({ realname: '新来的' }))
    // A record someone creates for themselves takes the id of the account, and `sysUserId` links
    // back to it.
    expect(reply.body).toMatchObject({ success: true, result: 'newcomer-id' })
    const own = await inject<MemberRecord>(t.app, { method: 'PUT', url: '/red/redUserInfo/getUserInfo', token: tokens.newcomer })
    expect(own.body.result).toMatchObject({ id: 'newcomer-id', realname: '新来的', sysUserId: 'newcomer-id' })
    // The second attempt conflicts because the account now has its record.
    expect((await add('newcomer', await f.newRecord())).status).toBe(409)
  })
})

describe('editUserInfo and deleteUserInfo', () => {
  // Asks by id, so it gives the whole record, ready to be sent back in an edit; undefined if the
  // caller may not see it.
  const listedAs = async (as: string, id: string) => (await list(as, { id, pageSize: 1 })).body.result.records[0]

  it('changes a record of the branch as sent, keeping the account link the service owns', async () => {
    const id = await f.userId('gaoya')
    const record = await listedAs('officer', id)
    // Both account links are sent with a foreign value and must come back as the record's own id,
    // while the emptied joinDate is kept as an empty string.
    const reply = await edit('officer', { ...record, mobile: '13900001111', joinDate: '', sysUserId: 'someone-else', userId: 'someone-else' })
    expect(reply.body).toMatchObject({ success: true, message: '更新成功' })
    expect(await listedAs('officer', id)).toMatchObject({ mobile: '13900001111', joinDate: '', sysUserId: id, userId: id, realname: '高雅' })
  })

  it('keeps the stored fields an edit leaves out, and clears those sent empty', async () => {
    const id = await f.userId('gaoya')
    const whole = await listedAs('officer', id)
    // Takes the key out altogether. A missing key leaves the stored value alone, whereas an empty
    // string, as for workUnits below, overwrites it.
    const { address, ...rest } = whole
    // With an empty address at the start, the comparison at the end would prove nothing.
    expect(address).toBeTruthy()
    expect((await edit('officer', { ...rest, realname: '高雅改', workUnits: '' })).body).toMatchObject({ success: true })
    expect(await listedAs('officer', id)).toMatchObject({ realname: '高雅改', address, workUnits: '' })
  })

  it.each([
    ['luowen', 'gaoya', 403, '只能管理本党组织的党员信息'],
    ['member', 'gaoya', 403, '没有权限'],
  ])('%s may not change the record of %s', async (as, whose, status, message) => {
    // Read as the officer, since the accounts under test cannot see the record themselves.
    const record = await listedAs('officer', await f.userId(whose))
    const reply = await edit(as, { ...record, realname: '改名' })
    expect(reply.status).toBe(status)
    expect(reply.body.message).toBe(message)
    // Reads the record again to show that the refused edit wrote nothing. It only rules out the
    // new name, because an earlier test has already renamed this record.
    expect((await listedAs('officer', record.id!)).realname).not.toBe('改名')
  })

  it('refuses moving a record to a branch the caller does not keep', async () => {
    const record = await listedAs('officer', await f.userId('pengfei'))
    // The record itself is in the officer's branch, so the refusal can only come from the branch
    // it would move to.
    const reply = await edit('officer', { ...record, orgId: await f.departId('A01A03') })
    expect(reply.status).toBe(403)
  })

  it('deletes a record of the branch, which then leaves the list; others are refused', async () => {
    const id = (await add('officer', await f.newRecord({ realname: '待删除' }))).body.result
    // The refusals come first, while the record still exists; after the deletion the answer would
    // be 404.
    expect((await remove('luowen', id)).status).toBe(403)
    expect((await remove('member', id)).status).toBe(403)
    const reply = await remove('officer', id)
    expect(reply.body).toMatchObject({ success: true, message: '删除成功' })
    // The large page makes sure the name is missing because of the deletion, not because it fell
    // on a later page.
    expect(names((await list('officer', { pageSize: 100 })).body.result.records)).not.toContain('待删除')
    expect((await remove('officer', id)).status).toBe(404)
  })
})
