/*
 * Runs repository calls against a real test database and expects the plan check to find nothing
 * wrong with the SELECTs they compile. The table of calls is built while the module loads, but the
 * ids those calls need exist only once beforeAll has run, so each call receives them as an
 * argument when its case starts. beforeAll first picks the ids from the demo data and then adds
 * the many rows that deep pages need. Two cases hold the checker itself to account with a query
 * that must be reported, so that an empty answer for a list means something. The cases share one
 * app and one context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db/database.js'
import { familyOf, meetingFamilies, type FamilyRow } from '../src/lib/families.js'
import { indexDeparts, subtreeIds } from '../src/lib/depart-tree.js'
import { selfAndAncestors } from '../src/lib/org-code.js'
import { formatDateTime } from '../src/lib/time.js'
import { activityFileRepository, fileEntryTypes } from '../src/repositories/activity-file.repository.js'
import { activityRepository, type ActivityViewer } from '../src/repositories/activity.repository.js'
import { appraisalRepository } from '../src/repositories/appraisal.repository.js'
import { attendanceRepository } from '../src/repositories/attendance.repository.js'
import { departQueryRepository } from '../src/repositories/depart-query.repository.js'
import { informationRepository } from '../src/repositories/information.repository.js'
import { integralRepository } from '../src/repositories/integral.repository.js'
import { meetingRepository, type MeetingListFilter, type MeetingTab } from '../src/repositories/meeting.repository.js'
import { changeApproved, changeRejected, changeWaiting, memberChangeRepository } from '../src/repositories/member-change.repository.js'
import { memberRecordsRepository } from '../src/repositories/member-records.repository.js'
import { noticeRepository } from '../src/repositories/notice.repository.js'
import { peopleQueryRepository } from '../src/repositories/people-query.repository.js'
import { statisticsRepository, type CountedRange } from '../src/repositories/statistics.repository.js'
import { personalListRepository, type PersonalListFilter } from '../src/repositories/personal-list.repository.js'
import { departRepository } from '../src/repositories/depart.repository.js'
import { developmentRepository } from '../src/repositories/development.repository.js'
import { dictRepository } from '../src/repositories/dict.repository.js'
import { permissionRepository } from '../src/repositories/permission.repository.js'
import { sessionRepository } from '../src/repositories/session.repository.js'
import { markEvery } from '../src/repositories/kept-count.js'
import { ledgerRepository, type LedgerFilter } from '../src/repositories/ledger.repository.js'
import { buildTestApp, type TestApp } from './helper.js'
import { addArticles, addDevelopments, addNotices } from './repositories/list-fixtures.js'
import { makeActivity } from './routes/activities/fixtures.js'
import { makeMeeting } from './routes/meetings/fixtures.js'
import { planProblems, selectsOf } from './query-plan.js'

/**
 * Every list reads its tables through indexes and in its order: no table or whole index is read,
 * no rows are sorted after reading, however many rows the tables hold. Each row of `listQueries`
 * calls a list's repository as its route does; every SELECT that call runs is explained
 * (test/query-plan.ts), on SQLite and, with TEST_DATABASE_URL, on PostgreSQL.
 *
 * A later area adds its list with one row, e.g.
 *   { list: 'activity list', read: (db, c) => activityRepository(db).page(c.member.id, 1, 10) },
 * and its index in a migration. `sorts: '<why>'` lets a list sort, only where the rows sorted are
 * few by nature. The context `c` has the demo data's ids; add to it what a new row needs.
 */
