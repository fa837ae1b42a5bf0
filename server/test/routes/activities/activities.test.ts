/*
 * Sends requests to the activity endpoints as several demo people and checks who sees an activity,
 * who may review it, and what publishing and editing accept. One app and one database serve all
 * the tests here. Most starting states are written straight into the tables by makeActivity, so a
 * test can begin at the audit state it needs: 0 awaits review, 1 is approved, 2 is rejected. The
 * action under test then goes through the API, and its effect is read back through the detail or
 * list request. Activities are not removed between tests, so list checks look for particular ids.
 */
import type { ActivityListRecord, ActivityRecord } from '@marlune/protocol/activity'
import type { PageResult } from '@marlune/protocol/envelope'
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestApp } from './client.js'
import { activityForm, departIdOf, hoursFromNow, makeActivity, outsiderOf, storedPicture, userIdOf } from './fixtures.js'

/**
 * Called before the hooks below are registered, because its own beforeAll builds the app. ctx.db
 * is a getter that throws until then, so it is read inside hooks and tests; ctx.api can be taken
 * out here because it looks up the app when a request is made.
 */
const ctx = useTestApp()
const api = ctx.api
/**
 * These ids exist after the hook below has run. Code evaluated while the tests are being
 * collected, such as an it.each table, would still find them unset.
 */
let poster: string
const people: Record<string, string> = {}
const departs: Record<string, string> = {}
beforeAll(async () => {
  poster = await storedPicture(ctx.db)
  for (const name of ['officer', 'member', 'linfeng']) people[name] = await userIdOf(ctx.db, name)
  for (const code of ['A01', 'A01A01', 'A01A02', 'A01A03']) departs[code] = await departIdOf(ctx.db, code)
  people.outsider = await outsiderOf(ctx.db)
})

/**
 * One page of 100 keeps a wanted activity from slipping onto a later page. The query is spread
 * last, so a caller could override both paging values.
 */
const listed = async (username: string, query: Record<string, number>) => {
  const reply = await api.get<PageResult<ActivityListRecord>>(username, '/red/redActivity/queryActivityByUser', { pageNo: 1, pageSize: 100, ...query })
  return reply.body.result.records.map((record) => record.id)
}
const detail = (username: string, id: string) => api.get<ActivityRecord>(username, '/red/redActivity/queryById', { id })
/**
 * Without remarks the parameter is missing from the address altogether, since queryText drops
 * undefined values.
 */
const examine = (username: string, id: string, audit: number, remarks?: string) =>
  api.get(username, '/red/redSign/examineActivity', { id, type: 0, audit, remarks })

