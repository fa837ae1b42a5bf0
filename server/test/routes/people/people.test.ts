/*
 * Checks who can list which people, and which of their fields a reply may hold. beforeAll builds
 * one application, logs in three callers with different rights and adds a second committee, which
 * the tests of visibility use as the place an ordinary caller must not see into. Requests go
 * through get under one of these names, and the expected ids mostly come from direct queries, so
 * the tests do not depend on the seeded number of people. The first groups cover paging, search,
 * order and range of the lists; the last group compares the field names of the replies with fixed
 * lists.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberRecord } from '@marlune/protocol/member'
import type { DepartMember, Person } from '@marlune/protocol/people'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { toMemberRow } from '../../../src/mappers/member.mapper.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
const tokens: Record<string, string> = {}
// a second committee with one member, outside the sight of everybody of the seeded committee
const otherCommittee = { id: 'other-committee', member: 'other-member' }
beforeAll(async () => {
  t = await buildTestApp()
  for (const name of ['admin', 'officer', 'member']) tokens[name] = await login(t.app, name)
  const now = '2026-01-01 00:00:00'
  // No parent, and a code that does not start with A01, put this department outside the seeded
  // committee's tree.
  await t.db
    .insertInto('sys_depart')
    .values({ id: otherCommittee.id, parent_id: null, depart_name: '中共东湖街道委员会', org_code: 'B01', org_type: 1, depart_order: 9, description: null, address: null, mobile: null, status: 1, create_time: now, update_time: null })
    .execute()
  // Only a member record is added, with no sys_user row, so this person can turn up in lists but
  // never logs in.
  await t.db.insertInto('red_user_info').values(toMemberRow({ id: otherCommittee.member, realname: '外街道党员', orgId: otherCommittee.id }, { createTime: now, createBy: 'admin' })).execute()
})
afterAll(() => t.close())

const departId = async (orgCode: string) =>
  (await t.db.selectFrom('sys_depart').select('id').where('org_code', '=', orgCode).executeTakeFirstOrThrow()).id
const userId = async (username: string) =>
  (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

/**
 * The name in as must be one that beforeAll logged in; any other gives no token and so a request
 * without a session. Numbers become text because they travel in the query string.
 */
const get = <T>(as: string, url: string, query: Record<string, string | number> = {}) =>
  inject<T>(t.app, { method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), token: tokens[as] })

const names = (records: Person[]) => records.map((record) => record.realname)

/** Member ids whose branch on the record is the given one. */
const recordsOfBranch = async (orgCode: string) =>
  (await t.db.selectFrom('red_user_info').select('id').where('org_id', '=', await departId(orgCode)).where('del_flag', '=', 0).execute()).map((r) => r.id)

