import { sql, type Expression, type Insertable, type SqlBool, type Updateable } from 'kysely'
import type { DB } from '../db/database.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import { listNumbersOf } from '../lib/list-scopes.js'
import { pageOffset } from '../lib/page-result.js'
import { containsPattern } from '../lib/paging.js'
import { queryShape, type Slots } from '../db/query-shapes.js'
import type { OrgSet } from './activity.repository.js'
import { countRows } from './count-rows.js'
import { keptCount, keptWhile, keptMarks, lastCount, lastWhile, type ListVersions, markBefore, numbersIn, pageOfKeptTotal, positionIn, readMarks, type PageMarks } from './kept-count.js'
import { timeStateCondition, type TimeState } from './time-state.js'

/** The tabs of the meeting list: 0 created by me, 1 to 3 the time states, 4 to be handled by an auditor. */
export type MeetingTab = 0 | TimeState | 4

export interface MeetingListFilter {
  family: number
  kind: number
  tab: MeetingTab
  userId: string
  /** the organisations whose meetings of this kind the caller audits */
  audits: OrgSet
  /** tab 4: the states awaiting an auditor */
  awaiting: readonly number[]
  /** tabs 1 to 3: the states in which a meeting takes place */
  running: readonly number[]
  now: string
}

export const meetingListColumns = [
  'm.id',
  'm.family',
  'm.kind',
  'm.title',
  'm.address',
  'm.start_time',
  'm.end_time',
  'm.audit',
  'm.un_audit_remarks',
  'm.create_by',
  'm.create_user_id',
  'm.create_time',
] as const

/** Whether a comma-joined id text holds this id. */
export function idTextHolds(column: string, id: string): Expression<SqlBool> {
  return idTextMatches(column, idTextPattern(id))
}

const idTextPattern = (id: string) => containsPattern(`,${id},`)
const idTextMatches = (column: string, pattern: string): Expression<SqlBool> => sql<SqlBool>`(',' || ${sql.ref(column)} || ',') like ${pattern} escape '\\'`

/**
 * The meetings of one kind on one tab. "Created by me" holds the caller's own in every state; the
 * auditors' tab those awaiting an audit in the organisations they audit; the time tabs the meetings
 * under way (approved, or at their minutes) that the caller attends, records, created or audits.
 */
export function meetingsOnTab(db: DB, filter: MeetingListFilter) {
  const base = db.selectFrom('red_meeting as m').where('m.family', '=', filter.family).where('m.kind', '=', filter.kind)
  if (filter.tab === 0) return base.where('m.create_user_id', '=', filter.userId)
  const audits = filter.audits
  if (filter.tab === 4) {
    if (audits === 'all') return base.where('m.audit', 'in', [...filter.awaiting])
    return base.where('m.audit', 'in', [...filter.awaiting]).where('m.org_id', 'in', audits.length ? [...audits] : [''])
  }
  const tab = filter.tab
  return runningMeetings(db, filter).where((eb) => timeStateCondition(eb, 'm.start_time', 'm.end_time', tab, filter.now))
}

/** What the meetings under way of a caller depend on: the filter's own values, the recorder text's pattern ready. */
type RunningValues = {
  family: number
  kind: number
  running: readonly number[]
  userId: string
  recorderPattern: string
  audits: OrgSet
}

const runningValuesOf = (filter: MeetingListFilter): RunningValues => ({
  family: filter.family,
  kind: filter.kind,
  running: filter.running,
  userId: filter.userId,
  recorderPattern: idTextPattern(filter.userId),
  audits: filter.audits,
})

/** The meetings under way that the caller attends, records, created or audits, at any time. */
function runningMeetings(db: DB, filter: MeetingListFilter) {
  return runningMeetingsOf(db, runningValuesOf(filter), filter.audits)
}

/**
 * The same from its values, or from a query shape's slots for them (`audits` then says whether the
 * caller audits every organisation, or how many).
 */
