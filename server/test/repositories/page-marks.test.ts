import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { familyOf } from '../../src/lib/families.js'
import { pageOffset } from '../../src/lib/page-result.js'
import { activityRepository, visibleActivities, type ActivityListFilter } from '../../src/repositories/activity.repository.js'
import { markEvery } from '../../src/repositories/kept-count.js'
import { meetingRepository, meetingsOnTab, type MeetingListFilter } from '../../src/repositories/meeting.repository.js'
import { buildTestApp, type TestApp } from '../helper.js'
import { hoursFromNow, makeActivity, userIdOf } from '../routes/activities/fixtures.js'
import { makeMeeting } from '../routes/meetings/fixtures.js'

// Pages far down the activity list and the ended meetings start from a kept mark instead of from
// the top. Whatever the marks, every page must hold exactly the rows the plain offset gives, rows
// of one start time included, and again after a write and after a meeting has ended.

let t: TestApp
let activityFilter: ActivityListFilter
let meetingFilter: (now: string) => MeetingListFilter
const meetings = familyOf(4)!
// four in five of them listed: more rows than two marks apart, in few start times, so that ties cross the marks
const rowCount = markEvery * 3 + 37

beforeAll(async () => {
  t = await buildTestApp()
  const memberId = await userIdOf(t.db, 'member')
  // a volunteer sub-kind of its own, so that only these activities are listed
  activityFilter = { viewer: { userId: memberId, targets: [memberId], reviews: [] }, type: 2, volunteerType: 9 }
  meetingFilter = (now) => ({
    family: meetings.code,
    kind: 5,
    tab: 3,
    userId: memberId,
    audits: [],
    awaiting: meetings.auditSteps.map((step) => step.from),
    running: meetings.runningAudits,
    now,
  })
  // in one transaction: one commit (one flush to disk) instead of several for every row
  await t.db.transaction().execute(async (trx) => {
    for (let row = 0; row < rowCount; row++) {
      const hours = -(row % 23) * 24
      // one in five restricted to someone else: not listed, but between the listed ones
      await makeActivity(trx, { type: 2, volunteerType: 9, start: hours, end: hours + 2, ...(row % 5 === 0 ? { scope: { people: ['zhuhongxia'] } } : {}) })
      await makeMeeting(trx, { kind: 5, start: hours - 3, end: hours - 1, attendees: row % 5 === 0 ? ['zhuhongxia'] : ['member'] })
    }
  })
})
afterAll(() => t.close())

const pageSizes = [10, 7]

async function activityPagesMatch() {
  for (const pageSize of pageSizes) {
    const { total } = await activityRepository(t.db).page(activityFilter, 1, pageSize)
    expect(total).toBeGreaterThan(markEvery * 2)
    for (let pageNo = 1; pageNo <= Math.ceil(total / pageSize) + 1; pageNo++) {
      const expected = await visibleActivities(t.db, activityFilter)
        .select('a.id')
        .orderBy('a.start_time', 'desc')
        .orderBy('a.id', 'desc')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      const { rows } = await activityRepository(t.db).page(activityFilter, pageNo, pageSize)
      expect(rows.map((row) => row.id), `page ${pageNo} of ${pageSize}`).toEqual(expected.map((row) => row.id))
    }
  }
}

async function meetingPagesMatch(now: string) {
  for (const pageSize of pageSizes) {
    const { total } = await meetingRepository(t.db).page(meetingFilter(now), 1, pageSize)
    expect(total).toBeGreaterThan(markEvery * 2)
    for (let pageNo = 1; pageNo <= Math.ceil(total / pageSize) + 1; pageNo++) {
      const expected = await meetingsOnTab(t.db, meetingFilter(now))
        .select('m.id')
        .orderBy('m.start_time', 'desc')
        .orderBy('m.id', 'desc')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      const { rows } = await meetingRepository(t.db).page(meetingFilter(now), pageNo, pageSize)
      expect(rows.map((row) => row.id), `page ${pageNo} of ${pageSize}`).toEqual(expected.map((row) => row.id))
    }
  }
}

describe('pages read from marks', () => {
  it('hold the rows of the plain offset on the activity list, also after a write above the marks', async () => {
    await activityPagesMatch()
    // a new activity at the top moves every row one place down
    await makeActivity(t.db, { type: 2, volunteerType: 9, start: 24 })
    await activityPagesMatch()
  })

  it('hold the rows of the plain offset on the ended meetings, also once another meeting has ended', async () => {
    const now = hoursFromNow(0)
    await meetingPagesMatch(now)
    // a meeting under way now, ended two hours later, joins the tab near its top without a write
    await makeMeeting(t.db, { kind: 5, start: -1, end: 1, attendees: ['member'] })
    await meetingPagesMatch(now)
    await meetingPagesMatch(hoursFromNow(2))
  })

  it('hold the rows of the plain offset once the member leaves a meeting', async () => {
    const now = hoursFromNow(0)
    await meetingPagesMatch(now)
    const memberId = await userIdOf(t.db, 'member')
    const attended = await meetingsOnTab(t.db, meetingFilter(now)).select('m.id').orderBy('m.start_time', 'desc').limit(1).executeTakeFirstOrThrow()
    await t.db.deleteFrom('red_sign').where('activity_id', '=', attended.id).where('user_id', '=', memberId).execute()
    await meetingPagesMatch(now)
  })
})
