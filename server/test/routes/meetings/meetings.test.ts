/*
 * Sends requests to the meeting routes as different users and checks both the replies and what
 * ends up in the database. Creation tests start from one valid body and change a field or two, so
 * a refusal can be traced to that change. List, state and access tests place meetings directly in
 * the database through makeMeeting, which lets them start in a given audit state or hour. User and
 * branch ids are looked up once before the tests run, so whatever depends on them is built inside
 * functions rather than at load time.
 */
import type { AttendeeRow } from '@marlune/protocol/attendance'
import type { DepartNode } from '@marlune/protocol/depart'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MeetingListRecord, MeetingRecord } from '@marlune/protocol/meeting'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { departIdOf, hoursFromNow, outsiderOf, userIdOf } from '../activities/fixtures.js'
import { auditOf, makeMeeting } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api
/**
 * Keyed by username, and branches by organisation code. Both stay empty until beforeAll has run,
 * so a test table that read them directly would capture undefined; the tables below wrap such
 * values in functions.
 */
const ids: Record<string, string> = {}
const branches: Record<string, string> = {}
beforeAll(async () => {
  for (const name of ['officer', 'member', 'linfeng', 'hubin', 'zhuhongxia', 'zhengjia']) ids[name] = await userIdOf(ctx.db, name)
  for (const code of ['A01A01', 'A01A02', 'A01A03']) branches[code] = await departIdOf(ctx.db, code)
  ids.outsider = await outsiderOf(ctx.db)
})

const stem = '/red/redActivityThreeMeetingsAndOneLesson'
const lifeStem = '/red/redActivityOrganizationLifeMeeting'

/**
 * A function, not a constant, because ids and branches are filled later and the times count from
 * the moment of the call. The result passes every check when officer sends it, so a test that
 * spreads one change over it breaks only that part.
 */
const assembly = () => ({
  type: 0,
  title: '第三季度党员大会',
  theme: '1. 传达上级精神 2. 讨论发展对象',
  address: '和平社区党员活动室',
  startTime: hoursFromNow(24),
  endTime: hoursFromNow(26),
  sysOrgId: branches.A01A02,
  recorder: ids.linfeng,
  userIds: `${ids.member},${ids.zhuhongxia}`,
  userSelectType: 0,
})

/**
 * On success the result is the new meeting's id, which the tests pass on to record, attendees and
 * auditOf.
 */
const create = (username: string, body: object, path = `${stem}/add`) => api.send<string>(username, 'POST', path, body)
const record = (username: string, id: string, path = `${stem}/queryById`) => api.get<MeetingRecord>(username, path, { id })
/**
 * The family number must match the path the meeting was created under: 4 for the stem above, 2 for
 * the appraisal and 5 for the talk further down. Only the first 100 attendees are read.
 */
const attendees = async (id: string, family = 4) =>
  (await api.get<PageResult<AttendeeRow>>('officer', '/red/redActivity/queryUserById', { id, type: family, pageNo: 1, pageSize: 100 })).body.result
/**
 * Returns the whole body, not just the result, because the refusal test needs its success, code
 * and message. State 0 lists what the caller created, 1 to 3 split attended meetings by time, and
 * 4 lists what awaits the caller's audit.
 */
const tab = async (username: string, activityState: number, type = 0, path = `${stem}/queryActivityByUser`) =>
  (await api.get<PageResult<MeetingListRecord>>(username, path, { activityState, type, pageNo: 1, pageSize: 100 })).body

