import type { NoticeCopy, UnreadCounters } from '@marlune/protocol/notice'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import { boundSlots, queryShape, type Slots } from '../db/query-shapes.js'
import type { SysAnnouncementSendTable, SysAnnouncementTable } from '../db/tables/notice.table.js'
import { listNumbersOf } from '../lib/list-scopes.js'
import { newestFirst, pageOffset } from '../lib/page-result.js'
import { toNoticeCopy } from '../mappers/notice.mapper.js'
import { fromMark, pageAndTotal, pageStart, positionIn } from './kept-count.js'

/** Notice categories: 1 notifications (通知, counted as `anntMsgTotal`), 2 announcements (公告, `sysMsgTotal`). */
export const noticeCategory = { notification: 1, announcement: 2 } as const

/** A user's copy of a notice as it is made; the rest comes from the notice. */
export type NewNoticeCopy = Omit<SysAnnouncementSendTable, 'annt_id' | 'send_time' | 'msg_category'>

export const unread = 0
export const read = 1

/** What a page of a user's copies is read with: the category (absent: all), and the mark it starts from (null: the top). */
interface CopyPageValues extends Record<string, unknown> {
  userId: string
  category: number | undefined
  /** each row carries the user's total too (a page near the top: one statement answers both) */
  withTotal: boolean
  markTime: string | null
  markId: string | null
  limit: number
  offset: number
}

const copiesIn = (db: DB, slot: Slots<{ userId: string; category: number | undefined }>, category: number | undefined, table: 'sys_announcement_send' | 'sys_announcement_send_total') => {
  const copies = db.selectFrom(table).where('user_id', '=', slot.userId)
  return category === undefined ? copies : copies.where('msg_category', '=', slot.category as number)
}

type CopyValues = { userId: string; category: number | undefined }

// the kept totals of the user's copies (of the category) summed
const totalOf = (db: DB, slot: Slots<CopyValues>, category: number | undefined) =>
  copiesIn(db, slot, category, 'sys_announcement_send_total').select((eb) => eb.fn.sum<number | string | null>('total').as('total'))

const copyTotal = queryShape((db: DB, slot: Slots<CopyValues>, values) => totalOf(db, slot, values.category))

// the page's copies are found inside the index first, and only they are joined with their notices
const copyPage = queryShape((db: DB, slot: Slots<CopyPageValues>, values: CopyPageValues) => {
  const copies = copiesIn(db, slot, values.category, 'sys_announcement_send')
  const pageIds = (values.markTime === null ? copies : copies.where(fromMark('send_time', 'id', { time: slot.markTime as string, id: slot.markId as string })))
    .select('id')
    .orderBy('send_time', 'desc')
    .orderBy('id', 'desc')
    .limit(slot.limit)
    .offset(slot.offset)
  const shown = [
    's.id',
    's.annt_id',
    's.read_flag',
    's.send_time as copy_time',
    'a.title',
    'a.msg_content',
    'a.msg_category',
    'a.sender_org_code',
    'a.send_time',
    'a.create_time',
    'd.depart_name',
  ] as const
  const plain = db
    .selectFrom(pageIds.as('p'))
    .innerJoin('sys_announcement_send as s', 's.id', 'p.id')
    .innerJoin('sys_announcement as a', 'a.id', 's.annt_id')
    .leftJoin('sys_depart as d', 'd.org_code', 'a.sender_org_code')
    .select(shown)
    .select(sql<number | string | null>`null`.as('total'))
  if (!values.withTotal) return plain
  // the total's one row with the page's rows beside it; when the page is empty, one row of nulls
  // beside it, which pageAndTotal drops (typed as the page's rows: nothing else sees that row).
  // Joined in one level (every page id has its copy and its notice), so that SQLite walks the
  // page's rows once instead of writing them to a table of their own first.
  return db
    .selectFrom(totalOf(db, slot, values.category).as('t'))
    .leftJoin(pageIds.as('p'), (join) => join.onTrue())
    .leftJoin('sys_announcement_send as s', 's.id', 'p.id')
    .leftJoin('sys_announcement as a', 'a.id', 's.annt_id')
    .leftJoin('sys_depart as d', 'd.org_code', 'a.sender_org_code')
    .select(shown)
    .select('t.total') as unknown as typeof plain
}, (values) => (values.withTotal ? 'total' : ''))

