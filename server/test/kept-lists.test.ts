/*
 * Runs the list services and repositories against a seeded app, records their SELECTs and compares
 * the tables and columns read with the declarations in `keptLists`. The setup does the heavy work:
 * it seeds rows, runs the entries of `readings` twice and gathers the result per list in `seen`,
 * which the tests then only look at. `declarationProblems` turns one declaration and those reads
 * into messages, an empty array meaning agreement. The last group feeds it declarations with a
 * piece taken out, to show that the check does fail.
 */
import type { RootOperationNode } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/database.js'
import type { KeptTotals } from '../src/db/kept-totals.js'
import { articleTotals } from '../src/db/migrations/0510_information_list.js'
import { noticeCopyTotals } from '../src/db/migrations/0511_notice_list.js'
import { developmentListTriggers } from '../src/db/migrations/0952_development_list.js'
import { attendeeTotals } from '../src/db/migrations/0953_attendee_totals.js'
import { albumTriggers } from '../src/db/migrations/0954_album_list.js'
import type { RowTrigger } from '../src/db/row-triggers.js'
import { readBy } from '../src/db/write-watch.js'
import type { Caller } from '../src/lib/caller.js'
import { familyOf } from '../src/lib/families.js'
import { keptLists, type CountedTable, type KeptList, type ListScope } from '../src/lib/list-scopes.js'
import { selfAndAncestors } from '../src/lib/org-code.js'
import { formatDateTime } from '../src/lib/time.js'
import { activityRepository } from '../src/repositories/activity.repository.js'
import { informationRepository } from '../src/repositories/information.repository.js'
import { markEvery } from '../src/repositories/kept-count.js'
import { meetingRepository } from '../src/repositories/meeting.repository.js'
import { noticeRepository } from '../src/repositories/notice.repository.js'
import { userRepository } from '../src/repositories/user.repository.js'
import { activityFileService } from '../src/services/activity-file.service.js'
import { activityService } from '../src/services/activity.service.js'
import { meetingService } from '../src/services/meeting.service.js'
import { memberRecordsService } from '../src/services/member-records.service.js'
import { signService } from '../src/services/sign.service.js'
import { statisticsService } from '../src/services/statistics.service.js'
import { buildTestApp, type TestApp } from './helper.js'
import { recordingSelects } from './query-plan.js'
import { addArticles, addDevelopments, addNotices } from './repositories/list-fixtures.js'
import { makeActivity } from './routes/activities/fixtures.js'
import { makeMeeting } from './routes/meetings/fixtures.js'

/**
 * Each kept list's declaration (lib/list-scopes.ts) names everything the list's SELECTs read:
 * every table (and, where it names columns, every column), the source of every trigger-kept copy
 * read, and for a total kept by list_version numbers, every table and column its kept values
 * (total, page marks) read, which the numbers' triggers watch. A list is read as its route reads
 * it, twice on one database: what the first reading runs and the second does not is what the
 * kept values read.
 */
interface ListReading {
  list: ListScope
  /**
   * Must query through the `db` it is given: that is the recording one, and a SELECT sent through
   * `t.db` would go unseen.
   */
  read: (db: DB, c: Context) => Promise<unknown>
}

interface Context {
  member: Caller
  admin: Caller
  activityId: string
  meetingId: string
  orgCodes: string[]
  now: string
}

/** the volunteer sub-kind and meeting number of the rows the readings far down read, and their page */
const farDownKind = 6
/**
 * The page starts at or just past row `markEvery`, so a page mark comes into play. Were
 * `markEvery` 1000, this would be page 101, rows 1001 to 1010, and the `markEvery + 20` rows made
 * in beforeAll would fill it.
 */
const farDownPage = Math.ceil((markEvery + 10) / 10)
const meetings = familyOf(4)!

/**
 * Some entries use `t`, which is declared further down and set in beforeAll. That works because
 * the functions run only after it is set; calling one while this array is built would throw.
 */
