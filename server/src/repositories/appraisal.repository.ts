import { sql, type Insertable } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedAppraisalMarkTable } from '../db/tables/meeting-detail.table.js'
import { pageOffset } from '../lib/page-result.js'
import { attendeeListQuery } from './attendance.repository.js'
import { countRows } from './count-rows.js'

/** The grades of a mark: 0 abstained, then 优秀, 合格, 基本合格, 不合格. */
export const grades = { abstained: 0, outstanding: 1, regular: 2, regularNomor: 3, unRegular: 4 } as const

export interface NotAppraisedFilter {
  /** the appraisal family's code */
  family: number
  meetingId: string
  /** the name contains this text, taken literally */
  realname?: string
}

/** The attendees of an appraisal who have not submitted their marks. */
export function notAppraisedListQuery(db: DB, filter: NotAppraisedFilter) {
  return attendeeListQuery(db, { family: filter.family, activityId: filter.meetingId, realname: filter.realname }).where((eb) =>
    eb.not(
      eb.exists(
        eb
          .selectFrom('red_appraisal_mark as k')
          .select('k.id')
          .where('k.meeting_id', '=', filter.meetingId)
          .whereRef('k.assessor_id', '=', 's.user_id'),
      ),
    ),
  )
}

/** The counts of one appraised member's grades. */
export interface GradeCounts {
  assessed_id: string
  outstanding: number
  regular: number
  regular_nomor: number
  un_regular: number
  abstained: number
}

const countOf = (grade: number) => sql<number | string>`sum(case when k.grade = ${grade} then 1 else 0 end)`

export function appraisalRepository(db: DB) {
  return {
    /** Writes one attendee's marks at once; fails on the unique key when they were written before. */
    async insert(rows: Insertable<RedAppraisalMarkTable>[]): Promise<void> {
      if (rows.length) await db.insertInto('red_appraisal_mark').values(rows).execute()
    },

    /** The grades one attendee gave, by appraised member; empty before they submitted. */
    async gradesOf(meetingId: string, assessorId: string): Promise<Map<string, number>> {
      const rows = await db
        .selectFrom('red_appraisal_mark')
        .select(['assessed_id', 'grade'])
        .where('meeting_id', '=', meetingId)
        .where('assessor_id', '=', assessorId)
        .execute()
      return new Map(rows.map((row) => [row.assessed_id, row.grade]))
    },

    /** Whether the attendee has submitted. */
    async submitted(meetingId: string, assessorId: string): Promise<boolean> {
      const row = await db
        .selectFrom('red_appraisal_mark')
        .select('id')
        .where('meeting_id', '=', meetingId)
        .where('assessor_id', '=', assessorId)
        .limit(1)
        .executeTakeFirst()
      return row !== undefined
    },

    /** Every appraised member's counts of each grade, in one grouped query. */
    async totals(meetingId: string): Promise<Map<string, GradeCounts>> {
      const rows = await db
        .selectFrom('red_appraisal_mark as k')
        .select([
          'k.assessed_id',
          countOf(grades.outstanding).as('outstanding'),
          countOf(grades.regular).as('regular'),
          countOf(grades.regularNomor).as('regular_nomor'),
          countOf(grades.unRegular).as('un_regular'),
          countOf(grades.abstained).as('abstained'),
        ])
        .where('k.meeting_id', '=', meetingId)
        .groupBy('k.assessed_id')
        .execute()
      return new Map(
        rows.map((row) => [
          row.assessed_id,
          {
            assessed_id: row.assessed_id,
            outstanding: Number(row.outstanding),
            regular: Number(row.regular),
            regular_nomor: Number(row.regular_nomor),
            un_regular: Number(row.un_regular),
            abstained: Number(row.abstained),
          },
        ]),
      )
    },

    /** One page of the attendees who have not submitted, in the order they were invited. */
    async notAppraised(filter: NotAppraisedFilter, pageNo: number, pageSize: number) {
      const base = notAppraisedListQuery(db, filter)
      const rows = await base
        .select(['s.user_id', sql<string>`coalesce(m.realname, u.realname)`.as('realname')])
        .orderBy('s.create_time')
        .orderBy('s.user_id')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      return { rows, total: await countRows(base) }
    },
  }
}
