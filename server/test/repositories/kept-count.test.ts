/*
 * Runs a chain of ordinary writes against a real test database and, around each one, compares the
 * totals that five lists answer with direct counts of their rows. The writes share ids through
 * module variables, so a later write works on the activity, meeting or record that an earlier one
 * made or picked, and the table has to run from top to bottom. After that come writes that must
 * leave the `list_version` rows alone, and a list that changes by time alone. The last two blocks
 * call `keptCount` and `keptWhile` directly with mocks, where the number of calls shows whether a
 * value was kept or read again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DB } from '../../src/db/database.js'
import { activityAudit, familyOf, meetingAudit } from '../../src/lib/families.js'
import { formatDateTime } from '../../src/lib/time.js'
import { activityRepository, visibleActivities, type ActivityListFilter } from '../../src/repositories/activity.repository.js'
import { countRows } from '../../src/repositories/count-rows.js'
import { keptCount, keptWhile, listVersions } from '../../src/repositories/kept-count.js'
import { meetingRepository, meetingsOnTab, type MeetingListFilter } from '../../src/repositories/meeting.repository.js'
import { memberRecordsRepository } from '../../src/repositories/member-records.repository.js'
import { buildTestApp, type TestApp } from '../helper.js'
import { hoursFromNow, makeActivity, userIdOf } from '../routes/activities/fixtures.js'
import { makeMeeting } from '../routes/meetings/fixtures.js'

// The activity, meeting and development lists keep their totals in memory until the database says
// that something they count has changed. Whatever is written, and by whom (here straight into the
// tables, as another instance or an operator would), the total a list answers must be the one a
// fresh count gives.

let t: TestApp
let memberId: string
let branchIds: string[]
let committeeId: string
/** a branch that the test's activities and meetings are not of at first */
let reviewedBranch: string

beforeAll(async () => {
  t = await buildTestApp()
  memberId = await userIdOf(t.db, 'member')
  // The order by `org_code` fixes which branches stand at positions 0, 1 and 2, and the filters
  // and writes below rely on those positions.
  const departs = await t.db.selectFrom('sys_depart').select(['id', 'org_type']).orderBy('org_code').execute()
  committeeId = departs.find((depart) => depart.org_type === 1)!.id
  branchIds = departs.filter((depart) => depart.org_type === 2).map((depart) => depart.id)
  const officerSeat = await t.db.selectFrom('sys_user as u').innerJoin('sys_depart as d', 'd.id', 'u.depart_id').select(['d.id', 'd.parent_id']).where('u.username', '=', 'officer').executeTakeFirstOrThrow()
  const meetingBranch = await t.db.selectFrom('sys_depart').select('id').where('org_code', '=', 'A01A02').executeTakeFirstOrThrow()
  // Later writes move the activity and the meeting into this branch and expect a reviewer's or
  // auditor's total to change, so neither may start there. The first branch, the officer's seat,
  // its parent and the branch the meeting is made in are therefore ruled out. With no branch left
  // over, `find` gives undefined, since the `!` only quiets the type checker.
  reviewedBranch = branchIds.find((id) => ![branchIds[0], officerSeat.id, officerSeat.parent_id, meetingBranch.id].includes(id))!
})
afterAll(() => t.close())

const meetings = familyOf(4)!
const activityType = 1

/** Whose organisations a caller reviews or audits: none, or one branch (known once the app is built). */
type Reviews = 'none' | 'a branch'
const orgsOf = (reviews: Reviews) => (reviews === 'none' ? [] : [reviewedBranch])

function activityFilter(reviews: Reviews): ActivityListFilter {
  // The viewer is reached through three targets: their own id, the first branch and the committee.
  // An activity scoped to `reviewedBranch` matches none of them, while one scoped to
  // `branchIds[0]` does; the two scope writes below turn on this.
  return { viewer: { userId: memberId, targets: [memberId, branchIds[0]!, committeeId], reviews: orgsOf(reviews) }, type: activityType }
}

/**
 * The default for `now` is worked out at each call, so a list asked again later is asked for the
 * later time. A test that needs one fixed moment for both sides passes it in.
 */
function endedFilter(reviews: Reviews, now = formatDateTime(new Date())): MeetingListFilter {
  const audits = orgsOf(reviews)
  return {
    family: meetings.code,
    kind: 0,
    tab: 3,
    userId: memberId,
    audits,
    awaiting: meetings.auditSteps.map((step) => step.from),
    running: meetings.runningAudits,
    now,
  }
}

/**
 * Both members are functions because the lists are put together while the module loads, before
 * `beforeAll` has set the ids. A filter built at that point would hold undefined ids.
 */
