import { sql } from 'kysely'
import type { DB } from '../db/database.js'

/**
 * A period's range of start times and the moment the counts are taken at: a meeting or activity
 * counts in the month it starts in, once it has ended by `now`.
 */
export interface CountedRange {
  /** the branches counted */
  orgIds: readonly string[]
  /** "YYYY-MM-01 00:00:00" of the first month, and of the month after the last */
  startFrom: string
  startBefore: string
  now: string
  /** the meeting numbers counted */
  kinds: readonly number[]
  /** the audit states of a meeting held (approved, at its minutes) and of an activity held */
  meetingHeld: readonly number[]
  activityHeld: number
  minutesApproved: number
}

export interface MeetingCountRow {
  org_id: string
  kind: number
  month: string
  held: number
  minutes_approved: number
}

export interface AttendanceCountRow {
  org_id: string
  kind: number
  month: string
  called: number
  signed_in: number
  on_leave: number
}

export interface ActivityCountRow {
  org_id: string
  type: number
  month: string
  held: number
  signed_up: number
  signed_in: number
}

/** The month of a start time, "YYYY-MM", on both databases. */
const monthOf = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 7)`
const ids = (orgIds: readonly string[]) => (orgIds.length ? [...orgIds] : [''])
/** Rows with their counts as numbers: PostgreSQL answers a count as a text. */
const counted = <R>(rows: readonly object[], fields: readonly string[]): R[] =>
  rows.map((row) => ({ ...row, ...Object.fromEntries(fields.map((field) => [field, Number((row as Record<string, unknown>)[field] ?? 0)])) }) as R)

/** The counts of 党务统计, each one grouped query through the indexes of migration 0990. */
export function statisticsRepository(db: DB) {
  const heldMeetings = (range: CountedRange) =>
    db
      .selectFrom('red_meeting as m')
      .where('m.org_id', 'in', ids(range.orgIds))
      .where('m.start_time', '>=', range.startFrom)
      .where('m.start_time', '<', range.startBefore)
      .where('m.kind', 'in', [...range.kinds])
      .where('m.audit', 'in', [...range.meetingHeld])
      .where('m.end_time', '<=', range.now)

  return {
    /** Meetings held per branch, kind and month, with those whose minutes were approved. */
    async meetingCounts(range: CountedRange): Promise<MeetingCountRow[]> {
      const rows = await heldMeetings(range)
        .select([
          'm.org_id',
          'm.kind',
          monthOf('m.start_time').as('month'),
          (eb) => eb.fn.countAll().as('held'),
          sql<number>`sum(case when ${sql.ref('m.audit')} = ${range.minutesApproved} then 1 else 0 end)`.as('minutes_approved'),
        ])
        .groupBy(['m.org_id', 'm.kind', monthOf('m.start_time')])
        .execute()
      return counted<MeetingCountRow>(rows, ['kind', 'held', 'minutes_approved'])
    },

    /** The attendance rows of the meetings held, per branch, kind and month. */
    async attendanceCounts(range: CountedRange): Promise<AttendanceCountRow[]> {
      const rows = await heldMeetings(range)
        .innerJoin('red_sign as s', (join) => join.onRef('s.family', '=', 'm.family').onRef('s.activity_id', '=', 'm.id'))
        .select([
          'm.org_id',
          'm.kind',
          monthOf('m.start_time').as('month'),
          (eb) => eb.fn.count('s.id').as('called'),
          (eb) => eb.fn.count('s.sign_in_time').as('signed_in'),
          sql<number>`sum(case when ${sql.ref('s.ask_leave')} = 1 then 1 else 0 end)`.as('on_leave'),
        ])
        .groupBy(['m.org_id', 'm.kind', monthOf('m.start_time')])
        .execute()
      return counted<AttendanceCountRow>(rows, ['kind', 'called', 'signed_in', 'on_leave'])
    },

    /** Activities held per branch, type and month, with their sign-ups and sign-ins. */
    async activityCounts(range: CountedRange): Promise<ActivityCountRow[]> {
      const rows = await db
        .selectFrom('red_activity as a')
        .leftJoin('red_sign as s', (join) => join.on('s.family', '=', 0).onRef('s.activity_id', '=', 'a.id'))
        .where('a.org_id', 'in', ids(range.orgIds))
        .where('a.start_time', '>=', range.startFrom)
        .where('a.start_time', '<', range.startBefore)
        .where('a.audit', '=', range.activityHeld)
        .where('a.end_time', '<=', range.now)
        .select([
          'a.org_id',
          'a.type',
          monthOf('a.start_time').as('month'),
          (eb) => eb.fn.count('a.id').distinct().as('held'),
          (eb) => eb.fn.count('s.id').as('signed_up'),
          (eb) => eb.fn.count('s.sign_in_time').as('signed_in'),
        ])
        .groupBy(['a.org_id', 'a.type', monthOf('a.start_time')])
        .execute()
      return counted<ActivityCountRow>(rows, ['type', 'held', 'signed_up', 'signed_in'])
    },

    /** The members in development now (not ended, record not deleted) of the branches, per step due. */
    async developmentCounts(orgIds: readonly string[]): Promise<Array<{ step_id: string; members: number }>> {
      const rows = await db
        .selectFrom('red_process_member')
        .where('org_id', 'in', ids(orgIds))
        .where('del_flag', '=', 0)
        .where('end_flag', '=', 0)
        .select(['next_step_id as step_id', (eb) => eb.fn.countAll().as('members')])
        .groupBy('next_step_id')
        .execute()
      return rows.map((row) => ({ step_id: row.step_id, members: Number(row.members) }))
    },

    /** One branch's meetings held in the range, in the order they started. */
    branchMeetings(range: CountedRange & { orgIds: readonly [string] }) {
      return heldMeetings(range)
        .select(['m.id', 'm.kind', 'm.title', 'm.start_time'])
        .orderBy('m.start_time')
        .execute()
    },
  }
}