const readings: ListReading[] = [
  ...[{ type: 1 }, { type: 2, volunteerType: 1 }].map((query) => ({
    list: 'activities' as const,
    read: (db: DB, c: Context) => activityService(db).page(c.member, query, 1, 10),
  })),
  { list: 'activities', read: (db, c) => activityService(db).page(c.admin, { type: 1 }, 1, 10) },
  {
    list: 'activities',
    // Asks the repository directly, with a viewer who has only their own id as target and nothing
    // to review.
    read: (db, c) => activityRepository(db).page({ viewer: { userId: c.member.userId, targets: [c.member.userId], reviews: [] }, type: 2, volunteerType: farDownKind }, farDownPage, 10),
  },
  ...[0, 1, 2, 3].map((activityState) => ({
    list: 'meetings' as const,
    // A kind whose meeting number is null is asked for with `undefined`, as if the query had left
    // the type out.
    read: (db: DB, c: Context) => meetingService(db).page(c.member, meetings, { activityState, type: meetings.kinds[0].meetingNumber ?? undefined }, 1, 10),
  })),
  { list: 'meetings', read: (db, c) => meetingService(db).page(c.admin, meetings, { activityState: 4, type: meetings.kinds[0].meetingNumber ?? undefined }, 1, 10) },
  {
    list: 'meetings',
    read: (db, c) =>
      meetingRepository(db).page(
        {
          family: meetings.code,
          kind: farDownKind,
          tab: 3,
          userId: c.member.userId,
          audits: [],
          awaiting: meetings.auditSteps.map((step) => step.from),
          running: meetings.runningAudits,
          now: c.now,
        },
        farDownPage,
        10,
      ),
  },
  { list: 'attendees', read: (db, c) => signService(db).attendees(c.member, 0, c.activityId, undefined, 1, 10) },
  { list: 'attendees', read: (db, c) => signService(db).attendees(c.admin, meetings.code, c.meetingId, '林', 1, 10) },
  { list: 'albums', read: (db, c) => activityFileService(db).albums(c.member, 0, c.activityId, 1, 10) },
  { list: 'albums', read: (db, c) => activityFileService(db).albums(c.admin, meetings.code, c.meetingId, 1, 10) },
  { list: 'development', read: (db, c) => memberRecordsService(db, t.app.dialect).list(c.admin, { pageNo: 1, pageSize: 10 }) },
  { list: 'development', read: (db, c) => memberRecordsService(db, t.app.dialect).list(c.admin, { id: c.member.userId, pageNo: 1, pageSize: 10 }) },
  ...[undefined, 1].map((type) => ({ list: 'articles' as const, read: (db: DB, c: Context) => informationRepository(db).page(c.orgCodes, type, 1, 10) })),
  { list: 'carousel', read: (db, c) => informationRepository(db).carousel(c.orgCodes) },
  { list: 'statistics', read: (db, c) => statisticsService(db).overview(c.admin, { period: 'year' }) },
  {
    list: 'statistics',
    read: async (db, c) => {
      // This lookup goes through the recording `db` as well, so its read of sys_depart counts
      // among the reads of the list. It runs in both readings and therefore cancels out of the
      // kept ones.
      const branch = await db.selectFrom('sys_depart').select('id').where('org_type', '=', 2).orderBy('org_code').executeTakeFirstOrThrow()
      return statisticsService(db).branchMeetings(c.admin, { period: 'year', orgId: branch.id })
    },
  },
  ...[undefined, 2].map((category) => ({ list: 'notices' as const, read: (db: DB, c: Context) => noticeRepository(db).page(c.member.userId, category, 1, 10) })),
  // the pages far down of the lists whose marks alone are kept (their totals from kept totals)
  ...[undefined, 1].map((type) => ({ list: 'articles' as const, read: (db: DB, c: Context) => informationRepository(db).page(c.orgCodes, type, farDownPage, 10) })),
  { list: 'notices', read: (db, c) => noticeRepository(db).page(c.member.userId, undefined, farDownPage, 10) },
  { list: 'development', read: (db, c) => memberRecordsService(db, t.app.dialect).list(c.admin, { pageNo: farDownPage, pageSize: 10 }) },
]

/** What some SELECTs read: the columns of each table. */
type Reads = Map<string, Set<string>>

/**
 * Merges the reads of several queries: one selecting `id` and another `status` of the same table
 * give that table with both columns.
 */
function readsOf(nodes: readonly RootOperationNode[]): Reads {
  const reads: Reads = new Map()
  for (const node of nodes) {
    for (const [table, columns] of readBy(node)) reads.set(table, new Set([...(reads.get(table) ?? []), ...columns]))
  }
  return reads
}

/** The tables triggers keep from other tables: a table of totals from its counted table, a copied column from its source. */
const copiedFrom = new Map<string, Set<string>>()
/**
 * Adds to the sources already known, as one copy can be filled from several tables.
 */
const copies = (copy: string, source: string) => copiedFrom.set(copy, new Set([...(copiedFrom.get(copy) ?? []), source]))
for (const totals of [articleTotals, noticeCopyTotals, attendeeTotals] satisfies KeptTotals[]) copies(totals.name, totals.table)
for (const trigger of [...albumTriggers, ...developmentListTriggers] satisfies RowTrigger[]) {
  for (const statement of trigger.statements) {
    // The table a trigger statement writes is the name after its opening keywords. A statement
    // that opens otherwise gives undefined and is skipped.
    const written = /^(?:INSERT INTO|UPDATE|DELETE FROM) ([a-z_]+)/.exec(statement)?.[1]
    // A trigger that writes its own table copies nothing from elsewhere, so it adds no source.
    if (written && written !== trigger.table) copies(written, trigger.table)
  }
}
/**
 * Used to tell whether a list that declares 'kept totals' really reads one of these tables.
 */
