/*
 * Follows party members through the 25 development steps over HTTP: reading the process, handling
 * the due step, and the ways a probation can end. A typical test fetches the due step, fills in
 * answers by field name, submits it, and reads the member or the steps again to see what was
 * recorded and what is due next. The tests share one database, and those that move a seeded member
 * on come after those that need the same member at the earlier step, so their order matters. Where
 * a particular step is needed without that dependence, `memberAt` makes a fresh record.
 */
import type { ChangeRecordBody, DevelopmentStepsReply, StepRecord } from '@marlune/protocol/development'
import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberRecord } from '@marlune/protocol/member'
import { beforeAll, describe, expect, it } from 'vitest'
import { inject, type TestApp } from '../../helper.js'
import { memberTestApp, type MemberFixture } from '../member-records/member-fixture.js'

/**
 * Requests look up their token by these names, so an account used as the sender in a new test has
 * to be listed here.
 */
const app = memberTestApp(['admin', 'officer', 'member', 'chenjing', 'luowen'])
const tokens = app.tokens
let t: TestApp
let f: MemberFixture
// Both are assigned in a hook, so the helpers below that read them work only once the tests run,
// not while the tables of `it.each` are being built.
beforeAll(() => ({ t, f } = app))

/** A member named by account name, or by record id for records made by a test. */
const idOf = async (who: string) => (who.startsWith('id:') ? who.slice(3) : f.userId(who))

const steps = async (as: string, who: string) =>
  inject<DevelopmentStepsReply>(t.app, { method: 'GET', url: '/redActivity/redProcessStepList/getActivityList', query: { userId: await idOf(who) }, token: tokens[as] })
/**
 * Sends the body exactly as given, which lets a test submit a step that is out of date or not the
 * sender's to handle.
 */
const submit = (as: string, body: ChangeRecordBody) => inject<null>(t.app, { method: 'PUT', url: '/redActivity/redProcessStepRecord/changeRecrod', payload: body, token: tokens[as] })
/**
 * Filters the member list by id, so it shows the member as the sender sees it; `canHandle` differs
 * between senders.
 */
const memberOf = async (as: string, who: string) =>
  (await inject<PageResult<MemberRecord>>(t.app, { method: 'GET', url: '/red/redUserInfo/list', query: { id: await idOf(who), pageNo: '1', pageSize: '1' }, token: tokens[as] })).body
    .result.records[0]

/** A new record of 钢花社区党支部 whose development has reached the step of this number. */
async function memberAt(stepNo: number): Promise<string> {
  // Belongs to the branch that `luowen` manages, so that account can both add the record and
  // handle its branch steps.
  const record = await f.newRecord({ realname: `第${stepNo}步的党员`, orgId: await f.departId('A01A03') })
  const id = (await inject<string>(t.app, { method: 'POST', url: '/red/redUserInfo/add', payload: record, token: tokens.luowen })).body.result
  // Moves the due step directly in the table, 6 becoming `step06`. The earlier steps get no
  // records, so the member's record list starts empty.
  await t.db.updateTable('red_process_member').set({ next_step_id: `step${String(stepNo).padStart(2, '0')}` }).where('member_id', '=', id).execute()
  return `id:${id}`
}

/** The step now due of a member, as the handling form starts from it. */
async function dueStep(as: string, who: string): Promise<StepRecord> {
  const reply = await steps(as, who)
  // The due step is the last in the list. Once a development has ended nothing is due, and this
  // answers the last recorded step instead.
  return structuredClone(reply.body.result.recordFieldList.at(-1)!)
}

/**
 * `value` answers a plain field, `valueList` a field made of entries, where each entry has up to
 * three parts.
 */
type Answer = { value?: string | null; valueList?: { value?: string | null; value2?: string | null; value3?: string | null }[] }