function runningMeetingsOf(db: DB, values: RunningValues | Slots<RunningValues>, audits: OrgSet) {
  const auditedList = () => ('each' in values ? values.each('audits') : values.audits) as readonly string[]
  return db
    .selectFrom('red_meeting as m')
    .where('m.family', '=', values.family)
    .where('m.kind', '=', values.kind)
    .where('m.audit', 'in', 'each' in values ? values.each('running') : [...values.running])
    .where((eb) =>
      eb.or([
        eb('m.create_user_id', '=', values.userId),
        // most rows a member sees are meetings they attend: that test goes before the recorder text
        eb.exists(
          eb
            .selectFrom('red_sign as s')
            .select('s.id')
            .where('s.user_id', '=', values.userId)
            .whereRef('s.family', '=', 'm.family')
            .whereRef('s.activity_id', '=', 'm.id'),
        ),
        idTextMatches('m.recorder', values.recorderPattern),
        audits === 'all' ? eb.lit(true) : eb('m.org_id', 'in', audits.length ? [...auditedList()] : ['']),
      ]),
    )
}

/** The meetings of a query not ended at `now`, through the index red_meeting_unended_idx (its very expression; an end is never after 9999). */
const notEnded = <Q extends ReturnType<typeof runningMeetings>>(query: Q, now: string) =>
  query.where(sql<SqlBool>`coalesce(m.end_time, '9999-12-31') > ${now}`) as Q

/** How many of the caller's meetings under way have not ended at `now`: asked on every request of the ended tab. */
type UnendedValues = RunningValues & { now: string }
const unendedCount = queryShape((db: DB, slot: Slots<UnendedValues>, values: UnendedValues) =>
  notEnded(runningMeetingsOf(db, slot, values.audits), slot.now).select([sql<number | string>`count(*)`.as('total'), sql<string | null>`min(m.end_time)`.as('next')]),
)

/** The columns of the list's rows, with the creator's name and the end of the assessment. */
const listColumnsOf = (query: ReturnType<typeof meetingsOnTab>) =>
  query
    .leftJoin('sys_user as creator', 'creator.id', 'm.create_user_id')
    .leftJoin('red_meeting_detail as md', 'md.meeting_id', 'm.id')
    .select(meetingListColumns)
    .select(['creator.realname as creator_name', 'md.assess_end_time'])

/** `scopes`: the list numbers the rows carry too (a page near the top; none further down) */
type EndedPageValues = UnendedValues & { limit: number; offset: number; markTime: string | null; markId: string | null; scopes: readonly string[] }

/** One page of the ended tab, the latest start first (from a kept mark when there is one): asked on most requests of the list. */
const endedPage = queryShape((db: DB, slot: Slots<EndedPageValues>, values: EndedPageValues) => {
  const ended = runningMeetingsOf(db, slot, values.audits).where((eb) => timeStateCondition(eb, 'm.start_time', 'm.end_time', 3, slot.now))
  const from = values.markTime === null ? ended : ended.where(sql<SqlBool>`(m.start_time, m.id) <= (${slot.markTime}, ${slot.markId})`)
  return listColumnsOf(from)
    .select(numbersIn(db, slot.each('scopes')))
    .orderBy('m.start_time', 'desc')
    .orderBy('m.id', 'desc')
    .limit(slot.limit)
    .offset(slot.offset)
})

/**
 * How many meetings the ended tab holds: nearly every meeting a caller ever saw. The total is the
 * kept total of all the caller's meetings under way (kept-count.ts: counted again when a meeting or
 * the caller's attendance changes) less those not ended yet, which are few and found by their end.
 * The other tabs hold few rows by nature and are counted.
 */
async function endedTotal(db: DB, filter: MeetingListFilter, kept: EndedKeeping): Promise<number> {
  const all = await keptCount(kept.versions, `meeting list|${kept.key}`, () => countRows(runningMeetings(db, filter)))
  // the same until the next of them ends (or a meeting or the caller's attendance changes)
  const unended = await keptWhile(kept.versions, `unended meetings|${kept.key}`, filter.now, async () => {
    const [row] = await unendedCount(db, { ...runningValuesOf(filter), now: filter.now })
    return { value: Number(row.total), since: filter.now, until: row.next }
  })
  return all - unended
}

/**
 * What the ended tab's kept values are kept by: the numbers of the meetings and of the caller's
 * attendance, and the filter without its time and tab.
 */
interface EndedKeeping {
  versions: ListVersions
  key: string
}

/** The filter without its time and tab: what the ended tab's kept values are kept under. */
function endedKey(filter: MeetingListFilter): string {
  const { now: _now, tab: _tab, ...lasting } = filter
  return JSON.stringify(lasting)
}