interface KeptList {
  name: string
  /** the total the list answers */
  answered: (db: DB) => Promise<number>
  /** the same list counted afresh */
  counted: (db: DB) => Promise<number>
}

const activityList = (name: string, reviews: Reviews): KeptList => ({
  name,
  // Only the total matters here, so the first page of ten is enough whatever the length of the
  // list.
  answered: async (db) => (await activityRepository(db).page(activityFilter(reviews), 1, 10)).total,
  counted: (db) => countRows(visibleActivities(db, activityFilter(reviews))),
})

const endedMeetings = (name: string, reviews: Reviews): KeptList => ({
  name,
  answered: async (db) => (await meetingRepository(db).page(endedFilter(reviews), 1, 10)).total,
  counted: (db) => countRows(meetingsOnTab(db, endedFilter(reviews))),
})

const developmentList: KeptList = {
  name: 'development list of two branches',
  answered: async (db) => (await memberRecordsRepository(db).page({ branchIds: new Set(branchIds.slice(0, 2)) }, 1, 10)).total,
  // Branch and deletion mark are taken from the member record through the join, not from the
  // development row. Writes to `red_user_info` alone must therefore show in the list's total.
  counted: (db) =>
    countRows(
      db
        .selectFrom('red_process_member as p')
        .innerJoin('red_user_info as m', 'm.id', 'p.member_id')
        .where('m.del_flag', '=', 0)
        .where('m.org_id', 'in', branchIds.slice(0, 2)),
    ),
}

/**
 * The names serve as keys too: `moves` in a write is looked up among them as a plain string, so
 * renaming a list means changing its writes as well.
 */
const lists: KeptList[] = [
  activityList('activity list of a member', 'none'),
  activityList('activity list of a reviewer of a branch', 'a branch'),
  endedMeetings('ended meetings of a member', 'none'),
  endedMeetings('ended meetings of an auditor of a branch', 'a branch'),
  developmentList,
]

/**
 * Filled by the write that makes or picks the row. Until then the empty id matches no row made
 * here, so a write that depends on it changes nothing when run by itself and fails the last check
 * of its test.
 */
let activityId = ''
let meetingId = ''
let recordId = ''

/**
 * `red_sign` holds a meeting's id in `activity_id`, so the family is part of the condition along
 * with the id.
 */
const signRowOf = () => t.db.selectFrom('red_sign').selectAll().where('family', '=', meetings.code).where('activity_id', '=', meetingId).where('user_id', '=', memberId)