/** Submits the due step of a member, its fields answered by name. */
/** The step now due with the answers filled in, as the handling form sends it. */
async function answeredStep(as: string, who: string, answers: Record<string, Answer>) {
  const step = await dueStep(as, who)
  for (const field of step.stepFieldList) {
    // A field without an answer stays as served. An answer whose name matches no field is ignored
    // without an error, so a misspelt name shows up only as a missing answer.
    const answer = answers[field.name]
    if (!answer) continue
    // Tests for presence, not truth, so an empty string is still sent and can reach the check for
    // required fields.
    if ('value' in answer) field.value = answer.value ?? null
    // Entries keep the served id of their position, and extra ones get null: with one entry served
    // and two answers, the second has no id. The spread comes last so that given parts replace the
    // nulls. Other served properties, such as `lastChance`, are not sent back.
    if (answer.valueList) field.valueList = answer.valueList.map((entry, i) => ({ id: field.valueList?.[i]?.id ?? null, value: null, value2: null, value3: null, ...entry }))
  }
  return { ...step, userId: await idOf(who) }
}

/**
 * Fetches the step anew on each call, so it submits whatever is due at that moment. Tests of stale
 * or simultaneous submissions read the step once and call `submit` themselves.
 */
async function handle(as: string, who: string, answers: Record<string, Answer>) {
  return submit(as, await answeredStep(as, who, answers))
}

/**
 * Throws when no article has this title, so a missing seed fails here and not as a refused answer.
 */
