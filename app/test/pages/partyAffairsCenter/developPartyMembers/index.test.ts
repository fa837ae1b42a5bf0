/*
 * Runs the development screen of one member against a fake service: reading the history, viewing a
 * recorded step and handling the step that is due. The fixtures describe four steps in two stages,
 * three of them recorded and the fourth due, and `service` answers with them unless a test
 * overrides a route. `open` stores the member under its id before navigating, because the route
 * carries the id alone. After a successful submit the screen reads the member and the steps again,
 * so the tests compare the recorded requests as well as the page. Viewing and handling are states
 * inside the same page, and leaving either one shows the history again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DevelopmentStepsReply, StepField, StepRecord } from '@marlune/protocol/development'
import type { InformationArticle } from '@marlune/protocol/information'
import type { MemberRecord } from '@marlune/protocol/member'
import DevelopmentScreen from '@/pages/partyAffairsCenter/developPartyMembers/index.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, markedBottomTab, mountFrame, page, settle, type FakeCall, type FakeRoute } from '../../../helpers'
import { memberRecord } from './member-fixture'

const LIST = '/pages/partyAffairsCenter/developPartyMembers/list'
const SCREEN = '/pages/partyAffairsCenter/developPartyMembers/index'

/**
 * Neighbouring steps with an equal name form one stage, so these four make two stages of two
 * steps.
 */
const steps = [
  { id: 's1', name: '1.申请入党', sort: '1、', title: '递交入党申请书' },
  { id: 's2', name: '1.申请入党', sort: '2、', title: '党组织派人谈话' },
  { id: 's3', name: '2.入党积极分子的确定和培养', sort: '3、', title: '推荐和确定入党积极分子' },
  { id: 's4', name: '2.入党积极分子的确定和培养', sort: '4、', title: '培养教育考察' },
]
/**
 * A field is required and has no entry list unless a call says otherwise; only the due step's d3
 * passes 0 to make it optional.
 */
const field = (id: string, name: string, type: string, value: string | null, valueList: StepField['valueList'] = null, requiredFlag = 1): StepField => ({
  id,
  name,
  type,
  value,
  valueList,
  requiredFlag,
})
/**
 * `lastChance` is left out altogether when not given, instead of being present as undefined.
 */
const entry = (value: string | null, value2: string | null = null, value3: string | null = null, lastChance?: string) => ({ id: null, value, value2, value3, ...(lastChance ? { lastChance } : {}) })

/**
 * Where an answer is kept depends on the field type. Files and images hold stored paths in
 * `value`, several of them joined by commas; "public" holds an article id; "meeting" and
 * "probationary" keep `value` null and use the entries of `valueList`.
 */
const recorded: StepRecord[] = [
  { ...steps[0], recordId: 'r1', stepFieldList: [field('f1', '入党申请书', 'file', 'development/入党申请书_1234567890123456.txt'), field('f2', '申请日期', 'input', '2025-03-18')] },
  { ...steps[1], recordId: 'r2', stepFieldList: [field('f3', '谈话情况', 'textarea', '入党动机端正')] },
  {
    ...steps[2],
    recordId: 'r3',
    stepFieldList: [
      field('f4', '推荐会议', 'meeting', null, [entry('推荐积极分子', '一致同意')]),
      field('f5', '是否同意', 'positive', '1'),
      field('f6', '推荐材料', 'image', 'development/a.png,development/b.png'),
      field('f7', '公示', 'public', 'art-1'),
      field('f8', '是否转正', 'probationary', null, [entry('0', '1', '需继续考察')]),
    ],
  },
]
/**
 * No `recordId` here: that is what sets the due step apart from the recorded ones.
 */
const due = (fields: StepField[]): StepRecord => ({ ...steps[3], stepFieldList: fields })
/**
 * A function, so that every reply gets fresh field objects and answers filled in by one test do
 * not reach another.
 */
const dueFields = () => [
  field('d1', '思想汇报', 'file_textarea', null, [entry(null, null)]),
  field('d2', '学习资料', 'public', null),
  field('d3', '考察情况', 'textarea', null, null, 0),
]

/**
 * The content carries a script element so that a test can check it does not reach the rendered
 * page.
 */
