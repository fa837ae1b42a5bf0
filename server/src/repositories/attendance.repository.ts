import { sql, type Expression, type ExpressionBuilder, type Insertable, type SqlBool, type Updateable } from 'kysely'
import type { Database, DB } from '../db/database.js'
import type { RedSignTable } from '../db/tables/attendance.table.js'
import { oldestFirst, pageOffset } from '../lib/page-result.js'
import { containsPattern } from '../lib/paging.js'
import { newId } from '../lib/token.js'
import { countRows } from './count-rows.js'
import type { DepartSet } from './people-query.repository.js'

/** sys_user.status of an account in use. */
const accountActive = 1

export interface AttendeeFilter {
  family: number
  activityId: string
  /** the name contains this text, taken literally */
  realname?: string
}

/**
 * The attendees of an activity or meeting with what their rows show: name, photo and sign times;
 * nothing else of the member record is read.
 */
export function attendeeListQuery(db: DB, filter: AttendeeFilter) {
  let query = db
    .selectFrom('red_sign as s')
    .innerJoin('sys_user as u', 'u.id', 's.user_id')
    .leftJoin('red_user_info as m', 'm.id', 's.user_id')
    .where('s.family', '=', filter.family)
    .where('s.activity_id', '=', filter.activityId)
  if (filter.realname) query = query.where(sql<boolean>`coalesce(m.realname, u.realname) like ${containsPattern(filter.realname)} escape '\\'`)
  return query
}

/**
 * What a member's row must still be for an action to apply. The update checks it again, so that of
 * two changes sent at once (a sign-in and a leave for the same member) only one takes effect.
 */
export type SignRowGuard = (eb: ExpressionBuilder<Database, 'red_sign'>) => Expression<SqlBool>

/** A new attendance row: signed up at `signedUpAt` (activities) or invited (meetings, null). */
export function newSignRow(family: number, activityId: string, userId: string, now: string, signedUpAt: string | null): RedSignTable {
  return {
    id: newId(),
    family,
    activity_id: activityId,
    user_id: userId,
    sign_up_time: signedUpAt,
    sign_in_time: null,
    sign_back_time: null,
    ask_leave: 0,
    ask_leave_remarks: null,
    create_time: now,
    update_time: null,
  }
}