describe('creating a meeting', () => {
  it('creates it awaiting audit, with the attendees named', async () => {
    const reply = await create('officer', assembly())
    expect(reply.body).toMatchObject({ success: true, message: '创建成功' })
    const id = reply.body.result
    expect(await auditOf(ctx.db, id)).toBe(0)
    expect((await attendees(id)).records.map((row) => row.realname).sort()).toEqual(['朱红霞', '张伟'].sort())
  })

  // Each message is a template: {n} is replaced by the limit taken from the shared constants, so
  // changing a limit there needs no change here.
  it.each([
    ['title', TEXT_LIMITS.meetingTitle, '名称不能超过{n}字'],
    ['theme', TEXT_LIMITS.meetingTheme, '会议议程不能超过{n}字'],
    ['address', TEXT_LIMITS.meetingAddress, '地址不能超过{n}字'],
  ])('takes a %s of the shared limit (%i) and refuses one character more', async (field, limit, message) => {
    // The character is one unit of a JavaScript string but three bytes in UTF-8, so this also
    // shows that the limit counts characters: a check on bytes would refuse the text at a third of
    // its length.
    expect((await create('officer', { ...assembly(), [field]: '党'.repeat(limit) })).body.success).toBe(true)
    expect((await create('officer', { ...assembly(), [field]: '党'.repeat(limit + 1) })).body).toMatchObject({ success: false, message: message.replace('{n}', String(limit)) })
  })

  it('resolves select-all as every member of the branch but those listed', async () => {
    // With userSelectType 1 the meaning of userIds is reversed: it names those left out, here
    // hubin, and the branch supplies the rest.
    const reply = await create('officer', { ...assembly(), userIds: ids.hubin, userSelectType: 1 })
    const id = reply.body.result
    // Works out the expected members separately from the service. A member counts if the
    // department of their account has a code starting with A01A02, which takes in departments
    // below it, or if their own org_id is the branch. The inner joins drop members without an
    // account.
    const branchMembers = await ctx.db
      .selectFrom('red_user_info as m')
      .innerJoin('sys_user as u', 'u.id', 'm.id')
      .innerJoin('sys_depart as d', 'd.id', 'u.depart_id')
      .select('m.realname')
      .where((eb) => eb.or([eb('d.org_code', 'like', 'A01A02%'), eb('m.org_id', '=', branches.A01A02)]))
      .execute()
    const names = (await attendees(id)).records.map((row) => row.realname)
    expect(names.sort()).toEqual(branchMembers.map((row) => row.realname).filter((name) => name !== '胡斌').sort())
    // This is officer's real name: the creator is not left out of her own select-all. Naming one
    // person also keeps the comparison above from passing on two empty lists.
    expect(names).toContain('李秀兰')
    // answered with the attendees listed (see "editing a meeting")
    const answered = (await record('officer', id)).body.result
    expect(answered.userSelectType).toBe(0)
    // Both sides are sorted because the order of the ids in userIds is not part of the promise.
    expect(answered.userIds.split(',').sort()).toEqual((await attendees(id)).records.map((row) => row.id).sort())
  })

  // The type numbers depend on the path: 5 is refused here under stem, while the organisation-life
  // test below creates a meeting with type 5 under its own path.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a member without the create right', 'member', {}, '没有创建党员大会的权限'],
    ['a party group meeting from someone who leads no group', 'linfeng', { type: 2 }, '只有党小组组长可以创建党小组会'],
    ['a kind the family does not hold', 'officer', { type: 5 }, '会议类型不正确'],
  ])('refuses %s', async (_case, username, change, message) => {
    expect((await create(username, { ...assembly(), ...change })).body).toMatchObject({ success: false, message })
  })

  // The first five rows each break a later field as well, which pins the order of the checks. With
  // title and theme both empty the answer must be about the name; with theme and address empty,
  // about the agenda; an end at 23 hours against a start at 24 is reported before the missing
  // recorder. Moving a check in the service changes which message comes first.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no name', () => ({ title: '', theme: '' }), '请填写会议名称!'],
    ['no agenda', () => ({ theme: '', address: '' }), '请填写会议议程!'],
    ['no place', () => ({ address: '', recorder: '' }), '请填写地址!'],
    ['an end before the start', () => ({ endTime: hoursFromNow(23), recorder: '' }), '结束时间不能小于开始时间！'],
    ['no recorder', () => ({ recorder: '', userIds: '' }), '请选择记录人员！'],
    ['no attendee', () => ({ userIds: '' }), '请选择参会人员！'],
    ['select-all without a branch', () => ({ userSelectType: 1, sysOrgId: '' }), '全选参会人员时请选择一个党支部'],
    ['a branch of another part of the organisation', () => ({ sysOrgId: branches.A01A03 }), '所选党支部不存在或不在您的管理范围内'],
    ['an attendee who does not exist', () => ({ userIds: 'nobody' }), '参会人员不存在或不在您的组织范围内'],
    ['an attendee of another committee', () => ({ userIds: `${ids.member},${ids.outsider}` }), '参会人员不存在或不在您的组织范围内'],
    ['a recorder of another committee', () => ({ recorder: ids.outsider }), '记录人员不存在或不在您的组织范围内'],
  ])('refuses %s with the first failing check', async (_case, change, message) => {
    expect((await create('officer', { ...assembly(), ...change() })).body).toMatchObject({ success: false, message })
  })

  // The same attendee list is refused to officer in the table above, so the limit comes from the
  // caller's range and not from the outsider.
  it('lets one who sees the whole organisation name anyone in it', async () => {
    expect((await create('admin', { ...assembly(), userIds: `${ids.member},${ids.outsider}` })).body.success).toBe(true)
  })

  it('passes equal start and end times', async () => {
    // One value serves both fields, so the times are identical and the test sits exactly on the
    // boundary: only an end earlier than the start is refused.
    const at = hoursFromNow(5)
    expect((await create('officer', { ...assembly(), startTime: at, endTime: at })).body.success).toBe(true)
  })

  it('asks a lecture for its lecturer after the times, and keeps it', async () => {
    const lecture = { ...assembly(), type: 3, teacher: '' }
    // The teacher is empty here too, but the end at 1 hour lies before the start at 24, and the
    // times are reported first. The next request repairs the times and so reaches the lecturer
    // check.
    expect((await create('officer', { ...lecture, endTime: hoursFromNow(1) })).body.message).toBe('结束时间不能小于开始时间！')
    expect((await create('officer', lecture)).body.message).toBe('请选授课人！')
    const id = (await create('officer', { ...lecture, teacher: '王建国(党委书记)' })).body.result
    expect((await record('officer', id)).body.result).toMatchObject({ teacher: '王建国(党委书记)' })
  })

  it('asks an organisation-life meeting for its whole checklist before anything else', async () => {
    // Two things are wrong at once: the title is empty and one of the four flags is 0. The reply
    // names the checklist, so a single unfinished item is enough to refuse, and it comes before
    // the title.
    const body = { ...assembly(), type: 5, title: '', organizationLearningFlag: 1, talkToTalkFlag: 1, askingOpinionsFlag: 1, materialPreparationWorkFlag: 0 }
    expect((await create('officer', body, `${lifeStem}/add`)).body.message).toBe('请完成会前筹备！')
    const id = (await create('officer', { ...body, title: '年度组织生活会', materialPreparationWorkFlag: 1 }, `${lifeStem}/add`)).body.result
    expect((await record('officer', id, `${lifeStem}/queryById`)).body.result).toMatchObject({
      organizationLearningFlag: 1,
      talkToTalkFlag: 1,
      askingOpinionsFlag: 1,
      materialPreparationWorkFlag: 1,
    })
  })
})

