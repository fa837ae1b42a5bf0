/*
 * Follows a democratic appraisal from creation to its statistics: attendees grade a list of
 * members, each attendee once, until a deadline. Most cases insert an approved meeting straight
 * into the database with makeAppraisal, let attendees submit rows built by graded, and then read
 * the result back through the caller's table or the totals. Grades are written as numbers per row
 * in the order of the appraised members, so that order links the input arrays to the expected
 * rows. The app is shared, and each case works on a meeting of its own.
 */
import type { AttendeeRow } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { AppraisalInfo, AppraisalRow, AppraisalTotalRow, MeetingRecord, NotAppraisedResult } from '@marlune/protocol/meeting'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { meetingDetailRepository } from '../../../src/repositories/meeting-detail.repository.js'
import { useTestApp } from '../activities/client.js'
import { departIdOf, hoursFromNow, userIdOf } from '../activities/fixtures.js'
import { makeMeeting } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api
const stem = '/red/redActivityDemocraticAppraisal'
/**
 * Maps user names to their ids. It is filled once before the tests, so bodies that use it must be
 * built inside functions that run later.
 */
const ids: Record<string, string> = {}
/**
 * The order matters: grade arrays and expected rows are matched to it by index, with member at 0
 * and linfeng at 7.
 */
const appraisedNames = ['member', 'zhuhongxia', 'hubin', 'guoxiaoyan', 'majun', 'sunyumei', 'hezhigang', 'linfeng']
let branch = ''
beforeAll(async () => {
  for (const name of [...appraisedNames, 'officer', 'luowen', 'zhengjia']) ids[name] = await userIdOf(ctx.db, name)
  branch = await departIdOf(ctx.db, 'A01A02')
})
// Runs after a failed test too, so a moved clock cannot reach the next case.
afterEach(() => vi.useRealTimers())

/** An approved appraisal of 和平社区 by officer, recorded by linfeng: eight members appraised by the attendees given. */
async function makeAppraisal(options: { deadline?: number; audit?: number; attendees?: string[]; appraised?: string[] } = {}) {
  const attendees = options.attendees ?? ['officer', 'linfeng', 'zhuhongxia', 'member']
  const id = await makeMeeting(ctx.db, { family: 2, kind: 5, creator: 'officer', recorder: 'linfeng', audit: options.audit ?? 1, attendees })
  // The appraised members are stored as comma-separated ids in the order given, and the table
  // later lists them in that order.
  await ctx.db.updateTable('red_meeting').set({ user_ids: (options.appraised ?? appraisedNames).map((name) => ids[name]).join(',') }).where('id', '=', id).execute()
  // The attendees are kept in the detail record, apart from the appraised. The deadline is counted
  // in hours from now, 24 unless the case sets it.
  await meetingDetailRepository(ctx.db).put(id, { assess_end_time: hoursFromNow(options.deadline ?? 24), enjoin_user_ids: attendees.map((name) => ids[name]).join(',') })
  return id
}

const info = (username: string, id: string) => api.get<AppraisalInfo>(username, `${stem}/queryAssessUserById`, { id })
const totals = (username: string, id: string) => api.get<AppraisalInfo<AppraisalTotalRow>>(username, `${stem}/queryAssessUserTotal`, { id })
/**
 * Defaults to the first page of ten; a key given in the query replaces its default because it is
 * spread last.
 */
const notAppraised = (username: string, id: string, query: { pageNo?: number; pageSize?: number; realname?: string } = {}) =>
  api.get<NotAppraisedResult>(username, `${stem}/queryNotAppraisalUser`, { id, pageNo: 1, pageSize: 10, ...query })
const submit = (username: string, rows: object[]) => api.send(username, 'POST', `${stem}/addAssess`, rows)

const grades = ['assessOutstanding', 'assessRegular', 'assessRegularNomor', 'assessUnRegular'] as const
/** The caller's rows with the grades set: 1 优秀 … 4 不合格, 0 none, in the order of the rows. */
async function graded(username: string, id: string, chosen: number[]): Promise<AppraisalRow[]> {
  // Starts from the rows the server sends, so the ids and other fields of a submission are those a
  // client would return.
  const rows = (await info(username, id)).body.result.assessList
  // Exactly one of the four fields becomes 1: a chosen 3 matches index 2, so assessRegularNomor is
  // 1 and the others 0. A 0 matches no index and leaves the row without a grade.
  return rows.map((row, index) => ({ ...row, ...Object.fromEntries(grades.map((key, grade) => [key, chosen[index] === grade + 1 ? 1 : 0])) }))
}
const allRegular = appraisedNames.map(() => 2)