export function noticeRepository(db: DB) {
  // a user's copies of one category or of all, in list order inside one index
  const copiesOf = (userId: string, category: number | undefined) => copiesIn(db, boundSlots({ userId, category }), category, 'sys_announcement_send')

  return {
    async unreadCounters(userId: string): Promise<UnreadCounters> {
      const rows = await db
        .selectFrom('sys_announcement_send_total')
        .select(['msg_category', (eb) => eb.fn.sum<number | string>('total').as('count')])
        .where('user_id', '=', userId)
        .where('read_flag', '=', unread)
        .groupBy('msg_category')
        .execute()
      const countOf = (category: number) => Number(rows.find((row) => Number(row.msg_category) === category)?.count ?? 0)
      return { anntMsgTotal: countOf(noticeCategory.notification), sysMsgTotal: countOf(noticeCategory.announcement) }
    },

    /** How many copies the user has, of one category or of all. */
    async total(userId: string, category: number | undefined): Promise<number> {
      const [row] = await copyTotal(db, { userId, category })
      return Number(row?.total ?? 0)
    },

    /**
     * One page of the user's copies, newest first; all categories when `category` is absent. The
     * page's copies are found inside the index first, and only they are joined with their notices.
     * A page far down starts from the kept mark before it (kept per user and category until the
     * user gets a copy or loses one).
     */
    async page(userId: string, category: number | undefined, pageNo: number, pageSize: number): Promise<{ records: NoticeCopy[]; total: number }> {
      const offset = pageOffset(pageNo, pageSize)
      const { rows, total } = await pageAndTotal(offset, {
        page: (withTotal, start) =>
          copyPage(db, { userId, category, withTotal, markTime: start.mark?.time ?? null, markId: start.mark?.id ?? null, limit: pageSize, offset: start.skip }),
        total: () => this.total(userId, category),
        // the marks' query is built only when they are read again (after a change)
        start: () =>
          pageStart(db, { numbers: listNumbersOf('notices', { user_id: userId }), key: `notice marks|${userId}|${category ?? ''}` }, offset, () =>
            copiesOf(userId, category).select(['send_time as time', 'id', positionIn('send_time', 'id').as('position')]).as('r'),
          ),
      })
      return { records: newestFirst(rows, (row) => row.copy_time, (row) => row.id).map(toNoticeCopy), total }
    },

    /** Marks the user's own copy of a notice read; answers whether the user has one. */
    async markRead(userId: string, anntId: string, readTime: string): Promise<boolean> {
      const copy = await db
        .selectFrom('sys_announcement_send')
        .select(['id', 'read_flag'])
        .where('annt_id', '=', anntId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (!copy) return false
      if (copy.read_flag !== read) {
        await db.updateTable('sys_announcement_send').set({ read_flag: read, read_time: readTime }).where('id', '=', copy.id).execute()
      }
      return true
    },

    async insertNotice(notice: SysAnnouncementTable): Promise<void> {
      await db.insertInto('sys_announcement').values(notice).execute()
    },

    /** The users' copies of one notice; each carries the notice's send time and category. */
    async insertCopies(notice: Pick<SysAnnouncementTable, 'id' | 'send_time' | 'msg_category'>, copies: NewNoticeCopy[]): Promise<void> {
      const rows = copies.map((copy) => ({ ...copy, annt_id: notice.id, send_time: notice.send_time, msg_category: notice.msg_category }))
      // in slices, to stay well inside the databases' limits on bound values
      for (let start = 0; start < rows.length; start += 200) {
        await db.insertInto('sys_announcement_send').values(rows.slice(start, start + 200)).execute()
      }
    },

    /** Ids of the active accounts among `ids`. */
    async activeUserIds(ids: string[]): Promise<string[]> {
      if (!ids.length) return []
      const rows = await db.selectFrom('sys_user').select('id').where('id', 'in', ids).where('status', '=', 1).execute()
      return rows.map((row) => row.id)
    },

    /** Ids of the active accounts of an organisation and every organisation below it. */
    async activeUserIdsUnder(orgCode: string): Promise<string[]> {
      // the route lets only letters and digits through, so the code holds no LIKE wildcard
      if (!/^[A-Za-z0-9]+$/.test(orgCode)) return []
      const rows = await db
        .selectFrom('sys_user')
        .select('id')
        .where('org_code', 'like', `${orgCode}%`)
        .where('status', '=', 1)
        .execute()
      return rows.map((row) => row.id)
    },

    async organisationExists(orgCode: string): Promise<boolean> {
      const row = await db.selectFrom('sys_depart').select('id').where('org_code', '=', orgCode).executeTakeFirst()
      return row !== undefined
    },
  }
}