describe('editing a meeting', () => {
  const edit = (username: string, body: object) => api.send(username, 'PUT', `${stem}/edit`, body)

  it('lets only its creator edit, while it awaits audit, and replaces its attendees', async () => {
    const id = (await create('officer', assembly())).body.result
    // linfeng is the recorder of this meeting, and that still gives him no right to edit it.
    expect((await edit('linfeng', { ...assembly(), id })).body).toMatchObject({ success: false, code: 403, message: '只有创建人可以修改该会议' })
    // The new list replaces the old one instead of adding to it: member and zhuhongxia disappear
    // and only hubin remains.
    expect((await edit('officer', { ...assembly(), id, title: '改期后的党员大会', userIds: ids.hubin })).body.success).toBe(true)
    expect((await record('officer', id)).body.result.title).toBe('改期后的党员大会')
    expect((await attendees(id)).records.map((row) => row.realname)).toEqual(['胡斌'])
  })

  // State 1 is an approved meeting, 4 one whose minutes await audit, 5 one whose minutes are
  // approved, and 2 a rejected one. Of these only the rejected one may still be changed.
  it.each([
    [1, false],
    [4, false],
    [5, false],
    [2, true],
  ])('edits a meeting in state %i: %s', async (audit, allowed) => {
    const id = await makeMeeting(ctx.db, { audit, creator: 'officer' })
    const reply = await edit('officer', { ...assembly(), id })
    expect(reply.body.success).toBe(allowed)
    if (!allowed) expect(reply.body.message).toBe('该会议已通过审核，不能修改')
    // a rejected meeting edited awaits audit again
    expect(await auditOf(ctx.db, id)).toBe(allowed ? 0 : audit)
  })
})

