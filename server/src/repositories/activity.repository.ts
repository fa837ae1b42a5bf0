import { sql, type Expression, type Insertable, type SqlBool, type Updateable } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedActivityScopeTable, RedActivityTable } from '../db/tables/activity.table.js'
import { activityAudit } from '../lib/families.js'
import { listNumbersOf } from '../lib/list-scopes.js'
import { newestFirst, pageOffset } from '../lib/page-result.js'
import { queryShape, type Slots } from '../db/query-shapes.js'
import { countRows } from './count-rows.js'
import { keptCount, lastCount, numbersIn, pageOfKeptTotal, positionIn, startAt } from './kept-count.js'

/** Organisations a caller reviews for: every one, some, or none. */
export type OrgSet = 'all' | readonly string[]

/** Who is looking at the activity lists. */
export interface ActivityViewer {
  userId: string
  /** what a restricted activity must name for the viewer to sign up: their id, branch and committee */
  targets: readonly string[]
  /** the organisations whose activities the viewer reviews (all states) */
  reviews: OrgSet
}

export interface ActivityListFilter {
  viewer: ActivityViewer
  type: number
  volunteerType?: number
}

export const activityScopeKinds = { committee: 1, branch: 2, person: 3 } as const

/**
 * The rows of an activity's sign-up restriction. Chosen branches narrow the committee to
 * themselves; single members are added to either.
 */
export function scopeRowsOf(
  activityId: string,
  chosen: { committees: readonly string[]; branches: readonly string[]; people: readonly string[] },
): RedActivityScopeTable[] {
  const organisations = chosen.branches.length
    ? chosen.branches.map((id) => ({ activity_id: activityId, target_id: id, target_kind: activityScopeKinds.branch }))
    : chosen.committees.map((id) => ({ activity_id: activityId, target_id: id, target_kind: activityScopeKinds.committee }))
  const people = chosen.people.map((id) => ({ activity_id: activityId, target_id: id, target_kind: activityScopeKinds.person }))
  return [...organisations, ...people]
}

/** The columns the lists show. */
export const activityListColumns = [
  'a.id',
  'a.title',
  'a.head_img',
  'a.start_time',
  'a.end_time',
  'a.sign_start_time',
  'a.sign_end_time',
  'a.address',
  'a.audit',
  'a.type',
  'a.volunteer_type',
] as const

/**
 * The activities a viewer may see: approved ones open to them (no restriction, or one naming them,
 * their branch or their committee), their own in every state, and every one of the organisations
 * they review.
 */
export function visibleActivities(db: DB, filter: ActivityListFilter) {
  return visibleOf(db, visibleValuesOf(filter))
}

/** What the visible activities depend on, flat (a query shape's values). */
type VisibleValues = {
  type: number
  volunteerType: number | undefined
  userId: string
  targets: readonly string[]
  reviews: OrgSet
}

const visibleValuesOf = ({ viewer, type, volunteerType }: ActivityListFilter): VisibleValues => ({
  type,
  volunteerType,
  userId: viewer.userId,
  targets: viewer.targets,
  reviews: viewer.reviews,
})

/** The visible activities of `values`, with `slot`'s slots in their place when built as a query shape. */
function visibleOf(db: DB, values: VisibleValues, slot?: Slots<VisibleValues>) {
  const place = slot ?? values
  const list = <K extends 'targets' | 'reviews'>(name: K) => (slot ? (slot.each(name) as readonly string[]) : [...(values[name] as readonly string[])])
  let query = db.selectFrom('red_activity as a').where('a.type', '=', place.type)
  if (values.volunteerType !== undefined) query = query.where('a.volunteer_type', '=', place.volunteerType!)
  return query.where((eb) => {
    const opens = eb.or([
      eb('a.scoped', '=', 0),
      eb.exists(
        eb
          .selectFrom('red_activity_scope as s')
          .select('s.target_id')
          .whereRef('s.activity_id', '=', 'a.id')
          .where('s.target_id', 'in', values.targets.length ? list('targets') : ['']),
      ),
    ])
    const seen: Expression<SqlBool>[] = [eb.and([eb('a.audit', '=', activityAudit.approved), opens]), eb('a.create_user_id', '=', place.userId)]
    if (values.reviews === 'all') seen.push(eb.lit(true))
    else if (values.reviews.length) seen.push(eb('a.org_id', 'in', list('reviews')))
    return eb.or(seen)
  })
}

/** `scopes`: the list numbers the rows carry too (a page near the top; none further down) */
type PageValues = VisibleValues & { limit: number; offset: number; markTime: string | null; markId: string | null; scopes: readonly string[] }

