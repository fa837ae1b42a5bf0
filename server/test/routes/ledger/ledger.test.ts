/*
 * Runs meeting ledger exports from start to download and reads the resulting Excel and Word files
 * back. `exported` is the usual path: it starts a job, polls its progress until it no longer runs,
 * then fetches the file; the tests unpack that file and compare cells, texts and pictures. The
 * meetings made in `beforeAll` lie in March and April 2025, and tests needing many meetings use
 * months of 2023, so that they do not meet in one period. Database, file store and job table are
 * shared, so some tests clear up their rows.
 */
import { readdir } from 'node:fs/promises'
import type { LedgerJob, LedgerJobStart } from '@marlune/protocol/ledger'
import ExcelJS from 'exceljs'
import JSZip from 'jszip'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Raster } from '../../../src/lib/png.js'
import { formatDateTime } from '../../../src/lib/time.js'
import { newId } from '../../../src/lib/token.js'
import { ledgerFolderOf, ledgerLimits, ledgerService } from '../../../src/services/ledger.service.js'
import { useTestApp } from '../activities/client.js'
import { departIdOf, setAttendance, userIdOf } from '../activities/fixtures.js'
import { makeMeeting, type MeetingFixture } from '../meetings/fixtures.js'

const ctx = useTestApp()
const api = ctx.api
/**
 * Both maps are filled in `beforeAll`. Tables given to `it.each` are built before that, so they
 * carry the keys, such as `heping`, and look up the real id only inside the test.
 */
const ids: Record<string, string> = {}
const orgs: Record<string, string> = {}

// One test below moves the clock forward; this brings the real one back even when that test fails
// midway.
afterEach(() => vi.useRealTimers())

/** Copies of a meeting of the fixtures, written at once: `startOf(index)` the start of each, in its branch's copy. */
async function copiesOf(count: number, branch: string, startOf: (index: number) => string): Promise<{ id: string; title: string; start: string }[]> {
  // One fixture meeting serves as the pattern for all columns. It is read whole and then deleted,
  // so that only the copies count in the period.
  const model = await ctx.db.selectFrom('red_meeting').selectAll().where('id', '=', await makeMeeting(ctx.db, { branch, attendees: [] })).executeTakeFirstOrThrow()
  await ctx.db.deleteFrom('red_meeting').where('id', '=', model.id).execute()
  // Only id, title and times differ between copies; the end equals the start. The index in the
  // title counts from 1, while `startOf` gets it from 0.
  const rows = Array.from({ length: count }, (_, index) => ({ ...model, id: newId(), title: `${branch}第${index + 1}次会议`, start_time: startOf(index), end_time: startOf(index) }))
  // Inserted 100 rows at a time, which bounds the number of bound values in one statement.
  for (let at = 0; at < rows.length; at += 100) await ctx.db.insertInto('red_meeting').values(rows.slice(at, at + 100)).execute()
  return rows.map((row) => ({ id: row.id, title: row.title, start: row.start_time }))
}

/** A meeting of the fixtures begun at a fixed time of a past month, so that the seeded meetings lie in no period asked for. */
async function meetingAt(start: string, fixture: MeetingFixture & { title: string }) {
  const id = await makeMeeting(ctx.db, fixture)
  // The end falls on the same day with only the hour replaced: `2025-03-12 09:00:00` ends at
  // `2025-03-12 23:00:00`.
  await ctx.db.updateTable('red_meeting').set({ title: fixture.title, start_time: start, end_time: start.replace(/ \d\d:/, ' 23:') }).where('id', '=', id).execute()
  return id
}

/**
 * The defaults ask for an Excel ledger of 和平社区 for March 2025; a test passes only the fields in
 * which it differs.
 */
const start = (username: string, body: Partial<LedgerJobStart>) =>
  api.send<LedgerJob>(username, 'POST', '/red/ledger/job', { orgId: orgs.heping, beginMonth: '2025-03', endMonth: '2025-03', format: 'xlsx', ...body })
const progress = (username: string, id: string) => api.get<LedgerJob>(username, '/red/ledger/job/progress', { id })
const download = (username: string, id: string) => api.get(username, '/red/ledger/job/file', { id })