describe('getUserList', () => {
  it('pages through the members of a branch and its party groups with correct paging fields', async () => {
    const branch = await departId('A01A02')
    // Members of the party groups below carry the branch in org_id as well, so this one query
    // gives everybody the endpoint should find for the branch.
    const expected = await recordsOfBranch('A01A02')
    const first = await get<PageResult<Person>>('officer', '/red/redUserInfo/getUserList', { departIds: branch, pageNo: 1, pageSize: 6, realname: '' })
    expect(first.body.success).toBe(true)
    // Rounds up, so that a last page that is only partly filled counts: 8 people at 6 a page make
    // 2 pages.
    expect(first.body.result).toMatchObject({ total: expected.length, size: 6, current: 1, pages: Math.ceil(expected.length / 6) })
    expect(first.body.result.records).toHaveLength(6)
    // Leaves out realname, where the first request sent it empty. Both must mean no search, or the
    // totals would differ.
    const second = await get<PageResult<Person>>('officer', '/red/redUserInfo/getUserList', { departIds: branch, pageNo: 2, pageSize: 6 })
    expect(second.body.result).toMatchObject({ current: 2, total: expected.length })
    // Holds while the branch has between 6 and 12 members, so that two pages take them all.
    expect(second.body.result.records).toHaveLength(expected.length - 6)
    const seen = [...first.body.result.records, ...second.body.result.records].map((record) => record.id)
    // Sorted on both sides, because only the set of ids matters. A person repeated on the second
    // page, or lost between the two, would show here.
    expect([...seen].sort()).toEqual([...expected].sort())
    // member records as the mapper reads them, display texts included
    expect(first.body.result.records[0]).toHaveProperty('sex_dictText')
  })

  it('serves page 0 as the first page, and a page past the end as empty', async () => {
    const branch = await departId('A01A03')
    const zero = await get<PageResult<Person>>('admin', '/red/redUserInfo/getUserList', { departIds: branch, pageNo: 0, pageSize: 6 })
    const one = await get<PageResult<Person>>('admin', '/red/redUserInfo/getUserList', { departIds: branch, pageNo: 1, pageSize: 6 })
    // The reply reports the page it really served, 1, and not the 0 that was asked for.
    expect(zero.body.result.current).toBe(1)
    expect(zero.body.result.records).toEqual(one.body.result.records)
    const past = await get<PageResult<Person>>('admin', '/red/redUserInfo/getUserList', { departIds: branch, pageNo: 9, pageSize: 6 })
    // A page past the end is not moved back to the last one: current stays 9 and the total is
    // still the full count.
    expect(past.body.result).toMatchObject({ records: [], current: 9, total: one.body.result.total })
  })

  it('takes % and _ in the name search literally', async () => {
    const branch = await departId('A01A03')
    const now = '2026-01-01 00:00:00'
    // The names differ in just the characters under test. The ids wild0 to wild2 share a prefix,
    // by which the finally block removes them again.
    const made = ['满分100%党员', '王_明', '王小明'].map((realname, i) => ({ id: `wild${i}`, realname, orgId: branch }))
    await t.db.insertInto('red_user_info').values(made.map((record) => toMemberRow(record, { createTime: now, createBy: 'admin' }))).execute()
    // The added people have to go even when a search fails, or later tests on this branch would
    // find them.
    try {
      const search = async (realname: string) =>
        names((await get<PageResult<Person>>('admin', '/red/redUserInfo/getUserList', { departIds: branch, realname, pageSize: 50 })).body.result.records)
      // As a wildcard, % would match everybody in the branch.
      expect(await search('%')).toEqual(['满分100%党员'])
      // As a wildcard, _ stands for any one character, so 王_ would find 王小明 as well.
      expect(await search('王_')).toEqual(['王_明'])
      // The text may stand anywhere in the name, not only at its start.
      expect(await search('小明')).toEqual(['王小明'])
      // A backslash is the usual escape character in LIKE patterns. It too has to be taken as
      // plain text, which none of the names contains.
      expect(await search('\\')).toEqual([])
    } finally {
      await t.db.deleteFrom('red_user_info').where('id', 'like', 'wild%').execute()
    }
  })

  it('shows an ordinary member the people of their whole committee, and nobody of another', async () => {
    const committee = [...(await recordsOfBranch('A01A01')), ...(await recordsOfBranch('A01A02')), ...(await recordsOfBranch('A01A03'))]
    // The page must be large enough for everybody in sight. If it were not, an id could be missing
    // only because it stands on the next page.
    const all = await get<PageResult<Person>>('member', '/red/redUserInfo/getUserList', { pageSize: 100 })
    const seen = all.body.result.records.map((record) => record.id)
    // arrayContaining allows further people, since the three branches need not be the whole
    // committee.
    expect(seen).toEqual(expect.arrayContaining(committee))
    expect(seen).not.toContain(otherCommittee.member)
    // another branch of the same committee lists its members (a form may address it)
    const branch = await get<PageResult<Person>>('member', '/red/redUserInfo/getUserList', { departIds: await departId('A01A03'), pageSize: 100 })
    expect(branch.body.result.records.map((record) => record.id).sort()).toEqual([...(await recordsOfBranch('A01A03'))].sort())
    const elsewhere = await get<PageResult<Person>>('member', '/red/redUserInfo/getUserList', { departIds: otherCommittee.id })
    // A department out of sight gives a successful, empty page and not an error.
    expect(elsewhere.body.result).toMatchObject({ records: [], total: 0, current: 1 })
  })

  it('shows a holder of red:depart:select everybody', async () => {
    const everybody = await t.db.selectFrom('red_user_info').select('id').where('del_flag', '=', 0).execute()
    const reply = await get<PageResult<Person>>('admin', '/red/redUserInfo/getUserList', { pageSize: 500 })
    // Compares the total and not the records, so the page size does not limit the check.
    expect(reply.body.result.total).toBe(everybody.length)
  })
})

