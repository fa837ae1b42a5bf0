/*
 * Checks who may write, correct and delete the entries attached to a meeting, and when. Entries of
 * type 1 are minutes and those of type 0 are photos; both go through the same addBatch route under
 * different rules. Meetings are placed directly in the database at a chosen hour and audit state,
 * and entries are then sent over HTTP. Minutes saved by the recorder after the end move the
 * meeting from audit 1 to 4, from where an auditor takes it to 5 for approved or 6 for rejected.
 */
import type { AlbumRecord, FileEntry } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { storedPicture } from '../activities/fixtures.js'
import { auditOf, makeMeeting } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api

const stem = '/red/redActivityThreeMeetingsAndOneLessonFile'
/**
 * Hours relative to now: this meeting finished an hour ago, while the running one began an hour
 * ago and has one more to go. The difference decides whether saving minutes also hands them in.
 */
const ended = { start: -3, end: -1 }
const running = { start: -1, end: 1 }

const pictures = (count: number) => Promise.all(Array.from({ length: count }, () => storedPicture(ctx.db)))
/**
 * With an id the request corrects that entry; without one it adds a new entry, so the key is left
 * out entirely when not given. The title falls back with ??, so a test can really send an empty
 * one. Pictures travel as one comma-separated string, two of them unless the caller passes its
 * own.
 */
const addMinutes = async (username: string, activityId: string, entry: { title?: string; id?: string; files?: string[] } = {}, path = `${stem}/addBatch`) =>
  api.send(username, 'POST', path, [
    { activityId, type: 1, title: entry.title ?? '议题一：传达学习文件', content: ' ', file: (entry.files ?? (await pictures(2))).join(','), ...(entry.id ? { id: entry.id } : {}) },
  ])
const minutesOf = async (activityId: string, path = `${stem}/listByActivity`) =>
  (await api.get<PageResult<FileEntry>>('officer', path, { activityId, type: 1, pageNo: 1, pageSize: 10 })).body.result.records
/**
 * The id travels in a form-encoded body, not as JSON or in the address.
 */
const remove = (username: string, id: string, path = `${stem}/delete`) =>
  api.send(username, 'DELETE', path, `id=${id}`, { 'content-type': 'application/x-www-form-urlencoded' })

