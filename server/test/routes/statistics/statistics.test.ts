/*
 * Checks the statistics overview and a branch's list of meetings: how figures are counted, who may
 * see them and which periods are accepted. The counting depends on whether a meeting, month or
 * quarter has ended, so those tests move a faked date and ask again. Meetings are made through the
 * routes or directly in the database, and the figures are then read back with small lookups by
 * branch and kind. The tests share one app and its data, so the first compares with figures taken
 * beforehand instead of expecting fixed totals.
 */
import type { BranchMeetings, KindFigures, StatisticsOverview } from '@marlune/protocol/statistics'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { parseDateTime } from '../../../src/lib/time.js'
import { useTestApp } from '../activities/client.js'
import { departIdOf, storedPicture, userIdOf } from '../activities/fixtures.js'
import { makeMeeting } from '../meetings/fixtures.js'

const ctx = useTestApp()
const api = ctx.api
/**
 * Holds the ids of users under their user names and those of branches under their codes. It is
 * filled before the first test runs, so tables built at collection time can't read from it.
 */
const ids: Record<string, string> = {}
beforeAll(async () => {
  for (const name of ['officer', 'member', 'zhuhongxia']) ids[name] = await userIdOf(ctx.db, name)
  for (const code of ['A01A01', 'A01A02', 'A01A03']) ids[code] = await departIdOf(ctx.db, code)
})
// Runs after a failed test too, so a faked date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

const overview = (username: string, query: Record<string, string> = { period: 'month' }) => api.get<StatisticsOverview>(username, '/red/statistics/overview', query)
const branchOf = (figures: StatisticsOverview, orgId: string) => figures.branches.find((branch) => branch.id === orgId)!
/**
 * A branch or kind missing from the answer gives undefined, and the test then fails at the first
 * field it reads.
 */
const kindOf = (figures: StatisticsOverview, orgId: string, key: KindFigures['key']) => branchOf(figures, orgId).kinds.find((kind) => kind.key === key)!
const at = (text: string) => vi.setSystemTime(parseDateTime(text))

