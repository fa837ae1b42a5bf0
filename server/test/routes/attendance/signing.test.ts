/*
 * Tests what happens to attendance after sign-up: signing in and off, asking for leave and
 * withdrawing it, for oneself, for others, or by a recorder or reviewer setting the state
 * directly. A test makes an activity at some offset from now, often writes an earlier attendance
 * state straight into the database, sends the action and reads the result back through the
 * own-state or attendee endpoint. Refusals are mostly checked twice, by their message and by the
 * state left as it was. The user ids looked up before the first test are shared by the helpers
 * that name other people.
 */
import type { AttendeeRow, OwnSignState } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { hoursFromNow, makeActivity, setAttendance, userIdOf } from '../activities/fixtures.js'

const ctx = useTestApp()
const api = ctx.api
/**
 * Filled in `beforeAll`, so it may be read inside tests but not while the case tables are being
 * built.
 */
const ids: Record<string, string> = {}
beforeAll(async () => {
  for (const name of ['member', 'zhuhongxia', 'hubin', 'guoxiaoyan', 'majun', 'linfeng']) ids[name] = await userIdOf(ctx.db, name)
})

type Action = 'userSignIn' | 'userSignBack' | 'userAskLeave' | 'userCancelAskLeave'
/**
 * Each action carries its own-or-others flag under a different parameter name; withdrawing a leave
 * has no such flag, and null leaves it out of the request.
 */
const stateField: Record<Action, string | null> = {
  userSignIn: 'signInState',
  userSignBack: 'signBackState',
  userAskLeave: 'askLeaveState',
  userCancelAskLeave: null,
}

/** The caller's own action (state 0), or for `others` (state 1). */
function act(username: string, action: Action, activityId: string, options: { others?: string[]; remarks?: string } = {}) {
  // With `others: ['zhuhongxia', 'hubin']` a sign-in sends `signInState` 1 and both ids joined by
  // a comma; without `others` it sends 0 and an undefined `userId`. An account not looked up in
  // `ids` would join as an empty entry.
  const field = stateField[action]
  return api.get(username, `/red/redSignState/${action}`, {
    activityId,
    type: 0,
    ...(field ? { [field]: options.others ? 1 : 0 } : {}),
    userId: options.others?.map((name) => ids[name]).join(','),
    askLeaveRemarks: options.remarks,
  })
}

const ownState = async (username: string, id: string) =>
  (await api.get<OwnSignState>(username, '/red/redActivity/queryEnjoinUserState', { id, type: 0 })).body.result

/**
 * Start and end offsets from now for the three phases. `running` has no sign-up end of its own, so
 * tests that need one in the past add it.
 */
const running = { start: -1, end: 2 }
const upcoming = { start: 2, end: 4, signEnd: 1 }
const past = { start: -4, end: -2, signEnd: -5, signStart: -24 }
/**
 * Half a unit ago falls after the start of `running` at -1, so the sign-in time is plausible for
 * that activity.
 */
const signedIn = () => ({ sign_in_time: hoursFromNow(-0.5) })