// Guards the round trip from record to form and back. The meeting is created with hubin as the
// exclusion; if the record answered that stored exclusion, resending it with select type 0 would
// turn hubin into the only attendee.
describe('editing a select-all meeting as its form loads it', () => {
  const appraisalStem = '/red/redActivityDemocraticAppraisal'
  const talkStem = '/red/redActivityTalk'
  // the forms take the attendee list from the record and keep their select type 0 when editing
  it.each<[string, string, number, () => Record<string, unknown>, 'userIds' | 'enjoinUserIds']>([
    ['a 党员大会', stem, 4, () => ({ ...assembly(), userIds: ids.hubin, userSelectType: 1 }), 'userIds'],
    [
      'a 民主评议, whose attendees are enjoinUserIds',
      appraisalStem,
      2,
      () => ({ ...assembly(), type: 6, assessEndTime: hoursFromNow(12), userIds: ids.member, enjoinUserIds: ids.hubin, userSelectType: 1 }),
      'enjoinUserIds',
    ],
    [
      'a collective talk, whose talker and host attend besides',
      talkStem,
      5,
      () => ({ ...assembly(), type: '1', speakers: ids.officer, host: ids.linfeng, userIds: ids.hubin, userSelectType: 1 }),
      'userIds',
    ],
  ])('keeps the attendees of %s', async (_case, path, family, body, attendeeField) => {
    const id = (await create('officer', body(), `${path}/add`)).body.result
    const before = (await attendees(id, family)).records.map((row) => row.realname).sort()
    // Confirms that the exclusion worked at creation; otherwise the comparison at the end could
    // hold for a list that was wrong from the start.
    expect(before).not.toContain('胡斌')
    const loaded = (await record('officer', id, `${path}/queryById`)).body.result
    // Only the attendee field named by the row comes from the loaded record. The appraisal needs
    // this because it sends userIds and enjoinUserIds side by side, and the select-all applies to
    // the second.
    const resent = { ...body(), id, [attendeeField]: loaded[attendeeField], userSelectType: 0 }
    expect((await api.send('officer', 'PUT', `${path}/edit`, resent)).body.success).toBe(true)
    expect((await attendees(id, family)).records.map((row) => row.realname).sort()).toEqual(before)
  })
})

describe('one meeting', () => {
  it('answers the names its screens show and the caller’s part', async () => {
    const id = await makeMeeting(ctx.db, { creator: 'officer', recorder: 'linfeng', attendees: ['member'] })
    // Both flags are strings and depend on who asks: member attends without recording, and linfeng
    // below records without attending, so the pair swaps from 1 and 0 to 0 and 1.
    const asMember = (await record('member', id)).body.result
    expect(asMember).toMatchObject({ signUp: '1', recorderFlag: '0', recorderName: '林峰', createBy: 'officer', createBy_dictText: '李秀兰', sysOrgName: '和平社区党支部', audit_dictText: '审核通过' })
    expect(asMember).not.toHaveProperty('teacher')
    expect((await record('linfeng', id)).body.result).toMatchObject({ signUp: '0', recorderFlag: '1' })
  })

  it('is not shown to someone who neither attends, records, created nor audits it', async () => {
    const id = await makeMeeting(ctx.db, { attendees: ['member'] })
    // The message covers both a missing meeting and one the caller may not see, so a stranger
    // cannot tell from it whether the id exists.
    expect((await record('zhengjia', id)).body).toMatchObject({ success: false, code: 404, message: '该会议不存在或无权查看' })
  })

  it('belongs to its family: another family’s path does not find it', async () => {
    const id = await makeMeeting(ctx.db)
    expect((await record('officer', id, `${lifeStem}/queryById`)).body.success).toBe(false)
  })
})

