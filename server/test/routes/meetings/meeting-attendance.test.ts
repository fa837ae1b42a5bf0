/*
 * Checks how attendance works once a meeting exists: attendees are named by the creator and cannot
 * sign up, but can sign in and off, or have it done for them. Tests seed a meeting with
 * makeMeeting, call the attendance routes as some user, then read the attendee list back through
 * the API to see what was stored. The user ids are looked up once before the tests and shared by
 * them.
 */
import type { AttendeeRow } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { userIdOf } from '../activities/fixtures.js'
import { makeMeeting } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api
const ids: Record<string, string> = {}
// Vitest evaluates it.each tables before this hook runs, so the tables below carry login names and
// the ids are looked up inside the tests.
beforeAll(async () => {
  for (const name of ['member', 'zhuhongxia', 'hubin']) ids[name] = await userIdOf(ctx.db, name)
})

const running = { start: -1, end: 1 }
/**
 * Reads as officer and keys the rows by real name, so two attendees of the same name would
 * collapse into one entry.
 */
const rows = async (id: string) =>
  new Map(
    (await api.get<PageResult<AttendeeRow>>('officer', '/red/redActivity/queryUserById', { id, type: 4, pageNo: 1, pageSize: 10 })).body.result.records.map((row) => [
      row.realname,
      row,
    ]),
  )
/**
 * Sends signInState 1 with a list of user ids to act for others; the self sign-in below sends 0
 * and no list.
 */
const proxySignIn = (username: string, id: string, others: string[]) =>
  api.get(username, '/red/redSignState/userSignIn', { activityId: id, type: 4, signInState: 1, userId: others.map((name) => ids[name]).join(',') })

describe('attendance at meetings', () => {
  it('takes no sign-up: the creator names the attendees', async () => {
    const id = await makeMeeting(ctx.db, running)
    // hubin is not on the attendee list and gets a 404, while the attendee member is told why
    // signing up does not apply.
    expect((await api.get('hubin', '/red/redSign/add', { activityId: id, type: 4 })).body).toMatchObject({ success: false, code: 404 })
    expect((await api.get('member', '/red/redSign/add', { activityId: id, type: 4 })).body).toMatchObject({ success: false, message: '会议的参会人员由创建人指定，无需报名' })
  })

  it('lets an attendee sign in and off', async () => {
    const id = await makeMeeting(ctx.db, running)
    expect((await api.get('member', '/red/redSignState/userSignIn', { activityId: id, type: 4, signInState: 0 })).body.success).toBe(true)
    expect((await api.get('member', '/red/redSignState/userSignBack', { activityId: id, type: 4, signBackState: 0 })).body.success).toBe(true)
    expect((await rows(id)).get('张伟')).toMatchObject({ signInTime: expect.any(String), signBackTime: expect.any(String), signUpTime: null })
  })

  it('lets anyone who sees the meeting act for its attendees, also someone who does not attend', async () => {
    // With linfeng as creator, and so as recorder too, officer has no part in this meeting yet may
    // still act for its attendees.
    const id = await makeMeeting(ctx.db, { ...running, creator: 'linfeng' })
    expect((await proxySignIn('officer', id, ['member', 'zhuhongxia'])).body.success).toBe(true)
    const after = await rows(id)
    expect(after.get('张伟')?.signInTime).toBeTruthy()
    expect(after.get('朱红霞')?.signInTime).toBeTruthy()
  })

  it.each<[string, number, string[], string]>([
    ['for someone who does not attend', 1, ['member', 'hubin'], '所选人员中有人不是该会议的参会人员'],
    ['while the meeting awaits its audit', 0, ['member'], '该会议还未通过审核'],
    ['after a rejection', 2, ['member'], '该会议还未通过审核'],
  ])('refuses acting %s', async (_case, audit, others, message) => {
    const id = await makeMeeting(ctx.db, { ...running, audit })
    expect((await proxySignIn('zhuhongxia', id, others)).body).toMatchObject({ success: false, message })
    // In the first case member is a valid attendee but hubin is not: one wrong id refuses the
    // whole request, and member stays unsigned.
    expect((await rows(id)).get('张伟')?.signInTime).toBeNull()
  })

  it.each([
    ['the kind’s auditor of the branch', 'officer', true],
    ['the recorder', 'linfeng', true],
    ['an attendee', 'zhuhongxia', false],
  ])('lets %s set an attendee’s state, with no start-time rule: %s', async (_case, username, allowed) => {
    // The meeting starts in two hours, so a successful change shows that this route does not wait
    // for the start.
    const id = await makeMeeting(ctx.db, { start: 2, end: 4, creator: 'officer', recorder: 'linfeng' })
    const reply = await api.get(username, '/red/redSignState/changeSignState', { activityId: id, type: 4, userId: ids.member, signInState: '2' })
    expect(reply.body.success).toBe(allowed)
    expect(Boolean((await rows(id)).get('张伟')?.signInTime)).toBe(allowed)
  })
})