interface PlanContext {
  /**
   * The id and organisation code come from the demo user `member`; `orgCodes` is what
   * selfAndAncestors makes of that code, and its first entry also serves as the sender's
   * organisation of the added notices.
   */
  member: { id: string; orgCodes: string[] }
  committeeId: string
  /**
   * In the order of `org_code`, which matters: the first entry is the viewer's branch, and slices
   * of one or two entries stand for "one branch" and "two branches" below.
   */
  branchIds: string[]
  /** the member as the activity lists see them: their own id, branch and committee, reviewing nothing */
  viewer: ActivityViewer
  /** an officer reviewing the activities of one branch */
  reviewer: ActivityViewer
  /** an activity with sign-ups, photos and write-ups */
  activityId: string
  /** an appraisal meeting with attendees */
  appraisalId: string
  /** who uploaded photos to the activity */
  uploader: string
  /**
   * Taken once in beforeAll, so all queries see the same moment. The filters below cut the year
   * from its first four characters, so it must keep starting with the year.
   */
  now: string
  /** what the pickers show a member: the departments of the whole committee */
  committeeDeparts: ReadonlySet<string>
  /** one branch with everything below it */
  branchDeparts: ReadonlySet<string>
  /** two branches with everything below them */
  twoBranchDeparts: ReadonlySet<string>
  /** a party group, where members are seated */
  groupId: string
  /** members of the caller's party groups */
  teamMemberIds: string[]
}

/**
 * One case of the test at the end. `read` must query through the `db` it is given: only that one
 * records, and a SELECT run on another handle would escape the check. A `sorts` text waives the
 * sorting rule for all SELECTs of the call, but a table read whole is still reported.
 */
interface ListQuery {
  list: string
  read: (db: DB, c: PlanContext) => Promise<unknown>
  sorts?: string
}

/**
 * This array is evaluated before beforeAll and before `farDownKind` and `farDownPage` further down
 * are initialised. Both may therefore be used only inside a `read` function, which runs later;
 * used directly in a row, for instance in its name, they would throw a ReferenceError while the
 * module loads.
 */