describe('queryByIds', () => {
  it('answers the records in the order asked, leaving out unknown ids and ids outside the caller’s sight', async () => {
    // An account and its member record share one id, so ids looked up in sys_user can be used to
    // ask for people.
    const [a, b, c] = await Promise.all(['hubin', 'officer', 'gaoya'].map(userId))
    const outside = otherCommittee.member
    // Asked are c, an unknown id, a, an id out of sight, b and a again. What remains is c, a, b:
    // the two ids are dropped without an error, and the repeated one is answered once, at its
    // first place.
    const reply = await get<Person[]>('member', '/red/redUserInfo/queryByIds', { userIds: [c, 'nosuch', a, outside, b, a].join(',') })
    expect(reply.body.result.map((record) => record.id)).toEqual([c, a, b])
    expect(names(reply.body.result)).toEqual(['高雅', '胡斌', '李秀兰'])
  })

  it('answers an empty list for no ids', async () => {
    // An empty list must not be taken as no filter, which would answer with everybody.
    expect((await get<Person[]>('member', '/red/redUserInfo/queryByIds', { userIds: '' })).body.result).toEqual([])
  })
})

describe('queryNotInIds', () => {
  it('answers every member of the departments except the ones left out', async () => {
    const branch = await departId('A01A02')
    const own = await recordsOfBranch('A01A02')
    const leftOut = own.slice(0, 2)
    const reply = await get<Person[]>('officer', '/red/redUserInfo/queryNotInIds', { userIds: leftOut.join(','), departIds: branch })
    // slice makes a new array, so sorting it leaves own as it was.
    expect(reply.body.result.map((record) => record.id).sort()).toEqual(own.slice(2).sort())
  })
})

describe('listMyOrgUser', () => {
  it('answers the whole list of the caller’s organisation in one go, whatever page or search it names', async () => {
    const own = await recordsOfBranch('A01A02')
    // The paging fields are sent along but must have no effect: the result is a plain array, not a
    // page, and is longer than 6 if the branch is.
    const reply = await get<Person[]>('officer', '/red/redUserInfo/listMyOrgUser', { departIds: '', pageNo: 1, pageSize: 6, realname: '' })
    expect(Array.isArray(reply.body.result)).toBe(true)
    expect(reply.body.result).toHaveLength(own.length)
    // the picker searches the list itself; a search text left in it must not shorten the list
    const searched = await get<Person[]>('officer', '/red/redUserInfo/listMyOrgUser', { realname: '秀' })
    expect(searched.body.result).toHaveLength(own.length)
  })
})

describe('queryMyTeamUser', () => {
  // In the second row the caller is 张伟 and the leader 胡斌, which shows that the leader comes first
  // and not the caller.
  it.each([
    ['admin', '王建国', ['王建国', '刘洋', '杨帆', '周强', '徐海涛']],
    ['member', '胡斌', ['张伟', '朱红霞', '胡斌', '林峰']],
  ])('answers the party group of %s, its leader %s first', async (as, leader, members) => {
    const reply = await get<Person[]>(as, '/red/redUserTeam/queryMyTeamUser')
    expect(reply.body.result[0].realname).toBe(leader)
    // Only the first place is fixed; the others may come in any order, so both sides are sorted.
    // names builds a new array, so the reply keeps its order.
    expect(names(reply.body.result).sort()).toEqual([...members].sort())
  })

  it('answers an empty list to a user in no party group', async () => {
    // The officer is seated in the branch itself and not in one of its groups, as the next group
    // of tests shows.
    expect((await get<Person[]>('officer', '/red/redUserTeam/queryMyTeamUser')).body).toMatchObject({ success: true, result: [] })
  })
})