describe('queryActivityByUser', () => {
  let open: string, otherBranch: string, naming: string, pendingInBranch: string, rejectedOwn: string, pendingElsewhere: string
  // makeActivity approves by default and leaves the scope empty, so `open` is approved and
  // unrestricted. `otherBranch` and `naming` share creator and branch scope; the second also names
  // `member`, which is what makes it visible to that member.
  beforeAll(async () => {
    open = await makeActivity(ctx.db)
    otherBranch = await makeActivity(ctx.db, { creator: 'luowen', scope: { committees: ['A01'], branches: ['A01A03'] } })
    naming = await makeActivity(ctx.db, { creator: 'luowen', scope: { committees: ['A01'], branches: ['A01A03'], people: ['member'] } })
    pendingInBranch = await makeActivity(ctx.db, { creator: 'linfeng', audit: 0 })
    rejectedOwn = await makeActivity(ctx.db, { creator: 'officer', audit: 2 })
    pendingElsewhere = await makeActivity(ctx.db, { creator: 'chenjing', audit: 0 })
  })

  // Rows hold names instead of ids because the table is evaluated before beforeAll has created the
  // activities; the test body turns each name into its id.
  it.each([
    // approved ones open to them; nothing unreviewed or rejected of others
    ['member', ['open', 'naming'], ['otherBranch', 'pendingInBranch', 'rejectedOwn', 'pendingElsewhere']],
    // her own rejected one and what her branch awaits from her review; not another branch's
    ['officer', ['open', 'pendingInBranch', 'rejectedOwn'], ['otherBranch', 'naming', 'pendingElsewhere']],
    // the committee's reviewer sees every one
    ['admin', ['open', 'otherBranch', 'naming', 'pendingInBranch', 'rejectedOwn', 'pendingElsewhere'], []],
  ])('shows %s what they may see', async (username, seen, hidden) => {
    const byName: Record<string, string> = { open, otherBranch, naming, pendingInBranch, rejectedOwn, pendingElsewhere }
    const ids = await listed(username, { type: 0 })
    // The second argument of expect becomes part of the failure message, so a failure tells which
    // activity was missing instead of showing bare ids.
    for (const name of seen) expect(ids, name).toContain(byName[name])
    for (const name of hidden) expect(ids, name).not.toContain(byName[name])
  })

  it('answers one type, and one volunteer sub-kind when asked', async () => {
    const online = await makeActivity(ctx.db, { type: 1, volunteerType: 1 })
    const offline = await makeActivity(ctx.db, { type: 1, volunteerType: 2 })
    expect(await listed('member', { type: 0 })).not.toContain(online)
    // arrayContaining leaves room for other volunteer activities in the database and for a
    // different order.
    expect(await listed('member', { type: 1 })).toEqual(expect.arrayContaining([online, offline]))
    const onlineOnly = await listed('member', { type: 1, volunteerType: 1 })
    expect(onlineOnly).toContain(online)
    expect(onlineOnly).not.toContain(offline)
  })

  it('pages with the latest start first and the page result fields', async () => {
    const reply = await api.get<PageResult<ActivityListRecord>>('member', '/red/redActivity/queryActivityByUser', { type: 0, pageNo: 2, pageSize: 2 })
    const all = await api.get<PageResult<ActivityListRecord>>('member', '/red/redActivity/queryActivityByUser', { type: 0, pageNo: 1, pageSize: 100 })
    // The full list supplies the expected figures: with a total of 5, for example, pages would be
    // Math.ceil(5 / 2) = 3.
    expect(reply.body.result).toMatchObject({ current: 2, size: 2, total: all.body.result.total, pages: Math.ceil(all.body.result.total / 2) })
    // Page 2 of size 2 covers indexes 2 and 3 of the full list, hence slice(2, 4). Activities with
    // the same start must be ordered alike in both requests, or the page would not line up.
    expect(reply.body.result.records.map((record) => record.id)).toEqual(all.body.result.records.slice(2, 4).map((record) => record.id))
    const starts = all.body.result.records.map((record) => record.startTime)
    // Start times are texts with the year first, so sorting them as text sorts them by time. The
    // copy is needed because sort works in place and would reorder the array it is compared with.
    expect([...starts].sort().reverse()).toEqual(starts)
  })
})

describe('redActivityQueryById', () => {
  it('computes canAudit, recorderFlag, signState and the names of the scope for the caller', async () => {
    const id = await makeActivity(ctx.db, { creator: 'linfeng', recorder: 'member', audit: 0, scope: { committees: ['A01'], branches: ['A01A02', 'A01A03'] } })
    const asOfficer = (await detail('officer', id)).body.result
    // canAudit is a number but recorderFlag a text, so 0 would not match '0'. The branch names
    // come in the order the scope lists them, A01A02 before A01A03.
    expect(asOfficer).toMatchObject({ canAudit: 1, recorderFlag: '0', createBy: 'linfeng', partyCommitteeNames: '中共青山街道委员会', branchNames: '和平社区党支部,钢花社区党支部' })
    // The fixture signs nobody up, and the field is then absent rather than null.
    expect(asOfficer).not.toHaveProperty('signState')
    // linfeng created the activity, so what officer may review answers 0 for its own creator.
    expect((await detail('linfeng', id)).body.result.canAudit).toBe(0)
    await examine('officer', id, 1)
    const asMember = (await detail('member', id)).body.result
    expect(asMember).toMatchObject({ canAudit: 0, recorderFlag: '1', audit: 1 })
  })

  it('leaves the names out when the activity is open to everyone', async () => {
    const result = (await detail('member', await makeActivity(ctx.db))).body.result
    // The key itself must be missing; an empty name would fail. The id fields below are different:
    // they are present as empty texts.
    expect(result).not.toHaveProperty('partyCommitteeNames')
    expect(result).not.toHaveProperty('branchNames')
    expect(result).toMatchObject({ partyCommitteeIds: '', branchIds: '', people: '', max: 0 })
  })
})