describe('own attendance', () => {
  // The columns are title, times, action, the attendance written beforehand, the leave reason and
  // the state expected afterwards.
  it.each<[string, { start: number; end: number }, Action, Record<string, string | number> | null, string | undefined, Partial<OwnSignState>]>([
    ['signs in while it runs', running, 'userSignIn', null, undefined, { askLeave: 0 }],
    ['signs off after signing in', running, 'userSignBack', signedIn(), undefined, {}],
    ['asks for leave before the start', upcoming, 'userAskLeave', null, '家中有事', { askLeave: 1, signInTime: null }],
    ['withdraws the leave', upcoming, 'userCancelAskLeave', { ask_leave: 1, ask_leave_remarks: '家中有事' }, undefined, { askLeave: 0 }],
  ])('%s', async (_case, times, action, before, remarks, expected) => {
    // The later keys win over those in `times`: sign-up ends half an hour before the start, at
    // -1.5 for `running` and 1.5 for `upcoming`.
    const id = await makeActivity(ctx.db, { ...times, signStart: -24, signEnd: times.start - 0.5, signedUp: ['member'] })
    // Writing the earlier state directly keeps the case independent of the action that would
    // normally lead to it.
    if (before) await setAttendance(ctx.db, 0, id, 'member', before)
    const reply = await act('member', action, id, { remarks })
    expect(reply.body).toMatchObject({ success: true })
    const state = await ownState('member', id)
    expect(state).toMatchObject(expected)
    // The moment of signing is set by the server and cannot be known here, so only its format is
    // checked.
    if (action === 'userSignIn') expect(state?.signInTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    if (action === 'userSignBack') expect(state?.signBackTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Each case breaks one rule with the rest in order, since the messages are specific and a second
  // broken rule could answer first. The leave reason of two spaces shows that blank text counts as
  // none.
  it.each<[string, { start: number; end: number }, Record<string, string | number> | null, Action, string | undefined, string]>([
    ['a sign-in before the start', upcoming, null, 'userSignIn', undefined, '活动还未开始，不能签到'],
    ['a sign-in after the end', past, null, 'userSignIn', undefined, '活动已结束，不能签到'],
    ['a sign-in while on leave', running, { ask_leave: 1 }, 'userSignIn', undefined, '您已请假，不能签到'],
    ['a second sign-in', running, signedIn(), 'userSignIn', undefined, '您已签到'],
    ['a sign-off before signing in', running, null, 'userSignBack', undefined, '您还未签到，不能签退'],
    ['a second sign-off', running, { ...signedIn(), sign_back_time: hoursFromNow(-0.1) }, 'userSignBack', undefined, '您已签退'],
    ['a leave after signing in', running, signedIn(), 'userAskLeave', '临时有事', '您已签到，不能请假'],
    ['a leave after the end', past, null, 'userAskLeave', '临时有事', '活动已结束，不能请假'],
    ['a leave without a reason', upcoming, null, 'userAskLeave', '  ', '请输入请假理由'],
    ['a withdrawal without a leave', upcoming, null, 'userCancelAskLeave', undefined, '您未请假'],
  ])('refuses %s with a message', async (_case, times, before, action, remarks, message) => {
    const id = await makeActivity(ctx.db, { ...times, signStart: -24, signEnd: times.start - 0.5, signedUp: ['member'] })
    if (before) await setAttendance(ctx.db, 0, id, 'member', before)
    // The whole own state is compared before and after, so a refusal that still wrote a time or a
    // leave would be caught.
    const stateBefore = await ownState('member', id)
    expect((await act('member', action, id, { remarks })).body).toMatchObject({ success: false, message })
    expect(await ownState('member', id)).toEqual(stateBefore)
  })

  it('refuses a member who has not signed up', async () => {
    // No `signedUp` is given while the activity runs, so the missing sign-up is what gets refused,
    // not the time.
    const id = await makeActivity(ctx.db, running)
    expect((await act('member', 'userSignIn', id)).body).toMatchObject({ success: false, message: '您还未报名该活动' })
  })
})

describe('the attendee list', () => {
  it('pages through the attendees in the order they joined, those of one moment by account, with the total', async () => {
    const names = ['member', 'zhuhongxia', 'hubin', 'linfeng', 'guoxiaoyan']
    const id = await makeActivity(ctx.db, { ...running, signStart: -24, signEnd: -2, signedUp: names })
    // two of them joined later, one after the other
    const later = await Promise.all(['zhuhongxia', 'member'].map((name) => userIdOf(ctx.db, name)))
    // `zhuhongxia` gets the first and `member` the second of January 2099, far later than the
    // others' join times. `member` comes first in `names`, so answering in the order of the
    // fixture would fail.
    for (const [index, userId] of later.entries()) {
      await ctx.db.updateTable('red_sign').set({ create_time: `2099-01-0${index + 1} 00:00:00` }).where('activity_id', '=', id).where('user_id', '=', userId).execute()
    }
    const page = async (pageNo: number) => (await api.get<PageResult<AttendeeRow>>('member', '/red/redActivity/queryUserById', { id, type: 0, pageNo, pageSize: 2 })).body.result
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    // Five attendees in pages of two give 2, 2, 1 and 0 rows; a page past the end is empty but
    // still reports the total of 5.
    expect(pages.map((one) => one.total)).toEqual([5, 5, 5, 5])
    expect(pages[3].records).toEqual([])
    // These ids follow `names` and hide the shared record of the same name inside this test.
    const ids = await Promise.all(names.map((name) => userIdOf(ctx.db, name)))
    // The other three are expected by user id, which holds only while the fixture gives them the
    // same join time.
    const atOnce = ids.filter((userId) => !later.includes(userId)).sort()
    expect(pages.flatMap((one) => one.records.map((row) => row.id))).toEqual([...atOnce, ...later])
  })
})

describe('acting for others', () => {
  // Rows are keyed by real name, so two attendees with the same name would collapse into one. The
  // reader matters too, because a leave reason is not shown to everyone.
  const attendees = async (id: string, reader = 'member') =>
    new Map(
      (await api.get<PageResult<AttendeeRow>>(reader, '/red/redActivity/queryUserById', { id, type: 0, pageNo: 1, pageSize: 50 })).body.result.records.map(
        (row) => [row.realname, row],
      ),
    )

  it('signs in the chosen signed-up members, in one request', async () => {
    const id = await makeActivity(ctx.db, { ...running, signStart: -24, signEnd: -2, signedUp: ['member', 'zhuhongxia', 'hubin'] })
    expect((await act('member', 'userSignIn', id, { others: ['zhuhongxia', 'hubin'] })).body.success).toBe(true)
    const rows = await attendees(id)
    expect(rows.get('朱红霞')?.signInTime).toBeTruthy()
    expect(rows.get('胡斌')?.signInTime).toBeTruthy()
    // the one acting is not signed in by it
    expect(rows.get('张伟')?.signInTime).toBeNull()
  })

  it('asks leave for others with the reason given', async () => {
    const id = await makeActivity(ctx.db, { ...upcoming, signStart: -24, signedUp: ['member', 'zhuhongxia'] })
    expect((await act('member', 'userAskLeave', id, { others: ['zhuhongxia'], remarks: '住院治疗' })).body.success).toBe(true)
    // Read as `officer`, since `member` would get null in place of the reason even after having
    // entered it.
    expect((await attendees(id, 'officer')).get('朱红霞')).toMatchObject({ askLeave: 1, askLeaveRemarks: '住院治疗' })
  })

  // The same leave is read by four accounts. That the person is on leave is visible to all four;
  // only the reason turns to null for another attendee.
  it.each([
    ['the reviewer who sets states', 'officer', '住院治疗'],
    ['the recorder', 'linfeng', '住院治疗'],
    ['the member on leave', 'zhuhongxia', '住院治疗'],
    ['another signed-up member', 'member', null],
  ])('shows a leave reason to %s only', async (_case, reader, reason) => {
    const id = await makeActivity(ctx.db, { ...upcoming, signStart: -24, recorder: 'linfeng', signedUp: ['member', 'zhuhongxia'] })
    await setAttendance(ctx.db, 0, id, 'zhuhongxia', { ask_leave: 1, ask_leave_remarks: '住院治疗' })
    expect((await attendees(id, reader)).get('朱红霞')).toMatchObject({ askLeave: 1, askLeaveRemarks: reason })
  })

  // In the cases with a mixed selection `zhuhongxia` is valid and comes first, so signing people
  // in one by one until a failure would leave a trace on that row. The final check looks there.
  it.each<[string, string, string[], Record<string, string | number> | null, string]>([
    ['a member who has not signed up', 'guoxiaoyan', ['zhuhongxia'], null, '报名后才能代人操作'],
    ['acting for someone not signed up', 'member', ['zhuhongxia', 'majun'], null, '所选人员中有人还未报名该活动'],
    ['acting for someone who already signed in', 'member', ['zhuhongxia', 'hubin'], signedIn(), '胡斌已签到'],
    ['acting for nobody', 'member', [], null, '请先选择代操作人员！'],
  ])('refuses %s, and changes nobody', async (_case, caller, others, hubinBefore, message) => {
    const id = await makeActivity(ctx.db, { ...running, signStart: -24, signEnd: -2, signedUp: ['member', 'zhuhongxia', 'hubin'] })
    if (hubinBefore) await setAttendance(ctx.db, 0, id, 'hubin', hubinBefore)
    const reply = await api.get(caller, '/red/redSignState/userSignIn', { activityId: id, type: 0, signInState: 1, userId: others.map((name) => ids[name]).join(',') })
    expect(reply.body).toMatchObject({ success: false, message })
    expect((await attendees(id)).get('朱红霞')?.signInTime).toBeNull()
  })

  it('withdraws no leave but the caller’s own', async () => {
    const id = await makeActivity(ctx.db, { ...upcoming, signStart: -24, signedUp: ['member', 'zhuhongxia'] })
    // The leave belongs to `zhuhongxia` and the caller has none. Passing another person's id must
    // neither withdraw that leave nor make the request succeed.
    await setAttendance(ctx.db, 0, id, 'zhuhongxia', { ask_leave: 1, ask_leave_remarks: '出差' })
    const reply = await api.get('member', '/red/redSignState/userCancelAskLeave', { activityId: id, type: 0, userId: ids.zhuhongxia })
    expect(reply.body.success).toBe(false)
    expect((await attendees(id)).get('朱红霞')?.askLeave).toBe(1)
  })
})

describe('changes sent at once for the same member', () => {
  type Send = (caller: string, id: string) => ReturnType<typeof act>
  // Both senders act on the same third person, so two different callers compete for one sign-up
  // row.
  const signInFor: Send = (caller, id) => act(caller, 'userSignIn', id, { others: ['zhuhongxia'] })
  const leaveFor: Send = (caller, id) => act(caller, 'userAskLeave', id, { others: ['zhuhongxia'], remarks: '临时有事' })

  it.each<[string, Send, Send]>([
    ['a sign-in and a leave', signInFor, leaveFor],
    ['two sign-ins', signInFor, signInFor],
  ])('take one of %s and refuse the other', async (_case, first, second) => {
    // `linfeng` is signed up as well because only someone signed up may act for others; otherwise
    // the second request would fail for that reason and prove nothing about the competition.
    const id = await makeActivity(ctx.db, { ...running, signStart: -24, signEnd: -2, signedUp: ['member', 'zhuhongxia', 'linfeng'] })
    // both callers logged in first, so that the two requests really meet
    for (const caller of ['member', 'linfeng']) await api.get(caller, '/red/redActivity/queryEnjoinUserState', { id, type: 0 })
    const replies = await Promise.all([first('member', id), second('linfeng', id)])
    // Either request may win. Sorting puts false before true, so the check holds whichever that
    // is.
    expect(replies.map((reply) => reply.body.success).sort()).toEqual([false, true])
    const row = await ctx.db.selectFrom('red_sign').selectAll().where('activity_id', '=', id).where('user_id', '=', ids.zhuhongxia).executeTakeFirstOrThrow()
    // signed in or on leave, never both
    expect(row.sign_in_time !== null && row.ask_leave === 1).toBe(false)
  })
})

describe('redRedSignStateChangeSignState', () => {
  // Here `signInState` is a choice from '1' to '4', not the 0 or 1 flag of the member's own
  // actions: '1' clears everything, '2' is signed in, '3' signed in and off, '4' on leave.
  const change = (username: string, activityId: string, target: string, signInState: string, remarks?: string) =>
    api.get(username, '/red/redSignState/changeSignState', { activityId, type: 0, userId: ids[target], signInState, remarks })
  // Looks the person up by real name as `officer`, who may read leave reasons; the result is
  // undefined when nobody matches.
  const rowOf = async (id: string, realname: string) =>
    (await api.get<PageResult<AttendeeRow>>('officer', '/red/redActivity/queryUserById', { id, type: 0, pageNo: 1, pageSize: 10, realname })).body.result.records[0]

  it.each([
    ['the activity’s recorder, without the review permission', 'linfeng'],
    ['a reviewer over the activity’s branch', 'officer'],
  ])('lets %s set a state', async (_case, username) => {
    const id = await makeActivity(ctx.db, { ...running, creator: 'linfeng', recorder: 'linfeng', signEnd: -2, signedUp: ['member'] })
    // Choice '3' on an untouched row has to fill both times, which the two checks below confirm.
    expect((await change(username, id, 'member', '3')).body.success).toBe(true)
    const row = await rowOf(id, '张伟')
    expect(row.signInTime).toBeTruthy()
    expect(row.signBackTime).toBeTruthy()
  })

  // Being a reviewer is not enough without covering the activity's branch, and being signed up
  // gives no right over others' states.
  it.each([
    ['a reviewer of another branch', 'chenjing'],
    ['a signed-up member', 'zhuhongxia'],
  ])('refuses %s', async (_case, username) => {
    const id = await makeActivity(ctx.db, { ...running, creator: 'linfeng', recorder: 'linfeng', signEnd: -2, signedUp: ['member', 'zhuhongxia'] })
    expect((await change(username, id, 'member', '2')).body).toMatchObject({ success: false, code: 403, message: '没有修改参与状态的权限' })
  })

  // The first case starts signed in and on leave at once, so that clearing has something to remove
  // in both. The second uses a sign-in time that could not have been written during the test, so
  // an overwritten value would show.
  it.each<[string, string, Record<string, string | number | null>, Partial<AttendeeRow>]>([
    ['1 clears sign-in, sign-off and leave', '1', { ...signedIn(), ask_leave: 1, ask_leave_remarks: '出差' }, { signInTime: null, signBackTime: null, askLeave: 0, askLeaveRemarks: null }],
    ['3 keeps an earlier sign-in time', '3', { sign_in_time: '2026-01-01 09:05' }, { signInTime: '2026-01-01 09:05', askLeave: 0 }],
    ['4 puts the member on leave with the reason', '4', {}, { askLeave: 1, askLeaveRemarks: '临时出差' }],
  ])('state %s', async (_case, choice, before, expected) => {
    const id = await makeActivity(ctx.db, { ...running, signEnd: -2, signedUp: ['member'] })
    await setAttendance(ctx.db, 0, id, 'member', before)
    // The reason is sent with every choice, yet the clearing case expects null remarks, so it must
    // be kept for a leave only.
    expect((await change('officer', id, 'member', choice, '临时出差')).body.success).toBe(true)
    expect(await rowOf(id, '张伟')).toMatchObject(expected)
  })

  // The leave case sends a single space, which counts as no reason.
  it.each<[string, string, string | undefined, string]>([
    ['a signed-in state before the start', '2', undefined, '活动还未开始！'],
    ['a leave without a reason', '4', ' ', '请输入理由！'],
  ])('refuses %s', async (_case, choice, remarks, message) => {
    const id = await makeActivity(ctx.db, { ...upcoming, signStart: -24, signedUp: ['member'] })
    expect((await change('officer', id, 'member', choice, remarks)).body).toMatchObject({ success: false, message })
  })

  // The start matters for choice '2' but not for a leave, which is accepted for the same upcoming
  // activity.
  it('sets a leave before the start', async () => {
    const id = await makeActivity(ctx.db, { ...upcoming, signStart: -24, signedUp: ['member'] })
    expect((await change('officer', id, 'member', '4', '外地学习')).body.success).toBe(true)
  })

  it('refuses a member who has not signed up', async () => {
    const id = await makeActivity(ctx.db, { ...running, signEnd: -2, signedUp: ['member'] })
    // `majun` exists as a user but has no sign-up here, so the state change must be refused and
    // not create one.
    expect((await change('officer', id, 'majun', '2')).body).toMatchObject({ success: false, message: '该人员还未报名该活动' })
  })
})