describe('listAllByDepart', () => {
  it('lists the members seated in the department itself, with their posts', async () => {
    const branch = await get<PageResult<Person>>('officer', '/red/redUserInfo/listAllByDepart', { orgId: await departId('A01A02'), pageSize: 100000 })
    // Unlike getUserList, this endpoint does not take in the groups below: of the whole branch
    // only the secretary is seated here, and the four members of the group appear under A01A02A01.
    expect(branch.body.result.records.map((record) => [record.realname, record.partyPosts])).toEqual([['李秀兰', '支部书记']])
    const group = await get<PageResult<Person>>('officer', '/red/redUserInfo/listAllByDepart', { orgId: await departId('A01A02A01'), pageSize: 100000 })
    expect(names(group.body.result.records).sort()).toEqual(['张伟', '朱红霞', '胡斌', '林峰'].sort())
    expect(group.body.result.total).toBe(4)
  })

  it('answers nobody for a department the caller may not see', async () => {
    const reply = await get<PageResult<Person>>('member', '/red/redUserInfo/listAllByDepart', { orgId: otherCommittee.id, pageSize: 100000 })
    expect(reply.body.result).toMatchObject({ records: [], total: 0 })
  })

  it('lists the members of every department of the caller’s committee, other branches included', async () => {
    const reply = await get<PageResult<Person>>('officer', '/red/redUserInfo/listAllByDepart', { orgId: await departId('A01A03'), pageSize: 100000 })
    // A01A03 is not the officer's own branch, so one person found is enough to show that the view
    // goes beyond it.
    expect(reply.body.result.total).toBeGreaterThan(0)
  })
})

describe('every people endpoint', () => {
  // The requests carry hardly any parameters, and orgId=x names no real department. The answer
  // must still be 401, not an empty list or a complaint about the input.
  it.each([
    '/red/redUserInfo/getUserList',
    '/red/redUserInfo/queryByIds',
    '/red/redUserInfo/queryNotInIds',
    '/red/redUserInfo/listMyOrgUser',
    '/red/redUserTeam/queryMyTeamUser',
    '/red/redUserInfo/listAllByDepart?orgId=x',
  ])('refuses %s without a session', async (url) => {
    const reply = await inject(t.app, { method: 'GET', url })
    expect(reply.status).toBe(401)
    expect(reply.body.message).toContain('请重新登录')
  })

  it('refuses an id list with other characters as invalid input', async () => {
    // An unknown id made of plain letters is just left out, like nosuch above, but one with quotes
    // and blanks makes the whole request fail.
    const reply = await get('admin', '/red/redUserInfo/queryByIds', { userIds: "a' or '1'='1" })
    expect(reply.status).toBe(400)
  })
})