describe('examineActivity for activities', () => {
  // An activity the caller may not see answers 404, with a wording that covers both missing and
  // hidden. The creator can see it, so that refusal is a 403 with its real reason.
  it.each([
    ['an ordinary member, who does not even see it', 'member', 404, '该活动不存在或无权查看'],
    ['a reviewer of another branch', 'chenjing', 404, '该活动不存在或无权查看'],
    ['its creator, a reviewer of the branch', 'officer', 403, '不能审核自己发布的活动'],
  ])('refuses %s', async (_case, username, code, message) => {
    const id = await makeActivity(ctx.db, { creator: 'officer', audit: 0 })
    expect((await examine(username, id, 1)).body).toMatchObject({ success: false, code, message })
    // Read as the creator, who can see it while it is unreviewed. The 0 shows that the refused
    // call changed nothing.
    expect((await detail('officer', id)).body.result.audit).toBe(0)
  })

  it('approves once: a second audit is refused', async () => {
    const id = await makeActivity(ctx.db, { creator: 'linfeng', audit: 0 })
    expect((await examine('officer', id, 1)).body.success).toBe(true)
    expect((await detail('member', id)).body.result.audit).toBe(1)
    // Even the committee's reviewer cannot turn an approved activity into a rejected one. A reason
    // is sent along so that a missing one cannot be the cause of the refusal.
    expect((await examine('admin', id, 2, '重复审核')).body).toMatchObject({ success: false, code: 409, message: '该活动当前状态不能审核' })
  })

  it('rejects with the reason, shown to its creator', async () => {
    const id = await makeActivity(ctx.db, { creator: 'linfeng', audit: 0 })
    expect((await examine('officer', id, 2, '请补充活动安排')).body.success).toBe(true)
    expect((await detail('linfeng', id)).body.result).toMatchObject({ audit: 2, unAuditRemarks: '请补充活动安排' })
    // Type 0 is the fixture's default, so the id is missing because of the rejection and not
    // because of the type filter.
    expect(await listed('member', { type: 0 })).not.toContain(id)
  })

  it.each([
    ['a state activities do not have', 5, '审核结果不正确'],
    ['back to unreviewed', 0, '审核结果不正确'],
  ])('refuses %s as a bad request', async (_case, audit, message) => {
    const id = await makeActivity(ctx.db, { creator: 'linfeng', audit: 0 })
    const reply = await examine('officer', id, audit)
    // Here the HTTP status is checked as well as the code in the body; the two must agree.
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, code: 400, message })
  })

  it('refuses a reason longer than 200 characters', async () => {
    const id = await makeActivity(ctx.db, { creator: 'linfeng', audit: 0 })
    // 201 characters is one above the limit.
    expect((await examine('officer', id, 2, '理'.repeat(201))).body).toMatchObject({ success: false, message: '驳回原因不能超过200字' })
  })
})