/** The writes, in order, each with the list whose fresh count it changes. */
const writes: Array<{ write: string; moves: string; run: () => Promise<unknown> }> = [
  { write: 'an open activity published', moves: 'activity list of a member', run: async () => (activityId = await makeActivity(t.db, { type: activityType })) },
  {
    write: 'the activity restricted to another branch',
    moves: 'activity list of a member',
    // Takes the activity off the member's list: the scope row names a branch outside the viewer's
    // targets, and `scoped` marks the activity as restricted.
    run: async () => {
      await t.db.insertInto('red_activity_scope').values({ activity_id: activityId, target_id: reviewedBranch, target_kind: 2 }).execute()
      await t.db.updateTable('red_activity').set({ scoped: 1 }).where('id', '=', activityId).execute()
    },
  },
  {
    write: 'the restriction moved to the member\'s branch',
    moves: 'activity list of a member',
    // Touches the scope table only. The activity's own row stays as it was, yet it comes back into
    // the member's list, so a change of scope alone has to renew the total.
    run: () => t.db.updateTable('red_activity_scope').set({ target_id: branchIds[0]! }).where('activity_id', '=', activityId).execute(),
  },
  { write: 'the activity rejected', moves: 'activity list of a member', run: () => t.db.updateTable('red_activity').set({ audit: activityAudit.rejected }).where('id', '=', activityId).execute() },
  {
    write: 'the activity moved into the reviewed branch',
    moves: 'activity list of a reviewer of a branch',
    run: () => t.db.updateTable('red_activity').set({ org_id: reviewedBranch }).where('id', '=', activityId).execute(),
  },
  { write: 'the activity deleted', moves: 'activity list of a reviewer of a branch', run: () => t.db.deleteFrom('red_activity').where('id', '=', activityId).execute() },
  {
    write: 'an ended meeting the member attends',
    moves: 'ended meetings of a member',
    run: async () => (meetingId = await makeMeeting(t.db, { start: -5, end: -3, attendees: ['member'], branch: 'A01A02' })),
  },
  { write: 'the member taken off its attendees', moves: 'ended meetings of a member', run: () => signRowOf().clearSelect().select('id').execute().then((rows) => t.db.deleteFrom('red_sign').where('id', 'in', rows.map((row) => row.id)).execute()) },
  {
    write: 'the member made its recorder',
    moves: 'ended meetings of a member',
    // The member stands second in a comma-separated value, so they have to be found inside it and
    // not by comparing the whole column. Their attendee row is gone by now, which leaves this as
    // what brings the meeting back.
    run: () => t.db.updateTable('red_meeting').set({ recorder: `someone,${memberId}` }).where('id', '=', meetingId).execute(),
  },
  { write: 'its end moved to tomorrow', moves: 'ended meetings of a member', run: () => t.db.updateTable('red_meeting').set({ end_time: hoursFromNow(24) }).where('id', '=', meetingId).execute() },
  { write: 'its end moved back', moves: 'ended meetings of a member', run: () => t.db.updateTable('red_meeting').set({ end_time: hoursFromNow(-3) }).where('id', '=', meetingId).execute() },
  { write: 'its end removed', moves: 'ended meetings of a member', run: () => t.db.updateTable('red_meeting').set({ end_time: null }).where('id', '=', meetingId).execute() },
  {
    write: 'its end set again, the meeting moved into the audited branch',
    moves: 'ended meetings of an auditor of a branch',
    // The write before left the end null, so the meeting is in no ended list at this point. Both
    // columns change in one statement.
    run: () => t.db.updateTable('red_meeting').set({ end_time: hoursFromNow(-3), org_id: reviewedBranch }).where('id', '=', meetingId).execute(),
  },
  { write: 'the meeting rejected', moves: 'ended meetings of an auditor of a branch', run: () => t.db.updateTable('red_meeting').set({ audit: meetingAudit.rejected }).where('id', '=', meetingId).execute() },
  {
    write: 'a record moved out of the two branches',
    moves: 'development list of two branches',
    run: async () => {
      // The join picks a member who has a development row; moving one without it would leave the
      // count as it was.
      const row = await t.db
        .selectFrom('red_user_info as m')
        .innerJoin('red_process_member as p', 'p.member_id', 'm.id')
        .select('m.id')
        .where('m.del_flag', '=', 0)
        .where('m.org_id', 'in', branchIds.slice(0, 2))
        .executeTakeFirstOrThrow()
      recordId = row.id
      // Index 2 is the first branch outside `slice(0, 2)`, so the record leaves the list. At least
      // three branches are needed for this.
      await t.db.updateTable('red_user_info').set({ org_id: branchIds[2]! }).where('id', '=', recordId).execute()
    },
  },
  { write: 'the record moved back', moves: 'development list of two branches', run: () => t.db.updateTable('red_user_info').set({ org_id: branchIds[0]! }).where('id', '=', recordId).execute() },
  { write: 'the record deleted', moves: 'development list of two branches', run: () => t.db.updateTable('red_user_info').set({ del_flag: 1 }).where('id', '=', recordId).execute() },
]

describe('kept list totals', () => {
  it.each(writes)('stay right after $write', async ({ run, moves }) => {
    // every list answers (and keeps) its total before the write
    const before = new Map<string, number>()
    // Without this first round nothing would be kept yet, and the reading after the write would be
    // a fresh count that could not be out of date.
    for (const list of lists) {
      const answered = await list.answered(t.db)
      expect(answered, list.name).toBe(await list.counted(t.db))
      before.set(list.name, answered)
    }
    await run()
    // Asks every list again, not just the one named in `moves`, because a write may change several
    // totals at once.
    for (const list of lists) expect(await list.answered(t.db), list.name).toBe(await list.counted(t.db))
    const moved = lists.find((list) => list.name === moves)!
    // Guards the test itself: if the fresh count were 12 both before and after the write, a kept
    // 12 that nobody renewed would pass the loop above.
    expect(await moved.counted(t.db), `the write changes ${moves}`).not.toBe(before.get(moves))
  })

  it('move no number for writes that change no list', async () => {
    // Sorted by scope so that the two snapshots can be compared as arrays.
    const versions = () => t.db.selectFrom('list_version').selectAll().orderBy('scope').execute()
    const id = await makeActivity(t.db, { type: activityType, signedUp: [] })
    const meeting = await makeMeeting(t.db, { start: -5, end: -3, attendees: ['member'] })
    // Taken after both rows are made, since adding them is a change the lists do count.
    const kept = await versions()
    await t.db.updateTable('red_activity').set({ sign_count: 3, title: '改过的标题' }).where('id', '=', id).execute()
    await t.db.updateTable('red_meeting').set({ title: '改过的标题', theme: '改过的主题' }).where('id', '=', meeting).execute()
    // Changes when the attendee signed in, not whose row it is. Handing the row to another user
    // does move a number, as the `keptCount` test below shows.
    await t.db.updateTable('red_sign').set({ sign_in_time: formatDateTime(new Date()) }).where('activity_id', '=', meeting).execute()
    expect(await versions()).toEqual(kept)
  })

  it('let meetings into the ended tab as their end passes, with nothing written', async () => {
    await makeMeeting(t.db, { start: -1, end: 1, attendees: ['member'] })
    const total = async (now: string) => (await meetingRepository(t.db).page(endedFilter('none', now), 1, 10)).total
    const counted = (now: string) => countRows(meetingsOnTab(t.db, endedFilter('none', now)))
    // The meeting runs from one hour ago to one hour ahead, so it is still running at `now` and
    // has ended at `later`, two hours ahead.
    const [now, later] = [hoursFromNow(0), hoursFromNow(2)]
    expect(await total(now)).toBe(await counted(now))
    // No row changed since the reading at `now`, so a total kept by version numbers alone would
    // still answer the earlier figure here.
    expect(await total(later)).toBe(await counted(later))
    // the meeting made here at least has ended by then
    expect(await counted(later)).toBeGreaterThan(await counted(now))
  })
})