const listQueries: ListQuery[] = [
  { list: 'article list', read: (db, c) => informationRepository(db).page(c.member.orgCodes, undefined, 1, 10) },
  { list: 'article list of one type', read: (db, c) => informationRepository(db).page(c.member.orgCodes, 1, 1, 10) },
  { list: 'home carousel', read: (db, c) => informationRepository(db).carousel(c.member.orgCodes) },
  { list: 'notice list', read: (db, c) => noticeRepository(db).page(c.member.id, undefined, 1, 10) },
  { list: 'notice list of one category', read: (db, c) => noticeRepository(db).page(c.member.id, 2, 1, 10) },
  { list: 'unread notice counters', read: (db, c) => noticeRepository(db).unreadCounters(c.member.id) },
  { list: 'top departments', read: (db) => departQueryRepository(db).childrenPage(null, 1, 10) },
  { list: 'departments under one parent', read: (db, c) => departQueryRepository(db).childrenPage([c.committeeId], 1, 10) },
  {
    list: 'departments under several parents',
    // Several parents at once is a case of its own: an index can give the children of one parent
    // in code order, but the children of several parents have to be merged, hence the reason to
    // sort that the single parent above does without.
    read: (db, c) => departQueryRepository(db).childrenPage(c.branchIds, 1, 10),
    sorts: 'the children of the few parents asked for are merged by code',
  },
  { list: 'points list', read: (db, c) => integralRepository(db).rowsOf(c.member.id) },
  ...[{ type: 1 }, { type: 2 }, { type: 2, volunteerType: 2 }].flatMap((query) => [
    { list: `activity list ${JSON.stringify(query)} of a member`, read: (db: DB, c: PlanContext) => activityRepository(db).page({ viewer: c.viewer, ...query }, 1, 10) },
    { list: `activity list ${JSON.stringify(query)} of a reviewer`, read: (db: DB, c: PlanContext) => activityRepository(db).page({ viewer: c.reviewer, ...query }, 1, 10) },
    {
      list: `activity list ${JSON.stringify(query)} of a reviewer of every organisation`,
      // The word 'all' takes the place of the list of branch ids in `reviews`, giving a third form
      // of the filter beside the empty list of the member and the one branch of the reviewer.
      read: (db: DB, c: PlanContext) => activityRepository(db).page({ viewer: { ...c.viewer, reviews: 'all' }, ...query }, 1, 10),
    },
  ]),
  ...([undefined, 1, 2, 3] as const).flatMap((state) => [
    { list: `created by me, state ${state ?? 'any'}`, read: (db: DB, c: PlanContext) => personalListRepository(db).created(personalFilter(c, state), 1, 10) },
    {
      list: `joined, state ${state ?? 'any'}`,
      // Without a state the filter carries `undefined`, which the name shows as "any"; with the
      // states 1, 2 and 3 that makes four cases for this list and four for the one above.
      read: (db: DB, c: PlanContext) => personalListRepository(db).joined(personalFilter(c, state), 1, 10),
      sorts: 'one member\'s own sign-ups and meetings, ordered by the start of what they joined',
    },
  ]),
  { list: 'attendee list', read: (db, c) => attendanceRepository(db).page({ family: 0, activityId: c.activityId }, 1, 10) },
  { list: 'attendee list found by name', read: (db, c) => attendanceRepository(db).page({ family: 0, activityId: c.activityId, realname: '林' }, 1, 10) },
  { list: 'attendee count', read: (db, c) => attendanceRepository(db).count(0, c.activityId) },
  {
    list: 'showcase albums with their photo counts',
    read: (db, c) => activityFileRepository(db).albums({ family: 0, activityId: c.activityId }, 1, 10),
  },
  {
    list: 'one uploader\'s photos',
    // The uploader and the activity id come from the same photo row when the demo data has one, so
    // the two conditions match at least that photo.
    read: (db, c) => activityFileRepository(db).entries({ family: 0, activityId: c.activityId }, fileEntryTypes.photo, 1, 10, { uploader: c.uploader, newestFirst: true }),
  },
  {
    list: 'write-ups',
    read: (db, c) => activityFileRepository(db).entries({ family: 0, activityId: c.activityId }, fileEntryTypes.writeUp, 1, 10, { newestFirst: true }),
  },
  { list: 'meeting albums with their photo counts', read: (db, c) => activityFileRepository(db).albums({ family: 2, activityId: c.appraisalId }, 1, 10) },
  { list: 'meeting files', read: (db, c) => activityFileRepository(db).entries({ family: 2, activityId: c.appraisalId }, fileEntryTypes.minutes, 1, 10) },
  ...meetingFamilies.flatMap((family) =>
    ([0, 1, 2, 3, 4] as const).flatMap((tab) => {
      // the meetings awaiting an audit are few by nature: each leaves the tab once audited
      const sorts = tab === 4 ? 'the meetings awaiting an audit, in their states, merged by time' : undefined
      // Three callers for each tab: one who audits nothing (an empty list), an auditor of one
      // branch and an auditor of all organisations. With five tabs that is 15 cases per family,
      // and only the three of tab 4 may sort; for tabs 0 to 3 `sorts` is undefined, so a sort
      // there fails the case.
      return [
        { list: `meeting list of family ${family.code}, tab ${tab}`, read: (db: DB, c: PlanContext) => meetingRepository(db).page(meetingFilter(c, family, tab, []), 1, 10), sorts },
        {
          list: `meeting list of family ${family.code}, tab ${tab}, of an auditor of a branch`,
          read: (db: DB, c: PlanContext) => meetingRepository(db).page(meetingFilter(c, family, tab, c.branchIds.slice(0, 1)), 1, 10),
          sorts,
        },
        {
          list: `meeting list of family ${family.code}, tab ${tab}, of an auditor of every organisation`,
          read: (db: DB, c: PlanContext) => meetingRepository(db).page(meetingFilter(c, family, tab, 'all'), 1, 10),
          sorts,
        },
      ]
    }),
  ),
  // pages far down, read from the kept marks (the beforeAll adds the rows they need)
  {
    list: 'activity list far down',
    // The volunteer type must be the one the added activities carry, since the type filter would
    // otherwise leave too few rows to reach this page.
    read: (db, c) => activityRepository(db).page({ viewer: c.viewer, type: 2, volunteerType: farDownKind }, farDownPage, 10),
  },
  {
    list: 'ended meetings far down',
    // meetingFilter picks the first kind of the family, so the kind is replaced after the spread
    // by the one the added meetings were made with. Placed before the spread, it would be
    // overwritten again.
    read: (db, c) => meetingRepository(db).page({ ...meetingFilter(c, familyOf(4)!, 3, []), kind: farDownKind }, farDownPage, 10),
  },
  ...[undefined, 1].map((type) => ({
    list: `article list${type === undefined ? '' : ' of one type'} far down`,
    read: (db: DB, c: PlanContext) => informationRepository(db).page(c.member.orgCodes, type, farDownPage, 10),
  })),
  ...[undefined, 2].map((category) => ({
    list: `notice list${category === undefined ? '' : ' of one category'} far down`,
    read: (db: DB, c: PlanContext) => noticeRepository(db).page(c.member.id, category, farDownPage, 10),
  })),
  { list: 'development list far down', read: (db, c) => memberRecordsRepository(db).page({ branchIds: new Set(c.branchIds.slice(0, 1)) }, farDownPage, 10) },
  { list: 'development record by id', read: (db, c) => memberRecordsRepository(db).developmentRecord({ branchIds: new Set(c.branchIds) }, c.member.id) },
  { list: 'not appraised', read: (db, c) => appraisalRepository(db).notAppraised({ family: 2, meetingId: c.appraisalId }, 1, 10) },
  { list: 'not appraised found by name', read: (db, c) => appraisalRepository(db).notAppraised({ family: 2, meetingId: c.appraisalId, realname: '林' }, 1, 10) },
  { list: 'appraisal statistics', read: (db, c) => appraisalRepository(db).totals(c.appraisalId) },
  { list: 'the caller\'s appraisal rows', read: (db, c) => appraisalRepository(db).gradesOf(c.appraisalId, c.member.id) },
  { list: 'development list', read: (db, c) => memberRecordsRepository(db).page({ branchIds: new Set(c.branchIds) }, 1, 10) },
  { list: 'development list of one branch', read: (db, c) => memberRecordsRepository(db).page({ branchIds: new Set(c.branchIds.slice(0, 1)) }, 1, 10) },
  { list: 'change requests', read: (db, c) => memberChangeRepository(db).page(new Set(c.branchIds), 0, 1, 10) },
  ...[changeWaiting, changeApproved, changeRejected].map((status) => ({
    list: `change requests of state ${status} of one branch`,
    // A single branch with one state, run once for each of the three states, beside the row above
    // that asks for all branches at once with 0 in the place of the state.
    read: (db: DB, c: PlanContext) => memberChangeRepository(db).page(new Set(c.branchIds.slice(0, 1)), status, 1, 10),
  })),
  { list: 'people picker (getUserList)', read: (db, c) => peopleQueryRepository(db).page({ visible: c.committeeDeparts }, 1, 10) },
  { list: 'people picker of one branch', read: (db, c) => peopleQueryRepository(db).page({ visible: c.committeeDeparts, within: c.branchDeparts }, 1, 10) },
  { list: 'people picker found by name', read: (db, c) => peopleQueryRepository(db).page({ visible: c.committeeDeparts, realname: '林' }, 1, 10) },
  {
    list: 'people not chosen yet (queryNotInIds)',
    // The excluded ids are the members seated in the party group, read from `red_user_team`, so
    // the exclusion has real values to work with whenever that group has members.
    read: (db, c) => peopleQueryRepository(db).list({ visible: c.committeeDeparts, within: c.twoBranchDeparts, excludeIds: c.teamMemberIds }),
  },
  { list: 'people of my organisation (listMyOrgUser)', read: (db, c) => peopleQueryRepository(db).list({ visible: c.branchDeparts }) },
  {
    list: 'people of my party groups (queryMyTeamUser)',
    read: (db, c) => peopleQueryRepository(db).ofTeams([c.groupId]),
    sorts: 'the members of the caller\'s few party groups',
  },
  { list: 'people chosen by id (queryByIds)', read: (db, c) => peopleQueryRepository(db).inOrder(c.teamMemberIds, { visible: c.committeeDeparts }) },
  { list: 'departments chosen by id (queryByIds)', read: (db, c) => departQueryRepository(db).inOrder(c.branchIds) },
  { list: 'dictionary items (getDictItems)', read: (db) => dictRepository(db).itemsOf('sex'), sorts: 'the few items of one dictionary, in their order' },
  { list: 'development steps of a member (getActivityList)', read: (db, c) => developmentRepository(db).recordsOf(c.member.id) },
  // what every request of a signed-in caller reads before its list
  { list: 'the session of a token', read: (db, c) => sessionRepository(db).findLiveWithUser('0'.repeat(64), c.now) },
  {
    list: 'the rights of a caller',
    read: (db, c) => permissionRepository(db).entriesOfUser(c.member.id),
    sorts: 'the rights of one caller\'s few roles, each once, by code',
  },
  { list: 'one right of a caller', read: (db, c) => permissionRepository(db).userHolds(c.member.id, 'red:activity:audit') },
  // pages far down of the lists that count and skip
  { list: 'article list far down', read: (db, c) => informationRepository(db).page(c.member.orgCodes, undefined, farDownPage, 10) },
  { list: 'notice list far down', read: (db, c) => noticeRepository(db).page(c.member.id, undefined, farDownPage, 10) },
  { list: 'development list far down', read: (db, c) => memberRecordsRepository(db).page({ branchIds: new Set(c.branchIds) }, farDownPage, 10) },
  { list: 'people picker far down', read: (db, c) => peopleQueryRepository(db).page({ visible: c.committeeDeparts }, farDownPage, 10) },
  { list: 'attendee list far down', read: (db, c) => attendanceRepository(db).page({ family: 0, activityId: c.activityId }, farDownPage, 10) },
  { list: 'change requests far down', read: (db, c) => memberChangeRepository(db).page(new Set(c.branchIds), changeWaiting, farDownPage, 10) },
  {
    list: 'members seated in a department (listAllByDepart)',
    read: (db, c) => peopleQueryRepository(db).departMembers({ visible: c.committeeDeparts, seatedIn: c.groupId }, 1, 100000, () => false),
  },
  ...(['meetingCounts', 'attendanceCounts', 'activityCounts'] as const).flatMap((count) => [
    {
      list: `statistics: ${count} of every branch`,
      // The method is looked up by its name, which the `as const` on the list allows the compiler
      // to check. The three names and the two ranges, all branches and one branch, give six cases.
      read: (db: DB, c: PlanContext) => statisticsRepository(db)[count](statisticsRange(c, c.branchIds)),
      sorts: 'the groups of one period\'s meetings and activities, a few per branch and month',
    },
    {
      list: `statistics: ${count} of one branch`,
      read: (db: DB, c: PlanContext) => statisticsRepository(db)[count](statisticsRange(c, c.branchIds.slice(0, 1))),
      sorts: 'the groups of one period\'s meetings and activities, a few per branch and month',
    },
  ]),
  {
    list: 'statistics: members in development by step',
    read: (db, c) => statisticsRepository(db).developmentCounts(c.branchIds),
    sorts: 'the groups of the steps due, at most one per step',
  },
  { list: 'statistics: a branch\'s meetings held', read: (db, c) => statisticsRepository(db).branchMeetings({ ...statisticsRange(c, c.branchIds), orgIds: [c.branchIds[0]] }) },
  ...(['a branch', 'the committee'] as const).map((whose) => ({
    list: `ledger of ${whose}: its meetings counted`,
    // The name and the organisations both follow from `whose`: a branch with everything below it,
    // or the whole committee. The second hands over a longer list of ids, so the count is checked
    // for a small and a large scope.
    read: (db: DB, c: PlanContext) => ledgerRepository(db).count(ledgerFilter(c, whose === 'a branch' ? c.branchDeparts : c.committeeDeparts)),
  })),
  { list: 'ledger: one organisation\'s first meetings', read: (db, c) => ledgerRepository(db).batch(ledgerFilter(c, c.branchDeparts), c.branchIds[0], null, 200) },
  {
    list: 'ledger: one organisation\'s meetings after a cursor',
    // The cursor takes the place of the null in the row above, so both ways of starting a batch
    // are explained. Its time equals the `from` that ledgerFilter sets: a `now` in 2025 gives
    // 2025-01-01 00:00:00 for both.
    read: (db, c) => ledgerRepository(db).batch(ledgerFilter(c, c.branchDeparts), c.branchIds[0], { startTime: `${c.now.slice(0, 4)}-01-01 00:00:00`, id: '' }, 200),
  },
  { list: 'ledger: the attendees of a batch', read: (db, c) => ledgerRepository(db).attendees(4, [c.appraisalId, c.activityId]) },
  {
    list: 'ledger: the minutes of a batch',
    // Two ids give the batch more than one value. Neither was picked from family 4 (one is a
    // meeting of family 2, the other an activity), which does no harm because the case judges the
    // plan and not the rows found.
    read: (db, c) => ledgerRepository(db).minutes(4, [c.appraisalId, c.activityId]),
    sorts: 'the few entries of one batch of meetings\' approved minutes, by time',
  },
]