describe('members’ private data', () => {
  // Keep this in alphabetical order, because it is compared with the sorted keys of each record.
  const personKeys = ['id', 'orgId', 'orgId_dictText', 'partyPosts', 'photo', 'realname', 'sex', 'sex_dictText']
  const treeKeys = [...personKeys, 'birthYear', 'education'].sort()

  /** Every person of a reply, paged or not. */
  const peopleOf = (result: Person[] | PageResult<Person>) => (Array.isArray(result) ? result : result.records)

  // ID_LIST is a mark that the test replaces with all member ids, which cannot be read yet while
  // this table is built. The caller is admin, so what is missing from a reply is not missing for
  // lack of permission.
  it.each([
    ['getUserList', '/red/redUserInfo/getUserList', { pageSize: 500 }],
    ['queryByIds', '/red/redUserInfo/queryByIds', { userIds: 'ID_LIST' }],
    ['queryNotInIds', '/red/redUserInfo/queryNotInIds', {}],
    ['listMyOrgUser', '/red/redUserInfo/listMyOrgUser', {}],
    ['queryMyTeamUser', '/red/redUserTeam/queryMyTeamUser', {}],
  ])('%s gives even a holder of every permission nothing but the person', async (_name, url, query) => {
    const everybody = (await t.db.selectFrom('red_user_info').select('id').execute()).map((row) => row.id).join(',')
    const asked = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'ID_LIST' ? everybody : v]))
    const reply = await get<Person[] | PageResult<Person>>('admin', url, asked)
    const found = peopleOf(reply.body.result)
    expect(found.length).toBeGreaterThan(0)
    // The match is exact in both directions: a field added to the reply fails here until it is
    // listed in personKeys, and so does one that is left out.
    for (const record of found) expect(Object.keys(record).sort()).toEqual(personKeys)
    // the fields a picker shows are there
    expect(found[0]).toMatchObject({ realname: expect.any(String), sex_dictText: expect.stringMatching(/^[男女]$/), orgId_dictText: expect.any(String) })
    // Searches the text of the whole reply, so that a private field nested deeper than the keys of
    // a record is found as well.
    expect(JSON.stringify(reply.body)).not.toMatch(/idCard|mobile|address|birthday|familyInfo|sickInfo|difficultInfo|violationsInfo|punishmentInfo/)
  })

  /** The tree's rows of a department, by name. */
  const treeRows = async (as: string, orgCode: string) => {
    const reply = await get<PageResult<DepartMember>>(as, '/red/redUserInfo/listAllByDepart', { orgId: await departId(orgCode), pageSize: 100000 })
    // Keyed by name, so two people of the same name in one department would become one row.
    return new Map(reply.body.result.records.map((record) => [record.realname, record]))
  }

  it('gives the tree the year of birth and the education its filters read, never the birthday', async () => {
    const rows = await treeRows('member', 'A01A02A01')
    // The card number is left out of the comparison because the caller's own row is in this group
    // and carries one; the next test settles who gets it.
    for (const row of rows.values()) expect(Object.keys(row).filter((key) => key !== 'idCard').sort()).toEqual(treeKeys)
    // 胡斌 is another member of the caller's party group
    expect(rows.get('胡斌')).toMatchObject({ birthYear: expect.stringMatching(/^\d{4}$/), education: expect.any(String) })
    const record = await t.db.selectFrom('red_user_info').select(['birthday', 'education']).where('realname', '=', '胡斌').executeTakeFirstOrThrow()
    // The year is the first four characters of the birthday: 1990-05 would give 1990.
    expect(rows.get('胡斌')).toMatchObject({ birthYear: record.birthday!.slice(0, 4), education: record.education })
  })

  // The last column lists the names whose rows carry a card number; 'all' stands for everybody in
  // the department.
  it.each([
    // an ordinary member: only their own card number
    ['member', 'A01A02A01', ['张伟']],
    // a branch secretary keeps the development records of the branch: its own party groups...
    ['officer', 'A01A02A01', ['张伟', '朱红霞', '胡斌', '林峰']],
    // ...but not those of another branch, although the tree lists its members
    ['officer', 'A01A03', []],
    // the holder of red:userInfo:selectAll: everybody's
    ['admin', 'A01A03', 'all'],
  ])('gives %s the identity card numbers of %s only where it may read the whole record', async (as, orgCode, withCard) => {
    const rows = await treeRows(as, orgCode)
    // Without this check a department with no rows would pass for the case that expects no card
    // numbers.
    expect(rows.size).toBeGreaterThan(0)
    // A withheld number must be missing altogether. A null would count as present here and then
    // fail the pattern below.
    const carded = [...rows.values()].filter((row) => row.idCard !== undefined).map((row) => row.realname)
    expect(carded.sort()).toEqual(withCard === 'all' ? [...rows.keys()].sort() : [...withCard].sort())
    // 17 digits and a last place that may be a digit or X, 18 characters in all.
    for (const row of rows.values()) if (row.idCard !== undefined) expect(row.idCard).toMatch(/^\d{17}[\dX]$/)
  })

  it('gives the member alone the whole record of their own', async () => {
    const reply = await inject<MemberRecord>(t.app, { method: 'PUT', url: '/red/redUserInfo/getUserInfo', token: tokens.member })
    // The member's own record has the full birthday, year and month, where the tree gives only the
    // year.
    expect(reply.body.result).toMatchObject({ realname: '张伟', idCard: expect.stringMatching(/^\d{17}[\dX]$/), mobile: expect.any(String), birthday: '1990-05' })
  })
})
