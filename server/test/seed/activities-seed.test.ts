/*
 * Checks that the demo activities written by the seeding show what a demo needs: each type and
 * review state, and approved activities at every point in time. The tests look activities up by
 * their title and then ask the routes as a member or an officer would. The time states are judged
 * by the real clock, so they hold only while the seeded times fit the moment of the run. The tests
 * share one app, and the sign-ups made in one of them stay in its data.
 */
import type { ActivityListRecord, ActivityRecord } from '@marlune/protocol/activity'
import type { AlbumRecord, AttendeeRow } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { describe, expect, it } from 'vitest'
import { parseDateTime } from '../../src/lib/time.js'
import { seedActivities } from '../../src/seed/data/activities.js'
import { useTestApp } from '../routes/activities/client.js'

const ctx = useTestApp()
const api = ctx.api

/**
 * Throws if no activity has the title, so renaming one in the seed data breaks the tests that use
 * it here.
 */
const byTitle = async (title: string) => (await ctx.db.selectFrom('red_activity').selectAll().where('title', '=', title).executeTakeFirstOrThrow())

describe('the demo activities', () => {
  it('cover both types, the four volunteer sub-kinds, the three review states and every time state', async () => {
    const rows = await ctx.db.selectFrom('red_activity').selectAll().execute()
    // The table must hold the seeded activities and nothing else, so this has to run on data to
    // which no test has added an activity.
    expect(rows).toHaveLength(seedActivities.length)
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([0, 1]))
    // The sub-kind is looked at only for type 1, the volunteer activities.
    expect(new Set(rows.filter((row) => row.type === 1).map((row) => row.volunteer_type))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(rows.map((row) => row.audit))).toEqual(new Set([0, 1, 2]))
    const now = Date.now()
    const state = (row: (typeof rows)[number]) =>
      now < parseDateTime(row.sign_start_time) ? 'waiting' : now < parseDateTime(row.sign_end_time) ? 'open' : now < parseDateTime(row.start_time) ? 'closed' : now < parseDateTime(row.end_time) ? 'running' : 'ended'
    expect(new Set(rows.filter((row) => row.audit === 1).map(state))).toEqual(new Set(['waiting', 'open', 'closed', 'running', 'ended']))
    // This order is what gives the states above their meaning. Sign-up may close at the very
    // moment the activity starts, in which case there is no closed state between them.
    for (const row of rows) {
      expect(parseDateTime(row.sign_start_time)).toBeLessThan(parseDateTime(row.sign_end_time))
      expect(parseDateTime(row.sign_end_time)).toBeLessThanOrEqual(parseDateTime(row.start_time))
      expect(parseDateTime(row.start_time)).toBeLessThan(parseDateTime(row.end_time))
    }
  })

  it.each(['重温入党誓词主题党日活动', '“学党史、悟思想”读书分享会'])('offer 报名 to member on %s, open for sign-up now', async (title) => {
    const { id } = await byTitle(title)
    // The large page keeps the activity from falling onto a second page, where the check would
    // miss it.
    const list = await api.get<PageResult<ActivityListRecord>>('member', '/red/redActivity/queryActivityByUser', { type: 0, pageNo: 1, pageSize: 50 })
    expect(list.body.result.records.map((record) => record.id)).toContain(id)
    const record = (await api.get<ActivityRecord>('member', '/red/redActivity/queryById', { id })).body.result
    expect(record.audit).toBe(1)
    // A record without `signState` means that the member has not signed up yet. The sign-up below
    // can succeed only then, so neither title may be used for one by an earlier test.
    expect(record).not.toHaveProperty('signState')
    expect((await api.get('member', '/red/redSign/add', { activityId: id, type: 0 })).body.success).toBe(true)
  })

  it('have an activity under way that officer records, with 马俊 signed up and not signed in, and photos', async () => {
    const { id } = await byTitle('和平社区环境清洁志愿服务')
    const record = (await api.get<ActivityRecord>('officer', '/red/redActivity/queryById', { id })).body.result
    expect(record.recorderFlag).toBe('1')
    // The filter by name narrows the list to one attendee, so the whole list can be compared. A
    // null `signInTime` is someone who signed up but has not signed in.
    const members = (await api.get<PageResult<AttendeeRow>>('officer', '/red/redActivity/queryUserById', { id, type: 0, pageNo: 1, pageSize: 10, realname: '马俊' })).body.result.records
    expect(members).toEqual([expect.objectContaining({ realname: '马俊', signInTime: null, askLeave: 0 })])
    const albums = (await api.get<PageResult<AlbumRecord>>('member', '/red/redActivityFile/listByActivity', { activityId: id, pageNo: 1, pageSize: 10 })).body.result
    // Reduced to owner and number of pictures. Further albums and any order are accepted, so the
    // seed data may grow without breaking this.
    expect(albums.records.map((album) => [album.realName, album.totalNum])).toEqual(expect.arrayContaining([['朱红霞', 3], ['张伟', 2]]))
  })

  it('have an activity of officer’s branch awaiting her review', async () => {
    const { id } = await byTitle('垃圾分类宣传志愿服务')
    // The flag is worked out for whoever asks, so the record is read as the officer who is to
    // review it.
    expect((await api.get<ActivityRecord>('officer', '/red/redActivity/queryById', { id })).body.result.canAudit).toBe(1)
  })

  it('serve their posters and photos', async () => {
    const { head_img: poster, content } = await byTitle('关爱空巢老人上门帮扶')
    // Requested without a token, as a browser does when it loads an image tag.
    expect((await ctx.app.inject({ method: 'GET', url: `/sys/common/static/${poster}` })).statusCode).toBe(200)
    // Takes the first picture embedded in the text of the activity. A text without one gives no
    // match, and the test fails on this line.
    const picture = /src="\/sys\/common\/static\/([^"]+)"/.exec(content)![1]
    expect((await ctx.app.inject({ method: 'GET', url: `/sys/common/static/${picture}` })).statusCode).toBe(200)
  })
})