const article = (id: string, title: string): InformationArticle => ({
  id,
  title,
  type: 1,
  headImg: 'information/seed_books.png',
  createTime: '2026-03-01 10:00:00',
  pageView: 1,
  sysOrgCode: 'A01',
  sysOrgName: '中共青山街道委员会',
  sysOrgCode_dictText: '中共青山街道委员会',
  content: '<p>公示内容</p><script>alert(1)</script>',
})

/**
 * The default applies only when the argument is left out. Passing null means the development has
 * ended: `isEnd` is 1, `nowStep` stays at s3 and only the three recorded steps are listed. With
 * the default, `nowStep` is s4 and that step is appended last.
 */
function stepsReply(dueStep: StepRecord | null = due(dueFields())): DevelopmentStepsReply {
  return {
    activityList: steps,
    nowStep: dueStep?.id ?? 's3',
    isEnd: dueStep ? 0 : 1,
    recordFieldList: [...recorded, ...(dueStep ? [dueStep] : [])],
    recordList: [
      { id: 'r1', createTime: '2025-03-18 09:30:00' },
      { id: 'r2', createTime: '2025-05-17 09:30:00' },
      { id: 'r3', createTime: '2025-07-16 09:30:00' },
    ],
  }
}

function service(routes: Record<string, FakeRoute> = {}) {
  return fakeService({
    'GET /redActivity/redProcessStepList/getActivityList': () => ({ body: envelope(stepsReply()) }),
    'GET /red/redInformationCenter/queryById': ({ query }: FakeCall) => ({ body: envelope(article(query.id, `文章${query.id}`)) }),
    'GET /red/redInformationCenter/listByUser': () => ({ body: envelope(page([article('art-9', '拟发展党员对象公示')], 1)) }),
    'PUT /redActivity/redProcessStepRecord/changeRecrod': () => ({ body: envelope(null, true, '办理成功') }),
    'GET /red/redUserInfo/list': () => ({ body: envelope(page([memberRecord(5, { nextStep: { name: '3.发展对象的确定和考察', title: '确定发展对象', endFlag: 0 } })], 1)) }),
    'POST /sys/common/upload': () => ({ body: envelope(null, true, '20261224/思想汇报_1234567890123456.docx') }),
    ...routes,
  })
}

async function open(member: MemberRecord = memberRecord(5, { nextStep: { name: '2.入党积极分子的确定和培养', title: '培养教育考察', endFlag: 0 } })) {
  loggedIn()
  fakes().storage.set(member.id!, member)
  const frame = await mountFrame({ [SCREEN]: DevelopmentScreen }, LIST)
  await frame.stack.navigateTo(`${SCREEN}?id=${member.id}`)
  await settle()
  // Looked up anew on each call, since the page swaps its content between history, viewing and
  // handling.
  const screen = () => frame.wrapper.find(`[data-route="${SCREEN}"]`)
  // Compares the whole text and gives undefined when no button matches, which is how the tests
  // check that a button is absent.
  const button = (text: string) => screen().findAll('button').find((each) => each.text() === text)
  const click = async (text: string) => {
    await button(text)!.trigger('click')
    await settle()
  }
  return { ...frame, screen, button, click }
}

type Screen = Awaited<ReturnType<typeof open>>

const groupRows = (s: Screen) => s.screen().findAll('.stage-groups__head').map((head) => [head.find('.stage-groups__name').text(), head.attributes('aria-expanded')])
/**
 * Only the open stage has step rows on the page, so an index counts within that stage and changes
 * its meaning once another stage is opened.
 */
const stepRows = (s: Screen) => s.screen().findAll('.stage-groups__step').map((row) => row.text())

