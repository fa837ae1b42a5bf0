import { sql, type SqlBool } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedLedgerJobTable } from '../db/tables/ledger-job.table.js'
import { countRows } from './count-rows.js'
import { idTextHolds } from './meeting.repository.js'

/** The entries of a minutes record (red_activity_file.type). */
const minutesEntry = 1

export interface LedgerFilter {
  /** the organisation and those under it */
  orgIds: readonly string[]
  /** the period: meetings starting from `from` (included) to `to` (excluded) */
  from: string
  to: string
  userId: string
  /** the kinds whose meetings the caller audits over these organisations: all of them are read */
  audited: ReadonlyArray<{ family: number; kind: number }>
}

/** Where the next batch begins: after this meeting in start order. */
export interface LedgerCursor {
  startTime: string
  id: string
}

/**
 * The meetings of a ledger: those of the organisations, begun within the period, that the caller
 * may open, by the same rule as the meeting lists and records (its creator, recorders, attendees,
 * and the kind's auditors over its organisation).
 */
export function ledgerMeetingsQuery(db: DB, filter: LedgerFilter) {
  return db
    .selectFrom('red_meeting as m')
    .where('m.org_id', 'in', filter.orgIds.length ? [...filter.orgIds] : [''])
    .where('m.start_time', '>=', filter.from)
    .where('m.start_time', '<', filter.to)
    .where((eb) =>
      eb.or([
        eb('m.create_user_id', '=', filter.userId),
        idTextHolds('m.recorder', filter.userId),
        eb.exists(
          eb
            .selectFrom('red_sign as s')
            .select('s.id')
            .where('s.user_id', '=', filter.userId)
            .whereRef('s.family', '=', 'm.family')
            .whereRef('s.activity_id', '=', 'm.id'),
        ),
        ...filter.audited.map((kind) => eb.and([eb('m.family', '=', kind.family), eb('m.kind', '=', kind.kind)])),
      ]),
    )
}

export function ledgerRepository(db: DB) {
  return {
    count: (filter: LedgerFilter) => countRows(ledgerMeetingsQuery(db, filter)),

    /**
     * The next meetings of one of the filter's organisations in start order after `after`, with
     * what the ledger's rows show: read along the organisation's index, unsorted however many
     * meetings the period holds (the service merges the organisations).
     */
    batch(filter: LedgerFilter, orgId: string, after: LedgerCursor | null, limit: number) {
      return ledgerMeetingsQuery(db, { ...filter, orgIds: [orgId] })
        .$if(after !== null, (query) => query.where(sql<SqlBool>`(m.start_time, m.id) > (${after!.startTime}, ${after!.id})`))
        .leftJoin('red_meeting_detail as md', 'md.meeting_id', 'm.id')
        .leftJoin('sys_user as creator', 'creator.id', 'm.create_user_id')
        .leftJoin('sys_depart as d', 'd.id', 'm.org_id')
        .select([
          'm.id',
          'm.family',
          'm.kind',
          'm.title',
          'm.theme',
          'm.address',
          'm.start_time',
          'm.end_time',
          'm.audit',
          'm.recorder',
          'm.teacher',
          'm.create_user_id',
          'md.host',
          'creator.realname as creator_name',
          'd.depart_name',
        ])
        .orderBy('m.start_time')
        .orderBy('m.id')
        .limit(limit)
        .execute()
    },

    /** The attendees of these meetings with their names and sign state, nothing else of the member record. */
    attendees(family: number, meetingIds: readonly string[]) {
      if (!meetingIds.length) return Promise.resolve([])
      return db
        .selectFrom('red_sign as s')
        .innerJoin('sys_user as u', 'u.id', 's.user_id')
        .leftJoin('red_user_info as mi', 'mi.id', 's.user_id')
        .select([
          's.activity_id',
          's.user_id',
          sql<string>`coalesce(mi.realname, u.realname)`.as('realname'),
          's.sign_in_time',
          's.sign_back_time',
          's.ask_leave',
          's.ask_leave_remarks',
        ])
        .where('s.family', '=', family)
        .where('s.activity_id', 'in', [...meetingIds])
        .orderBy('s.activity_id')
        .orderBy('s.create_time')
        .orderBy('s.user_id')
        .execute()
    },

    /** The minutes entries of these meetings, oldest first. */
    minutes(family: number, meetingIds: readonly string[]) {
      if (!meetingIds.length) return Promise.resolve([])
      return db
        .selectFrom('red_activity_file as f')
        .select(['f.activity_id', 'f.title', 'f.content', 'f.file', 'f.create_by', 'f.create_time'])
        .where('f.family', '=', family)
        .where('f.activity_id', 'in', [...meetingIds])
        .where('f.type', '=', minutesEntry)
        .orderBy('f.activity_id')
        .orderBy('f.create_time')
        .orderBy('f.id')
        .execute()
    },

    async insertJob(row: RedLedgerJobTable): Promise<void> {
      await db.insertInto('red_ledger_job').values(row).execute()
    },

    /** A job of its caller's; another's is not found. */
    findJob(id: string, userId: string): Promise<RedLedgerJobTable | undefined> {
      return db.selectFrom('red_ledger_job').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    },

    /** The caller's jobs, the newest first. */
    jobsOf(userId: string): Promise<RedLedgerJobTable[]> {
      return db.selectFrom('red_ledger_job').selectAll().where('user_id', '=', userId).orderBy('create_time', 'desc').orderBy('id', 'desc').execute()
    },

    async setProgress(id: string, done: number, now: string): Promise<void> {
      await db.updateTable('red_ledger_job').set({ done, update_time: now }).where('id', '=', id).where('state', '=', 'running').execute()
    },

    async finish(id: string, changes: Pick<RedLedgerJobTable, 'state' | 'message' | 'update_time'> & { done?: number }): Promise<void> {
      await db.updateTable('red_ledger_job').set(changes).where('id', '=', id).where('state', '=', 'running').execute()
    },

    /** The jobs whose time is up. */
    expiredJobs(now: string): Promise<Pick<RedLedgerJobTable, 'id' | 'stored_file'>[]> {
      return db.selectFrom('red_ledger_job').select(['id', 'stored_file']).where('expire_time', '<=', now).execute()
    },

    async deleteJobs(ids: readonly string[]): Promise<void> {
      if (ids.length) await db.deleteFrom('red_ledger_job').where('id', 'in', [...ids]).execute()
    },
  }
}