/**
 * The rows of one page of visible activities, the latest start first: its ids chosen inside the
 * list's index (from a kept mark when there is one), then only their rows read.
 */
const activityPage = queryShape((db: DB, slot: Slots<PageValues>, values: PageValues) => {
  const ids = visibleOf(db, values, slot).select('a.id').orderBy('a.start_time', 'desc').orderBy('a.id', 'desc').limit(slot.limit).offset(slot.offset)
  const from = values.markTime === null ? ids : ids.where(sql<SqlBool>`(a.start_time, a.id) <= (${slot.markTime}, ${slot.markId})`)
  return db
    .selectFrom(from.as('p'))
    .innerJoin('red_activity as a', 'a.id', 'p.id')
    .select(activityListColumns)
    .select(numbersIn(db, slot.each('scopes')))
})

export function activityRepository(db: DB) {
  return {
    /**
     * One page of the activities a viewer may see, the latest start first: the page's ids are
     * chosen inside the list's index, then only their rows are read. The total is kept per filter
     * until an activity or a sign-up restriction changes (kept-count.ts).
     */
    async page(filter: ActivityListFilter, pageNo: number, pageSize: number) {
      const key = `activity list|${JSON.stringify(filter)}`
      const scopes = listNumbersOf('activities')
      const offset = pageOffset(pageNo, pageSize)
      const { rows, total } = await pageOfKeptTotal(db, offset, {
        scopes,
        // built only when it runs: a kept total and a page past the end read no rows
        total: (versions) => keptCount(versions, key, () => countRows(visibleActivities(db, filter))),
        known: () => lastCount(db, key),
        page: (start, withNumbers) =>
          activityPage(db, {
            ...visibleValuesOf(filter),
            limit: pageSize,
            offset: start.skip,
            markTime: start.mark?.time ?? null,
            markId: start.mark?.id ?? null,
            scopes: withNumbers,
          }),
        // a page far down starts from the mark before it instead of walking every row above it
        start: (versions) =>
          startAt(versions, key, offset, () =>
            visibleActivities(db, filter).select(['a.start_time as time', 'a.id as id', positionIn('a.start_time', 'a.id').as('position')]).as('r'),
          ),
      })
      return { rows: newestFirst(rows, (row) => row.start_time, (row) => row.id), total }
    },

    findById(id: string): Promise<RedActivityTable | undefined> {
      return db.selectFrom('red_activity').selectAll().where('id', '=', id).executeTakeFirst()
    },

    /** Whether a restricted activity names one of the targets. */
    async names(activityId: string, targets: readonly string[]): Promise<boolean> {
      if (!targets.length) return false
      const row = await db
        .selectFrom('red_activity_scope')
        .select('target_id')
        .where('activity_id', '=', activityId)
        .where('target_id', 'in', [...targets])
        .executeTakeFirst()
      return row !== undefined
    },

    async insert(row: Insertable<RedActivityTable>, scope: readonly RedActivityScopeTable[]): Promise<void> {
      await db.insertInto('red_activity').values(row).execute()
      if (scope.length) await db.insertInto('red_activity_scope').values([...scope]).execute()
    },

    /**
     * Changes an activity that is still in review state `audit` and replaces its sign-up
     * restriction; false when its state moved meanwhile.
     */
    async update(id: string, changes: Updateable<RedActivityTable>, scope: readonly RedActivityScopeTable[], audit: number): Promise<boolean> {
      const result = await db.updateTable('red_activity').set(changes).where('id', '=', id).where('audit', '=', audit).executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) return false
      await db.deleteFrom('red_activity_scope').where('activity_id', '=', id).execute()
      if (scope.length) await db.insertInto('red_activity_scope').values([...scope]).execute()
      return true
    },

    /** Moves the review state from `from` to `to`; false when the activity was not in `from` any more. */
    async setAudit(id: string, from: number, changes: { audit: number; un_audit_remarks: string | null; audit_by: string; audit_time: string }): Promise<boolean> {
      const result = await db.updateTable('red_activity').set(changes).where('id', '=', id).where('audit', '=', from).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /**
     * Takes one place of an approved activity: false when it is full. The row's lock makes parallel
     * sign-ups wait for each other, so `max` holds.
     */
    async takePlace(id: string): Promise<boolean> {
      const result = await db
        .updateTable('red_activity')
        .set((eb) => ({ sign_count: eb('sign_count', '+', 1) }))
        .where('id', '=', id)
        .where((eb) => eb.or([eb('max', '=', 0), eb('sign_count', '<', eb.ref('max'))]))
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
  }
}