/** A year of the meetings of these organisations, for a caller who audits one kind and opens the rest as creator, recorder or attendee. */
function ledgerFilter(c: PlanContext, orgIds: ReadonlySet<string>): LedgerFilter {
  // A `now` of 2025-06-15 10:00:00 gives the year 2025, hence a range from 2025-01-01 00:00:00 to
  // 2026-01-01 00:00:00. Number() is needed for the upper bound: adding 1 to the text would give
  // 20251.
  const year = c.now.slice(0, 4)
  return { orgIds: [...orgIds], from: `${year}-01-01 00:00:00`, to: `${Number(year) + 1}-01-01 00:00:00`, userId: c.member.id, audited: [{ family: 4, kind: 0 }] }
}

/** A year of the branches' meetings and activities up to now. */
function statisticsRange(c: PlanContext, orgIds: readonly string[]): CountedRange {
  // Derives the same year bounds as ledgerFilter, but hands over `now` as well, so that the counts
  // can tell what has taken place by then from what is still to come in the year.
  const year = c.now.slice(0, 4)
  return {
    orgIds,
    startFrom: `${year}-01-01 00:00:00`,
    startBefore: `${Number(year) + 1}-01-01 00:00:00`,
    now: c.now,
    kinds: [0, 1, 2, 3, 4, 5],
    meetingHeld: [1, 4, 5, 6],
    activityHeld: 1,
    minutesApproved: 5,
  }
}