describe('党务统计 figures', () => {
  it('count a meeting once approved and ended, its attendance, and its minutes once approved', async () => {
    // Only the date is faked. Timers stay real, because the app and the requests may wait on them
    // and would hang if they stood still.
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2031-06-10 09:00:00')
    const june = { period: 'month', from: '2031-06' }
    // Taken before the meeting exists. What follows is compared with these figures, so meetings
    // already in the data for June 2031 don't disturb the test.
    const before = (await overview('officer', june)).body.result
    const heldBefore = kindOf(before, ids.A01A02, 'meeting0')
    const attendanceBefore = before.attendanceByKind.find((row) => row.key === 'meeting0')!

    const created = await api.send<string>('officer', 'POST', '/red/redActivityThreeMeetingsAndOneLesson/add', {
      type: 0,
      title: '六月党员大会',
      theme: '学习讨论',
      address: '和平社区党员活动室',
      startTime: '2031-06-10 10:00',
      endTime: '2031-06-10 11:00',
      sysOrgId: ids.A01A02,
      recorder: ids.officer,
      userIds: `${ids.member},${ids.zhuhongxia}`,
      userSelectType: 0,
    })
    expect(created.body.success).toBe(true)
    const id = created.body.result
    // With `audit` 1 this call approves the meeting itself; further down the same route with
    // `audit` 5 approves its minutes.
    expect((await api.get('officer', '/red/redSign/examineActivity', { id, type: 4, audit: 1 })).body.success).toBe(true)
    // approved but not ended: not held yet
    expect(kindOf((await overview('officer', june)).body.result, ids.A01A02, 'meeting0').held).toBe(heldBefore.held)

    // The clock is moved into the meeting, which runs from 10:00 to 11:00, for one of the two
    // people to sign in. At 11:30 it is over and counts as held, with two called and one signed
    // in.
    at('2031-06-10 10:30:00')
    expect((await api.get('member', '/red/redSignState/userSignIn', { activityId: id, type: 4, signInState: 0 })).body.success).toBe(true)
    at('2031-06-10 11:30:00')
    const after = (await overview('officer', june)).body.result
    expect(kindOf(after, ids.A01A02, 'meeting0')).toMatchObject({ held: heldBefore.held + 1, minutesApproved: heldBefore.minutesApproved })
    expect(after.attendanceByKind.find((row) => row.key === 'meeting0')).toMatchObject({
      called: attendanceBefore.called + 2,
      signedIn: attendanceBefore.signedIn + 1,
    })
    // The period is a single month, so exactly one row is expected. Its total is compared with the
    // figure of one kind of meeting, which fits as long as no other kind has called anybody in
    // that month.
    expect(after.attendanceByMonth).toEqual([expect.objectContaining({ month: '2031-06', called: attendanceBefore.called + 2 })])
    // the branch's meetings of the period hold it
    const listed = (await api.get<BranchMeetings>('officer', '/red/statistics/branchMeetings', { ...june, orgId: ids.A01A02 })).body.result
    expect(listed.records).toContainEqual({ id, kind: 0, title: '六月党员大会', startTime: '2031-06-10 10:00' })

    // the minutes approved: the kept figures are dropped by the writes, with the clock standing still
    const minutes = [{ activityId: id, type: 1, title: '议题一', content: ' ', file: await storedPicture(ctx.db) }]
    expect((await api.send('officer', 'POST', '/red/redActivityThreeMeetingsAndOneLessonFile/addBatch', minutes)).body.success).toBe(true)
    expect((await api.get('officer', '/red/redSign/examineActivity', { id, type: 4, audit: 5 })).body.success).toBe(true)
    // Approving the minutes raises their count by one and leaves `held` where it was. The clock
    // has not moved since the last reading, so figures kept from then would be noticed here.
    expect(kindOf((await overview('officer', june)).body.result, ids.A01A02, 'meeting0')).toMatchObject({ held: heldBefore.held + 1, minutesApproved: heldBefore.minutesApproved + 1 })
  })

  it('asks of a quarter three monthly meetings and one quarterly, and marks a branch short of a month that has ended', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2032-02-15 12:00:00')
    // 机关党支部 holds its 支委会 in January only; the other months of the quarter have not ended or are under way
    await makeMeeting(ctx.db, { kind: 1, branch: 'A01A01', creator: 'admin', start: -24 * 30, end: -24 * 30 + 2 })
    // The month asked for lies in the middle of the quarter, and the answer widens it to January
    // through March.
    const quarter = (await overview('admin', { period: 'quarter', from: '2032-02' })).body.result
    expect(quarter.period).toMatchObject({ from: '2032-01', to: '2032-03' })
    // Three are required, one for each month. February is still under way and March is to come, so
    // the single meeting of January leaves nothing missed.
    expect(kindOf(quarter, ids.A01A01, 'meeting1')).toMatchObject({ held: 1, required: 3, missed: 0 })
    // The quarterly meeting has not been held either, but the quarter has not ended, so it isn't
    // missed yet.
    expect(kindOf(quarter, ids.A01A01, 'meeting0')).toMatchObject({ held: 0, required: 1, missed: 0 })
    // 和平社区 held no 支委会 in January, which has ended
    expect(kindOf(quarter, ids.A01A02, 'meeting1')).toMatchObject({ held: 0, required: 3, missed: 1 })
    expect(branchOf(quarter, ids.A01A02).short).toBe(true)
    // a month asks nothing of the quarterly and yearly kinds
    const month = (await overview('admin', { period: 'month', from: '2032-02' })).body.result
    expect(kindOf(month, ids.A01A01, 'meeting0').required).toBe(0)
    expect(kindOf(month, ids.A01A01, 'meeting4').required).toBe(0)
    // The party day is asked for monthly, so one is required. February has not ended, so it is not
    // missed.
    expect(kindOf(month, ids.A01A01, 'partyDay')).toMatchObject({ required: 1, missed: 0 })
  })

  it('shows the development stages of the branches seen', async () => {
    const figures = (await overview('admin')).body.result
    // The five stages are expected in order, one row each.
    expect(figures.development.map((row) => row.stage)).toEqual([1, 2, 3, 4, 5])
    // The admin sees every branch, so the stages must add up to all processes in the table that
    // are neither finished nor deleted. The count is converted because a database driver may
    // return it as a string or bigint.
    const inDevelopment = await ctx.db.selectFrom('red_process_member').select((eb) => eb.fn.countAll().as('n')).where('end_flag', '=', 0).where('del_flag', '=', 0).executeTakeFirstOrThrow()
    expect(figures.development.reduce((sum, row) => sum + row.members, 0)).toBe(Number(inDevelopment.n))
  })
})

describe('党务统计 scope', () => {
  it('shows an officer her own branch only, and the committee holder every branch', async () => {
    // The lists are compared in order, so the branches have to come back in the order of their
    // codes as well.
    expect((await overview('officer')).body.result.branches.map((branch) => branch.id)).toEqual([ids.A01A02])
    expect((await overview('admin')).body.result.branches.map((branch) => branch.id)).toEqual([ids.A01A01, ids.A01A02, ids.A01A03])
  })

  it.each([
    ['a member, the figures', 'member', '/red/statistics/overview', {}],
    ['a member, a branch’s meetings', 'member', '/red/statistics/branchMeetings', { orgId: 'A01A02' }],
    ['an officer, another branch’s meetings', 'officer', '/red/statistics/branchMeetings', { orgId: 'A01A01' }],
  ])('refuses %s', async (_case, username, path, query: Record<string, string>) => {
    // The table names branches by code, and the code is exchanged for the id here, when the ids
    // are known. Cases without a branch send none.
    const reply = await api.get(username, path, { period: 'month', ...query, ...(query.orgId ? { orgId: ids[query.orgId] } : {}) })
    expect(reply.status).toBe(403)
    expect(reply.body).toMatchObject({ success: false, code: 403, message: '没有权限' })
  })

  // Both end months count: January 2030 to January 2032 is 24 months plus one, so 25 and too long.
  // A range that runs backwards gets the same message, while a month 13 is refused earlier as
  // invalid input.
  it.each([
    ['a month that does not exist', { period: 'month', from: '2031-13' }, '请求参数不正确'],
    ['a range that ends before it starts', { period: 'months', from: '2031-05', to: '2031-03' }, '统计时段须为1至24个月'],
    ['a range longer than two years', { period: 'months', from: '2030-01', to: '2032-01' }, '统计时段须为1至24个月'],
  ])('refuses %s', async (_case, query, message) => {
    expect((await overview('officer', query)).body).toMatchObject({ success: false, code: 400, message })
  })
})