/** Starts an export, awaits its end and downloads it. */
async function exported(username: string, body: Partial<LedgerJobStart>) {
  const started = await start(username, body)
  expect([started.status, started.body.message]).toEqual([200, '操作成功'])
  const id = started.body.result.id
  // A reply still `running` fails the inner check, which makes `waitFor` ask again every 10 ms,
  // for at most 20 seconds.
  await vi.waitFor(
    async () => {
      const { body: reply } = await progress(username, id)
      expect(reply.result.state).not.toBe('running')
    },
    { timeout: 20_000, interval: 10 },
  )
  const job = (await progress(username, id)).body.result
  // A job that ended as failed stops here, before its download is tried; a finished one must also
  // have counted up to its total.
  expect(job).toMatchObject({ state: 'done', done: job.total })
  return { job, file: await download(username, id) }
}

async function workbookOf(buffer: Buffer) {
  const workbook = new ExcelJS.Workbook()
  // The cast only satisfies the declared parameter type; the buffer itself is passed on as it is.
  await workbook.xlsx.load(buffer as unknown as ArrayBuffer)
  return workbook
}

/**
 * ExcelJS counts rows and cells from 1 and leaves index 0 empty, so both slices drop that slot. A
 * gap inside a row reads as undefined, while empty cells at its end make the row shorter.
 */
const rowsOf = (sheet: ExcelJS.Worksheet) => sheet.getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1))

/** Every text of the package's XML parts, to look for what must not be there. */
async function allText(buffer: Buffer): Promise<string> {
  const zip = await JSZip.loadAsync(buffer)
  // Both ledger formats are zip packages. Texts are joined over all their XML parts, so a value
  // hidden in a less obvious part is found as well.
  const parts = Object.values(zip.files).filter((entry) => entry.name.endsWith('.xml'))
  return (await Promise.all(parts.map((entry) => entry.async('string')))).join('\n')
}

/**
 * Ids of the three March meetings of 和平社区, named by their order in time and not by the order in
 * which they are created.
 */
let first = ''
let second = ''
let third = ''
beforeAll(async () => {
  for (const name of ['officer', 'admin', 'member', 'linfeng', 'zhuhongxia']) ids[name] = await userIdOf(ctx.db, name)
  orgs.heping = await departIdOf(ctx.db, 'A01A02')
  orgs.other = await departIdOf(ctx.db, 'A01A01')
  orgs.committee = await departIdOf(ctx.db, 'A01')
  // 和平社区: three meetings in March 2025, one in April; another branch's in March
  second = await meetingAt('2025-03-12 09:00:00', { title: '三月第二次党员大会', attendees: ['member', 'zhuhongxia', 'linfeng'] })
  // Created after the second meeting although it begins earlier, so a ledger in order of creation
  // would fail the order checks.
  first = await meetingAt('2025-03-02 09:00:00', { title: '三月支委会', kind: 1, attendees: ['member', 'zhuhongxia'], audit: 5 })
  third = await meetingAt('2025-03-28 14:00:00', { title: '三月党课', kind: 3, attendees: ['zhuhongxia'], audit: 4 })
  await meetingAt('2025-04-01 09:00:00', { title: '四月党员大会' })
  await meetingAt('2025-03-15 09:00:00', { title: '别的支部三月会议', branch: 'A01A01', creator: 'admin', attendees: ['admin'] })
  // The second meeting thus shows all three states: one attendee on leave, one signed in, and 林峰
  // with neither.
  await setAttendance(ctx.db, 4, second, 'member', { ask_leave: 1, ask_leave_remarks: '家中老人住院' })
  await setAttendance(ctx.db, 4, second, 'zhuhongxia', { sign_in_time: '2025-03-12 08:55:00' })
  await setAttendance(ctx.db, 4, first, 'zhuhongxia', { sign_in_time: '2025-03-02 08:50:00' })
})