describe('minutes entries', () => {
  it('are written by the recorder during the meeting without handing them in', async () => {
    const id = await makeMeeting(ctx.db, { ...running, recorder: 'linfeng' })
    expect((await addMinutes('linfeng', id)).body.success).toBe(true)
    // The meeting has not ended, so the state stays at 1 and the recorder can go on adding
    // entries.
    expect(await auditOf(ctx.db, id)).toBe(1)
    expect((await minutesOf(id)).map((entry) => [entry.title, entry.createBy, entry.file?.split(',').length])).toEqual([['议题一：传达学习文件', 'linfeng', 2]])
  })

  it('go to the record audit with the first entry the recorder adds after the meeting', async () => {
    const id = await makeMeeting(ctx.db, { ...ended, recorder: 'linfeng' })
    expect((await addMinutes('linfeng', id)).body.success).toBe(true)
    expect(await auditOf(ctx.db, id)).toBe(4)
    // and reach the auditors of the kind
    const pending = await api.get<PageResult<{ id: string }>>('officer', '/red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser', { activityState: 4, type: 0, pageNo: 1, pageSize: 100 })
    expect(pending.body.result.records.map((row) => row.id)).toContain(id)
  })

  it('are handed in again when the recorder adds or corrects one after a rejection', async () => {
    const id = await makeMeeting(ctx.db, { ...ended, recorder: 'linfeng', audit: 4 })
    await addMinutes('linfeng', id)
    // The id of the saved entry is needed below, so that the second save corrects it instead of
    // adding another.
    const [entry] = await minutesOf(id)
    await api.get('officer', '/red/redSign/examineActivity', { id, type: 4, audit: 6, remarks: '照片不清楚' })
    expect((await addMinutes('linfeng', id, { id: entry.id, title: '议题一（修改）' })).body.success).toBe(true)
    // The correction alone takes the meeting from 6 back to 4; there is no separate step for
    // handing in. The check after it finds one entry, so the old text was replaced.
    expect(await auditOf(ctx.db, id)).toBe(4)
    expect((await minutesOf(id)).map((item) => item.title)).toEqual(['议题一（修改）'])
  })

  it.each<[string, { audit?: number; start?: number; end?: number }, string, string]>([
    ['from someone who is not the recorder', ended, 'member', '只有会议记录人可以填写会议记录'],
    ['before the meeting starts', { start: 1, end: 3 }, 'linfeng', '会议开始后才能填写会议记录'],
    ['once the minutes are approved', { ...ended, audit: 5 }, 'linfeng', '会议记录已审核通过，不能再修改'],
    ['for a meeting awaiting its audit', { ...ended, audit: 0 }, 'linfeng', '该会议还未通过审核'],
  ])('are refused %s', async (_case, fixture, username, message) => {
    // The row's fixture is spread last and overrides the defaults. member is an attendee, which
    // shows that attending does not give the right to write minutes.
    const id = await makeMeeting(ctx.db, { recorder: 'linfeng', attendees: ['member'], ...fixture })
    expect((await addMinutes(username, id)).body).toMatchObject({ success: false, message })
    // A refusal must also leave nothing stored behind it.
    expect(await minutesOf(id)).toEqual([])
  })

  // The content field holds a single space in both rows, so the message about missing content is
  // triggered by the empty picture list.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a topic', { title: '' }, '请填写会议议题！'],
    ['without pictures', { file: '' }, '请填写会议内容！'],
  ])('are refused %s', async (_case, change, message) => {
    const id = await makeMeeting(ctx.db, { ...ended, recorder: 'linfeng' })
    const [picture] = await pictures(1)
    const reply = await api.send('linfeng', 'POST', `${stem}/addBatch`, [{ activityId: id, type: 1, title: '议题', content: ' ', file: picture, ...change }])
    expect(reply.body).toMatchObject({ success: false, message })
  })

  it('need no topic in a talk', async () => {
    const id = await makeMeeting(ctx.db, { family: 5, kind: 7, ...ended, recorder: 'linfeng' })
    expect((await addMinutes('linfeng', id, { title: '' }, '/red/redActivityTalkFile/addBatch')).body.success).toBe(true)
  })

  it('of a talk are written by its talker, who need not attend, and audited by the talk auditor', async () => {
    // the talker is the talk's recorder; the partner is the one attendee
    const id = await makeMeeting(ctx.db, { family: 5, kind: 7, ...ended, recorder: 'linfeng', attendees: ['majun'] })
    expect((await addMinutes('linfeng', id, { title: '' }, '/red/redActivityTalkFile/addBatch')).body.success).toBe(true)
    // majun attends the talk but is not its recorder, so he is refused, with wording of its own
    // for talks.
    expect((await addMinutes('majun', id, { title: '' }, '/red/redActivityTalkFile/addBatch')).body).toMatchObject({ success: false, message: '只有谈话记录人可以填写谈话记录' })
    expect(await auditOf(ctx.db, id)).toBe(4)
    expect((await api.get('officer', '/red/redSign/examineActivity', { id, type: 5, audit: 5 })).body.success).toBe(true)
    expect(await auditOf(ctx.db, id)).toBe(5)
  })

  it('may be corrected only while handed in or rejected', async () => {
    const id = await makeMeeting(ctx.db, { ...running, recorder: 'linfeng' })
    await addMinutes('linfeng', id)
    const [entry] = await minutesOf(id)
    // The first save was accepted in state 1, so adding and correcting follow different rules: a
    // new entry needs only a running or finished meeting, a correction needs state 4 or 6.
    expect((await addMinutes('linfeng', id, { id: entry.id })).body).toMatchObject({ success: false, message: '会议记录提交审核后才能修改' })
  })

  it('may be corrected only by their author', async () => {
    const id = await makeMeeting(ctx.db, { ...ended, recorder: 'linfeng', audit: 4 })
    // an entry of the recorder before him
    const officer = await ctx.db.selectFrom('sys_user').select('id').where('username', '=', 'officer').executeTakeFirstOrThrow()
    // Inserted directly because the route accepts minutes only from the recorder, and this entry
    // must belong to someone else. Its id is built from the meeting's id so that the request below
    // can name it again.
    await ctx.db
      .insertInto('red_activity_file')
      .values({ id: `e${id.slice(0, 20)}`, family: 4, activity_id: id, type: 1, title: '议题', content: ' ', file: (await pictures(1))[0], create_by: 'officer', create_user_id: officer.id, create_time: '2026-01-01 10:00:00', sort_no: 0, update_time: null })
      .execute()
    // linfeng is the recorder and state 4 allows corrections, so authorship is the only thing left
    // to refuse him.
    expect((await addMinutes('linfeng', id, { id: `e${id.slice(0, 20)}` })).body).toMatchObject({ success: false, code: 403, message: '只能修改自己填写的会议记录' })
  })
})

