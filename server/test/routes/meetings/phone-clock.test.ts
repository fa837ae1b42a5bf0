import type { OwnSignState } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MeetingListRecord, MeetingRecord } from '@marlune/protocol/meeting'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../helper.js'
import { client, useTestApp } from '../activities/client.js'
import { departIdOf, userIdOf } from '../activities/fixtures.js'

// The phones read and write times as China time (UTC+8 all year); the service's process runs on
// UTC in these tests. The phone's clock is counted here on its own, not with the service's module.
const minuteMs = 60 * 1000
const clockOf = (hoursAhead: number) => (ms: number) => new Date(ms + hoursAhead * 60 * minuteMs).toISOString().slice(0, 19).replace('T', ' ')
const phoneClock = clockOf(8)

const ctx = useTestApp()
const stem = '/red/redActivityThreeMeetingsAndOneLesson'

/** A 党员大会 of 和平社区 by 林峰 for `member`, from `startTime` to `endTime`, approved by `officer`. */
async function approvedMeeting({ api, db }: Pick<typeof ctx, 'api' | 'db'>, startTime: string, endTime: string): Promise<string> {
  const [member, recorder, branch] = await Promise.all([userIdOf(db, 'member'), userIdOf(db, 'linfeng'), departIdOf(db, 'A01A02')])
  const created = await api.send<string>('linfeng', 'POST', `${stem}/add`, {
    type: 0,
    title: '党员大会（签到时间）',
    theme: '学习讨论',
    address: '党员活动室',
    startTime,
    endTime,
    sysOrgId: branch,
    recorder,
    userIds: member,
    userSelectType: 0,
  })
  expect(created.body).toMatchObject({ success: true })
  const id = created.body.result
  expect((await api.get('officer', '/red/redSign/examineActivity', { id, type: 4, audit: 1 })).body).toMatchObject({ success: true })
  return id
}

/** The member's own sign-in, and its stamp as the service stored it. */
async function signIn({ api }: Pick<typeof ctx, 'api'>, id: string) {
  const signed = await api.get('member', '/red/redSignState/userSignIn', { activityId: id, type: 4, signInState: 0 })
  const own = await api.get<OwnSignState>('member', '/red/redActivity/queryEnjoinUserState', { id, type: 4 })
  return { body: signed.body, signInTime: own.body.result.signInTime }
}

describe('a meeting timed by the phone’s clock', () => {
  const api = ctx.api
  let id: string
  let sentAt: number
  beforeAll(async () => {
    sentAt = Date.now()
    // began five minutes ago on the phone, ends in two hours
    id = await approvedMeeting(ctx, phoneClock(sentAt - 5 * minuteMs).slice(0, 16), phoneClock(sentAt + 120 * minuteMs).slice(0, 16))
  })

  it('is under way in the lists and takes the sign-in, stamped by the phone’s clock', async () => {
    const running = await api.get<PageResult<MeetingListRecord>>('member', `${stem}/queryActivityByUser`, { activityState: 2, type: 0, pageNo: 1, pageSize: 100 })
    expect(running.body.result.records.map((row) => row.id)).toContain(id)
    const upcoming = await api.get<PageResult<MeetingListRecord>>('member', `${stem}/queryActivityByUser`, { activityState: 1, type: 0, pageNo: 1, pageSize: 100 })
    expect(upcoming.body.result.records.map((row) => row.id)).not.toContain(id)

    const before = phoneClock(Date.now())
    const { body, signInTime } = await signIn(ctx, id)
    const after = phoneClock(Date.now())
    expect(body).toMatchObject({ success: true })
    expect(signInTime! >= before && signInTime! <= after).toBe(true)
  })

  it('reads its creation time by the phone’s clock', async () => {
    const record = (await api.get<MeetingRecord>('member', `${stem}/queryById`, { id })).body.result
    expect(record.createTime >= phoneClock(sentAt) && record.createTime <= phoneClock(Date.now())).toBe(true)
  })
})

describe('a service set to the zone its machine once ran on', () => {
  // an operator whose stored texts were written on a machine on UTC keeps them right with MARLUNE_TIME_ZONE=UTC
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp({ MARLUNE_TIME_ZONE: 'UTC' })
  })
  afterAll(() => t?.close())

  it('reads and writes the texts in that zone', async () => {
    const utcClock = clockOf(0)
    const service = { api: client(() => t.app), db: t.db }
    const now = Date.now()
    const id = await approvedMeeting(service, utcClock(now - 5 * minuteMs).slice(0, 16), utcClock(now + 120 * minuteMs).slice(0, 16))
    const before = utcClock(Date.now())
    const { body, signInTime } = await signIn(service, id)
    expect(body).toMatchObject({ success: true })
    expect(signInTime! >= before && signInTime! <= utcClock(Date.now())).toBe(true)
  })
})