const keptTotalsTables = new Set([articleTotals, noticeCopyTotals, attendeeTotals].map((totals) => totals.name))

/** What a declaration misses of what its list's SELECTs read (all) and its kept values read (kept); empty when nothing. */
function declarationProblems(declared: KeptList, all: Reads, kept: Reads): string[] {
  const problems: string[] = []
  // Widened to string keys, so that a table the declaration lacks can be looked up and gives
  // undefined.
  const reads = declared.reads as Record<string, KeptList['reads'][keyof KeptList['reads']]>
  for (const [table, columns] of all) {
    // the numbers the kept values were read at
    if (table === 'list_version') continue
    // Under `?` stand columns that could not be tied to a table. They are a problem in themselves,
    // as no declaration could be checked against them.
    if (table === '?') problems.push(`reads columns of a table it does not name: ${[...columns].join(', ')}`)
    else if (!reads[table]) problems.push(`reads ${table}, not declared`)
    else if (reads[table] !== '*') {
      // Reached only for a table declared by its columns, `*` covering them all. With sys_user
      // declared as ['id'] and `id` and `realname` read, `missed` is ['realname'].
      const missed = [...columns].filter((column) => !reads[table]!.includes(column))
      if (missed.length) problems.push(`reads ${table}.${missed.join(', ')}, not declared`)
    }
    // A copy changes when its source is written, so the source has to be declared along with it.
    // Only the table is asked for here, not its columns.
    for (const source of copiedFrom.get(table) ?? []) if (!reads[source]) problems.push(`reads ${table}, kept from ${source}, not declared`)
  }
  const { total } = declared
  if (total === 'kept totals' && ![...all.keys()].some((table) => keptTotalsTables.has(table))) problems.push('declares kept totals, reads none')
  // A total given as a string names no counted tables, so the list may keep nothing between two
  // readings. Any entry in `kept` is a problem, and the checks on counted tables below do not
  // apply.
  if (typeof total === 'string') {
    if (kept.size) problems.push(`keeps values read from ${[...kept.keys()].join(', ')}, declares no counted tables`)
    return problems
  }
  // Guards against an empty pass: with nothing kept, the loop below would find no fault in
  // whatever tables are declared.
  if (!kept.size) problems.push('declares counted tables, keeps nothing')
  const counted = total.counted as Record<string, CountedTable | undefined>
  for (const [table, columns] of kept) {
    if (table === 'list_version') continue
    // Undefined for a table that is not counted. All its columns but `id` then land in `missed`,
    // but the message about the whole table goes first.
    const watched = counted[table]
    // a row's id never changes: its insert and delete move the numbers
    const missed = [...columns].filter((column) => column !== 'id' && !watched?.columns.includes(column))
    if (!watched) problems.push(`keeps values read from ${table}, whose writes move no number`)
    else if (missed.length) problems.push(`keeps values read from ${table}.${missed.join(', ')}, whose writes move no number`)
  }
  return problems
}

let t: TestApp
let context: Context
/**
 * Filled by beforeAll and only read by the tests. `all` holds what the first run of the readings
 * read, `kept` the part that the second run no longer needed.
 */
const seen = new Map<ListScope, { all: Reads; kept: Reads }>()

async function callerOf(db: DB, username: string): Promise<Caller> {
  const { id } = await db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()
  const user = (await userRepository(db).findById(id))!
  // The caller is put together without a login; its session id is made up from the username.
  return { sessionId: `kept-lists-${username}`, userId: id, username, user }
}