describe('creating an appraisal', () => {
  // A function, so that the times are counted anew and the ids are read after beforeAll has filled
  // them.
  const body = () => ({
    type: 6,
    assessEndTime: hoursFromNow(24),
    title: '年度民主评议党员',
    theme: '汇总测评结果',
    address: '支委会议室',
    startTime: hoursFromNow(48),
    endTime: hoursFromNow(50),
    sysOrgId: branch,
    recorder: ids.linfeng,
    userIds: [ids.member, ids.hubin, ids.majun].join(','),
    enjoinUserIds: [ids.officer, ids.zhuhongxia].join(','),
    userSelectType: 0,
  })
  const create = (payload: object) => api.send<string>('officer', 'POST', `${stem}/add`, payload)

  it('keeps the deadline and the members appraised apart from the attendees, who attend', async () => {
    // one body: its times are counted from now, and the minute may turn between two
    const sent = body()
    const id = (await create(sent)).body.result
    const record = (await api.get<MeetingRecord>('officer', `${stem}/queryById`, { id })).body.result
    // The record returns both lists as they were sent, which shows that neither has overwritten
    // the other.
    expect(record).toMatchObject({ assessEndTime: sent.assessEndTime, userIds: sent.userIds, enjoinUserIds: sent.enjoinUserIds })
    const attendees = (await api.get<PageResult<AttendeeRow>>('officer', '/red/redActivity/queryUserById', { id, type: 2, pageNo: 1, pageSize: 20 })).body.result
    // Only the two attendees are found here, not the three appraised. Both sides are sorted
    // because the order of attendees is not part of the rule.
    expect(attendees.records.map((row) => row.realname).sort()).toEqual(['朱红霞', '李秀兰'].sort())
    const listed = await api.get<PageResult<{ id: string; assessEndTime?: string }>>('officer', `${stem}/queryRedActivityDemocraticAppraisalList`, {
      activityState: 0,
      type: 5,
      pageNo: 1,
      pageSize: 100,
    })
    expect(listed.body.result.records.find((row) => row.id === id)?.assessEndTime).toBe(sent.assessEndTime)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no deadline, and nobody to appraise', { assessEndTime: '', userIds: '' }, '请选择测评截止时间!'],
    ['nobody to appraise, and no name', { userIds: '', title: '' }, '请选择接收测评人选!'],
    ['no name', { title: '' }, '请填写会议名称!'],
    ['attendees left out though members are appraised', { enjoinUserIds: '' }, '请选择参会人员！'],
    ['a deadline that is no time', { assessEndTime: '2026-02-30 10:00' }, '请选择正确的测评截止时间'],
  ])('refuses %s with the first failing check', async (_case, change, message) => {
    // Several cases break two fields at once, and the message tells which is checked first:
    // deadline, then appraised members, then name.
    expect((await create({ ...body(), ...change })).body).toMatchObject({ success: false, message })
  })

  it('edits the appraised members and attendees of a rejected one', async () => {
    const id = (await create(body())).body.result
    // Sets the rejection directly, without going through the audit route, as only the edit is
    // tested here.
    await ctx.db.updateTable('red_meeting').set({ audit: 2 }).where('id', '=', id).execute()
    const change = { ...body(), id, userIds: ids.sunyumei, enjoinUserIds: ids.linfeng }
    expect((await api.send('officer', 'PUT', `${stem}/edit`, change)).body.success).toBe(true)
    // Audit goes from 2 back to 0, so an edited appraisal has to be audited again.
    expect((await api.get<MeetingRecord>('officer', `${stem}/queryById`, { id })).body.result).toMatchObject({ audit: 0, userIds: ids.sunyumei, enjoinUserIds: ids.linfeng })
  })
})

