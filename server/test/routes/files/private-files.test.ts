/*
 * Pins down who may read a stored file. Files tied to a record, and documents not yet attached to
 * one, answer 401 without a session, 404 to members with no right to them and 200 to the one who
 * may read them, while pictures shown to everyone stay public and cacheable. A table of file kinds
 * is crossed with four callers, and the paths come partly from rows already in the database and
 * partly from fresh uploads. The tests share one app and the tokens gathered in the setup. The
 * last group follows one picture from public to private as it is saved with a meeting's minutes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'
import { makeMeeting } from '../meetings/fixtures.js'

const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2217bc80000000049454e44ae426082', 'hex')

/**
 * Joins the parts as Buffers so that binary content is not altered by a string conversion, and
 * returns the body together with the header naming the same boundary, ready to be spread into a
 * request.
 */
function multipart(fileName: string, content: Buffer | string) {
  const boundary = '----marlune' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let t: TestApp
const tokens: Record<string, string> = {}
const accounts = ['admin', 'officer', 'member', 'linfeng', 'zhuhongxia', 'luowen', 'chenjing']
beforeAll(async () => {
  // The per-minute limit is raised far above what these tests send, because several of them upload
  // again for each caller.
  t = await buildTestApp({ MARLUNE_UPLOADS_PER_MINUTE: '10000' })
  for (const name of accounts) tokens[name] = await login(t.app, name)
})
afterAll(() => t.close())

const userId = async (username: string) => (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id
const upload = async (as: string, fileName: string, content: Buffer | string) =>
  (await inject<string>(t.app, { method: 'POST', url: '/sys/common/upload', token: tokens[as], ...multipart(fileName, content) })).body.message
/**
 * Each path segment is encoded on its own, so Chinese names are escaped while the slashes between
 * folders stay. A null caller sends no token at all, which is how the stranger is played.
 */
const fetchAs = (as: string | null, storedPath: string, method: 'GET' | 'HEAD' = 'GET', headers: Record<string, string> = {}) =>
  inject(t.app, { method, url: `/sys/common/static/${storedPath.split('/').map(encodeURIComponent).join('/')}`, headers, ...(as ? { token: tokens[as] } : {}) })

/** The first stored path of a member's development step answers with this extension. */
async function developmentFile(username: string, extension: string) {
  const records = await t.db.selectFrom('red_process_step_record').select('field_values').where('member_id', '=', await userId(username)).orderBy('seq').execute()
  // An answer holds its path either in value or in the entries of valueList, so both are flattened
  // into one list. For example, { value: null, valueList: [{ value: 'd/a.png' }] } gives [null,
  // 'd/a.png'], and the search below steps over the null.
  const values = records.flatMap((record) =>
    Object.values(JSON.parse(record.field_values) as Record<string, { value: string | null; valueList: { value: string | null }[] | null }>).flatMap((answer) => [
      answer.value,
      ...(answer.valueList ?? []).map((entry) => entry.value),
    ]),
  )
  return values.find((value) => value?.endsWith(`.${extension}`))!
}

/** A picture of the minutes of a meeting linfeng records and member does not attend. */
const minutesPicture = async () =>
  (
    await t.db
      .selectFrom('red_activity_file as f')
      .innerJoin('red_meeting as m', 'm.id', 'f.activity_id')
      .select('f.file')
      .where('f.type', '=', 1)
      .where('m.recorder', '=', await userId('linfeng'))
      .where('m.user_ids', 'not like', `%${await userId('member')}%`)
      .executeTakeFirstOrThrow()
  ).file!.split(',')[0]

/**
 * Each kind of stored file, with the one who may read it and two members who may not: an ordinary
 * member and the officer of another branch. 高雅 is in development in 和平社区党支部 (kept by officer);
 * 罗文 keeps 钢花社区党支部.
 */
const kinds: Array<{ kind: string; path: () => Promise<string>; owner: string; member: string; officer: string }> = [
  { kind: "a development step's application letter", path: () => developmentFile('gaoya', 'txt'), owner: 'officer', member: 'member', officer: 'luowen' },
  { kind: "a development step's picture", path: () => developmentFile('gaoya', 'png'), owner: 'officer', member: 'member', officer: 'luowen' },
  { kind: "a meeting's minutes picture", path: minutesPicture, owner: 'linfeng', member: 'member', officer: 'luowen' },
  { kind: "a democratic life plan's attachment", path: async () => (await t.db.selectFrom('red_meeting_detail').select('file_path').where('file_path', 'like', '%.docx').executeTakeFirstOrThrow()).file_path!, owner: 'admin', member: 'member', officer: 'luowen' },
  { kind: 'a document not attached to a record yet', path: () => upload('member', '草稿.txt', '尚未提交的思想汇报'), owner: 'member', member: 'zhuhongxia', officer: 'luowen' },
]

const callers = ['a stranger', 'another member', "another branch's officer", 'the owner'] as const
/**
 * Gives the account name to send as, or null for the stranger; the other three depend on the kind
 * of file, since its owner differs from row to row.
 */
const callerOf = (kind: (typeof kinds)[number], caller: (typeof callers)[number]) =>
  ({ 'a stranger': null, 'another member': kind.member, "another branch's officer": kind.officer, 'the owner': kind.owner })[caller]

describe('private stored files', () => {
  // Five kinds times four callers make twenty cases. The path is a function and not a value
  // because the table is built before beforeAll has opened the app; it runs in each case, so the
  // draft document is uploaded anew every time.
  it.each(kinds.flatMap((kind) => callers.map((caller) => ({ ...kind, caller }))))('$kind, asked by $caller', async (row) => {
    const storedPath = await row.path()
    const reply = await fetchAs(callerOf(row, row.caller), storedPath)
    if (row.caller === 'a stranger') {
      expect(reply.status).toBe(401)
      expect(reply.body).toMatchObject({ success: false, code: 401, message: expect.stringContaining('请重新登录') })
    } else if (row.caller === 'the owner') {
      expect(reply.status).toBe(200)
      expect(reply.headers['cache-control']).toBe('private, no-store')
      expect(reply.rawBody.length).toBeGreaterThan(0)
    } else {
      // not told apart from a file that is not there
      expect(reply.status).toBe(404)
      expect(reply.body).toMatchObject({ success: false, code: 404, message: '请求的资源不存在' })
    }
    // Checked for the refusals too: a 401 or 404 that a cache kept could later be given to the
    // owner.
    expect(reply.headers['cache-control']).not.toMatch(/public|max-age/)
  })

  it('answers HEAD, Range and a current copy of a private file only with the session, kept by no cache', async () => {
    const storedPath = await upload('member', 'range.txt', '0123456789abcdef')
    expect((await fetchAs(null, storedPath, 'HEAD')).status).toBe(401)
    expect((await fetchAs(null, storedPath, 'GET', { range: 'bytes=4-9' })).status).toBe(401)
    // Both ends of a Range count, so bytes 4 to 9 are the six characters 456789.
    const part = await fetchAs('member', storedPath, 'GET', { range: 'bytes=4-9' })
    expect([part.status, part.rawBody.toString(), part.headers['cache-control']]).toEqual([206, '456789', 'private, no-store'])
    const whole = await fetchAs('member', storedPath)
    const again = await fetchAs('member', storedPath, 'GET', { 'if-none-match': String(whole.headers.etag) })
    expect([again.status, again.headers['cache-control']]).toEqual([304, 'private, no-store'])
    // Even with the right etag the session is checked first; a 304 here would tell a stranger that
    // the file exists and is unchanged.
    expect((await fetchAs(null, storedPath, 'GET', { 'if-none-match': String(whole.headers.etag) })).status).toBe(401)
  })

  it.each(callers)('serves pictures shown to every member to %s as before, cached for good', async (caller) => {
    const poster = (await t.db.selectFrom('red_activity').select('head_img').where('head_img', 'is not', null).executeTakeFirstOrThrow()).head_img!
    // This picture belongs to no record yet, and its uploader linfeng is not among the four
    // callers, so the 200 does not rest on having uploaded it.
    const fresh = await upload('linfeng', 'poster.png', png)
    for (const storedPath of [poster, fresh]) {
      const reply = await fetchAs({ 'a stranger': null, 'another member': 'member', "another branch's officer": 'luowen', 'the owner': 'admin' }[caller], storedPath)
      expect(reply.status).toBe(200)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
  })
})

describe('a file saved with a record', () => {
  // Several files go into one comma-separated string, the same form that minutesPicture splits
  // again.
  const addMinutes = (as: string, activityId: string, files: string[]) =>
    inject(t.app, { method: 'POST', url: '/red/redActivityThreeMeetingsAndOneLessonFile/addBatch', token: tokens[as], payload: [{ activityId, type: 1, title: '议题一', content: ' ', file: files.join(',') }] })

  it("becomes the record's: the minutes' own pictures are read by those who open the meeting", async () => {
    // The three roles the checks rely on: linfeng records the meeting, zhuhongxia attends it and
    // member does neither.
    const id = await makeMeeting(t.db, { start: -1, end: 1, recorder: 'linfeng', attendees: ['zhuhongxia'] })
    const own = await upload('linfeng', 'minutes.png', png)
    // before it is saved with the minutes, a picture is shown like any other
    expect((await fetchAs(null, own)).status).toBe(200)
    // someone else's picture (a public poster) saved with the minutes stays public
    const poster = (await t.db.selectFrom('red_activity').select('head_img').where('head_img', 'is not', null).executeTakeFirstOrThrow()).head_img!
    expect((await addMinutes('linfeng', id, [own, poster])).body).toMatchObject({ success: true })
    // The same path answered 200 to a stranger before the save. Now the stranger gets 401, member,
    // who does not attend, gets 404, and the attendee reads it.
    expect((await fetchAs(null, own)).status).toBe(401)
    expect((await fetchAs('member', own)).status).toBe(404)
    expect((await fetchAs('zhuhongxia', own)).status).toBe(200)
    expect((await fetchAs(null, poster)).status).toBe(200)
    // a second record does not take it over
    const other = await makeMeeting(t.db, { start: -1, end: 1, recorder: 'linfeng', attendees: ['member'] })
    // Here member does attend the second meeting, so the 404 that follows shows that the picture
    // still follows the first meeting's readers.
    await addMinutes('linfeng', other, [own])
    expect((await fetchAs('member', own)).status).toBe(404)
  })
})
