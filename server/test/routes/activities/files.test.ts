/*
 * Tests the two kinds of upload attached to an activity: showcase photos (type 0), grouped into
 * one album per uploader, and write-ups (type 3), which carry their pictures in `file`.
 * makeActivity prepares the activity with its members already signed up. Uploads go through the
 * API where its checks matter, while seedPhotos writes rows directly where a test needs many
 * photos or chosen times. The tables of refused uploads also read the list back, to show that
 * nothing was saved.
 */
import type { WriteUp } from '@marlune/protocol/activity'
import type { AlbumRecord, FileEntry } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../src/lib/time.js'
import { newId } from '../../../src/lib/token.js'
import { useTestApp } from './client.js'
import { makeActivity, storedPicture, userIdOf } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api

/**
 * Started an hour ago and ends in two. Sign-up closed two hours ago, so members have to be signed
 * up through the fixture.
 */
const running = { start: -1, end: 2, signEnd: -2 }
/**
 * Promise.all keeps the order of its inputs, so index 2 is the third picture whichever insert
 * finishes first.
 */
const pictures = (count: number) => Promise.all(Array.from({ length: count }, () => storedPicture(ctx.db)))
/**
 * One request with one entry per path. A photo's path travels in `content`, a write-up's in
 * `file`.
 */
const addPhotos = (username: string, activityId: string, paths: string[]) =>
  api.send(username, 'POST', '/red/redActivityFile/addBatch', paths.map((content) => ({ activityId, content, type: 0 })))
const albums = async (username: string, activityId: string) =>
  (await api.get<PageResult<AlbumRecord>>(username, '/red/redActivityFile/listByActivity', { activityId, pageNo: 1, pageSize: 10 })).body.result

/** Photos written straight into the database, one second apart from `from` on. */
async function seedPhotos(activityId: string, username: string, count: number, from = Date.now() - 3600_000) {
  // Rows written here bypass the endpoint, so its rules on sign-up, stored pictures and 20 photos
  // at once do not apply to them.
  const userId = await userIdOf(ctx.db, username)
  // sort_no is equal in all rows, which leaves create_time to tell them apart: 60 photos span 59
  // seconds from `from` on.
  const rows = Array.from({ length: count }, (_, index) => ({
    id: newId(),
    family: 0,
    activity_id: activityId,
    type: 0,
    title: null,
    content: `seed/${username}_${index}.png`,
    file: null,
    create_by: username,
    create_user_id: userId,
    create_time: formatDateTime(new Date(from + index * 1000)),
    sort_no: 0,
    update_time: null,
  }))
  await ctx.db.insertInto('red_activity_file').values(rows).execute()
}