describe('the development screen', () => {
  it('shows the member with the state and next step, the history by stage with the last stage open, and 党务中心 marked below', async () => {
    const api = service()
    const s = await open()
    expect(api.of('/redActivity/redProcessStepList/getActivityList')[0].query).toEqual({ userId: 'm5' })
    const member = s.screen().find('.development__member').text()
    expect(member).toContain('姓名：党员5')
    expect(member).toContain('状态：入党积极分子')
    expect(member).toContain('下一步：培养教育考察')
    expect(groupRows(s)).toEqual([
      ['1.申请入党', 'false'],
      ['2.入党积极分子的确定和培养', 'true'],
    ])
    // The recorded step has its time appended directly to its title; the due one has no record and
    // so no time.
    expect(stepRows(s)).toEqual(['3、推荐和确定入党积极分子2025-07-16 09:30:00', '4、培养教育考察'])
    expect(s.screen().find('.stage-groups__step--active').text()).toBe('4、培养教育考察')
    await s.screen().findAll('.stage-groups__head')[0].trigger('click')
    expect(groupRows(s).map(([, open]) => open)).toEqual(['true', 'false'])
    // The stage holds r1 and r2 and shows the time of the later step, r2.
    expect(s.screen().findAll('.stage-groups__head')[0].text()).toContain('2025-05-17 09:30:00')
    expect(markedBottomTab(s.screen())).toBe('党务中心')
  })

  it('views a record with every kind of field, read only, and 确定 or going back ends the viewing', async () => {
    const api = service()
    const s = await open()
    // The second stage is open at the start, so row 0 is the third step, whose record has all the
    // field types that the first two lack.
    await s.screen().findAll('.stage-groups__step')[0].trigger('click')
    await settle()
    expect(s.screen().find('.development__heading').text()).toBe('2.入党积极分子的确定和培养>>3、推荐和确定入党积极分子')
    expect(s.screen().find('.development__member').text()).not.toContain('状态：')
    const record = s.screen().find('.development__record')
    expect(record.text()).toContain('议题1：')
    expect(record.text()).toContain('推荐积极分子')
    expect(record.text()).toContain('内容1：')
    // The first pair is f5 with the value '1', so 是 is checked. The other five belong to f8: value
    // '0' checks 否, and value2 '1' checks the one-year extension. Everything is disabled while
    // viewing.
    expect(record.findAll('[role="radio"]').map((radio) => [radio.text(), radio.attributes('aria-checked'), radio.attributes('disabled') !== undefined])).toEqual([
      ['是', 'true', true],
      ['否', 'false', true],
      ['是', 'false', true],
      ['否', 'true', true],
      ['延长半年预备期', 'false', true],
      ['延长一年预备期', 'true', true],
      ['取消预备党员资格', 'false', true],
    ])
    expect(record.text()).toContain('原因:需继续考察')
    // The two paths in f6 are split at the comma, giving one picture each.
    expect(record.findAll('.upload-img-list__picture')).toHaveLength(2)
    expect(record.find('.upload-img-list__add').exists()).toBe(false)
    expect(api.of('/red/redInformationCenter/queryById').map((call) => call.query.id)).toEqual(['art-1'])
    expect(record.find('.article-shown__title').text()).toBe('文章art-1')
    expect(record.find('.article-shown__body').html()).not.toContain('<script')
    // A step is due and could be handled, but the button stays away as long as a record is being
    // viewed.
    expect(s.button('去办理')).toBeUndefined()
    await s.click('确定')
    expect(s.screen().find('.development__history').exists()).toBe(true)

    // The first stage has to be opened before its rows exist; row 0 is then the first step with
    // the file attachment.
    await s.screen().findAll('.stage-groups__head')[0].trigger('click')
    await s.screen().findAll('.stage-groups__step')[0].trigger('click')
    await settle()
    // The shown name drops the folder and the number after the underscore:
    // development/入党申请书_1234567890123456.txt becomes 入党申请书.txt.
    expect(s.screen().find('.development__record').find('.attachment-link').text()).toBe('入党申请书.txt')
    s.stack.systemBack()
    await settle()
    // Going back was used up by closing the record, so the screen itself is still on top.
    expect(s.stack.top()?.route).toBe(SCREEN)
    expect(s.screen().find('.development__history').exists()).toBe(true)
    // the step now due has no record: nothing to view
    await s.screen().findAll('.stage-groups__head')[1].trigger('click')
    await s.screen().findAll('.stage-groups__step')[1].trigger('click')
    await settle()
    expect(s.screen().find('.development__record').exists()).toBe(false)
  })

  it('opens an attachment of the record view with the viewer: a text file in "文件内容"', async () => {
    service()
    // Stands in for the network, while the downloader under test is the real web one.
    const fetchText = vi.fn(async () => new Response('敬爱的党组织：', { status: 200 }))
    const { createWebDownloader } = await import('@/platform/download')
    const { usePlatform } = await import('@/platform')
    const s = await open()
    // Only the downloader is exchanged; the other fakes are spread in so that the page keeps
    // working with the same storage and files.
    usePlatform({ ...fakes(), downloader: createWebDownloader(fakes().files, fetchText as unknown as typeof fetch) })
    await s.screen().findAll('.stage-groups__head')[0].trigger('click')
    await s.screen().findAll('.stage-groups__step')[0].trigger('click')
    await settle()
    await s.screen().find('.attachment-link').trigger('click')
    await settle()
    // The stored path is appended to the static route as it is, folder and number included,
    // although the link shows the shortened name.
    expect(fetchText).toHaveBeenCalledWith(expect.stringMatching(/\/sys\/common\/static\/development\/入党申请书_1234567890123456\.txt$/), expect.anything())
    expect(document.querySelector('.attachment-text__head')?.textContent).toBe('文件内容')
    expect(document.querySelector('.attachment-text__box')?.textContent).toBe('敬爱的党组织：')
  })

  it('handles the due step: checks the required answers, uploads the file, takes the article, submits and moves on', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const s = await open()
    await s.click('去办理')
    expect(s.screen().find('.development__member').text()).toContain('当前办理：培养教育考察')
    expect(s.screen().find('.development__history').exists()).toBe(false)
    await s.click('提交')
    // Fields are checked in order and the first gap is reported. The entry of d1 exists but is
    // empty, so its file is the first thing missing.
    expect(toast).toHaveBeenLastCalledWith('思想汇报文件不能为空!', 2000)
    expect(api.of('/redActivity/redProcessStepRecord/changeRecrod')).toHaveLength(0)

    // Queued before the click, because the upload button takes this file in place of a real
    // chooser.
    fakes().files.nextFile = { blob: new Blob(['汇报']), name: '思想汇报.docx' }
    await s.click('文件上传')
    expect(api.of('/sys/common/upload')).toHaveLength(1)
    expect(s.screen().find('.development__handling .attachment-link').text()).toBe('思想汇报.docx')
    await s.screen().find('textarea[aria-label="思想汇报内容"]').setValue('第一季度汇报')
    await s.click('提交')
    // With file and text given, d1 passes and the check moves on to d2. The optional d3 is never
    // asked for: once the article is chosen, the next submit goes through.
    expect(toast).toHaveBeenLastCalledWith('学习资料不能为空!', 2000)

    await s.screen().find('.information-parts__choose').trigger('click')
    await settle()
    ;(document.querySelector('.information-parts__item') as HTMLElement).click()
    await settle()
    expect(s.screen().find('.development__handling .article-shown__title').text()).toBe('拟发展党员对象公示')
    await s.click('提交')
    const sent = api.of('/redActivity/redProcessStepRecord/changeRecrod')[0].body
    // The id sent is that of the step being handled, not of a record, since the due step has none
    // yet.
    expect(sent).toMatchObject({ id: 's4', userId: 'm5' })
    // The file's stored path and the typed text share one entry as value and value2, the chosen
    // article is sent as its id, and answers left alone go out as empty text instead of null.
    expect(sent.stepFieldList.map((each: StepField) => [each.id, each.value, each.valueList])).toEqual([
      ['d1', '', [{ id: null, value: '20261224/思想汇报_1234567890123456.docx', value2: '第一季度汇报', value3: '' }]],
      ['d2', 'art-9', null],
      ['d3', '', null],
    ])
    // The member is read again by asking the list for one record with this id.
    expect(api.of('/red/redUserInfo/list').map((call) => call.query)).toEqual([{ pageNo: '1', pageSize: '1', id: 'm5' }])
    // Once when the screen opened and once after the submit, so the history includes the new
    // state.
    expect(api.of('/redActivity/redProcessStepList/getActivityList')).toHaveLength(2)
    expect(fakes().storage.get('changeRecrod')).toBe(true)
    expect(s.screen().find('.development__member').text()).toContain('状态：发展对象考察')
    expect(s.screen().find('.development__history').exists()).toBe(true)
  })

  it('asks before going back while handling; either way the screen stays, and the edits are kept', async () => {
    service()
    const s = await open()
    await s.click('去办理')
    await s.screen().find('textarea[aria-label="思想汇报内容"]').setValue('写了一半')
    // Both ways back are tried, the system's here and the bar's button further down, and both
    // raise the same question.
    s.stack.systemBack()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('将放弃编辑数据,确认返回？')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(s.screen().find('.development__handling').exists()).toBe(true)
    await s.screen().find('.uni-nav-bar__left').trigger('click')
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // Confirming ends the handling and not the page, unlike in the record editor, where it returns
    // to the list.
    expect(s.stack.top()?.route).toBe(SCREEN)
    expect(s.screen().find('.development__history').exists()).toBe(true)
    await s.click('去办理')
    // The handling template outlives the confirmed return, so opening it again shows the
    // half-written text.
    expect((s.screen().find('textarea[aria-label="思想汇报内容"]').element as HTMLTextAreaElement).value).toBe('写了一半')
    s.stack.systemBack()
    await settle()
  })

  it('offers no handling once the development has ended, even to one who may handle', async () => {
    service({ 'GET /redActivity/redProcessStepList/getActivityList': () => ({ body: envelope(stepsReply(null)) }) })
    // Handling is allowed for this member, yet `endFlag` 1 outweighs it and also replaces the next
    // step's title by 【已结束】.
    const s = await open(memberRecord(5, { canHandle: 1, nextStep: { name: '5', title: '材料归档', endFlag: 1 } }))
    expect(s.screen().find('.development__member').text()).toContain('下一步：【已结束】')
    expect(s.button('去办理')).toBeUndefined()
  })

  it('goes back and shows the message when the steps are refused', async () => {
    service({ 'GET /redActivity/redProcessStepList/getActivityList': () => ({ status: 403, body: envelope(null, false, '只能管理本党组织的党员信息') }) })
    // Set before `open`, because the refusal is already reported while the screen is being opened.
    const toast = vi.spyOn(feedback, 'toast')
    const s = await open()
    // The screen was pushed over the list, and that is where the refused request sends the user.
    expect(s.stack.top()?.route).toBe(LIST)
    expect(toast).toHaveBeenCalledWith('只能管理本党组织的党员信息', 2000)
  })

  it('adds topics of a "meeting" at the end and offers 删除 only with two or more', async () => {
    service({
      'GET /redActivity/redProcessStepList/getActivityList': () => ({
        body: envelope(stepsReply(due([field('m1', '推荐会议', 'meeting', null, [entry('第一', '甲'), entry('第二', '乙')])]))),
      }),
    })
    const s = await open()
    await s.click('去办理')
    // Reads the inputs afresh on each call, as rows are added and removed in between.
    const topics = () => s.screen().findAll('input[aria-label^="议题"]').map((input) => (input.element as HTMLInputElement).value)
    expect(s.screen().findAll('button').filter((each) => each.text() === '删除')).toHaveLength(2)
    await s.screen().findAll('button').filter((each) => each.text() === '新增')[0].trigger('click')
    expect(topics()).toEqual(['第一', '第二', ''])
    // The buttons are searched again in each round because the rows move up: 第一 goes first, then
    // 第二, which leaves the empty topic just added.
    for (let i = 0; i < 2; i++) await s.screen().findAll('button').filter((each) => each.text() === '删除')[0].trigger('click')
    expect(topics()).toEqual([''])
    // The last topic cannot be removed, so at least one row is always left to fill in.
    expect(s.screen().findAll('button').filter((each) => each.text() === '删除')).toHaveLength(0)
  })

  it('offers only "取消预备党员资格" after 否 once the probation has been extended', async () => {
    service({
      'GET /redActivity/redProcessStepList/getActivityList': () => ({
        body: envelope(stepsReply(due([field('p1', '是否转正', 'probationary', null, [entry(null, null, null, '1')])]))),
      }),
    })
    const toast = vi.spyOn(feedback, 'toast')
    const s = await open()
    await s.click('去办理')
    await s.click('否')
    // With `lastChance` set, the two extensions are not offered, leaving three radios instead of
    // five.
    expect(s.screen().findAll('[role="radio"]').map((radio) => radio.text())).toEqual(['是', '否', '取消预备党员资格'])
    await s.click('提交')
    // Choosing 否 is not enough for a submit: one of the follow-ups must be picked too, even when
    // only one is offered.
    expect(toast).toHaveBeenLastCalledWith('不通过需选择处理方式', 2000)
  })
})
