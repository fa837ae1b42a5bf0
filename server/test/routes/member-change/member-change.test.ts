/*
 * Follows a change request from submission to decision: a member sends an edited copy of the
 * record, an officer of the branch or an admin finds it in the list and approves or rejects it,
 * and only approval alters the record. The helpers each send one request with the token of a named
 * account. Cases share one app and its database, so requests from earlier cases may still be
 * there; lookups therefore go by member or request id and not by position.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberChangeRequest, MemberRecord } from '@marlune/protocol/member'
import { beforeAll, describe, expect, it } from 'vitest'
import { inject, type TestApp } from '../../helper.js'
import { memberTestApp, type MemberFixture } from '../member-records/member-fixture.js'

const app = memberTestApp(['admin', 'officer', 'member', 'chenjing', 'hubin', 'zhuhongxia'])
/**
 * Can be taken at load time because the login hook fills this same object in place.
 */
const tokens = app.tokens
let t: TestApp
let f: MemberFixture
// Must run after the hook registered inside memberTestApp, which sets both values; destructuring
// them at load time would copy undefined.
beforeAll(() => ({ t, f } = app))

const ownRecord = async (as: string) => (await inject<MemberRecord>(t.app, { method: 'PUT', url: '/red/redUserInfo/getUserInfo', token: tokens[as] })).body.result
const request = (as: string, record: object) => inject<null>(t.app, { method: 'POST', url: '/red/redUserInfoEdit/add', payload: record, token: tokens[as] })
/**
 * Lists requests by status: 0 is waiting, 1 approved and 2 rejected.
 */
const waiting = (as: string, status = 0) =>
  inject<PageResult<MemberChangeRequest>>(t.app, { method: 'GET', url: '/red/redUserInfoEdit/list', query: { auditStatus: String(status) }, token: tokens[as] })
const decide = (as: string, id: string, auditStatus: 1 | 2, auditRemark?: string) =>
  inject<null>(t.app, { method: 'PUT', url: '/red/redUserInfoEdit/audit', payload: { id, auditStatus, auditRemark }, token: tokens[as] })
/**
 * Finds at most one row per member, since a new request replaces the one still waiting.
 */
const requestOf = async (as: string, userId: string) => (await waiting(as)).body.result.records.find((row) => row.userId === userId)

describe('redRedUserInfoEditAdd', () => {
  it("stores the member's request for review and leaves the record as it is", async () => {
    const record = await ownRecord('member')
    const reply = await request('member', { ...record, mobile: '13900002222', address: '和平社区新址1号' })
    expect(reply.body).toMatchObject({ success: true, message: '提交成功，请等待审核' })
    expect((await ownRecord('member')).mobile).toBe(record.mobile)
    const stored = await requestOf('officer', record.id!)
    // The unchanged realname is among the stored changes, so the request keeps fields as sent and
    // not only those that differ.
    expect(stored).toMatchObject({ realname: '张伟', orgName: '和平社区党支部', auditStatus: 0, changes: { mobile: '13900002222', address: '和平社区新址1号', realname: '张伟' } })
  })

  it('keeps one waiting request per member: a new one replaces it', async () => {
    const record = await ownRecord('hubin')
    await request('hubin', { ...record, telephone: '027-1' })
    await request('hubin', { ...record, telephone: '027-2' })
    const mine = (await waiting('officer')).body.result.records.filter((row) => row.userId === record.id)
    expect(mine.map((row) => row.changes.telephone)).toEqual(['027-2'])
  })

  // The bodies are functions because they need tokens and ids that exist only once the hooks have
  // run.
  it.each([
    ['another member’s record', async () => ({ ...(await ownRecord('member')), id: await f.userId('hubin') }), 403, '只能申请变更本人的党员信息'],
    ['a record without a mobile number', async () => ({ ...(await ownRecord('member')), mobile: null }), 400, '手机号不能为空'],
    ['a branch outside the member’s own', async () => ({ ...(await ownRecord('member')), orgId: await f.departId('A01A03') }), 403, '只能管理本党组织的党员信息'],
  ])('refuses %s', async (_what, body, status, message) => {
    const reply = await request('member', await body())
    expect(reply.status).toBe(status)
    expect(reply.body.message).toBe(message)
  })
})

describe('the review of change requests', () => {
  it('writes the approved changes into the record, once', async () => {
    const record = await ownRecord('zhuhongxia')
    // Besides the real change this sends nextStep and sex_dictText, which the server adds when it
    // lists records. Approval must cope with such extra keys, as a client may send back a record
    // just as it received it.
    await request('zhuhongxia', { ...record, workUnits: '和平社区党群服务中心', nextStep: { name: 'x' }, sex_dictText: '男' })
    // This is the id of the request, not of the member.
    const { id } = (await requestOf('officer', record.id!))!
    const reply = await decide('officer', id, 1)
    expect(reply.body).toMatchObject({ success: true, message: '已通过，党员信息已更新' })
    expect(await ownRecord('zhuhongxia')).toMatchObject({ workUnits: '和平社区党群服务中心', realname: '朱红霞', idCard: record.idCard, partyPosts: record.partyPosts })
    expect((await waiting('officer', 1)).body.result.records.map((row) => row.id)).toContain(id)
    // A decision is final: rejecting after approval answers 409, so the changes cannot be applied
    // or undone by a second decision.
    const again = await decide('officer', id, 2)
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('该变更申请已审核')
  })

  it('leaves the record as it is when the request is rejected', async () => {
    const record = await ownRecord('member')
    await request('member', { ...record, nativePlace: '湖北武汉' })
    const { id } = (await requestOf('admin', record.id!))!
    expect((await decide('admin', id, 2, '籍贯与档案不符')).body.message).toBe('已驳回')
    expect((await ownRecord('member')).nativePlace).toBe(record.nativePlace)
    // The reason for the rejection stays readable on the request under status 2.
    expect((await waiting('admin', 2)).body.result.records.find((row) => row.id === id)).toMatchObject({ auditRemark: '籍贯与档案不符' })
  })

  it('is for officers over the member’s branch only', async () => {
    const record = await ownRecord('member')
    await request('member', { ...record, telephone: '027-3' })
    const { id } = (await requestOf('officer', record.id!))!
    // The list leaves the request out for an officer of another branch, and deciding it by its
    // known id is refused separately with 403.
    expect(await requestOf('chenjing', record.id!)).toBeUndefined()
    const outside = await decide('chenjing', id, 1)
    expect(outside.status).toBe(403)
    expect(outside.body.message).toBe('只能审核本党组织党员的变更申请')
    // The member may neither list requests nor decide, not even on the one they submitted.
    expect((await waiting('member')).status).toBe(403)
    expect((await decide('member', id, 1)).status).toBe(403)
    // Checked after both refused approvals, so neither can have written the new number.
    expect((await ownRecord('member')).telephone).toBe(record.telephone)
  })
})