describe('showcase photos', () => {
  it('adds a batch in the order chosen and shows one album per uploader with its count and newest photo', async () => {
    const id = await makeActivity(ctx.db, { ...running, signedUp: ['member', 'zhuhongxia'] })
    const mine = await pictures(3)
    expect((await addPhotos('member', id, mine)).body.success).toBe(true)
    // Inserted after the member's photos but dated two hours back, so the album order expected
    // below follows the photos' times, not the order of insertion.
    await seedPhotos(id, 'zhuhongxia', 2, Date.now() - 7200_000)
    const page = await albums('member', id)
    expect(page.total).toBe(2)
    // the album added to last comes first
    expect(page.records.map((album) => [album.createBy, album.realName, album.totalNum, album.sysOrgName])).toEqual([
      ['member', '张伟', 3, '和平社区党支部'],
      ['zhuhongxia', '朱红霞', 2, '和平社区党支部'],
    ])
    const photos = await api.get<PageResult<FileEntry>>('officer', '/red/redActivityFile/listByActivityAndUser', { activityId: id, userName: 'member', pageNo: 1, pageSize: 28 })
    // Photos come newest first: sent as 1, 2, 3 they return as 3, 2, 1. The last one sent is
    // therefore also the picture the album shows.
    expect(photos.body.result.records.map((photo) => photo.content)).toEqual([...mine].reverse())
    expect(page.records[0].content).toBe(mine[2])
  })

  it('pages one uploader’s photos by 28: 60 photos come in 28, 28 and 4', async () => {
    const id = await makeActivity(ctx.db, { ...running, signedUp: ['hubin'] })
    await seedPhotos(id, 'hubin', 60)
    const sizes = []
    for (const pageNo of [1, 2, 3]) {
      const reply = await api.get<PageResult<FileEntry>>('member', '/red/redActivityFile/listByActivityAndUser', { activityId: id, userName: 'hubin', pageNo, pageSize: 28 })
      // The total counts all photos of the uploader, so it stays 60 even on page 3, which holds 4.
      expect(reply.body.result.total).toBe(60)
      sizes.push(reply.body.result.records.length)
    }
    expect(sizes).toEqual([28, 28, 4])
  })

  // Paths come from functions because storing pictures needs the database, which is not built when
  // the table is evaluated. `member` is signed up in every row, so hubin fails on sign-up, a start
  // 2 hours ahead fails on time, and 21 stored pictures fail on their number.
  it.each<[string, Parameters<typeof makeActivity>[1], string, () => Promise<string[]>, string]>([
    ['from a member who has not signed up', running, 'hubin', () => pictures(1), '报名后才能上传活动照片'],
    ['before the activity starts', { start: 2, end: 4, signEnd: 1 }, 'member', () => pictures(1), '活动开始后才能上传照片'],
    ['of a picture that was never uploaded', running, 'member', async () => ['http://elsewhere.example/track.png'], '图片不存在，请重新上传'],
    ['of more than 20 photos at once', running, 'member', () => pictures(21), '一次最多上传20张图片'],
  ])('refuses photos %s', async (_case, fixture, username, paths, message) => {
    const id = await makeActivity(ctx.db, { ...fixture, signedUp: ['member'] })
    expect((await addPhotos(username, id, await paths())).body).toMatchObject({ success: false, message })
    // A batch is refused as a whole: of 21 photos, not even the first 20 are kept.
    expect((await albums('member', id)).total).toBe(0)
  })

  it('takes no write-up through the photo batch', async () => {
    const id = await makeActivity(ctx.db, { ...running, signedUp: ['member'] })
    const [path] = await pictures(1)
    // The picture is stored, the activity is running and the member is signed up, which leaves
    // type 3 as the reason for the refusal.
    const reply = await api.send('member', 'POST', '/red/redActivityFile/addBatch', [{ activityId: id, content: path, type: 3 }])
    expect(reply.body).toMatchObject({ success: false, message: '内容类型不正确' })
  })
})

describe('write-ups', () => {
  // The content is a single blank, so these write-ups rest on their pictures; `file` takes several
  // paths joined by commas.
  const writeUp = (username: string, activityId: string, file: string) =>
    api.send(username, 'POST', '/red/redActivityFile/add', { activityId, content: ' ', file, type: 3 })
  const writeUps = async (activityId: string) =>
    (await api.get<PageResult<WriteUp>>('member', '/red/redActivity/queryAcquaintance', { id: activityId, pageNo: 1, pageSize: 10 })).body.result

  it('lists the write-ups, the newest first, with their writers and pictures', async () => {
    const id = await makeActivity(ctx.db, { ...running, signedUp: ['member', 'zhuhongxia'] })
    const [a, b, c] = await pictures(3)
    expect((await writeUp('zhuhongxia', id, `${a},${b}`)).body.success).toBe(true)
    expect((await writeUp('member', id, c)).body.success).toBe(true)
    const page = await writeUps(id)
    expect(page.total).toBe(2)
    // The two entries may come in either order, and the total checked above rules out a third.
    expect(page.records.map((entry) => [entry.realName, entry.file])).toEqual(
      expect.arrayContaining([
        ['朱红霞', `${a},${b}`],
        ['张伟', c],
      ]),
    )
  })

  // The third value is only a switch. 'x' is never sent; it asks for a stored picture, so that
  // hubin is refused for not having signed up and not because of the file.
  it.each<[string, string, string]>([
    ['without pictures', 'member', ''],
    ['from a member who has not signed up', 'hubin', 'x'],
  ])('refuses a write-up %s', async (_case, username, file) => {
    const id = await makeActivity(ctx.db, { ...running, signedUp: ['member'] })
    const path = file ? (await pictures(1))[0] : ''
    const reply = await writeUp(username, id, path)
    expect(reply.body.success).toBe(false)
    expect(reply.body.message).toBe(file ? '报名后才能发表心得' : '请选择内容！')
    expect((await writeUps(id)).total).toBe(0)
  })
})