describe('the meeting list', () => {
  let mine: string, pending: string, minutes: string, attended: string, upcomingPending: string, lecture: string
  // Start and end are hours from now, so -5 to -3 is over and -1 to 1 is running. The meetings
  // differ in audit state, hours, branch, kind or attendees, so that each list below has something
  // to show and something to hide.
  beforeAll(async () => {
    mine = await makeMeeting(ctx.db, { creator: 'linfeng', audit: 2, attendees: ['hubin'] })
    pending = await makeMeeting(ctx.db, { creator: 'linfeng', audit: 0, attendees: ['member'] })
    minutes = await makeMeeting(ctx.db, { creator: 'linfeng', audit: 4, start: -5, end: -3, attendees: ['member'] })
    attended = await makeMeeting(ctx.db, { creator: 'linfeng', audit: 1, start: -1, end: 1, attendees: ['member'] })
    upcomingPending = await makeMeeting(ctx.db, { creator: 'linfeng', audit: 0, start: 10, end: 12, branch: 'A01A03', attendees: ['zhengjia'] })
    lecture = await makeMeeting(ctx.db, { creator: 'linfeng', kind: 3, audit: 1, start: -1, end: 1, attendees: ['member'] })
  })
  const listed = async (username: string, state: number, type = 0) => (await tab(username, state, type)).result.records.map((row) => row.id)

  it('shows under 我创建的 what the caller created, in every state', async () => {
    // This local name hides the file's own ids map for the rest of the test. The check uses
    // arrayContaining because the list may also hold meetings made elsewhere in the same database.
    const ids = await listed('linfeng', 0)
    expect(ids).toEqual(expect.arrayContaining([mine, pending, minutes, attended]))
    expect(ids).not.toContain(lecture)
    expect(await listed('officer', 0)).not.toContain(mine)
  })

  it('shows under 待处理 what awaits the audit of the caller’s branch: meetings and minutes', async () => {
    // One list gathers two stages: pending waits with audit 0 and minutes with audit 4. The
    // approved meeting is absent, and upcomingPending belongs to A01A03, outside officer's branch
    // but within admin's view.
    const ids = await listed('officer', 4)
    expect(ids).toEqual(expect.arrayContaining([pending, minutes]))
    expect(ids).not.toContain(attended)
    expect(ids).not.toContain(upcomingPending)
    expect(await listed('admin', 4)).toContain(upcomingPending)
  })

  it('refuses 待处理 to a user without the audit right', async () => {
    expect(await tab('member', 4)).toMatchObject({ success: false, code: 403, message: '没有审核党员大会的权限' })
  })

  // The expected ids sit in functions because beforeAll assigns them after this table is built.
  // State 2 shows attended, which runs now, but not lecture, which has the same hours and another
  // kind; state 3 shows minutes, which ended three hours ago.
  it.each([
    [1, () => [] as string[], () => [attended, minutes, pending]],
    [2, () => [attended], () => [minutes, pending, lecture]],
    [3, () => [minutes], () => [attended]],
  ])('shows under time state %i the attended meetings under way', async (state, seen, hidden) => {
    const ids = await listed('member', state)
    for (const id of seen()) expect(ids).toContain(id)
    for (const id of hidden()) expect(ids).not.toContain(id)
  })

  it('lists one kind: 党课 by its meeting number', async () => {
    const lectures = await listed('member', 2, 3)
    expect(lectures).toContain(lecture)
    expect(lectures).not.toContain(attended)
    expect(await listed('member', 2, 0)).not.toContain(lecture)
  })

  it('answers the row fields with the creator’s name and the audit text', async () => {
    const row = (await tab('linfeng', 0)).result.records.find((item) => item.id === mine)!
    expect(row).toMatchObject({ audit: 2, audit_dictText: '驳回', createBy: 'linfeng', createBy_dictText: '林峰', address: '党员活动室' })
  })

  // Lists are asked by the stored kind, 4 and 5 here, which is not the type sent on creation: the
  // tests above create the same two sorts of meeting with types 5 and 6.
  it('binds the organisation-life meeting’s list and the democratic appraisal’s list at their own paths', async () => {
    const life = await makeMeeting(ctx.db, { family: 1, kind: 4, creator: 'linfeng', audit: 0 })
    expect((await tab('officer', 4, 4, '/red/redActivityOrganizationLifeMeeting/queryActivityByUser')).result.records.map((row) => row.id)).toContain(life)
    const appraisal = await makeMeeting(ctx.db, { family: 2, kind: 5, creator: 'linfeng', audit: 0 })
    const list = await tab('officer', 4, 5, '/red/redActivityDemocraticAppraisal/queryRedActivityDemocraticAppraisalList')
    expect(list.result.records.map((row) => row.id)).toContain(appraisal)
  })
})

describe('queryLastDepart', () => {
  // The shape of the result depends on the case: a single branch, a list for type 7, or null when
  // there is nothing to suggest.
  const last = (username: string, type: number) => api.get<DepartNode | DepartNode[] | null>(username, '/red/redSign/queryLastDepart', { type })

  it('answers the caller’s own branch before their first meeting of the kind, then the branch last chosen', async () => {
    expect((await last('chenjing', 1)).body.result).toMatchObject({ id: branches.A01A01, departName: '青山街道机关党支部' })
    // The recorder and the attendee are both zhengjia; what matters is that admin creates the
    // meeting, because the branch is remembered for the creator.
    await create('admin', { ...assembly(), type: 1, sysOrgId: branches.A01A03, recorder: ids.zhengjia, userIds: ids.zhengjia })
    expect((await last('admin', 1)).body.result).toMatchObject({ id: branches.A01A03 })
  })

  it('answers nobody’s branch for an account of the committee without meetings', async () => {
    // admin did create a meeting of type 1 in the test above, yet type 8 still answers null: the
    // last branch is remembered per kind.
    expect((await last('admin', 8)).body.result).toBeNull()
  })

  it('answers a list for the democratic life meeting', async () => {
    // Even a single branch comes inside an array here, so a caller must not read the result as one
    // node.
    expect((await last('officer', 7)).body.result).toEqual([expect.objectContaining({ id: branches.A01A02 })])
  })

  it('refuses a creation kind that does not exist', async () => {
    // The type follows the creation numbers, in which 4 is unused, although 4 is a valid stored
    // kind in the lists above.
    expect((await last('officer', 4)).body).toMatchObject({ success: false, message: '会议类型不正确' })
  })
})