/**
 * Shared by the created and joined lists. The running audit states are those of the first meeting
 * family, applied whatever family a listed meeting belongs to. `state` stays undefined when no
 * state is asked for.
 */
function personalFilter(c: PlanContext, state: 1 | 2 | 3 | undefined): PersonalListFilter {
  return { userId: c.member.id, state, now: c.now, runningMeetingAudits: meetingFamilies[0].runningAudits }
}

/**
 * Takes its kind and audit states from the family's own row, so a new entry in `meetingFamilies`
 * gets its cases without a change here. It relies on the first kind having a meeting number: the
 * `!` only quiets the compiler and would let a missing one through. `awaiting` holds the states
 * from which an audit step starts.
 */
function meetingFilter(c: PlanContext, family: FamilyRow, tab: MeetingTab, audits: MeetingListFilter['audits']): MeetingListFilter {
  return {
    family: family.code,
    kind: family.kinds[0].meetingNumber!,
    tab,
    userId: c.member.id,
    audits,
    awaiting: family.auditSteps.map((step) => step.from),
    running: family.runningAudits,
    now: c.now,
  }
}

/** the volunteer sub-kind and meeting number of the rows the lists far down read, and their page */
const farDownKind = 5
/**
 * Ten rows a page, so this page ends about one and a half times `markEvery` rows down. Were
 * `markEvery` 1000, it would be page 150 with rows 1491 to 1500: past the first 1000 rows, yet
 * within the 2000 activities and meetings that beforeAll would then add. Raising the factor to 2
 * or more would need more rows there too.
 */
