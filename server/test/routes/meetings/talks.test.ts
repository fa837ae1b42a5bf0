/*
 * Drives talks through the add, edit and queryById routes and checks what is stored, who attends
 * and who may start which type. Bodies for personal talks (type '0') and collective ones (type
 * '1') come from two factories that read account and branch ids looked up once before the tests. A
 * case usually creates a talk, reads it back and compares the attendee names. The refusals at the
 * end rest on isOne from queryMyType, which tells apart accounts that may name any talker from
 * those limited to their own personal talks.
 */
import type { AttendeeRow } from '@marlune/protocol/attendance'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MeetingRecord, TalkRights } from '@marlune/protocol/meeting'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { departIdOf, hoursFromNow, userIdOf } from '../activities/fixtures.js'

const ctx = useTestApp()
const api = ctx.api
const stem = '/red/redActivityTalk'
/**
 * Empty until the hook below has run, so bodies must be built inside a test. That is why the
 * factories are functions and the case tables hold functions instead of finished objects.
 */
const ids: Record<string, string> = {}
let branch = ''
beforeAll(async () => {
  for (const name of ['officer', 'linfeng', 'member', 'majun', 'hubin', 'zhuhongxia']) ids[name] = await userIdOf(ctx.db, name)
  branch = await departIdOf(ctx.db, 'A01A02')
})

const personal = () => ({
  type: '0',
  title: '与党员谈心谈话',
  address: '谈心室',
  startTime: hoursFromNow(24),
  endTime: hoursFromNow(25),
  sysOrgId: branch,
  speakers: ids.officer,
  userIds: ids.majun,
  userSelectType: 0,
})
/**
 * Keeps the officer as talker from the personal body and replaces the partner with two attendees,
 * adding a host.
 */
const collective = () => ({ ...personal(), type: '1', host: ids.linfeng, userIds: [ids.member, ids.hubin].join(','), userSelectType: 0 })
const create = (username: string, body: object) => api.send<string>(username, 'POST', `${stem}/add`, body)
const record = async (username: string, id: string) => (await api.get<MeetingRecord>(username, `${stem}/queryById`, { id })).body.result
/**
 * Sorted because the order of the route is not under test; the expected names go through the same
 * sort.
 */
const attendeeNames = async (id: string) =>
  (await api.get<PageResult<AttendeeRow>>('officer', '/red/redActivity/queryUserById', { id, type: 5, pageNo: 1, pageSize: 50 })).body.result.records
    .map((row) => row.realname)
    .sort()

describe('queryMyType', () => {
  it.each([
    ['officer, who audits talks, holds both types with any talker', 'officer', 0, '李秀兰'],
    ['linfeng, who only creates them, holds his own personal talks', 'linfeng', 1, '林峰'],
  ])('%s', async (_case, username, isOne, realname) => {
    const result = (await api.get<TalkRights>(username, `${stem}/queryMyType`)).body.result
    expect(result).toMatchObject({ isOne, user: { realname } })
  })
})

describe('a talk', () => {
  it('keeps a personal talk’s talker and partner, who both attend and the talker writes its content', async () => {
    const id = (await create('officer', personal())).body.result
    // The partner is sent as userIds and comes back as interlocutor too, although the request
    // never names that field.
    expect(await record('officer', id)).toMatchObject({ type: '0', speakers: ids.officer, interlocutor: ids.majun, userIds: ids.majun, host: '', recorderFlag: '1' })
    expect(await attendeeNames(id)).toEqual(['李秀兰', '马俊'].sort())
  })

  it('keeps a collective talk’s host and attendees, and no partner', async () => {
    const id = (await create('officer', collective())).body.result
    expect(await record('officer', id)).toMatchObject({ type: '1', speakers: ids.officer, host: ids.linfeng, interlocutor: '', userIds: collective().userIds })
    // Four people attend: the talker, the host and the two from userIds.
    expect(await attendeeNames(id)).toEqual(['李秀兰', '林峰', '张伟', '胡斌'].sort())
  })

  it('edits a rejected talk into the other type', async () => {
    const id = (await create('officer', personal())).body.result
    // Sets the rejected state directly, without an audit request. The edit then returns the audit
    // from 2 to 0.
    await ctx.db.updateTable('red_meeting').set({ audit: 2 }).where('id', '=', id).execute()
    expect((await api.send('officer', 'PUT', `${stem}/edit`, { ...collective(), id })).body.success).toBe(true)
    expect(await record('officer', id)).toMatchObject({ type: '1', host: ids.linfeng, audit: 0 })
    // The attendee list is rebuilt by the edit: the former partner is gone, while the host and
    // both new attendees are in.
    expect(await attendeeNames(id)).toEqual(['李秀兰', '林峰', '张伟', '胡斌'].sort())
  })

  // Several rows break two fields at once to fix the order of the checks: subject before address,
  // times before talker, talker before host, host before attendees. Reordering the checks would
  // change which message comes back. The end of 23 hours lies before the start of 24.
  it.each<[string, () => object, string]>([
    ['no subject', () => ({ ...personal(), title: '', address: '' }), '请填写谈话主题!'],
    ['an end before the start', () => ({ ...personal(), endTime: hoursFromNow(23), speakers: '' }), '结束时间不能小于开始时间！'],
    ['no talker', () => ({ ...collective(), speakers: '', host: '' }), '请选择谈话人！'],
    ['a collective talk without host', () => ({ ...collective(), host: '', userIds: '' }), '请选择谈话主持人！'],
    ['a collective talk without attendees', () => ({ ...collective(), userIds: '' }), '请选择参会人员！'],
    ['a personal talk without partner, though it names a host', () => ({ ...personal(), userIds: '', host: ids.linfeng }), '请选择谈话对象！'],
    ['a talk type that does not exist', () => ({ ...personal(), type: '2' }), '谈话类型不正确'],
  ])('is refused with %s', async (_case, body, message) => {
    expect((await create('officer', body())).body).toMatchObject({ success: false, message })
  })
})

describe('the talk rights', () => {
  // The first row names linfeng as talker, so it is refused for its type and not for its talker.
  // The second keeps officer as talker and meets the other rule.
  it.each<[string, () => object, string]>([
    ['a collective talk', () => ({ ...collective(), speakers: ids.linfeng }), '您只能发起个人谈心谈话'],
    ['a personal talk with another talker', () => personal(), '个人谈心谈话的谈话人只能是您本人'],
  ])('refuse a member with isOne 1 %s', async (_case, body, message) => {
    expect((await create('linfeng', body())).body).toMatchObject({ success: false, code: 403, message })
  })

  it('let a member with isOne 1 hold a personal talk as its talker', async () => {
    const reply = await create('linfeng', { ...personal(), speakers: ids.linfeng, userIds: ids.zhuhongxia })
    expect(reply.body.success).toBe(true)
    expect(await record('linfeng', reply.body.result)).toMatchObject({ speakers: ids.linfeng, interlocutor: ids.zhuhongxia })
  })
})
