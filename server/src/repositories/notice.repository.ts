import type { NoticeCopy, UnreadCounters } from '@marlune/protocol/notice'
import type { DB } from '../db/database.js'
import type { SysAnnouncementSendTable, SysAnnouncementTable } from '../db/tables/notice.table.js'
import { pageOffset } from '../lib/page-result.js'
import { toNoticeCopy } from '../mappers/notice.mapper.js'

/** Notice categories: 1 notifications (通知, counted as `anntMsgTotal`), 2 announcements (公告, `sysMsgTotal`). */
export const noticeCategory = { notification: 1, announcement: 2 } as const

export const unread = 0
export const read = 1

export function noticeRepository(db: DB) {
  const copiesOf = (userId: string) =>
    db
      .selectFrom('sys_announcement_send as s')
      .innerJoin('sys_announcement as a', 'a.id', 's.annt_id')
      .where('s.user_id', '=', userId)

  return {
    async unreadCounters(userId: string): Promise<UnreadCounters> {
      const rows = await copiesOf(userId)
        .where('s.read_flag', '=', unread)
        .select(['a.msg_category', (eb) => eb.fn.countAll<number | string>().as('count')])
        .groupBy('a.msg_category')
        .execute()
      const countOf = (category: number) => Number(rows.find((row) => Number(row.msg_category) === category)?.count ?? 0)
      return { anntMsgTotal: countOf(noticeCategory.notification), sysMsgTotal: countOf(noticeCategory.announcement) }
    },

    /** One page of the user's copies, newest first; all categories when `category` is absent. */
    async page(userId: string, category: number | undefined, pageNo: number, pageSize: number): Promise<{ records: NoticeCopy[]; total: number }> {
      const filtered = category === undefined ? copiesOf(userId) : copiesOf(userId).where('a.msg_category', '=', category)
      const { total } = await filtered.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow()
      const rows = await filtered
        .leftJoin('sys_depart as d', 'd.org_code', 'a.sender_org_code')
        .select([
          's.id',
          's.annt_id',
          's.read_flag',
          'a.title',
          'a.msg_content',
          'a.msg_category',
          'a.sender_org_code',
          'a.send_time',
          'a.create_time',
          'd.depart_name',
        ])
        .orderBy('a.send_time', 'desc')
        .orderBy('s.id', 'desc')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      return { records: rows.map(toNoticeCopy), total: Number(total) }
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

    async insertCopies(copies: SysAnnouncementSendTable[]): Promise<void> {
      // in slices, to stay well inside the databases' limits on bound values
      for (let start = 0; start < copies.length; start += 200) {
        await db.insertInto('sys_announcement_send').values(copies.slice(start, start + 200)).execute()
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