const farDownPage = Math.ceil((markEvery * 1.5) / 10)

/**
 * Assigned in beforeAll, so code that runs while the tests are being collected must not touch
 * them.
 */
let t: TestApp
let context: PlanContext
/**
 * A function and not a constant, because the app it asks does not exist yet when this line runs.
 */
const dialect = () => t.app.dialect

// The order matters: the context is filled from the demo data before rows are added, so the added
// activities and meetings cannot become the ones it points to, and the inserts then use its
// organisation codes. The longer time limit is for those inserts, whose number grows with
// `markEvery`.
beforeAll(async () => {
  t = await buildTestApp()
  const member = await t.db.selectFrom('sys_user').select(['id', 'org_code']).where('username', '=', 'member').executeTakeFirstOrThrow()
  // Sorted so that the first committee, the first party group and the order of the branches stay
  // the same from run to run and on both databases.
  const departs = await t.db.selectFrom('sys_depart').select(['id', 'org_type']).orderBy('org_code').execute()
  const committeeId = departs.find((depart) => depart.org_type === 1)!.id
  const branchIds = departs.filter((depart) => depart.org_type === 2).map((depart) => depart.id)
  // The targets are the member's own id, the first branch and the committee. Reviewing nothing is
  // the base that the reviewer below and the 'all' cases change by spreading this object.
  const viewer: ActivityViewer = { userId: member.id, targets: [member.id, branchIds[0], committeeId], reviews: [] }
  // The activity with the most sign-ups serves only as the fallback when no activity photo exists.
  // It is still looked up each time and throws when there are no sign-ups at all.
  const activity = await t.db
    .selectFrom('red_sign')
    .select(['activity_id', (eb) => eb.fn.countAll().as('signs')])
    .where('family', '=', 0)
    .groupBy('activity_id')
    .orderBy('signs', 'desc')
    .executeTakeFirstOrThrow()
  // Allowed to find nothing, unlike the lookups around it: the context then falls back to the
  // activity found above and to the name `member` as uploader.
  const photo = await t.db.selectFrom('red_activity_file').select(['activity_id', 'create_by']).where('family', '=', 0).where('type', '=', fileEntryTypes.photo).executeTakeFirst()
  const appraisal = await t.db.selectFrom('red_meeting').select('id').where('family', '=', 2).executeTakeFirstOrThrow()
  const index = indexDeparts(await departRepository(t.db).all())
  // The first department of type 3. Without one, the `!` hides the gap from the compiler and the
  // next line fails on reading its id.
  const group = departs.find((depart) => depart.org_type === 3)!
  const teamMembers = await t.db.selectFrom('red_user_team').select('user_id').where('team_id', '=', group.id).execute()
  context = {
    member: { id: member.id, orgCodes: selfAndAncestors(member.org_code) },
    committeeId,
    branchIds,
    viewer,
    reviewer: { ...viewer, reviews: branchIds.slice(0, 1) },
    activityId: photo?.activity_id ?? activity.activity_id,
    appraisalId: appraisal.id,
    uploader: photo?.create_by ?? 'member',
    now: formatDateTime(new Date()),
    committeeDeparts: subtreeIds(index, [committeeId]),
    branchDeparts: subtreeIds(index, branchIds.slice(0, 1)),
    twoBranchDeparts: subtreeIds(index, branchIds.slice(0, 2)),
    groupId: group.id,
    teamMemberIds: teamMembers.map((row) => row.user_id),
  }
  // the rows the article, notice and development lists far down read
  const farDownRows = markEvery * 2 * 4
  // The times repeat every 60 rows: row 5 and row 65 both get 08:05:00. Many rows therefore share
  // a time, and time alone does not settle their order.
  const farDownTime = (row: number) => `2025-01-01 08:${String(row % 60).padStart(2, '0')}:00`
  const admin = await t.db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()
  await addArticles(t.db, farDownRows, farDownTime, context.member.orgCodes)
  await addNotices(t.db, farDownRows, farDownTime, { memberId: member.id, otherId: admin.id, senderOrg: context.member.orgCodes[0] })
  await addDevelopments(t.db, farDownRows, farDownTime, branchIds.slice(0, 2))
  // Twice `markEvery` rows of each sort, so that a page one and a half times that far down still
  // has rows before and after it.
  for (let row = 0; row < markEvery * 2; row++) {
    // The start and end move back together by one for each row: row 0 has 0 and 2, row 5 has -5
    // and -3. No two activities share a start offset, in contrast to the repeating times above.
    await makeActivity(t.db, { type: 2, volunteerType: farDownKind, start: -row, end: 2 - row })
    // Both offsets are below zero from the first row on (-3 and -1, then -4 and -2), as these rows
    // are for the list of ended meetings. The attendee is the user whose id that list is read
    // with.
    await makeMeeting(t.db, { kind: farDownKind, start: -row - 3, end: -row - 1, attendees: ['member'] })
  }
}, 60_000)
afterAll(() => t.close())