describe('deleting minutes entries', () => {
  it.each<[string, number, string, boolean, string]>([
    ['by their author while handed in', 4, 'linfeng', true, ''],
    ['by their author after a rejection', 6, 'linfeng', true, ''],
    ['by someone else', 4, 'officer', false, '只能删除自己上传的内容'],
    ['once approved', 5, 'linfeng', false, '会议记录已审核通过，不能删除'],
    ['before they are handed in', 1, 'linfeng', false, '会议记录提交审核后才能删除'],
  ])('%s', async (_case, audit, username, allowed, message) => {
    // The entry is saved first, while the meeting is running and approved, and the row's state is
    // set afterwards. The other order would fail for state 5, where the route refuses new minutes.
    const id = await makeMeeting(ctx.db, { ...running, recorder: 'linfeng' })
    await addMinutes('linfeng', id)
    const [entry] = await minutesOf(id)
    await ctx.db.updateTable('red_meeting').set({ audit }).where('id', '=', id).execute()
    const reply = await remove(username, entry.id)
    expect(reply.body.success).toBe(allowed)
    if (!allowed) expect(reply.body.message).toBe(message)
    // Counts what is left, so a refused deletion must keep the entry and an allowed one must
    // remove it.
    expect(await minutesOf(id)).toHaveLength(allowed ? 0 : 1)
  })

  it('binds the organisation-life meeting’s deletion at its own path', async () => {
    const id = await makeMeeting(ctx.db, { family: 1, kind: 4, ...running, recorder: 'linfeng' })
    await addMinutes('linfeng', id, {}, '/red/redActivityOrganizationLifeMeetingFile/addBatch')
    const [entry] = await minutesOf(id, '/red/redActivityOrganizationLifeMeetingFile/listByActivity')
    await ctx.db.updateTable('red_meeting').set({ audit: 4 }).where('id', '=', id).execute()
    // The deletion path lacks the redActivity prefix that the adding and listing paths of this
    // family carry, so it cannot be derived from them.
    expect((await remove('linfeng', entry.id, '/red/OrganizationLifeMeetingFile/delete')).body.success).toBe(true)
    // Deleting the same entry again answers 404, which shows that the first call removed it.
    expect((await remove('linfeng', entry.id, '/red/OrganizationLifeMeetingFile/delete')).body).toMatchObject({ success: false, code: 404 })
  })
})

describe('meeting albums', () => {
  // Each photo becomes an entry of its own with the path in content, whereas a minutes entry
  // carries all its pictures in file.
  const addPhotos = (username: string, activityId: string, paths: string[]) =>
    api.send(username, 'POST', `${stem}/addBatch`, paths.map((content) => ({ activityId, content, type: 0 })))

  it('take the attendees’ photos, one album per uploader, and one uploader’s photos by user name', async () => {
    const id = await makeMeeting(ctx.db, { ...running, attendees: ['member', 'zhuhongxia'] })
    const mine = await pictures(3)
    expect((await addPhotos('member', id, mine)).body.success).toBe(true)
    const albums = (await api.get<PageResult<AlbumRecord>>('officer', `${stem}/listByActivity`, { activityId: id, type: 0, pageNo: 1, pageSize: 10 })).body.result
    // zhuhongxia attends too but uploaded nothing, so she has no album. The album's content is the
    // last of the three photos sent, mine[2].
    expect(albums.records).toEqual([expect.objectContaining({ createBy: 'member', realName: '张伟', totalNum: 3, content: mine[2] })])
    const photos = (await api.get<PageResult<FileEntry>>('officer', `${stem}/listByActivityAndUser`, { activityId: id, userName: 'member', pageNo: 1, pageSize: 28 })).body.result
    // Photos come newest first, so uploads 0, 1, 2 are read back as 2, 1, 0. The spread copies the
    // array because reverse would change mine itself.
    expect(photos.records.map((photo) => photo.content)).toEqual([...mine].reverse())
  })

  it.each<[string, { audit?: number; start?: number; end?: number }, string, string]>([
    ['from an auditor who does not attend', running, 'officer', '只有参会人员可以上传会议照片'],
    ['before the meeting starts', { start: 1, end: 2 }, 'member', '会议开始后才能上传照片'],
    ['while the meeting awaits its audit', { ...running, audit: 0 }, 'member', '该会议还未通过审核'],
  ])('refuse photos %s', async (_case, fixture, username, message) => {
    // The creator is linfeng, so officer has neither created nor attended the meeting; the right
    // to audit it does not extend to adding photos.
    const id = await makeMeeting(ctx.db, { attendees: ['member'], creator: 'linfeng', ...fixture })
    expect((await addPhotos(username, id, await pictures(1))).body).toMatchObject({ success: false, message })
  })
})
