/*
 * Follows a democratic life meeting through its two stages on one record: a plan is written and
 * audited, and after approval the same record is filled in as a meeting and audited again. The
 * audit field carries the stage: 7, 8 and 9 are the plan awaiting, passed and rejected, while 0
 * and 1 are the meeting awaiting and passed. Each case creates its own plan over HTTP and moves it
 * on with the audit request, so the steps must run in that order. Refused steps are followed by a
 * look at the audit state wherever it must have stayed the same.
 */
import type { AttendeeRow } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MeetingListRecord, MeetingRecord } from '@marlune/protocol/meeting'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { departIdOf, hoursFromNow, storedPicture, userIdOf } from '../activities/fixtures.js'
import { auditOf } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api
const stem = '/red/redActivityDemocraticLife'
/**
 * Both maps are filled in beforeAll, so they may be read only inside functions that run after it.
 */
const ids: Record<string, string> = {}
const branches: Record<string, string> = {}
beforeAll(async () => {
  for (const name of ['admin', 'liuyang', 'chenjing', 'zhengjia', 'officer']) ids[name] = await userIdOf(ctx.db, name)
  for (const code of ['A01A01', 'A01A02', 'A01A03']) branches[code] = await departIdOf(ctx.db, code)
})

const addPlan = (username: string, body: object) => api.send<string>(username, 'POST', `${stem}/addPlan`, body)
const editPlan = (username: string, body: object) => api.send(username, 'POST', `${stem}/editPlan`, body)
/**
 * The same record goes by different type numbers: 3 for the audit and the attendee list, 6 for the
 * meeting list and 7 in the body of the edit.
 */
const examine = (id: string, audit: number, remarks?: string) => api.get('admin', '/red/redSign/examineActivity', { id, type: 3, audit, remarks })
const record = async (id: string) => (await api.get<MeetingRecord>('admin', `${stem}/queryById`, { id })).body.result
/**
 * Builds a complete valid body, starting in 72 hours and ending in 75. Cases spread their changes
 * over it, so that only the changed fields can cause a refusal.
 */
const meeting = (id: string) => ({
  id,
  type: 7,
  organizationLearningFlag: 1,
  talkToTalkFlag: 1,
  askingOpinionsFlag: 1,
  materialWorkFlag: 1,
  title: '街道党工委班子专题民主生活会',
  theme: '对照检查，批评与自我批评',
  address: '街道办事处三楼大会议室',
  startTime: hoursFromNow(72),
  endTime: hoursFromNow(75),
  sysOrgId: [branches.A01A01, branches.A01A02, branches.A01A03].join(','),
  recorder: ids.chenjing,
  userIds: [ids.admin, ids.liuyang, ids.zhengjia].join(','),
  userSelectType: 0,
})
const fill = (body: object) => api.send('admin', 'PUT', `${stem}/edit`, body)

describe('the democratic life plan', () => {
  it('is written awaiting audit with its text and attachment, shown as a plan on the list', async () => {
    // The attachment must exist in storage before a plan may name it. The time in its name keeps
    // repeated runs apart.
    const filePath = await storedPicture(ctx.db, `test/方案_${Date.now()}.png`)
    const reply = await addPlan('admin', { content: '一、会议主题\n二、会前准备', filePath })
    expect(reply.body).toMatchObject({ success: true, message: '创建成功' })
    const id = reply.body.result
    // The start time is null because a plan has no meeting data yet; that comes with the later
    // edit.
    expect(await record(id)).toMatchObject({ audit: 7, audit_dictText: '方案未审核', planContent: '一、会议主题\n二、会前准备', filePath, startTime: null })
    const pending = await api.get<PageResult<MeetingListRecord>>('admin', `${stem}/queryActivityByUser`, { activityState: 4, type: 6, pageNo: 1, pageSize: 100 })
    expect(pending.body.result.records.find((row) => row.id === id)).toMatchObject({ createBy_dictText: '王建国', audit: 7 })
  })

  it.each<[string, string, object, string]>([
    ['someone without the create right', 'chenjing', { content: '方案' }, '没有创建民主生活会的权限'],
    ['an empty text', 'admin', { content: '  ', filePath: '' }, '内容不能为空！'],
    ['an attachment that was never uploaded', 'admin', { content: '方案', filePath: '../../etc/passwd' }, '附件不存在，请重新上传'],
  ])('refuses a plan from %s', async (_case, username, body, message) => {
    // Blank text counts as empty, and a path is accepted only if it belongs to an upload, which
    // also keeps out paths that climb out of the folder.
    expect((await addPlan(username, body)).body).toMatchObject({ success: false, message })
  })

  it('is changed by its creator while rejected, and then awaits audit again without the reason', async () => {
    const id = (await addPlan('admin', { content: '初稿' })).body.result
    await examine(id, 9, '请补充征求意见环节')
    // The reason given with the rejection is kept on the record, where the creator can read it.
    expect(await record(id)).toMatchObject({ audit: 9, audit_dictText: '方案审核驳回', unAuditRemarks: '请补充征求意见环节' })
    expect((await editPlan('admin', { id, content: '修改稿', filePath: '' })).body).toMatchObject({ success: true, message: '修改成功' })
    // The edit returns the audit from 9 to 7 and clears the old reason. An empty attachment path
    // is stored as null.
    expect(await record(id)).toMatchObject({ audit: 7, unAuditRemarks: null, planContent: '修改稿', filePath: null })
  })

  it('is no longer changed once approved', async () => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    await examine(id, 8)
    // The plan is fixed by its approval, since the meeting is built on it; only a pending or
    // rejected one could still change.
    expect((await editPlan('admin', { id, content: '改' })).body).toMatchObject({ success: false, message: '方案已审核通过，不能修改' })
  })
})

