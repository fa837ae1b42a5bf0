/*
 * Sign-up is tested over HTTP here, against activities that `makeActivity` writes straight into
 * the database with their sign-up period, review state, places and scope already set. A test then
 * signs up as a demo account and checks the reply, often reading the count back through the API to
 * see that the attempt was stored or left no trace. The tests share one app and database, but each
 * makes its own activity, so their order does not matter. The clock is the other shared state, and
 * it goes back to real time after each test.
 */
import type { OwnSignState } from '@marlune/protocol/attendance'
import type { ActivityRecord } from '@marlune/protocol/activity'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseDateTime } from '../../../src/lib/time.js'
import { useTestApp } from '../activities/client.js'
import { makeActivity, type ActivityFixture } from '../activities/fixtures.js'

/**
 * The app is built in a `beforeAll` hook, so `ctx.db` throws when read at the top level and
 * belongs inside the tests. `ctx.api` can be taken out here because it looks the app up only when
 * a request is sent.
 */
const ctx = useTestApp()
const api = ctx.api
// Runs after a failed test too, so a frozen date cannot leak into the next fixture, whose times
// are counted from `Date.now()`.
afterEach(() => {
  vi.useRealTimers()
})

const signUp = (username: string, activityId: string) => api.get(username, '/red/redSign/add', { activityId, type: 0 })

describe('redSignAdd', () => {
  it('signs the caller up: the detail then says 已报名, the count and the own state follow', async () => {
    // One member is already signed up, so the total of 2 below shows that the request added to the
    // count.
    const id = await makeActivity(ctx.db, { signedUp: ['zhuhongxia'] })
    const reply = await signUp('member', id)
    expect(reply.body).toMatchObject({ success: true, code: 200 })

    const detail = await api.get<ActivityRecord>('member', '/red/redActivity/queryById', { id })
    expect(detail.body.result.signState).toBe('已报名')
    expect((await api.get<number>('member', '/red/redActivity/queryUserTotalById', { id, type: 1 })).body.result).toBe(2)
    const own = await api.get<OwnSignState>('member', '/red/redActivity/queryEnjoinUserState', { id, type: 0 })
    expect(own.body.result).toMatchObject({ signInTime: null, signBackTime: null, askLeave: 0 })
    expect(own.body.result.signUpTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // The two replies express absence differently: the detail leaves the property out, while the own
  // state is a success with a null result.
  it('answers no signState and no own state before signing up', async () => {
    const id = await makeActivity(ctx.db)
    expect((await api.get<ActivityRecord>('member', '/red/redActivity/queryById', { id })).body.result).not.toHaveProperty('signState')
    expect((await api.get('member', '/red/redActivity/queryEnjoinUserState', { id, type: 0 })).body).toMatchObject({ success: true, result: null })
  })

  it('refuses a second sign-up', async () => {
    const id = await makeActivity(ctx.db)
    expect((await signUp('member', id)).body.success).toBe(true)
    const again = await signUp('member', id)
    expect(again.body).toMatchObject({ success: false, message: '您已报名该活动' })
    expect((await api.get<number>('member', '/red/redActivity/queryUserTotalById', { id })).body.result).toBe(1)
  })

  // Fixture times are hours from now: `signStart: 2` opens in two hours, `signEnd: -1` closed an
  // hour ago. Waiting for review (0) and rejected (2) get the same message.
  it.each<[string, ActivityFixture, string]>([
    ['before the sign-up period', { signStart: 2, signEnd: 24 }, '报名还未开始'],
    ['after the sign-up period', { signStart: -24, signEnd: -1 }, '报名已截止'],
    ['of an activity not yet reviewed', { audit: 0, creator: 'member' }, '该活动还未通过审核'],
    ['of a rejected activity', { audit: 2, creator: 'member' }, '该活动还未通过审核'],
  ])('refuses a sign-up %s', async (_case, fixture, message) => {
    const id = await makeActivity(ctx.db, fixture)
    expect((await signUp('member', id)).body).toMatchObject({ success: false, message })
  })

  it('takes sign-ups on the last instant of the period and none a second later', async () => {
    const id = await makeActivity(ctx.db, { signStart: -24, signEnd: 24 })
    // The end is read back because the fixture cuts its times to the minute, so 24 hours from now
    // would miss the exact instant by some seconds.
    const { sign_end_time: end } = await ctx.db.selectFrom('red_activity').select('sign_end_time').where('id', '=', id).executeTakeFirstOrThrow()
    // Only `Date` is faked. Faked timers would stand still and could hang the requests awaited
    // below.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(parseDateTime(end))
    expect((await signUp('member', id)).body.success).toBe(true)
    vi.setSystemTime(parseDateTime(end) + 1000)
    // Another member tries this time, as the first would be refused for signing up twice.
    expect((await signUp('zhuhongxia', id)).body).toMatchObject({ success: false, message: '报名已截止' })
  })

  // With two places and one taken, four people compete for the last: one succeeds, three are
  // refused, and the total is 2. Which of them wins is not fixed, so the replies are filtered by
  // outcome.
  it('fills no more than max places, also when the sign-ups arrive together', async () => {
    const id = await makeActivity(ctx.db, { max: 2, signedUp: ['linfeng'] })
    const people = ['member', 'zhuhongxia', 'hubin', 'guoxiaoyan']
    const replies = await Promise.all(people.map((name) => signUp(name, id)))
    expect(replies.filter((reply) => reply.body.success)).toHaveLength(1)
    expect(replies.filter((reply) => !reply.body.success).map((reply) => reply.body.message)).toEqual(['报名人数已满', '报名人数已满', '报名人数已满'])
    expect((await api.get<number>('member', '/red/redActivity/queryUserTotalById', { id })).body.result).toBe(2)
  })

  // Naming a person widens the scope: the last row admits a member whose own branch is not among
  // the chosen ones.
  it.each<[string, ActivityFixture['scope'], string, boolean]>([
    ['a branch-only activity to a member of that branch', { committees: ['A01'], branches: ['A01A02'] }, 'member', true],
    ['a committee-wide activity to a member of any branch', { committees: ['A01'] }, 'zhengjia', true],
    ['an activity of another branch that names the member', { committees: ['A01'], branches: ['A01A03'], people: ['member'] }, 'member', true],
  ])('is open on %s', async (_case, scope, username, success) => {
    const id = await makeActivity(ctx.db, { scope })
    expect((await signUp(username, id)).body.success).toBe(success)
  })

  // The refusal is a 404 with one wording for missing and hidden activities, so it does not reveal
  // that the activity exists.
  it('hides an activity of another branch from its non-members, so they cannot sign up', async () => {
    const id = await makeActivity(ctx.db, { scope: { committees: ['A01'], branches: ['A01A03'] } })
    expect((await signUp('member', id)).body).toMatchObject({ success: false, code: 404, message: '该活动不存在或无权查看' })
  })

  it('refuses a reviewer who sees the activity but is outside its scope', async () => {
    // admin reviews everything, and sits in the 机关 branch
    const id = await makeActivity(ctx.db, { scope: { committees: ['A01'], branches: ['A01A02'] } })
    // The reviewer can see the activity, so the answer is a 403 about the scope and not the 404 of
    // the test above.
    expect((await signUp('admin', id)).body).toMatchObject({ success: false, code: 403, message: '您不在该活动的报名范围内' })
  })
})