describe('the plan check', () => {
  // The query filters on one column and orders by another to provoke both complaints. That no
  // title matches makes no difference: the plan is judged, not the result. On PostgreSQL the
  // planner settings only discourage scans and sorts, so both remain where no index can serve.
  it('reports a query that reads a table whole and sorts it', async () => {
    const [query] = await selectsOf(t.db, (db) =>
      db.selectFrom('red_information_center').select('id').where('title', '=', '无此标题').orderBy('page_view').execute(),
    )
    const problems = await planProblems(t.db, dialect(), query)
    // Asks for at least one problem of each sort and allows more, since PostgreSQL reports the
    // custom plan and the generic plan in one list.
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(/^reads a table whole/), expect.stringMatching(/^sorts its rows/)]))
    // PostgreSQL's plan for any value of a named statement is held to the same
    if (dialect() === 'postgres') expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(/^reads a table whole.*\(in the plan for any value\)$/)]))
  })

  it('lets a list that says why sort, but still not read a table whole', async () => {
    const [query] = await selectsOf(t.db, (db) =>
      db.selectFrom('red_information_center').select('id').where('title', '=', '无此标题').orderBy('page_view').execute(),
    )
    const problems = await planProblems(t.db, dialect(), query, { sorts: 'few rows' })
    // Needed before the next check, because `every` is true for an empty list: without it the test
    // would pass even if the checker reported nothing.
    expect(problems.length).toBeGreaterThan(0)
    expect(problems.every((problem) => problem.startsWith('reads a table whole'))).toBe(true)
  })
})

describe('every list', () => {
  // `sorts` is undefined for rows that give no reason, and planProblems then counts a sort as a
  // problem.
  it.each(listQueries)('$list reads through indexes, in order', async ({ read, sorts }) => {
    const queries = await selectsOf(t.db, (db) => read(db, context))
    // A call that compiled no SELECT would skip the loop below and pass without anything having
    // been checked, for instance when a repository returns early on an empty list of ids.
    expect(queries.length).toBeGreaterThan(0)
    for (const query of queries) {
      // The SQL stands on both sides, so it never causes a failure itself but shows in the message
      // which of the call's queries has the problem.
      expect({ sql: query.sql, problems: await planProblems(t.db, dialect(), query, { sorts }) }).toEqual({ sql: query.sql, problems: [] })
    }
  })
})