const articleId = async (title: string) =>
  (await t.db.selectFrom('red_information_center').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

describe('getActivityList', () => {
  it("gives the steps, the member's records in order with their times, and the step now due as the last record", async () => {
    const reply = await steps('officer', 'pengfei')
    expect(reply.status).toBe(200)
    const { activityList, nowStep, isEnd, recordFieldList, recordList } = reply.body.result
    expect(activityList).toHaveLength(25)
    expect(activityList[0]).toEqual({ id: 'step01', name: '1.申请入党', sort: '1、', title: '递交入党申请书' })
    expect(new Set(activityList.map((step) => step.name.charAt(0)))).toEqual(new Set(['1', '2', '3', '4', '5']))
    expect(nowStep).toBe('step06')
    expect(isEnd).toBe(0)
    // A record id marks a step as handled: five have one, and the sixth is the due step.
    expect(recordFieldList.map((record) => [record.title, Boolean(record.recordId)])).toEqual([
      ['递交入党申请书', true],
      ['党组织派人谈话', true],
      ['推荐和确定入党积极分子', true],
      ['报上级党委备案', true],
      ['指定培养联系人', true],
      ['培养教育考察', false],
    ])
    expect(recordList.map((record) => record.id)).toEqual(recordFieldList.slice(0, 5).map((record) => record.recordId))
    const times = recordList.map((record) => record.createTime)
    // `sort` works in place, so it gets a copy; without that the array would be compared with
    // itself and the check could not fail.
    expect([...times].sort()).toEqual(times)
    // the due step starts blank, with one entry for a field of entries
    expect(recordFieldList[5].stepFieldList.map((field) => [field.name, field.type, field.requiredFlag, field.value, field.valueList?.length ?? null])).toEqual([
      ['思想汇报', 'file_textarea', 1, null, 1],
      ['学习资料', 'public', 1, null, null],
      ['考察情况', 'textarea', 0, null, null],
    ])
    // a recorded step keeps its answers: the application letter is a stored text file
    expect(recordFieldList[0].stepFieldList[0]).toMatchObject({ name: '入党申请书', type: 'file', value: expect.stringMatching(/^development\/入党申请书_\d{16}\.txt$/) })
  })

  // `nowStep` stays on the final step after the end, so `isEnd` is what tells an ended development
  // from one whose last step is due.
  it('gives an ended development without a due step', async () => {
    const { recordFieldList, isEnd, nowStep } = (await steps('officer', 'guoxiaoyan')).body.result
    expect(isEnd).toBe(1)
    expect(nowStep).toBe('step25')
    expect(recordFieldList).toHaveLength(25)
    expect(recordFieldList.every((record) => record.recordId)).toBe(true)
  })

  it.each([
    ['luowen', 'pengfei', 403],
    ['member', 'pengfei', 403],
  ])('refuses %s the process of %s', async (as, whose, status) => {
    expect((await steps(as, whose)).status).toBe(status)
  })
})

describe('changeRecrod', () => {
  it('records the step with an uploaded file and an article, and moves the member on to the next stage', async () => {
    const report = await f.upload(tokens.officer)
    const article = await articleId('入党积极分子培养考察情况公开')
    // 考察情况 is left out on purpose: it is optional, and is expected below as a recorded null.
    const reply = await handle('officer', 'pengfei', {
      思想汇报: { valueList: [{ value: report, value2: '本季度思想汇报' }] },
      学习资料: { value: article },
    })
    expect(reply.body).toMatchObject({ success: true, message: '办理成功' })
    const member = await memberOf('officer', 'pengfei')
    // Handling the last step of stage 2 changes the stage in the step's name and the member's type
    // together.
    expect(member.nextStep).toEqual({ name: '3.发展对象的确定和考察', title: '确定发展对象', endFlag: 0 })
    expect(member.userType).toBe('发展对象')
    const { recordFieldList, recordList } = (await steps('officer', 'pengfei')).body.result
    const recorded = recordFieldList[5]
    expect(recorded.recordId).toBe(recordList[5].id)
    // A field of entries keeps its answers in `valueList` and has a null `value`; plain fields are
    // the other way round and map to undefined here.
    expect(recorded.stepFieldList.map((field) => [field.value, field.valueList?.map((entry) => [entry.value, entry.value2])])).toEqual([
      [null, [[report, '本季度思想汇报']]],
      [article, undefined],
      [null, undefined],
    ])
    expect(recorded.stepFieldList[0].valueList![0].id).toEqual(expect.any(String))
    expect(recordFieldList[6].title).toBe('确定发展对象')
    expect(recordFieldList[6].recordId).toBeUndefined()
  })

  // REPORT and ARTICLE are placeholders, because this table is built before the app can store a
  // file or look up an article. The first rows also lack 学习资料, yet the message names 思想汇报: the
  // earlier field is reported first.
  it.each([
    [{ 思想汇报: { valueList: [{ value: '', value2: '写了' }] } }, '思想汇报文件不能为空!'],
    [{ 思想汇报: { valueList: [] } }, '思想汇报文件不能为空!'],
    [{ 思想汇报: { valueList: [{ value: 'REPORT', value2: '' }] } }, '思想汇报内容不能为空!'],
    [{ 思想汇报: { valueList: [{ value: 'REPORT', value2: '写了' }] }, 学习资料: { value: '' } }, '学习资料不能为空!'],
    // an answer of spaces and line breaks is no answer
    [{ 思想汇报: { valueList: [{ value: 'REPORT', value2: ' \n\t ' }] } }, '思想汇报内容不能为空!'],
    [{ 思想汇报: { valueList: [{ value: '  ', value2: '写了' }] } }, '思想汇报文件不能为空!'],
    [{ 思想汇报: { valueList: [{ value: 'REPORT', value2: '写了' }] }, 学习资料: { value: '   ' } }, '学习资料不能为空!'],
    [{ 思想汇报: { valueList: [{ value: '20260101/gone_1234567890123456.docx', value2: '写了' }] }, 学习资料: { value: 'ARTICLE' } }, '附件不存在，请重新上传'],
    [{ 思想汇报: { valueList: [{ value: 'REPORT', value2: '写了' }] }, 学习资料: { value: 'no-such-article' } }, '所选文章不存在'],
  ])('refuses the answers %o with "%s" and records nothing', async (answers, message) => {
    const report = await f.upload(tokens.officer)
    const article = await articleId('拟发展党员对象公示')
    // The replacement is case-sensitive, so `no-such-article` passes through unchanged.
    const filled = JSON.parse(JSON.stringify(answers).replaceAll('REPORT', report).replaceAll('ARTICLE', article)) as Record<string, Answer>
    // A fresh member for each row makes the empty record list below prove that the refused answers
    // left nothing behind.
    const who = await memberAt(6)
    const reply = await handle('luowen', who, filled)
    expect(reply.status).toBe(400)
    expect(reply.body.message).toBe(message)
    expect((await steps('luowen', who)).body.result.recordList).toHaveLength(0)
  })

  it.each([
    ['chenjing', 'wumin', '您无权办理该党员的当前发展步骤'],
    ['luowen', 'gaoya', '只能管理本党组织的党员信息'],
    ['member', 'gaoya', '没有权限'],
  ])('refuses %s the step of %s', async (as, username, message) => {
    // Read as `admin`, since an account refused the handling may be refused the reading as well;
    // only the submission is sent by the account under test.
    const step = await dueStep('admin', username)
    const reply = await submit(as, { ...step, userId: await f.userId(username) })
    expect(reply.status).toBe(403)
    expect(reply.body.message).toBe(message)
  })

  it('refuses the filing with the higher committee without its material, and records it with it', async () => {
    const who = await memberAt(18)
    expect((await handle('admin', who, {})).body).toMatchObject({ success: false, message: '备案材料不能为空!' })
    // The refused filing must leave the same step due, or the second attempt would be answering a
    // different one.
    expect((await memberOf('admin', who)).nextStep?.title).toBe('再上一级党委组织部门备案')
    const reply = await handle('admin', who, { 备案材料: { value: await f.upload(tokens.admin) } })
    expect(reply.body.success).toBe(true)
    expect((await memberOf('admin', who)).nextStep?.title).toBe('编入党支部和党小组')
  })

  it('lets the committee handle its own step', async () => {
    const reply = await handle('admin', 'wumin', { 预审意见: { value: '同意' }, 预审是否通过: { value: '1' } })
    expect(reply.body.success).toBe(true)
    expect((await memberOf('admin', 'wumin')).nextStep?.title).toBe('填写入党志愿书')
  })

  it('keeps a step not passed due, and refuses a step that is no longer due', async () => {
    const step = await dueStep('admin', 'fengzhiyuan')
    const material = await f.upload(tokens.admin)
    // Builds each submission from the one step read above, so the third still carries that step
    // after the member has moved on. The empty `userId` is overwritten by each caller.
    const answered = (passed: string) => ({
      ...structuredClone(step),
      userId: '',
      stepFieldList: step.stepFieldList.map((field) => ({ ...field, value: { 政审材料: material, 政审结论: '需补充材料', 政审是否合格: passed }[field.name] ?? null })),
    })
    const fengzhiyuan = await f.userId('fengzhiyuan')
    // Not passing ("0") is a successful submission that leaves the step due, so the same form can
    // be sent again with "1". After that the due step is another one, and a repeat gets a 409.
    expect((await submit('admin', { ...answered('0'), userId: fengzhiyuan })).body.success).toBe(true)
    expect((await memberOf('admin', 'fengzhiyuan')).nextStep?.title).toBe('进行政治审查')
    expect((await submit('admin', { ...answered('1'), userId: fengzhiyuan })).body.success).toBe(true)
    expect((await memberOf('admin', 'fengzhiyuan')).nextStep?.title).toBe('开展集中培训')
    const stale = await submit('admin', { ...answered('1'), userId: fengzhiyuan })
    expect(stale.status).toBe(409)
    expect(stale.body.message).toBe('该步骤已办理，请刷新后重试')
  })

  it('records one of two submissions of the same step sent at once', async () => {
    const answers = { 培养联系人: { value: '林峰' } }
    // both read the step before either is sent, as two phones showing the same form
    const step = await answeredStep('officer', 'gaoya', answers)
    const replies = await Promise.all([submit('officer', step), submit('officer', step)])
    // Either request may win, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409])
    const titles = (await steps('officer', 'gaoya')).body.result.recordFieldList.map((record) => record.title)
    expect(titles.filter((title) => title === '指定培养联系人')).toHaveLength(1)
    expect(titles.at(-1)).toBe('培养教育考察')
  })
})

describe('the probation', () => {
  const meeting = { 支部党员大会: { valueList: [{ value: '讨论转正', value2: '同意' }] } }
  // `value` is the decision, "1" for confirmed and "0" for not. With "0", `value2` picks the
  // measure: "1" sends the member back to further education, "2" ends the development.
  const probation = (value: string, value2: string | null) => ({ ...meeting, 是否转正: { valueList: [{ value, value2, value3: '原因' }] } })

  // Topics are numbered from 1 in the messages, so an empty second entry is reported as 议题2. As
  // all rows are refused, the member is still at this step for the next test.
  it.each([
    [probation('', null), '请选择是否通过'],
    [probation('0', ''), '不通过需选择处理方式'],
    [{ 支部党员大会: { valueList: [{ value: '讨论转正', value2: '' }] }, 是否转正: { valueList: [{ value: '1' }] } }, '议题1内容不能为空!'],
    [{ 支部党员大会: { valueList: [{ value: '一', value2: '同意' }, { value: '', value2: '' }] }, 是否转正: { valueList: [{ value: '1' }] } }, '议题2不能为空!'],
  ])('refuses %o with "%s"', async (answers, message) => {
    const reply = await handle('chenjing', 'zhouqiang', answers)
    expect(reply.status).toBe(400)
    expect(reply.body.message).toBe(message)
  })

  it('extends a probation once, back to the further education, and then offers only the cancellation', async () => {
    expect((await dueStep('chenjing', 'zhouqiang')).stepFieldList[1].valueList![0].lastChance).toBe('0')
    expect((await handle('chenjing', 'zhouqiang', probation('0', '1'))).body.success).toBe(true)
    expect((await memberOf('chenjing', 'zhouqiang')).nextStep?.title).toBe('继续教育考察')
    const report = await f.upload(tokens.chenjing)
    // These two steps lead back to the branch meeting. Their replies are not checked, but the
    // title expected below would differ if either had been refused.
    await handle('chenjing', 'zhouqiang', { 思想汇报: { valueList: [{ value: report, value2: '汇报' }] }, 考察情况: { value: '良好' } })
    await handle('chenjing', 'zhouqiang', { 转正申请书: { value: report } })
    const again = await dueStep('chenjing', 'zhouqiang')
    expect(again.title).toBe('支部大会讨论')
    expect(again.stepFieldList[1].valueList![0].lastChance).toBe('1')
    // `lastChance` is now "1", and the server enforces it itself: the flag is not among the values
    // sent back, yet a measure other than cancelling is refused.
    const refused = await handle('chenjing', 'zhouqiang', probation('0', '0'))
    expect(refused.status).toBe(400)
    expect(refused.body.message).toBe('预备期已延长过，只能取消预备党员资格')
  })

  it('ends the development when the probation is cancelled', async () => {
    const reply = await handle('luowen', 'tangliang', probation('0', '2'))
    expect(reply.body.success).toBe(true)
    const member = await memberOf('luowen', 'tangliang')
    // The member stays on the step that ended the development, with only `endFlag` changed.
    expect(member.nextStep).toMatchObject({ title: '支部大会讨论', endFlag: 1 })
    expect(member.canHandle).toBe(0)
    // Nothing is due any more, so this sends the last recorded step; the refusal is about the
    // ended development, not about a step already handled.
    const late = await handle('luowen', 'tangliang', probation('1', null))
    expect(late.status).toBe(409)
    expect(late.body.message).toBe('该党员的发展已结束')
  })

  it('confirms a probation answered "1", dropping a measure sent with it, and the committee approves it', async () => {
    const who = await memberAt(23)
    expect((await handle('luowen', who, probation('1', '1'))).body.success).toBe(true)
    const after = (await steps('admin', who)).body.result
    // The step just handled is second to last, because the committee's approval now follows it as
    // the due step.
    expect(after.recordFieldList.at(-2)!.stepFieldList[1].valueList![0]).toMatchObject({ value: '1', value2: null })
    expect(after.recordFieldList.at(-1)!.title).toBe('上级党委审批')
    // The approval belongs to the committee, so the same member can be handled by `admin` and no
    // longer by the branch.
    expect((await memberOf('admin', who)).canHandle).toBe(1)
    expect((await memberOf('luowen', who)).canHandle).toBe(0)
    expect((await handle('admin', who, { 审批意见: { value: '同意转正' }, 是否批准: { value: '1' } })).body.success).toBe(true)
    expect(await memberOf('admin', who)).toMatchObject({ nextStep: { title: '材料归档', endFlag: 0 } })
  })

  it('makes the member a full member once the last step is handled', async () => {
    const who = await memberAt(25)
    const file = await f.upload(tokens.luowen)
    expect((await handle('luowen', who, { 归档材料: { value: file } })).body.success).toBe(true)
    // There is no step after the 25th, so the title stays 材料归档. It is `endFlag` 1, against 0 in
    // the test above, that shows the step as done.
    expect(await memberOf('luowen', who)).toMatchObject({ userType: '正式党员', formalMemberFlag: '1', nextStep: { title: '材料归档', endFlag: 1 }, canHandle: 0 })
  })
})