describe('the appraisal table', () => {
  it('lists the members appraised in their order, the caller’s grades once submitted', async () => {
    const id = await makeAppraisal()
    const before = (await info('member', id)).body.result
    expect(before).toMatchObject({ isAssess: 0, isEnd: 0 })
    expect(before.assessList.map((row) => row.assessUserName)).toEqual(['张伟', '朱红霞', '胡斌', '郭晓燕', '马俊', '孙玉梅', '何志刚', '林峰'])
    // Before the caller submits, each row carries zeros rather than missing fields.
    expect(before.assessList.every((row) => grades.every((key) => row[key] === 0))).toBe(true)
    // Covers all four grades and one row without any; the two grades of 1 are the most that eight
    // members allow.
    const reply = await submit('member', await graded('member', id, [1, 2, 3, 4, 0, 2, 2, 1]))
    expect(reply.body).toMatchObject({ success: true, message: '测评提交成功' })
    const after = (await info('member', id)).body.result
    expect(after.isAssess).toBe(1)
    // Turns the flags back into the numbers submitted: a row without a grade gives -1 from
    // findIndex and so 0.
    expect(after.assessList.map((row) => grades.findIndex((key) => row[key] === 1) + 1)).toEqual([1, 2, 3, 4, 0, 2, 2, 1])
  })

  it('closes at the deadline, after which every attendee’s table shows the counts', async () => {
    const id = await makeAppraisal({ deadline: 1 })
    // The last member is left without a grade, which shows up as an abstention in the counts
    // below.
    await submit('zhuhongxia', await graded('zhuhongxia', id, [1, 2, 2, 2, 2, 2, 2, 0]))
    const open = (await info('member', id)).body.result.assessList
    // before the deadline the counts stay with the statistics' readers
    expect(open.some((row) => 'outstandingNum' in row || 'unSelect' in row)).toBe(false)
    // Built while the table is still open, so that the later refusal is due to the deadline and
    // not to the rows.
    const rows = await graded('member', id, allRegular)
    // Only Date is replaced. Real timers keep running, so requests and database calls that wait on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Two hours on is past the deadline of one hour.
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000)
    const closed = (await info('member', id)).body.result
    expect(closed.isEnd).toBe(1)
    // The counts come from the single submission, while assessOutstanding is the caller's own
    // grade, still 0 because member never submitted.
    expect(closed.assessList[0]).toMatchObject({ assessUserName: '张伟', outstandingNum: 1, regularNum: 0, unSelect: 0, assessOutstanding: 0 })
    expect(closed.assessList[7]).toMatchObject({ assessUserName: '林峰', outstandingNum: 0, unSelect: 1 })
    expect((await submit('member', rows)).body).toMatchObject({ success: false, message: '测评已截止' })
  })

  it.each<[string, () => Promise<[string, string, object[]]>, string]>([
    [
      'from someone who does not attend, though he sees it as its recorder',
      async () => {
        const id = await makeAppraisal({ attendees: ['officer', 'member'] })
        // Building the rows already reads the table as the recorder, so the refusal concerns
        // grading and not viewing.
        return [id, 'linfeng', await graded('linfeng', id, allRegular)]
      },
      '只有参会人员可以测评',
    ],
    [
      'before the meeting is approved',
      async () => {
        const id = await makeAppraisal({ audit: 0 })
        return [id, 'member', await graded('member', id, allRegular)]
      },
      '该会议还未通过审核，不能测评',
    ],
    [
      'two grades in one row',
      async () => {
        const id = await makeAppraisal()
        const rows = await graded('member', id, allRegular)
        // The first row already has its second grade set; adding the first gives it two.
        return [id, 'member', [{ ...rows[0], assessOutstanding: 1 }, ...rows.slice(1)]]
      },
      '每位人员只能选择一项评价',
    ],
    [
      'three 优秀 among eight members',
      async () => {
        const id = await makeAppraisal()
        // A third of eight is 2.67, rounded down to 2, so the third top grade is one too many.
        return [id, 'member', await graded('member', id, [1, 1, 1, 2, 2, 2, 2, 2])]
      },
      '优秀人数不能超过参评人数的三分之一（最多2人），请修改后再提交',
    ],
    [
      'a member who is not appraised',
      async () => {
        const id = await makeAppraisal()
        const rows = await graded('member', id, allRegular)
        // The extra row copies a valid one and changes only the person, so nothing else can cause
        // the refusal.
        return [id, 'member', [...rows, { ...rows[0], assessUserId: ids.zhengjia }]]
      },
      '测评人员不正确，请刷新后重试',
    ],
  ])('refuses a submission %s', async (_case, setUp, message) => {
    const [id, username, rows] = await setUp()
    expect((await submit(username, rows)).body).toMatchObject({ success: false, message })
    // A refused submission must leave no trace, or the attendee would be unable to submit a
    // corrected one.
    expect((await info(username, id)).body.result.isAssess).toBe(0)
  })

  it('takes two 优秀 among eight, and rows left out as abstentions', async () => {
    const id = await makeAppraisal()
    const rows = await graded('member', id, [1, 1, 2, 2, 2, 2, 2, 2])
    // Only six of the eight rows are sent. The two left out count as abstentions, the last two
    // lines of the expected table.
    expect((await submit('member', rows.slice(0, 6))).body.success).toBe(true)
    const totalsRows = (await totals('officer', id)).body.result.assessList
    expect(totalsRows.map((row) => [row.outstandingNum, row.regularNum, row.unSelect])).toEqual([
      [1, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 1, 0],
      [0, 0, 1],
      [0, 0, 1],
    ])
  })

  it('takes one submission per attendee, also when two are sent at once', async () => {
    const id = await makeAppraisal()
    const rows = await graded('member', id, allRegular)
    // Both requests are under way together, so a check made before writing is not enough on its
    // own: one of them must still lose when it stores.
    const replies = await Promise.all([submit('member', rows), submit('member', rows)])
    // Either request may win. Sorting puts false before true and makes the result independent of
    // which one did.
    expect(replies.map((reply) => reply.body.success).sort()).toEqual([false, true])
    expect(replies.find((reply) => !reply.body.success)!.body.message).toBe('您已提交过测评，不能重复提交')
    expect((await submit('member', rows)).body.message).toBe('您已提交过测评，不能重复提交')
    const counts = (await totals('officer', id)).body.result.assessList
    // A regular count of 1 in each row proves that the losing request stored nothing, not even
    // part of its rows.
    expect(counts.every((row) => row.regularNum === 1)).toBe(true)
  })
})