describe('keptCount', () => {
  it('counts once for callers asking at once, and again when a number moves', async () => {
    const count = vi.fn(() => Promise.resolve(7))
    const versions = await listVersions(t.db, ['activity', `sign:${memberId}`])
    // The three calls start before the first count has resolved, so they must share the running
    // count and not merely a finished result.
    const totals = await Promise.all([1, 2, 3].map(() => keptCount(versions, 'shared', count)))
    expect(totals).toEqual([7, 7, 7])
    expect(count).toHaveBeenCalledTimes(1)
    // The versions are read anew but their numbers are the same, so the kept total answers and the
    // mock stays at one call.
    await keptCount(await listVersions(t.db, ['activity', `sign:${memberId}`]), 'shared', count)
    expect(count).toHaveBeenCalledTimes(1)
    // a sign-up of the member moves their number
    const meeting = await makeMeeting(t.db, { attendees: ['zhuhongxia'] })
    // Hands another user's attendee row to the member. The mock returns 7 each time, so its second
    // call is the only sign that the total was counted again.
    await t.db.updateTable('red_sign').set({ user_id: memberId }).where('activity_id', '=', meeting).execute()
    await keptCount(await listVersions(t.db, ['activity', `sign:${memberId}`]), 'shared', count)
    expect(count).toHaveBeenCalledTimes(2)
  })

  it('keeps no failed count', async () => {
    // Fails once, then gives 4. Had the rejected promise been kept, the second call, with the same
    // scope and key, would throw `gone` again.
    const count = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('gone')).mockResolvedValue(4)
    await expect(keptCount(await listVersions(t.db, ['development']), 'failing', count)).rejects.toThrow('gone')
    await expect(keptCount(await listVersions(t.db, ['development']), 'failing', count)).resolves.toBe(4)
    expect(count).toHaveBeenCalledTimes(2)
  })
})

describe('keptWhile', () => {
  it.each([
    { now: '2026-05-01 10:00:00', reads: 1 },
    { now: '2026-05-01 10:59:59', reads: 1 },
    // the next end has come: read again
    { now: '2026-05-01 11:00:00', reads: 2 },
    // a clock set back before the reading
    { now: '2026-05-01 09:59:59', reads: 2 },
  ])('answers the kept count at $now after reading it at 10:00 until 11:00: $reads reading(s)', async ({ now, reads }) => {
    // The reading holds from `since` inclusive to `until` exclusive: 10:00:00 and 10:59:59 are
    // answered from it, 11:00:00 and 09:59:59 are not.
    const read = vi.fn(() => Promise.resolve({ value: 3, since: '2026-05-01 10:00:00', until: '2026-05-01 11:00:00' }))
    const versions = await listVersions(t.db, ['meeting'])
    // Each case gets its own key. The versions do not change between cases, so under one shared
    // key the second case would find the first one's reading and count no read where it expects
    // one.
    const key = `window ${now}`
    expect(await keptWhile(versions, key, '2026-05-01 10:00:00', read)).toBe(3)
    expect(await keptWhile(versions, key, now, read)).toBe(3)
    // Both answers are 3 whether kept or read again, so the number of calls decides the case.
    expect(read).toHaveBeenCalledTimes(reads)
  })
})
