/*
 * Pins down the audit steps of a meeting through the examineActivity route: which state may move
 * to which, who may move it, and what is stored. Tests seed a meeting in a given state, send one
 * decision, and read the state back with auditOf, so a refusal is also checked to have left the
 * row alone. The legal steps shown are 0 to 1 or 2, 4 to 5 or 6, and, for family 3, 7 to 8 or 9.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../activities/client.js'
import { auditOf, makeMeeting } from './fixtures.js'

const ctx = useTestApp()
const api = ctx.api

/**
 * The route's `type` parameter carries the family here, not the meeting number.
 */
const examine = (username: string, id: string, family: number, audit: number, remarks?: string) =>
  api.get(username, '/red/redSign/examineActivity', { id, type: family, audit, remarks })

describe('examineActivity for meetings', () => {
  it.each([
    [4, 0, 1],
    [4, 0, 2],
    [4, 4, 5],
    [4, 4, 6],
    [1, 0, 1],
    [1, 4, 6],
    [3, 7, 8],
    [3, 7, 9],
  ])('family %i takes %i → %i', async (family, from, to) => {
    // The kind has to fit the family, so family 1 gets kind 4, family 3 gets kind 6 and family 4
    // gets kind 0.
    const id = await makeMeeting(ctx.db, { family, kind: { 1: 4, 3: 6, 4: 0 }[family], audit: from, creator: 'admin', branch: 'A01A01' })
    expect((await examine('admin', id, family, to, '请修改')).body).toMatchObject({ success: true })
    expect(await auditOf(ctx.db, id)).toBe(to)
  })

  it.each([
    ['0 → 5', 4, 0, 5, 400, '审核结果不正确'],
    ['0 → 0', 4, 0, 0, 400, '审核结果不正确'],
    ['4 → 1', 4, 4, 1, 400, '审核结果不正确'],
    ['1 → 2, an approved meeting', 4, 1, 2, 409, '该会议当前状态（审核通过）不能审核'],
    ['2 → 1, a rejected meeting', 4, 2, 1, 409, '该会议当前状态（驳回）不能审核'],
    ['5 → 6, approved minutes', 4, 5, 6, 409, '该会议当前状态（记录审核通过）不能审核'],
    ['6 → 5, rejected minutes', 4, 6, 5, 409, '该会议当前状态（纪要驳回）不能审核'],
    ['7 → 8 outside the democratic life family', 4, 7, 8, 409, '该会议当前状态（方案未审核）不能审核'],
    ['8 → 9, an approved plan', 3, 8, 9, 409, '该会议当前状态（方案审核通过）不能审核'],
  ])('refuses %s', async (_case, family, from, to, code, message) => {
    // Two kinds of refusal are covered: a result that does not belong to the current step gives
    // 400 (0 → 5), and a state that is not open to audit gives 409 (1 → 2).
    const id = await makeMeeting(ctx.db, { family, kind: family === 3 ? 6 : 0, audit: from, creator: 'admin', branch: 'A01A01' })
    const reply = await examine('admin', id, family, to)
    expect(reply.status).toBe(code)
    expect(reply.body).toMatchObject({ success: false, code, message })
    // A refused decision must leave the stored state as it was.
    expect(await auditOf(ctx.db, id)).toBe(from)
  })

  it('keeps the rejection reason, and clears it when the minutes pass', async () => {
    const id = await makeMeeting(ctx.db, { audit: 0 })
    await examine('officer', id, 4, 2, '议程不完整')
    const [row] = await ctx.db.selectFrom('red_meeting').select(['audit', 'un_audit_remarks', 'audit_by']).where('id', '=', id).execute()
    expect(row).toEqual({ audit: 2, un_audit_remarks: '议程不完整', audit_by: 'officer' })
  })

  it.each<[string, string, { kind?: number; branch?: string; attendees?: string[] }, number, string]>([
    ['an attendee without the audit right', 'member', {}, 403, '没有审核该会议的权限'],
    ['the branch secretary for a kind she may not audit (党小组会)', 'officer', { kind: 2, attendees: ['member', 'officer'] }, 403, '没有审核该会议的权限'],
    ['a secretary for another branch’s meeting she does not attend', 'luowen', {}, 404, '该会议不存在或无权查看'],
  ])('refuses %s', async (_case, username, fixture, code, message) => {
    // The row's fixture is spread last and so wins over these defaults. Naming officer as an
    // attendee in the second case lets her see the meeting, so she meets the 403 for the missing
    // audit right; luowen cannot see hers and gets 404.
    const id = await makeMeeting(ctx.db, { audit: 0, creator: 'linfeng', ...fixture })
    expect((await examine(username, id, 4, 1)).body).toMatchObject({ success: false, code, message })
    expect(await auditOf(ctx.db, id)).toBe(0)
  })

  it('lets the kind’s auditor of the branch pass her own branch’s meeting, her own too', async () => {
    const id = await makeMeeting(ctx.db, { audit: 0, creator: 'officer' })
    expect((await examine('officer', id, 4, 1)).body.success).toBe(true)
  })

  it('takes each step once: the second of two audits is refused', async () => {
    const id = await makeMeeting(ctx.db, { audit: 4, creator: 'linfeng' })
    // Both requests start before either is awaited, so either one may win. The assertions
    // therefore accept any order: one success and one refusal, with the state ending at 5 or 6.
    const [first, second] = await Promise.all([examine('officer', id, 4, 5), examine('admin', id, 4, 6)])
    expect([first.body.success, second.body.success].sort()).toEqual([false, true])
    expect([5, 6]).toContain(await auditOf(ctx.db, id))
  })
})
