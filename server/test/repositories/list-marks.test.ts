import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { selfAndAncestors } from '../../src/lib/org-code.js'
import { pageOffset } from '../../src/lib/page-result.js'
import { articlePublished, informationRepository } from '../../src/repositories/information.repository.js'
import { markEvery } from '../../src/repositories/kept-count.js'
import { memberRecordsRepository } from '../../src/repositories/member-records.repository.js'
import { noticeRepository } from '../../src/repositories/notice.repository.js'
import { buildTestApp, type TestApp } from '../helper.js'
import { addArticles, addDevelopments, addNotices, type NoticeReaders } from './list-fixtures.js'

// Pages far down the article, notice and development lists start from a kept mark. Whatever the
// marks, every page holds exactly the rows of the plain offset query, rows of one time across a
// mark included, and again after rows were added above the marks and removed between them.

let t: TestApp
let memberId: string
let readers: NoticeReaders
let orgCodes: string[]
let branchIds: Set<string>
/** the listed branch and another */
let developmentBranches: string[]
// more rows than two marks apart, in few times, so that rows of one time cross the marks
const rowCount = markEvery * 3 + 37
const timeOf = (row: number) => `2025-0${1 + (row % 7)}-0${1 + (row % 3)} 08:00:00`
interface MarkedList {
  name: string
  /** the ids of a page as the repository answers it, and the total */
  page: (pageNo: number, pageSize: number) => Promise<{ ids: string[]; total: number }>
  /** the ids of the same page by the plain offset */
  plain: (pageNo: number, pageSize: number) => Promise<string[]>
  /** adds rows above the marks */
  add: () => Promise<void>
  /** removes some rows between the marks */
  remove: (ids: string[]) => Promise<void>
}

const newest = (time: number) => () => `2026-0${1 + (time % 7)}-01 08:00:00`
const lists: MarkedList[] = [
  ...[undefined, 1].map(
    (type): MarkedList => ({
      name: `article list${type === undefined ? '' : ' of one type'}`,
      async page(pageNo, pageSize) {
        const { records, total } = await informationRepository(t.db).page(orgCodes, type, pageNo, pageSize)
        return { ids: records.map((record) => record.id), total }
      },
      async plain(pageNo, pageSize) {
        let query = t.db.selectFrom('red_information_center').select('id').where('status', '=', articlePublished).where('sys_org_code', 'in', orgCodes)
        if (type !== undefined) query = query.where('type', '=', type)
        const rows = await query.orderBy('create_time', 'desc').orderBy('id', 'desc').limit(pageSize).offset(pageOffset(pageNo, pageSize)).execute()
        return rows.map((row) => row.id)
      },
      add: () => addArticles(t.db, 30, newest(1), orgCodes),
      async remove(ids) {
        // one withdrawn, one deleted
        await t.db.updateTable('red_information_center').set({ status: 0 }).where('id', '=', ids[0]).execute()
        await t.db.deleteFrom('red_information_center').where('id', '=', ids[1]).execute()
      },
    }),
  ),
  ...[undefined, 2].map(
    (category): MarkedList => ({
      name: `notice list${category === undefined ? '' : ' of one category'}`,
      async page(pageNo, pageSize) {
        const { records, total } = await noticeRepository(t.db).page(memberId, category, pageNo, pageSize)
        return { ids: records.map((record) => record.id), total }
      },
      async plain(pageNo, pageSize) {
        let query = t.db.selectFrom('sys_announcement_send').select('id').where('user_id', '=', memberId)
        if (category !== undefined) query = query.where('msg_category', '=', category)
        const rows = await query.orderBy('send_time', 'desc').orderBy('id', 'desc').limit(pageSize).offset(pageOffset(pageNo, pageSize)).execute()
        return rows.map((row) => row.id)
      },
      add: () => addNotices(t.db, 30, newest(2), readers),
      async remove(ids) {
        await t.db.deleteFrom('sys_announcement_send').where('id', 'in', ids.slice(0, 2)).execute()
      },
    }),
  ),
  {
    name: 'development list',
    async page(pageNo, pageSize) {
      const { rows, total } = await memberRecordsRepository(t.db).page({ branchIds }, pageNo, pageSize)
      return { ids: rows.map((row) => row.id), total }
    },
    async plain(pageNo, pageSize) {
      const rows = await t.db
        .selectFrom('red_process_member')
        .select('member_id')
        .where('del_flag', '=', 0)
        .where('org_id', 'in', [...branchIds])
        .orderBy('create_time', 'desc')
        .orderBy('member_id', 'desc')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      return rows.map((row) => row.member_id)
    },
    add: () => addDevelopments(t.db, 30, newest(3), developmentBranches),
    async remove(ids) {
      // one record deleted (its development leaves the list by its copied mark), one development removed
      await t.db.updateTable('red_user_info').set({ del_flag: 1 }).where('id', '=', ids[0]).execute()
      await t.db.deleteFrom('red_process_member').where('member_id', '=', ids[1]).execute()
    },
  },
]

beforeAll(async () => {
  t = await buildTestApp()
  const member = await t.db.selectFrom('sys_user').select(['id', 'org_code']).where('username', '=', 'member').executeTakeFirstOrThrow()
  memberId = member.id
  const otherId = (await t.db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id
  orgCodes = selfAndAncestors(member.org_code)
  readers = { memberId, otherId, senderOrg: orgCodes[0] }
  const branches = await t.db.selectFrom('sys_depart').select('id').where('org_type', '=', 2).orderBy('org_code').execute()
  developmentBranches = [branches[0].id, branches[1].id]
  branchIds = new Set([branches[0].id])
  await addArticles(t.db, rowCount, timeOf, orgCodes)
  await addNotices(t.db, rowCount, timeOf, readers)
  await addDevelopments(t.db, rowCount, timeOf, developmentBranches)
}, 60_000)
afterAll(() => t.close())

async function pagesMatch(list: MarkedList) {
  for (const pageSize of [10, 7]) {
    const { total } = await list.page(1, pageSize)
    expect(total).toBeGreaterThan(markEvery + pageSize)
    for (let pageNo = 1; pageNo <= Math.ceil(total / pageSize) + 1; pageNo++) {
      expect((await list.page(pageNo, pageSize)).ids, `page ${pageNo} of ${pageSize}`).toEqual(await list.plain(pageNo, pageSize))
    }
  }
}

describe('pages read from marks', () => {
  it.each(lists)('hold the rows of the plain offset on the $name, also after rows were added above and removed between the marks', async (list) => {
    await pagesMatch(list)
    await list.add()
    await pagesMatch(list)
    // two rows just past the first mark and the second
    await list.remove([...(await list.plain(Math.ceil((markEvery + 3) / 10), 10)), ...(await list.plain(Math.ceil((markEvery * 2 + 3) / 10), 10))].filter((_, index) => index % 10 === 3))
    await pagesMatch(list)
  })
})
