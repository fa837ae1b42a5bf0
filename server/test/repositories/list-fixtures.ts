import type { DB } from '../../src/db/database.js'
import { toMemberRow } from '../../src/mappers/member.mapper.js'
import { articlePublished } from '../../src/repositories/information.repository.js'

// Rows of the article, notice and development lists, many at once, for the tests of pages far down.

let added = 0

async function inChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += 100) await insert(rows.slice(start, start + 100))
}

/** Articles of a reader's organisations (one in four of an organisation they do not read), of both types. */
export async function addArticles(db: DB, count: number, time: (row: number) => string, orgCodes: readonly string[]) {
  const rows = Array.from({ length: count }, (_, row) => ({
    id: `mark-article-${++added}`,
    title: '标记',
    type: row % 2,
    head_img: null,
    content: '',
    sys_org_code: row % 4 === 0 ? 'Z99' : orgCodes[row % orgCodes.length],
    page_view: 0,
    shuffling_flag: 0,
    status: articlePublished,
    create_by: null,
    create_time: time(row),
    update_time: null,
  }))
  await inChunks(rows, (chunk) => db.insertInto('red_information_center').values(chunk).execute())
}

/** Who the notices of `addNotices` go to: the member (one in four to the other instead), from an organisation. */
export interface NoticeReaders {
  memberId: string
  otherId: string
  senderOrg: string
}

/** Notices, each with a copy for the member (one in four for the other instead), of both categories. */
export async function addNotices(db: DB, count: number, time: (row: number) => string, { memberId, otherId, senderOrg }: NoticeReaders) {
  const rows = Array.from({ length: count }, (_, row) => ({ id: `mark-notice-${++added}`, row, time: time(row), category: 1 + (row % 2) }))
  await inChunks(rows, async (chunk) => {
    await db
      .insertInto('sys_announcement')
      .values(chunk.map(({ id, time: sent, category }) => ({ id, title: '标记', msg_content: '', msg_category: category, msg_type: 'USER', target_org_code: null, sender_org_code: senderOrg, sender_id: memberId, send_time: sent, create_time: sent })))
      .execute()
    await db
      .insertInto('sys_announcement_send')
      .values(chunk.map(({ id, row, time: sent, category }) => ({ id: `${id}-copy`, annt_id: id, user_id: row % 4 === 0 ? otherId : memberId, read_flag: 0, read_time: null, create_time: sent, send_time: sent, msg_category: category })))
      .execute()
  })
}

/** Member records in development, most in the listed branch, one in four in another. */
export async function addDevelopments(db: DB, count: number, time: (row: number) => string, [listed, other]: string[]) {
  const rows = Array.from({ length: count }, (_, row) => ({ id: `mark-member-${++added}`, time: time(row), branch: row % 4 === 0 ? other : listed }))
  await inChunks(rows, async (chunk) => {
    await db
      .insertInto('red_user_info')
      .values(chunk.map(({ id, time: made, branch }) => ({ ...toMemberRow({ id, realname: '标记' }, { createTime: made, createBy: null }), org_id: branch })))
      .execute()
    await db
      .insertInto('red_process_member')
      .values(chunk.map(({ id, time: made }) => ({ member_id: id, next_step_id: 'x', end_flag: 0, last_chance: 0, create_time: made, update_time: made })))
      .execute()
  })
}