describe('the statistics', () => {
  it('count each member’s grades over every attendee who submitted', async () => {
    const id = await makeAppraisal()
    // Read the three arrays by column. The first gives 1, 1, 2: two top grades and one regular.
    // The second gives 2, 3, 2, the fifth 2, 4, 2, and the last three zeros, hence three
    // abstentions.
    await submit('member', await graded('member', id, [1, 2, 2, 2, 2, 2, 2, 0]))
    await submit('zhuhongxia', await graded('zhuhongxia', id, [1, 3, 2, 2, 4, 2, 2, 0]))
    await submit('officer', await graded('officer', id, [2, 2, 2, 2, 2, 2, 2, 0]))
    const result = (await totals('linfeng', id)).body.result
    // The flag speaks of the caller, not of the meeting: the recorder has not submitted and gets
    // 0, while officer gets 1 at the end.
    expect(result).toMatchObject({ isAssess: 0, isEnd: 0 })
    // Rows are picked by position, so the gaps must follow the order of the appraised names.
    const [zhangwei, zhuhongxia, , , majun, , , linfeng] = result.assessList
    expect(zhangwei).toMatchObject({ assessUserName: '张伟', outstandingNum: 2, regularNum: 1, regularNomorNum: 0, unRegularNum: 0, unSelect: 0 })
    expect(zhuhongxia).toMatchObject({ regularNum: 2, regularNomorNum: 1 })
    expect(majun).toMatchObject({ regularNum: 2, unRegularNum: 1 })
    expect(linfeng).toMatchObject({ outstandingNum: 0, unSelect: 3 })
    expect((await totals('officer', id)).body.result.isAssess).toBe(1)
  })

  it.each([
    ['an attendee without the create right', 'member', 403, '没有查看测评统计的权限'],
    ['the secretary of another branch', 'luowen', 404, '该会议不存在或无权查看'],
  ])('are refused to %s', async (_case, username, code, message) => {
    const id = await makeAppraisal()
    // The two refusals differ on purpose: an attendee can see the meeting and is told that the
    // right is missing, while an outsider gets the answer for a meeting that does not exist.
    expect((await totals(username, id)).body).toMatchObject({ success: false, code, message })
  })
})

describe('who has not appraised', () => {
  it('lists the attendees without a submission, a page at a time, found by name', async () => {
    // Six attendees with one submission leave five names, which at two a page makes three pages.
    const id = await makeAppraisal({ attendees: ['officer', 'linfeng', 'zhuhongxia', 'member', 'hubin', 'majun'] })
    await submit('zhuhongxia', await graded('zhuhongxia', id, allRegular))
    const names = async (query: Parameters<typeof notAppraised>[2]) => (await notAppraised('member', id, query)).body.result.assessList
    const first = await names({ pageSize: 2 })
    expect(first).toMatchObject({ total: 5, pages: 3, current: 1 })
    // Joining the three pages shows that none repeats or drops a name; a repeated one would make
    // the sorted lists differ.
    const all = [...first.records, ...(await names({ pageNo: 2, pageSize: 2 })).records, ...(await names({ pageNo: 3, pageSize: 2 })).records]
    expect(all.map((row) => row.assessUserName).sort()).toEqual(['李秀兰', '林峰', '张伟', '胡斌', '马俊'].sort())
    // Part of a name is enough to find the attendee.
    expect((await names({ realname: '林' })).records.map((row) => row.assessUserName)).toEqual(['林峰'])
    // The percent sign is searched as a plain character. Taken as a wildcard of the database it
    // would match all five.
    expect((await names({ realname: '%' })).total).toBe(0)
  })
})
