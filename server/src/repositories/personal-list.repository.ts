import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import { pageOffset } from '../lib/page-result.js'
import type { PersonalUnionRow } from '../mappers/attendance.mapper.js'
import { countRows } from './count-rows.js'
import { timeStateCondition, type TimeState } from './time-state.js'

export interface PersonalListFilter {
  userId: string
  /** none: every state */
  state?: TimeState
  now: string
  /** the states in which a meeting takes place: only those count as taken part in */
  runningMeetingAudits: readonly number[]
}

const noKind = sql<number | null>`cast(null as integer)`

/**
 * The columns of a personal row from an activity (`a`) or a meeting (`m`): its own id or the
 * sign-up's, its family code and meeting number, and the time it is ordered by.
 */
function personalColumns(table: 'a' | 'm', rowId: string, sortBy: 'create_time' | 'start_time') {
  const ref = (column: string) => sql.ref(`${table}.${column}`)
  const shared = ['title', 'start_time', 'end_time', 'address', 'audit', 'un_audit_remarks', 'create_by'].map((column) => ref(column).as(column))
  return [
    sql.ref(rowId).as('id'),
    ref('id').as('activity_id'),
    (table === 'a' ? sql<number>`0` : ref('family')).as('family'),
    (table === 'a' ? noKind : ref('kind')).as('kind'),
    ...shared,
    ref(sortBy).as('sort_time'),
  ]
}

/** The two parts of a personal list, each ordered by its own index where it can be. */
function createdParts(db: DB, filter: PersonalListFilter) {
  const { state } = filter
  let activities = db.selectFrom('red_activity as a').select(personalColumns('a', 'a.id', 'create_time')).where('a.create_user_id', '=', filter.userId)
  let meetings = db.selectFrom('red_meeting as m').select(personalColumns('m', 'm.id', 'create_time')).where('m.create_user_id', '=', filter.userId)
  if (state) {
    activities = activities.where((eb) => timeStateCondition(eb, 'a.start_time', 'a.end_time', state, filter.now))
    meetings = meetings.where((eb) => timeStateCondition(eb, 'm.start_time', 'm.end_time', state, filter.now))
  }
  return activities.$castTo<PersonalUnionRow>().unionAll(meetings.$castTo<PersonalUnionRow>())
}

function joinedParts(db: DB, filter: PersonalListFilter) {
  const { state } = filter
  let activities = db
    .selectFrom('red_sign as s')
    .innerJoin('red_activity as a', 'a.id', 's.activity_id')
    .select(personalColumns('a', 's.id', 'start_time'))
    .where('s.user_id', '=', filter.userId)
    .where('s.family', '=', 0)
  let meetings = db
    .selectFrom('red_sign as s')
    .innerJoin('red_meeting as m', (join) => join.onRef('m.id', '=', 's.activity_id').onRef('m.family', '=', 's.family'))
    .select(personalColumns('m', 's.id', 'start_time'))
    .where('s.user_id', '=', filter.userId)
    .where('s.family', '>', 0)
    .where('m.audit', 'in', [...filter.runningMeetingAudits])
  if (state) {
    activities = activities.where((eb) => timeStateCondition(eb, 'a.start_time', 'a.end_time', state, filter.now))
    meetings = meetings.where((eb) => timeStateCondition(eb, 'm.start_time', 'm.end_time', state, filter.now))
  }
  return activities.$castTo<PersonalUnionRow>().unionAll(meetings.$castTo<PersonalUnionRow>())
}

/** What the caller created: activities and meetings of every family, one list. */
export function createdListQuery(db: DB, filter: PersonalListFilter) {
  return db.selectFrom(createdParts(db, filter).as('r'))
}

/** What the caller takes part in: the activities they signed up for and the meetings under way they attend. */
export function joinedListQuery(db: DB, filter: PersonalListFilter) {
  return db.selectFrom(joinedParts(db, filter).as('r'))
}

export function personalListRepository(db: DB) {
  // the compound query is ordered as a whole: each part comes in the list's order and the two
  // are merged, so no part is sorted that its index already orders
  const page = async (parts: ReturnType<typeof createdParts>, pageNo: number, pageSize: number) => {
    const total = await countRows(db.selectFrom(parts.as('r')))
    const offset = pageOffset(pageNo, pageSize)
    if (offset >= total) return { rows: [], total }
    const rows = await parts
      .orderBy('sort_time', 'desc')
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset(offset)
      .execute()
    return { rows, total }
  }
  return {
    created: (filter: PersonalListFilter, pageNo: number, pageSize: number) => page(createdParts(db, filter), pageNo, pageSize),
    joined: (filter: PersonalListFilter, pageNo: number, pageSize: number) => page(joinedParts(db, filter), pageNo, pageSize),
  }
}