beforeAll(async () => {
  t = await buildTestApp()
  const member = await callerOf(t.db, 'member')
  const admin = await callerOf(t.db, 'admin')
  // An activity the member has a sign row for, because the attendees and albums of this id are
  // read as the member as well as the admin.
  const activity = await t.db.selectFrom('red_sign').select('activity_id').where('family', '=', 0).where('user_id', '=', member.userId).executeTakeFirstOrThrow()
  const meetingId = await makeMeeting(t.db, { attendees: ['member'], start: -3, end: -1 })
  const orgCodes = selfAndAncestors(member.user.org_code)
  const farDownRows = (markEvery + 20) * 4
  // The minutes repeat after 60 rows, so rows 0 and 60 carry the same time, 08:00:00.
  await addArticles(t.db, farDownRows, (row) => `2025-01-01 08:${String(row % 60).padStart(2, '0')}:00`, orgCodes)
  await addNotices(t.db, farDownRows, (row) => `2025-01-01 08:${String(row % 60).padStart(2, '0')}:00`, { memberId: member.userId, otherId: admin.userId, senderOrg: orgCodes[0] })
  const branches = await t.db.selectFrom('sys_depart').select('id').where('org_type', '=', 2).orderBy('org_code').execute()
  await addDevelopments(t.db, farDownRows, () => '2025-01-01 08:00:00', [branches[0].id, branches[1].id])
  // Each step moves the times back by one, so the rows differ in their times: the activity of row
  // 5 runs from -5 to -3, its meeting from -8 to -6.
  for (let row = 0; row < markEvery + 20; row++) {
    await makeActivity(t.db, { type: 2, volunteerType: farDownKind, start: -row, end: 2 - row, creator: 'member' })
    await makeMeeting(t.db, { kind: farDownKind, start: -row - 3, end: -row - 1, attendees: ['member'] })
  }
  // Built once, after all rows are in place, so both runs of a reading get the same `now` and see
  // the same data.
  context = {
    member,
    admin,
    activityId: activity.activity_id,
    meetingId,
    orgCodes,
    now: formatDateTime(new Date()),
  }
  // One reading at a time, its two runs back to back with no write of the test between them. What
  // the first run kept is thus still valid for the second.
  for (const { list, read } of readings) {
    const recording = recordingSelects(t.db)
    await read(recording.db, context)
    const first = recording.take()
    await read(recording.db, context)
    // Only the SQL text is compared, not the parameter values.
    const again = recording.take().map((query) => query.sql)
    // Takes the second run away from the first, counting repeats. From A, B, B against A, B the
    // first two find their match, which `splice` removes, and the last B is left over as kept.
    // Without the removal both Bs would match the same entry.
    const keptOnly = first.filter((query) => {
      const at = again.indexOf(query.sql)
      if (at < 0) return true
      again.splice(at, 1)
      return false
    })
    // A list has several readings, and their reads add up. A reading that finds its values already
    // kept by an earlier one adds nothing to `kept`, but still adds to `all`.
    const found = seen.get(list) ?? { all: new Map(), kept: new Map() }
    for (const [into, queries] of [
      [found.all, first],
      [found.kept, keptOnly],
    ] as const) {
      for (const [table, columns] of readsOf(queries.map((query) => query.query))) into.set(table, new Set([...(into.get(table) ?? []), ...columns]))
    }
    seen.set(list, found)
  }
}, 120_000)
afterAll(() => t.close())

describe('every kept list', () => {
  it('is read by the test', () => {
    // Fails both ways: for a declared list without a reading and for a reading of an undeclared
    // list. Sorted, as `seen` follows the order of the readings.
    expect([...seen.keys()].sort()).toEqual(Object.keys(keptLists).sort())
  })

  it.each(Object.keys(keptLists) as ListScope[])('%s declares what its queries read', (list) => {
    const { all, kept } = seen.get(list)!
    expect(declarationProblems(keptLists[list], all, kept)).toEqual([])
  })
})

describe('the declaration check', () => {
  const activities = keptLists.activities
  // The rest pattern makes a copy without the one table; `keptLists` itself stays whole for the
  // other tests.
  const { red_activity_scope: _scope, ...otherReads } = activities.reads
  const counted = activities.total.counted

  it.each([
    ['a table read', { ...activities, reads: otherReads }, /reads red_activity_scope, not declared/],
    [
      'a column the kept total reads',
      { ...activities, total: { counted: { ...counted, red_activity: { ...counted.red_activity, columns: counted.red_activity.columns.filter((column) => column !== 'audit') } } } },
      /red_activity\.audit, whose writes move no number/,
    ],
    ['a table the kept total reads', { ...activities, total: { counted: { red_activity: counted.red_activity } } }, /values read from red_activity_scope, whose writes move no number/],
  ])('fails a declaration that misses %s', (_missed, declared, problem) => {
    const { all, kept } = seen.get('activities')!
    // An array of exactly one message: taking one piece out must raise its own problem and no
    // other.
    expect(declarationProblems(declared, all, kept)).toEqual([expect.stringMatching(problem)])
  })

  it('fails a list of columns that misses one read, and a trigger-kept copy read without its source', () => {
    const { all, kept } = seen.get('attendees')!
    const { red_sign: _sign, ...withoutSource } = keptLists.attendees.reads
    // Two faults at once give three messages, as dropping red_sign also leaves red_sign_total
    // without its source. `arrayContaining` allows further messages beside them.
    expect(declarationProblems({ ...keptLists.attendees, reads: { ...withoutSource, sys_user: ['id'] } }, all, kept)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^reads red_sign, not declared/), expect.stringMatching(/^reads red_sign_total, kept from red_sign/), expect.stringMatching(/^reads sys_user\./)]),
    )
  })
})