describe('the Excel ledger', () => {
  it('has a row a meeting of the branch and period, in time order, and an attendance sheet each', async () => {
    const { job, file } = await exported('officer', {})
    expect(job.fileName).toBe('和平社区党支部_2025-03_会议台账.xlsx')
    expect(file.status).toBe(200)
    // The plain name replaces each character outside ASCII by an underscore: the seven of the
    // branch and the separator give eight before the month, the separator and the four of the
    // title give five after it. The encoded form carries the real name.
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="________2025-03_____.xlsx"; filename*=UTF-8''${encodeURIComponent('和平社区党支部_2025-03_会议台账.xlsx')}`,
    )
    expect(file.headers['cache-control']).toBe('private, no-store')
    expect(file.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')

    const workbook = await workbookOf(file.rawBody)
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['会议台账', '1 三月支委会', '2 三月第二次党员大会', '3 三月党课'])
    const [header, ...rows] = rowsOf(workbook.getWorksheet('会议台账')!)
    expect(header).toEqual(['序号', '会议类型', '会议名称', '所属组织', '开始时间', '结束时间', '会议地点', '主持人/授课人', '发起人', '记录人', '应到人数', '签到人数', '请假人数', '请假人员及事由', '会议审核', '记录审核'])
    // Leaves out columns 5 to 9, from the end time to the recorder; the columns kept are the ones
    // the fixtures above decide.
    const pick = (row: unknown[]) => [row[0], row[1], row[2], row[3], row[4], row[10], row[11], row[12], row[13], row[14], row[15]]
    expect(rows.map(pick)).toEqual([
      [1, '支委会', '三月支委会', '和平社区党支部', '2025-03-02 09:00:00', 2, 1, 0, undefined, '审核通过', '审核通过'],
      [2, '党员大会', '三月第二次党员大会', '和平社区党支部', '2025-03-12 09:00:00', 3, 1, 1, '张伟（家中老人住院）', '审核通过', '未提交'],
      [3, '党课', '三月党课', '和平社区党支部', '2025-03-28 14:00:00', 1, 0, 0, undefined, '审核通过', '待审核'],
    ])
    const [attendanceHeader, ...attendees] = rowsOf(workbook.getWorksheet('2 三月第二次党员大会')!)
    expect(attendanceHeader).toEqual(['姓名', '参会状态', '签到时间', '请假事由'])
    // Both sides are sorted by name with the same comparison, so the order of attendees within a
    // sheet is not part of the check.
    expect(attendees.sort((a, b) => String(a[0]).localeCompare(String(b[0])))).toEqual(
      [['张伟', '请假', undefined, '家中老人住院'], ['朱红霞', '已签到', '2025-03-12 08:55:00'], ['林峰', '未签到']].sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    )
  })

  it('shows a leave reason only to those who read it on the attendee list, and no private member field', async () => {
    // 林峰 attends the second meeting only: neither its auditor nor its recorder
    const { file } = await exported('linfeng', {})
    const workbook = await workbookOf(file.rawBody)
    const [, ...rows] = rowsOf(workbook.getWorksheet('会议台账')!)
    // He gets one row with the name of the person on leave but without the reason. Numbering
    // follows his own ledger, which is why the sheet below begins with 1 and not 2.
    expect(rows.map((row) => [row[2], row[13]])).toEqual([['三月第二次党员大会', '张伟']])
    expect(rowsOf(workbook.getWorksheet('1 三月第二次党员大会')!)).toContainEqual(['张伟', '请假'])

    const people = await ctx.db.selectFrom('red_user_info').select(['id_card', 'telephone', 'address']).where('id', 'in', [ids.member, ids.zhuhongxia, ids.linfeng]).execute()
    const secrets = people.flatMap((person) => [person.id_card, person.telephone, person.address]).filter((value): value is string => !!value)
    // Makes sure that there are values to look for; with an empty list the loop below would prove
    // nothing.
    expect(secrets.length).toBeGreaterThan(3)
    // The officer's export is the counterpart: the reason does appear there, so its absence for 林峰
    // comes from who is reading.
    const texts = { officer: await allText((await exported('officer', {})).file.rawBody), linfeng: await allText(file.rawBody) }
    expect(texts.officer).toContain('家中老人住院')
    expect(texts.linfeng).not.toContain('家中老人住院')
    for (const text of Object.values(texts)) {
      expect(text).toContain('张伟')
      for (const secret of secrets) expect(text).not.toContain(secret)
    }
  })
})

describe('whose meetings', () => {
  it.each([
    ['member', 'heping', 403, '没有权限'],
    ['officer', 'other', 403, '所选组织不存在或不在您的管理范围内'],
    ['officer', 'committee', 403, '所选组织不存在或不在您的管理范围内'],
  ])('%s is refused an export of %s', async (username, org, status, message) => {
    // The key from the table becomes an id only here, after `beforeAll` has filled `orgs`.
    const reply = await start(username, { orgId: orgs[org] })
    expect([reply.status, reply.body.message]).toEqual([status, message])
  })

  it('puts the meetings of several organisations in one start order, beyond what is read of each at a time', async () => {
    // two branches, more meetings each than one reading takes, at times that interleave and meet
    const minute = (index: number) => `2023-05-${String(1 + Math.floor(index / 30)).padStart(2, '0')} 09:${String(index % 30).padStart(2, '0')}:00`
    // One branch takes slots 0, 1, 2 and so on, the other 0, 2, 4, so they coincide at first and
    // then drift apart. Slot 31 is `2023-05-02 09:01:00`. The doubled index must stay below 930,
    // the slots of 31 days, so a batch above 435 would produce a day 32.
    const meetings = [...(await copiesOf(ledgerLimits.batch + 30, 'A01A02', (index) => minute(index))), ...(await copiesOf(ledgerLimits.batch + 30, 'A01A01', (index) => minute(index * 2)))]
    const { file } = await exported('admin', { orgId: orgs.committee, beginMonth: '2023-05', endMonth: '2023-05' })
    const [, ...rows] = rowsOf((await workbookOf(file.rawBody)).getWorksheet('会议台账')!)
    // Meetings with the same start are ordered by id, compared as plain text; the ledger must
    // break ties the same way.
    const inOrder = [...meetings].sort((a, b) => (a.start === b.start ? (a.id < b.id ? -1 : 1) : a.start < b.start ? -1 : 1))
    expect(rows.map((row) => [row[0], row[2], row[4]])).toEqual(inOrder.map((meeting, index) => [index + 1, meeting.title, meeting.start]))
  })

  it('gives the committee the meetings of all its branches, and refuses a period that runs backwards', async () => {
    const { job, file } = await exported('admin', { orgId: orgs.committee })
    expect(job.fileName).toBe('中共青山街道委员会_2025-03_会议台账.xlsx')
    const [, ...rows] = rowsOf((await workbookOf(file.rawBody)).getWorksheet('会议台账')!)
    // The other branch's meeting of 15 March falls between the second and third of 和平社区, so this
    // checks the merged order too. The April meeting stays out.
    expect(rows.map((row) => row[2])).toEqual(['三月支委会', '三月第二次党员大会', '别的支部三月会议', '三月党课'])
    const backwards = await start('admin', { beginMonth: '2025-04', endMonth: '2025-03' })
    expect([backwards.status, backwards.body.message]).toEqual([400, '开始月份不能晚于结束月份'])
  })
})

describe('the Word ledger', () => {
  it('has a section a meeting with its attendance, and the approved minutes with the pictures the caller reads', async () => {
    const picture = `test/${newId()}.png`
    const hidden = `test/${newId()}.png`
    // The size matters for the extent checked at the end: at 9525 units a pixel, 40 × 20 px gives
    // 381000 × 190500.
    const pictureBytes = new Raster(40, 20).rect(0, 0, 40, 20, [200, 30, 30]).toPng()
    await ctx.app.fileStore.write(picture, pictureBytes)
    await ctx.app.fileStore.write(hidden, new Raster(30, 30).toPng())
    const now = formatDateTime(new Date())
    // the hidden picture belongs to a member's development, which 林峰 does not keep
    await ctx.db
      .insertInto('sys_file')
      .values([
        { id: newId(), stored_path: picture, original_name: 'a.png', file_size: 100, content_type: 'image/png', uploaded_by: ids.officer, create_time: now, record_kind: 'meeting', record_id: first },
        { id: newId(), stored_path: hidden, original_name: 'b.png', file_size: 100, content_type: 'image/png', uploaded_by: ids.officer, create_time: now, record_kind: 'development', record_id: ids.member },
      ])
      .execute()
    // Builds the minutes of one meeting; `file` takes stored paths joined by commas, or null when
    // there are none.
    const entry = (meetingId: string, content: string, file: string | null) => ({
      id: newId(),
      family: 4,
      activity_id: meetingId,
      type: 1,
      title: '会议纪要',
      content,
      file,
      create_by: 'officer',
      create_user_id: ids.officer,
      create_time: now,
      sort_no: 0,
      update_time: null,
    })
    // The first meeting's minutes carry both pictures. Its record is approved, while the third's
    // is still awaiting approval, so only the first text may appear in the ledger.
    await ctx.db
      .insertInto('red_activity_file')
      .values([entry(first, '支委会研究了发展党员工作', `${picture},${hidden}`), entry(third, '党课记录尚在审核', null)])
      .execute()
    // 林峰 does not attend the first meeting; being its recorder is what brings it and its minutes
    // into his ledger.
    await ctx.db.updateTable('red_meeting').set({ recorder: ids.linfeng }).where('id', '=', first).execute()

    const read = async (username: string) => {
      const { job, file } = await exported(username, { format: 'docx' })
      const zip = await JSZip.loadAsync(file.rawBody)
      const document = await zip.file('word/document.xml')!.async('string')
      // Collects the content of the text runs, joined by `|`. A phrase is found by the checks
      // below only when it lies within one run.
      const words = [...document.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((match) => match[1]).join('|')
      const media = Object.keys(zip.files).filter((name) => name.startsWith('word/media/'))
      return { job, file, words, document, media, pictures: await Promise.all(media.map((name) => zip.file(name)!.async('nodebuffer'))) }
    }
    const officer = await read('officer')
    expect(officer.job.fileName).toBe('和平社区党支部_2025-03_会议台账.docx')
    expect(officer.file.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document')
    // Every meeting's section holds this heading once, so three meetings split the text into four
    // pieces.
    const sections = officer.words.split('参会情况')
    expect(sections).toHaveLength(4)
    expect(officer.words).toMatch(/三月支委会.*三月第二次党员大会.*三月党课/)
    expect(officer.words).toContain('支委会研究了发展党员工作')
    expect(officer.words).toContain('家中老人住院')
    expect(officer.words).not.toContain('党课记录尚在审核')
    // Both pictures reach the officer, so the one missing for 林峰 below is left out because of its
    // reader and not because it cannot be embedded.
    expect(officer.media).toHaveLength(2)

    // 林峰 records the first meeting now: he reads its minutes' meeting picture, not the development one
    const linfeng = await read('linfeng')
    expect(linfeng.words).toContain('支委会研究了发展党员工作')
    // Compares the whole list: exactly one picture, with its bytes embedded unchanged.
    expect(linfeng.pictures).toEqual([pictureBytes])
    // drawn at the picture's own size: 40 × 20 px
    expect(linfeng.document).toContain('<wp:extent cx="381000" cy="190500"/>')
    expect(linfeng.words).not.toContain('家中老人住院')
  })
})

describe('the Word ledger’s size', () => {
  it('is refused beyond its meetings, with the Excel ledger offered instead', async () => {
    // One meeting more than allowed. The days run from 1 to 28 and then start again, so many
    // copies share a start time.
    const meetings = await copiesOf(ledgerLimits.docxMeetings + 1, 'A01A02', (index) => `2023-07-${String(1 + (index % 28)).padStart(2, '0')} 10:00:00`)
    const refused = await start('officer', { beginMonth: '2023-07', endMonth: '2023-07', format: 'docx' })
    expect([refused.status, refused.body.message]).toEqual([400, 'Word台账一次最多导出500个会议，请缩短期间或导出Excel台账'])
    // Removing one meeting leaves exactly the limit, which must still be accepted.
    await ctx.db.deleteFrom('red_meeting').where('id', '=', meetings[0].id).execute()
    const { job, file } = await exported('officer', { beginMonth: '2023-07', endMonth: '2023-07', format: 'docx' })
    expect(job.total).toBe(ledgerLimits.docxMeetings)
    const document = await (await JSZip.loadAsync(file.rawBody)).file('word/document.xml')!.async('string')
    // The number of headings is one less than the number of pieces, so every meeting must have got
    // its section.
    expect(document.split('参会情况').length - 1).toBe(ledgerLimits.docxMeetings)
  })
})

describe('the export job', () => {
  // Makes the row of a running job with no export behind it. `minutesAgo` sets both creation and
  // last update, while the expiry always lies 20 minutes ahead, so an old row counts as stalled
  // and not as expired.
  const jobRow = (userId: string, minutesAgo: number) => {
    const at = formatDateTime(Date.now() - minutesAgo * 60_000)
    const id = newId()
    return { id, user_id: userId, state: 'running' as const, done: 0, total: 10, file_name: 'x.xlsx', stored_file: `${id}.xlsx`, message: null, create_time: at, update_time: at, expire_time: formatDateTime(Date.now() + 20 * 60_000) }
  }

  it('is its caller’s alone, and expires with its file', async () => {
    const { job } = await exported('officer', {})
    // Someone else's job gets the same reply as an expired one, so the caller cannot tell that it
    // exists.
    for (const reply of [await progress('admin', job.id), await download('admin', job.id)]) expect([reply.status, reply.body.message]).toEqual([404, '导出任务不存在或已过期'])
    const folder = ledgerFolderOf(ctx.dataDir)
    expect(await readdir(folder)).toContain(`${job.id}.xlsx`)

    // Only `Date` is replaced; real timers keep running, so requests and database calls still
    // complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + (ledgerLimits.lifeMinutes + 1) * 60_000)
    // The job is refused by its age alone, before the sweep below has removed anything.
    for (const reply of [await progress('officer', job.id), await download('officer', job.id)]) expect([reply.status, reply.body.message]).toEqual([404, '导出任务不存在或已过期'])
    // The sweep is called directly on a service over the same database and folder. It must take
    // away both the file and the row.
    expect(await ledgerService(ctx.db, { dataDir: ctx.dataDir, fileStore: ctx.app.fileStore }).sweep()).toBeGreaterThan(0)
    expect(await readdir(folder)).not.toContain(`${job.id}.xlsx`)
    expect(await ctx.db.selectFrom('red_ledger_job').select('id').where('id', '=', job.id).execute()).toEqual([])
  })

  it('is refused while the caller has as many running as allowed; one whose instance stopped answers as failed', async () => {
    // Fresh rows fill the caller's allowance exactly, while the extra row was last updated one
    // minute beyond the stale limit.
    const rows = Array.from({ length: ledgerLimits.runningPerCaller }, () => jobRow(ids.linfeng, 0))
    const stale = jobRow(ids.linfeng, ledgerLimits.staleMinutes + 1)
    await ctx.db.insertInto('red_ledger_job').values([...rows, stale]).execute()
    try {
      const refused = await start('linfeng', {})
      expect([refused.status, refused.body.message]).toEqual([429, '导出任务过多，请等待当前导出完成后再试'])
      // The row was stored as `running`; its old update time is what makes it answer as failed.
      expect((await progress('linfeng', stale.id)).body.result).toMatchObject({ state: 'failed', message: '导出已中断，请重新导出' })
      // A fresh running job is refused for download with its own message, not as missing.
      expect((await download('linfeng', rows[0].id)).body.message).toBe('台账尚未生成完成，请稍候')
    } finally {
      // Removes all of this caller's jobs, since the rows made here would otherwise go on using up
      // his allowance.
      await ctx.db.deleteFrom('red_ledger_job').where('user_id', '=', ids.linfeng).execute()
    }
  })

  it('keeps a bounded number of finished jobs per caller', async () => {
    // Runs one export more than are kept, one after another because each is awaited, so at least
    // one finished job has to give way.
    for (let count = 0; count <= ledgerLimits.keptPerCaller; count++) await exported('admin', { orgId: orgs.other })
    const kept = await ctx.db.selectFrom('red_ledger_job').select('stored_file').where('user_id', '=', ids.admin).execute()
    expect(kept).toHaveLength(ledgerLimits.keptPerCaller)
    // Names ending in `.part` are left out, so that only finished ledgers are compared.
    const files = (await readdir(ledgerFolderOf(ctx.dataDir))).filter((name) => !name.endsWith('.part'))
    // Checks that clearing older jobs did not take the file of a kept one. The folder also holds
    // files of other callers, so it is not compared as a whole.
    for (const row of kept) expect(files).toContain(row.stored_file)
  })
})