/**
 * The page marks of the ended tab, kept like its total and while no meeting of the caller's ends:
 * until then the tab holds the same meetings. None while a meeting of the tab has no start.
 */
function endedMarks(db: DB, filter: MeetingListFilter, kept: EndedKeeping): Promise<PageMarks | null> {
  const now = filter.now
  return keptMarks(kept.versions, `ended meeting marks|${kept.key}`, now, async () => {
    const ended = meetingsOnTab(db, filter)
    if (await countRows(ended.where('m.start_time', 'is', null))) return null
    const next = await notEnded(runningMeetings(db, filter), now)
      .select((eb) => eb.fn.min<string | null>('m.end_time').as('next'))
      .executeTakeFirst()
    const marks = await readMarks(db, ended.select(['m.start_time as time', 'm.id as id', positionIn('m.start_time', 'm.id').as('position')]).as('r'))
    return { marks, since: now, until: next?.next ?? null }
  })
}

export function meetingRepository(db: DB) {
  return {
    /** One page of a tab: the time tabs by start (ended: the latest first), the others the newest first. */
    async page(filter: MeetingListFilter, pageNo: number, pageSize: number) {
      const offset = pageOffset(pageNo, pageSize)
      if (filter.tab === 3) {
        const key = endedKey(filter)
        return pageOfKeptTotal(db, offset, {
          scopes: listNumbersOf('meetings', { user_id: filter.userId }),
          total: (versions) => endedTotal(db, filter, { versions, key }),
          known: () => {
            const [all, unended] = [lastCount(db, `meeting list|${key}`), lastWhile(db, `unended meetings|${key}`)]
            return all === undefined || unended === undefined ? undefined : all - unended
          },
          page: (start, scopes) =>
            endedPage(db, {
              ...runningValuesOf(filter),
              now: filter.now,
              limit: pageSize,
              offset: start.skip,
              markTime: start.mark?.time ?? null,
              markId: start.mark?.id ?? null,
              scopes,
            }),
          // a page far down the ended tab starts from the mark before it
          start: async (versions) => {
            const mark = markBefore(await endedMarks(db, filter, { versions, key }), offset)
            return mark ? { mark: { time: mark.time, id: mark.id }, skip: mark.rest } : { skip: offset }
          },
        })
      }
      const total = await countRows(meetingsOnTab(db, filter))
      if (offset >= total) return { rows: [], total }
      // the other tabs hold few rows by nature and keep no marks
      let ordered = listColumnsOf(meetingsOnTab(db, filter))
      if (filter.tab === 1 || filter.tab === 2) ordered = ordered.orderBy('m.start_time', 'asc').orderBy('m.id', 'asc')
      else ordered = ordered.orderBy('m.create_time', 'desc').orderBy('m.id', 'desc')
      const rows = await ordered.limit(pageSize).offset(offset).execute()
      return { rows, total }
    },

    findById(family: number, id: string): Promise<RedMeetingTable | undefined> {
      return db.selectFrom('red_meeting').selectAll().where('family', '=', family).where('id', '=', id).executeTakeFirst()
    },

    /** The family code of a meeting, by its id alone. */
    async familyOf(id: string): Promise<number | undefined> {
      return (await db.selectFrom('red_meeting').select('family').where('id', '=', id).executeTakeFirst())?.family
    },

    async insert(row: Insertable<RedMeetingTable>): Promise<void> {
      await db.insertInto('red_meeting').values(row).execute()
    },

    async update(id: string, changes: Updateable<RedMeetingTable>): Promise<void> {
      await db.updateTable('red_meeting').set(changes).where('id', '=', id).execute()
    },

    /** Moves the audit state from `from`; false when the meeting was not in `from` any more. */
    async setAudit(id: string, from: number, changes: Updateable<RedMeetingTable>): Promise<boolean> {
      const result = await db.updateTable('red_meeting').set(changes).where('id', '=', id).where('audit', '=', from).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** The branch ids the user gave their newest meeting of a kind, if any. */
    async lastBranchesOf(userId: string, family: number, kind: number): Promise<string | undefined> {
      const row = await db
        .selectFrom('red_meeting')
        .select('sys_org_id')
        .where('create_user_id', '=', userId)
        .where('family', '=', family)
        .where('kind', '=', kind)
        .where('sys_org_id', '<>', '')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.sys_org_id
    },
  }
}