describe('publishing and editing', () => {
  // A function, so that each call reads the ids after the hook has set them and takes fresh times:
  // sign-up from 1 to 24 hours ahead, start at 48, end at 50.
  const form = () => activityForm({ poster, committee: departs.A01, branch: departs.A01A02, recorder: people.officer })
  const publish = (username: string, body: object) => api.send<string>(username, 'POST', '/red/redActivity/add', body)
  const edit = (username: string, body: object) => api.send(username, 'PUT', '/red/redActivity/edit', body)

  it('publishes for review, in the creator’s branch, as a 线下 volunteer activity when no sub-kind is sent', async () => {
    const reply = await publish('officer', form())
    expect(reply.body).toMatchObject({ success: true, message: '发布成功' })
    const record = (await detail('officer', reply.body.result)).body.result
    // The form sends type 1 without volunteerType, and max as the text '30'; the record must come
    // back with volunteerType 2 and the number 30.
    expect(record).toMatchObject({ audit: 0, type: 1, volunteerType: 2, max: 30, branchIds: departs.A01A02, createBy: 'officer', content: '<p>内容</p>' })
    const { org_id: orgId } = await ctx.db.selectFrom('red_activity').select('org_id').where('id', '=', reply.body.result).executeTakeFirstOrThrow()
    expect(orgId).toBe(departs.A01A02)
  })

  it('refuses a member without the publish permission', async () => {
    // officer publishes with the same form above, so the caller is what makes the difference.
    expect((await publish('member', form())).body).toMatchObject({ success: false, code: 403 })
  })

  // The first failing check decides the message, so several rows break two fields and expect the
  // earlier one: with headImg and title both empty, the poster is reported. Changes that use
  // departs or people are functions, because the table is evaluated before those ids are loaded.
  // The time rows play against the form's offsets: with a start at 48 hours, an end at 47 or a
  // sign-up deadline at 49 is refused, and so is a sign-up start at 30 against the deadline at 24.
  it.each<[string, Record<string, unknown> | (() => Record<string, unknown>), string]>([
    ['no poster', { headImg: '', title: '' }, '请选择活动海报~'],
    ['no title', { title: ' ', startTime: '' }, '请填写活动标题~'],
    ['no start', { startTime: '', address: '' }, '请选择开始时间~'],
    ['no sign-up deadline', { signEndTime: '', recorder: '' }, '请选择报名结束时间~'],
    ['a time that does not exist', { startTime: '2026-02-30 10:00' }, '时间格式不正确'],
    ['no place', { address: '', recorder: '' }, '请填写活动地址~'],
    ['no recorder', { recorder: '', endTime: hoursFromNow(40) }, '请选择记录人员'],
    ['an end before the start', { endTime: hoursFromNow(47) }, '结束时间不能小于开始时间！'],
    ['a sign-up start after its deadline', { signStartTime: hoursFromNow(30) }, '报名开始时间不能大于报名结束时间！'],
    ['a deadline after the start', { signEndTime: hoursFromNow(49) }, '报名结束时间不能大于活动开始时间！'],
    ['an absurd description', { content: `<p>${'长'.repeat(200_001)}</p>` }, '活动详情内容过长，请删减后再发布'],
    ['a poster never uploaded', { headImg: 'elsewhere/unknown.png' }, '活动海报不存在，请重新上传'],
    ['a committee given as a branch', () => ({ branchIds: departs.A01 }), '所选支部不存在或不在您的管理范围内'],
    ['a branch given as a committee', () => ({ partyCommitteeIds: departs.A01A02 }), '所选党委不存在或不在您的管理范围内'],
    ['a limit that is no number', { max: '3人' }, '限定人数必须是整数'],
    ['a recorder of another committee', () => ({ recorder: people.outsider }), '记录人员不存在或不在您的组织范围内'],
    ['a member of another committee in the scope', () => ({ people: `${people.member},${people.outsider}` }), '所选人员不存在或不在您的组织范围内'],
  ])('refuses %s with the first failing check', async (_case, change, message) => {
    // The change is spread over a complete form, so the fields it leaves alone stay valid. A
    // function is called only now, when the ids exist.
    expect((await publish('officer', { ...form(), ...(typeof change === 'function' ? change() : change) })).body).toMatchObject({ success: false, message })
  })

  it('lets only the creator edit, while not approved', async () => {
    const id = (await publish('officer', form())).body.result
    // Being allowed to review does not include editing: admin approves this same activity a few
    // steps later.
    expect((await edit('admin', { ...form(), id })).body).toMatchObject({ success: false, code: 403, message: '只有活动发布人可以编辑该活动' })
    expect((await edit('officer', { ...form(), id, title: '改过的标题' })).body.success).toBe(true)
    expect((await detail('officer', id)).body.result.title).toBe('改过的标题')
    // admin has to approve, because officer created the activity and may not audit it.
    await examine('admin', id, 1)
    expect((await edit('officer', { ...form(), id })).body).toMatchObject({ success: false, message: '活动已通过审核，不能编辑' })
  })

  it('returns an edited rejected activity to review, without the old reason, with the new scope', async () => {
    const id = (await publish('officer', form())).body.result
    await examine('admin', id, 2, '时间冲突')
    // Both scope fields are emptied here and `people` is already empty in the form, so nothing
    // restricts the activity any longer.
    expect((await edit('officer', { ...form(), id, branchIds: '', partyCommitteeIds: '' })).body.success).toBe(true)
    expect((await detail('officer', id)).body.result).toMatchObject({ audit: 0, unAuditRemarks: null, branchIds: '', partyCommitteeIds: '' })
    // A second audit succeeds because the edit has put the state back to 0.
    expect((await examine('admin', id, 1)).body.success).toBe(true)
    // open to everyone now
    expect(await listed('zhengjia', { type: 1 })).toContain(id)
  })
})