export function attendanceRepository(db: DB) {
  return {
    /**
     * One page of attendees, in the order they joined, then by account id. Without a search the
     * page is chosen inside the record's index (every row has its account: they go together) and
     * the total is the one kept per record.
     */
    async page(filter: AttendeeFilter, pageNo: number, pageSize: number) {
      const offset = pageOffset(pageNo, pageSize)
      const columns = [
        's.user_id',
        's.sign_up_time',
        's.sign_in_time',
        's.sign_back_time',
        's.ask_leave',
        's.ask_leave_remarks',
        sql<string>`coalesce(m.realname, u.realname)`.as('realname'),
        sql<string | null>`coalesce(m.photo, u.avatar)`.as('photo'),
      ] as const
      if (filter.realname) {
        const base = attendeeListQuery(db, filter)
        const rows = await base.select(columns).orderBy('s.create_time').orderBy('s.user_id').limit(pageSize).offset(offset).execute()
        return { rows, total: await countRows(base) }
      }
      const total = await this.count(filter.family, filter.activityId)
      if (offset >= total) return { rows: [], total }
      const ids = db
        .selectFrom('red_sign')
        .select('id')
        .where('family', '=', filter.family)
        .where('activity_id', '=', filter.activityId)
        .orderBy('create_time')
        .orderBy('user_id')
        .limit(pageSize)
        .offset(offset)
      const found = await db
        .selectFrom(ids.as('p'))
        .innerJoin('red_sign as s', 's.id', 'p.id')
        .innerJoin('sys_user as u', 'u.id', 's.user_id')
        .leftJoin('red_user_info as m', 'm.id', 's.user_id')
        .select([...columns, 's.create_time'])
        .execute()
      const rows = oldestFirst(found, (row) => row.create_time, (row) => row.user_id).map(({ create_time: _, ...row }) => row)
      return { rows, total }
    },

    own(family: number, activityId: string, userId: string): Promise<RedSignTable | undefined> {
      return db
        .selectFrom('red_sign')
        .selectAll()
        .where('family', '=', family)
        .where('activity_id', '=', activityId)
        .where('user_id', '=', userId)
        .executeTakeFirst()
    },

    /** The rows of these members, with their names for the refusals. */
    async ofMembers(family: number, activityId: string, userIds: readonly string[]) {
      if (!userIds.length) return []
      return db
        .selectFrom('red_sign as s')
        .innerJoin('sys_user as u', 'u.id', 's.user_id')
        .selectAll('s')
        .select('u.realname')
        .where('s.family', '=', family)
        .where('s.activity_id', '=', activityId)
        .where('s.user_id', 'in', [...userIds])
        .execute()
    },

    /** Every attendee of a record, in the order they were invited. */
    async memberIdsOf(family: number, activityId: string): Promise<string[]> {
      const rows = await db
        .selectFrom('red_sign')
        .select('user_id')
        .where('family', '=', family)
        .where('activity_id', '=', activityId)
        .orderBy('create_time')
        .orderBy('user_id')
        .execute()
      return rows.map((row) => row.user_id)
    },

    /** How many attendees the record has (kept per record). */
    async count(family: number, activityId: string): Promise<number> {
      const row = await db
        .selectFrom('red_sign_total')
        .select('total')
        .where('family', '=', family)
        .where('activity_id', '=', activityId)
        .executeTakeFirst()
      return Number(row?.total ?? 0)
    },

    async insert(rows: Insertable<RedSignTable>[]): Promise<void> {
      if (rows.length) await db.insertInto('red_sign').values(rows).execute()
    },

    /** Sets the same change on the rows of these members that pass `guard`; answers how many changed. */
    async update(family: number, activityId: string, userIds: readonly string[], changes: Updateable<RedSignTable>, guard?: SignRowGuard): Promise<number> {
      if (!userIds.length) return 0
      const result = await db
        .updateTable('red_sign')
        .set(changes)
        .where('family', '=', family)
        .where('activity_id', '=', activityId)
        .where('user_id', 'in', [...userIds])
        .$if(guard !== undefined, (query) => query.where(guard!))
        .executeTakeFirst()
      return Number(result.numUpdatedRows)
    },

    /**
     * The names of these accounts, by id; unknown or frozen ones are missing, and so are those
     * outside `within` (their account's department and their record's branch both elsewhere).
     */
    async namesOf(userIds: readonly string[], within: DepartSet = 'all'): Promise<Map<string, string>> {
      if (!userIds.length || (within !== 'all' && !within.size)) return new Map()
      const rows = await db
        .selectFrom('sys_user as u')
        .leftJoin('red_user_info as m', 'm.id', 'u.id')
        .select(['u.id', 'u.realname'])
        .where('u.id', 'in', [...new Set(userIds)])
        .where('u.status', '=', accountActive)
        .$if(within !== 'all', (query) =>
          query.where((eb) => eb.or([eb('u.depart_id', 'in', [...within]), eb('m.org_id', 'in', [...within])])),
        )
        .execute()
      return new Map(rows.map((row) => [row.id, row.realname]))
    },

    /** The members (accounts in use with a member record) seated in or filed under these departments. */
    async memberIdsWithin(departIds: readonly string[]): Promise<string[]> {
      if (!departIds.length) return []
      const rows = await db
        .selectFrom('red_user_info as m')
        .innerJoin('sys_user as u', 'u.id', 'm.id')
        .select('m.id')
        .where('m.del_flag', '=', 0)
        .where('u.status', '=', accountActive)
        .where((eb) => eb.or([eb('u.depart_id', 'in', [...departIds]), eb('m.org_id', 'in', [...departIds])]))
        .orderBy('m.id')
        .execute()
      return rows.map((row) => row.id)
    },

    /** Replaces the attendees of a meeting. */
    async replace(family: number, activityId: string, rows: Insertable<RedSignTable>[]): Promise<void> {
      await db.deleteFrom('red_sign').where('family', '=', family).where('activity_id', '=', activityId).execute()
      if (rows.length) await db.insertInto('red_sign').values(rows).execute()
    },
  }
}
