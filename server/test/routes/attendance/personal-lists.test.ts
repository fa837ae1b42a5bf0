import type { PersonalRecord } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { makeActivity } from '../activities/fixtures.js'

const ctx = useTestApp()
const api = ctx.api

const list = async (username: string, path: string, activityState: number | '') =>
  (await api.get<PageResult<PersonalRecord>>(username, path, { pageNo: 1, pageSize: 100, activityState })).body.result
const created = '/red/redSign/queryActivityCreateByUser'
const joined = '/red/redSign/queryActivityByUserAndType'

describe('the personal lists', () => {
  let upcoming: string, running: string, ended: string
  beforeAll(async () => {
    upcoming = await makeActivity(ctx.db, { creator: 'linfeng', start: 24, end: 26, signedUp: ['hubin'] })
    running = await makeActivity(ctx.db, { creator: 'linfeng', start: -1, end: 1, signEnd: -2, signedUp: ['hubin'] })
    ended = await makeActivity(ctx.db, { creator: 'linfeng', audit: 2, start: -5, end: -3, signEnd: -6, signStart: -24 })
  })

  it.each<[number | '', () => string[]]>([
    ['', () => [upcoming, running, ended]],
    [1, () => [upcoming]],
    [2, () => [running]],
    [3, () => [ended]],
  ])('list what the caller created by time state %s, whatever its review state', async (state, expected) => {
    const page = await list('linfeng', created, state)
    const ours = [upcoming, running, ended]
    expect(page.records.map((record) => record.activityId).filter((id) => ours.includes(id)).sort()).toEqual(expected().sort())
  })

  it('answer the family code and the fields of the rows', async () => {
    const [record] = (await list('linfeng', created, 3)).records
    expect(record).toMatchObject({ id: ended, activityId: ended, type: 0, meetingType: null, audit: 2, createBy: 'linfeng', address: '测试地点' })
  })

  it('list what the caller signed up for, by the sign-up’s own id', async () => {
    const page = await list('hubin', joined, '')
    const mine = page.records.filter((record) => [upcoming, running].includes(record.activityId))
    expect(mine.map((record) => record.activityId).sort()).toEqual([upcoming, running].sort())
    for (const record of mine) expect(record.id).not.toBe(record.activityId)
    expect((await list('hubin', joined, 2)).records.map((record) => record.activityId)).toContain(running)
    expect((await list('hubin', joined, 2)).records.map((record) => record.activityId)).not.toContain(upcoming)
  })

  it('leave out what others created', async () => {
    const page = await list('hubin', created, '')
    expect(page.records.map((record) => record.activityId)).not.toContain(upcoming)
  })
})
