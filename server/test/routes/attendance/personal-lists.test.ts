/*
 * Exercises the two paged lists of a person's own records, those created and those signed up for.
 * One fixture set of three activities, upcoming, running and ended, is made once and read by the
 * tests through the shared app. The paging test instead walks whatever activities and meetings the
 * accounts `admin` and `member` already have, and checks their order against the database.
 */
import type { PersonalRecord } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { makeActivity } from '../activities/fixtures.js'

const ctx = useTestApp()
const api = ctx.api

/**
 * Fetches one page of 100 rows, so a caller with more rows than that would lose some from these
 * checks.
 */
const list = async (username: string, path: string, activityState: number | '') =>
  (await api.get<PageResult<PersonalRecord>>(username, path, { pageNo: 1, pageSize: 100, activityState })).body.result
const created = '/red/redSign/queryActivityCreateByUser'
const joined = '/red/redSign/queryActivityByUserAndType'

describe('the personal lists', () => {
  let upcoming: string, running: string, ended: string
  // Sign-ups differ on purpose: `hubin` joins the upcoming and the running activity but not the
  // ended one, which is also the one with `audit: 2`.
  beforeAll(async () => {
    upcoming = await makeActivity(ctx.db, { creator: 'linfeng', start: 24, end: 26, signedUp: ['hubin'] })
    running = await makeActivity(ctx.db, { creator: 'linfeng', start: -1, end: 1, signEnd: -2, signedUp: ['hubin'] })
    ended = await makeActivity(ctx.db, { creator: 'linfeng', audit: 2, start: -5, end: -3, signEnd: -6, signStart: -24 })
  })

  // The expected ids sit behind functions because the table is built before `beforeAll` runs, when
  // the three variables are still unset.
  it.each<[number | '', () => string[]]>([
    ['', () => [upcoming, running, ended]],
    [1, () => [upcoming]],
    [2, () => [running]],
    [3, () => [ended]],
  ])('list what the caller created by time state %s, whatever its review state', async (state, expected) => {
    const page = await list('linfeng', created, state)
    // The account may own other activities, so the answer is cut down to the three made here;
    // order is left to the paging test.
    const ours = [upcoming, running, ended]
    expect(page.records.map((record) => record.activityId).filter((id) => ours.includes(id)).sort()).toEqual(expected().sort())
  })

  it('answer the family code and the fields of the rows', async () => {
    // Takes the first row, so the ended activity has to head this list.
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

  it.each([
    ['created', created, 'admin'],
    ['joined', joined, 'member'],
  ])('list the %s activities and meetings as one list in its order, page after page', async (_list, path, username) => {
    const whole = (await api.get<PageResult<PersonalRecord>>(username, path, { pageNo: 1, pageSize: 100, activityState: '' })).body.result
    expect(new Set(whole.records.map((record) => record.type)).size).toBeGreaterThan(1)
    const pages: PersonalRecord[] = []
    // A total of 7 takes pages of 3, 3 and 1. The check for a non-empty page also stops the loop
    // from running forever when the rows end before the total is reached.
    for (let pageNo = 1; pages.length < whole.total; pageNo++) {
      const page = (await api.get<PageResult<PersonalRecord>>(username, path, { pageNo, pageSize: 3, activityState: '' })).body.result
      expect(page.total).toBe(whole.total)
      expect(page.records.length).toBeGreaterThan(0)
      pages.push(...page.records)
    }
    expect(pages.map((record) => record.id)).toEqual(whole.records.map((record) => record.id))
    // the created list goes by creation, the joined one by start; both the latest first
    const ids = whole.records.map((record) => record.activityId)
    // A row without a start time counts as the empty string, which sorts lowest and so belongs at
    // the end of the reversed list.
    const times = new Map(
      [
        ...(await ctx.db.selectFrom('red_activity').select(['id', 'create_time', 'start_time']).where('id', 'in', ids).execute()),
        ...(await ctx.db.selectFrom('red_meeting').select(['id', 'create_time', 'start_time']).where('id', 'in', ids).execute()),
      ].map((row) => [row.id, path === created ? row.create_time : (row.start_time ?? '')]),
    )
    const listed = ids.map((id) => times.get(id)!)
    expect(listed).toEqual([...listed].sort().reverse())
  })

  // `hubin` signed up for this activity, which must not bring it into the created list.
  it('leave out what others created', async () => {
    const page = await list('hubin', created, '')
    expect(page.records.map((record) => record.activityId)).not.toContain(upcoming)
  })
})