describe('the plan audit', () => {
  it.each([
    ['passes with 1, as the list sends it', 1, 8],
    ['rejects with 2, as the list sends it', 2, 9],
    ['passes with 8', 8, 8],
    ['rejects with 9', 9, 9],
  ])('%s: 7 → %i gives %i', async (_case, sent, to) => {
    // Each case starts at 7. Both spellings lead to the same state: 1 and 8 give 8, 2 and 9 give
    // 9.
    const id = (await addPlan('admin', { content: '方案' })).body.result
    expect((await examine(id, sent, '补充征求意见')).body).toMatchObject({ success: true })
    // The remark is sent in all cases but kept only with a rejection, so an approved plan shows no
    // reason.
    expect(await record(id)).toMatchObject({ audit: to, unAuditRemarks: to === 9 ? '补充征求意见' : null })
  })

  it.each([
    ['an approved plan again', 8, 1, '该会议当前状态（方案审核通过）不能审核'],
    ['a rejected plan', 9, 1, '该会议当前状态（方案审核驳回）不能审核'],
    ['a plan with a minutes result', 7, 5, '审核结果不正确'],
  ])('refuses %s', async (_case, from, sent, message) => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    // A new plan is already at 7, so only the other starting states need an audit first.
    if (from !== 7) await examine(id, from)
    expect((await examine(id, sent)).body).toMatchObject({ success: false, message })
    // The refused audit leaves the state where it was; a result of 5 must not be written either.
    expect(await auditOf(ctx.db, id)).toBe(from)
  })

  it('is refused to someone without the audit right of the democratic life meeting', async () => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    const reply = await api.get('chenjing', '/red/redSign/examineActivity', { id, type: 3, audit: 1 })
    expect(reply.body.success).toBe(false)
    // Read from the database rather than over HTTP, so the check does not depend on what this user
    // may see.
    expect(await auditOf(ctx.db, id)).toBe(7)
  })
})

describe('the meeting on an approved plan', () => {
  it('is filled in by the edit on the same record, for several branches, and then awaits the meeting audit', async () => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    expect((await examine(id, 8)).body.success).toBe(true)
    // The edit uses the plan's id and creates no second record, which is why the plan's text is
    // still found on it below.
    expect((await fill(meeting(id))).body).toMatchObject({ success: true })
    const filled = await record(id)
    // Audit drops from 8 to 0, which opens the second audit. The three branch names come back
    // joined in the order of the ids sent.
    expect(filled).toMatchObject({
      audit: 0,
      title: '街道党工委班子专题民主生活会',
      sysOrgId: meeting(id).sysOrgId,
      sysOrgName: '青山街道机关党支部,和平社区党支部,钢花社区党支部',
      planContent: '方案',
      organizationLearningFlag: 1,
      materialWorkFlag: 1,
    })
    const attendees = (await api.get<PageResult<AttendeeRow>>('admin', '/red/redActivity/queryUserById', { id, type: 3, pageNo: 1, pageSize: 20 })).body.result
    expect(attendees.records.map((row) => row.realname).sort()).toEqual(['王建国', '刘洋', '郑佳'].sort())
    // The same result 1 that would take a plan from 7 to 8 now takes the meeting from 0 to 1: the
    // current state decides what it means.
    expect((await examine(id, 1)).body.success).toBe(true)
    expect(await auditOf(ctx.db, id)).toBe(1)
  })

  it('makes every member of the branches chosen an attendee with select-all', async () => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    await examine(id, 8)
    // With select-all the list of persons is empty and the attendees come from the branches, here
    // two of the three.
    const body = { ...meeting(id), sysOrgId: [branches.A01A01, branches.A01A03].join(','), userIds: '', userSelectType: 1 }
    expect((await fill(body)).body.success).toBe(true)
    const attendees = (await api.get<PageResult<AttendeeRow>>('admin', '/red/redActivity/queryUserById', { id, type: 3, pageNo: 1, pageSize: 100 })).body.result
    const names = attendees.records.map((row) => row.realname)
    // Checks for some known members instead of the full list, so further people in those branches
    // do not break the case.
    expect(names).toEqual(expect.arrayContaining(['陈静', '郑佳', '罗文']))
    // The branch A01A02 was left out of the choice, so its members must not attend.
    expect(names).not.toContain('李秀兰')
  })

  it('is refused while the plan awaits audit', async () => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    expect((await fill(meeting(id))).body).toMatchObject({ success: false, message: '方案审核通过后才能创建会议' })
    // The edit must not move the plan along: it stays at 7 and can still be audited.
    expect(await auditOf(ctx.db, id)).toBe(7)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unticked checklist item, and no name', { materialWorkFlag: 0, title: '' }, '请完成会前筹备！'],
    ['no recorder and an end before the start: the recorder first', { recorder: '', endTime: hoursFromNow(1) }, '请选择记录人员！'],
    ['an end before the start', { endTime: hoursFromNow(1), userIds: '' }, '结束时间不能小于开始时间！'],
  ])('is refused with %s', async (_case, change, message) => {
    const id = (await addPlan('admin', { content: '方案' })).body.result
    await examine(id, 8)
    // Each change breaks two rules, and the message shows the order of checks: checklist before
    // name, recorder before times, times before attendees. An end one hour from now lies before
    // the start in 72 hours.
    expect((await fill({ ...meeting(id), ...change })).body).toMatchObject({ success: false, message })
    // A refused edit leaves the plan approved, so the creator can correct the body and send it
    // again.
    expect(await auditOf(ctx.db, id)).toBe(8)
  })
})
