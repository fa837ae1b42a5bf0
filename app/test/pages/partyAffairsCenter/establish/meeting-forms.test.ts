/*
 * Drives the meeting forms as a user would and checks what they send to a faked service. A test
 * registers its routes through service, then calls open with a query string whose name picks the
 * form; the routes have to be there first because opening already loads records, people or rights.
 * It then fills rows and pickers, saves, and reads the recorded calls back with api.of. A settle
 * between the click and that reading lets pending requests and re-rendering finish, otherwise the
 * list of calls could still be empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MeetingRecord } from '@marlune/protocol/meeting'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, settle } from '../../../helpers'
import { choose, open, pickerOf, saveButton, service, strip, textRow, type Screen } from './establish-fixture'

// Restores the real clock, so a fake one from one test cannot stall the waiting in the next; it
// does no harm when the clock was real all along.
afterEach(() => {
  vi.useRealTimers()
})

const APPRAISAL = '/red/redActivityDemocraticAppraisal'
const LIFE = '/red/redActivityDemocraticLife'
const TALK = '/red/redActivityTalk'
/**
 * Both ends count, hence the + 1: ids(7, 10) makes an array of length 4, joined to "m7,m8,m9,m10".
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`).join(',')

/**
 * The given fields are spread last and win over the defaults, so a test names just what matters to
 * it.
 */
const meetingRecord = (fields: Partial<MeetingRecord>): Partial<MeetingRecord> => ({
  title: '会议',
  theme: '议程',
  address: '会议室',
  startTime: '2026-09-10 09:00',
  endTime: '2026-09-10 11:00',
  recorder: 'm20',
  sysOrgId: 'd-heping',
  sysOrgName: '和平社区党支部',
  ...fields,
})

async function fillMeeting(screen: Screen) {
  await textRow(screen, '会议名称').setValue('专题民主生活会')
  await textRow(screen, '会议议程').setValue('对照检查')
  await textRow(screen, '会议地点').setValue('三楼会议室')
}

describe('民主评议', () => {
  it('checks the deadline before anything else on a new form', async () => {
    service()
    const { screen } = await open('name=民主评议')
    expect(screen().findAll('.form-six__stage').map((h) => h.text())).toEqual(['阶段一：民主测评', '阶段二：支委会'])
    const toast = vi.spyOn(feedback, 'toast')
    await saveButton(screen).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择测评截止时间!')
  })

  it('edits with the appraised members in full and the attendees four at first, and sends them apart', async () => {
    const record = meetingRecord({ id: 'ap-1', assessEndTime: '2026-09-08 18:00', userIds: ids(1, 6), enjoinUserIds: ids(7, 12) })
    const api = service({
      [`GET ${APPRAISAL}/queryById`]: () => ({ body: envelope(record) }),
      [`PUT ${APPRAISAL}/edit`]: () => ({ body: envelope(null) }),
    })
    const { screen } = await open('name=民主评议&id=ap-1')
    // Three lookups are expected: m1 to m6 in full for the appraised, m20 for the recorder, and
    // just m7 to m10 of the six attendees. Both sides are sorted, so the order of the requests
    // does not matter.
    const asked = api.of('/red/redUserInfo/queryByIds').map((c) => c.query.userIds)
    expect(asked.sort()).toEqual([ids(1, 6), 'm20', ids(7, 10)].sort())
    expect(screen().find('.date-time-parts .picked-value-row__value').text()).toBe('2026-09-08 18:00')
    expect(screen().findAll('.member-list-parts > ol > li').map((li) => li.text())).toEqual(['1)党员1', '2)党员2', '3)党员3', '4)党员4', '5)党员5', '6)党员6'])
    // The count says six while four attendees were looked up, so it has to follow the id list and
    // not the loaded people.
    expect(strip(screen, '参会人员').find('.people-strip__count').text()).toBe('已选6人')

    await saveButton(screen).trigger('click')
    await settle()
    // m11 and m12 were not fetched, yet they must be in enjoinUserIds; a body built from the
    // loaded people would drop them on save.
    expect(api.of(`${APPRAISAL}/edit`).map((c) => c.body)).toEqual([
      expect.objectContaining({ id: 'ap-1', type: 6, assessEndTime: '2026-09-08 18:00', userIds: ids(1, 6), enjoinUserIds: ids(7, 12), recorder: 'm20' }),
    ])
  })
})

describe('the democratic life plan', () => {
  it('sends a plan of text only with an empty filePath to addPlan, without the loading indicator', async () => {
    const api = service({ [`POST ${LIFE}/addPlan`]: () => ({ body: envelope('plan-1') }) })
    const { screen } = await open('name=民主生活会')
    const toast = vi.spyOn(feedback, 'toast')
    await screen().find('.form-seven__save').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('内容不能为空！')
    await screen().find('textarea[aria-label="民主生活会方案"]').setValue('一、会议主题')
    const loading = vi.spyOn(feedback, 'showLoading')
    const later = vi.spyOn(feedback, 'toastLater')
    await screen().find('.form-seven__save').trigger('click')
    await settle()
    // One entry for two clicks confirms that the empty plan was not sent. The exact match also
    // requires filePath to be present as an empty string.
    expect(api.of(`${LIFE}/addPlan`).map((c) => c.body)).toEqual([{ content: '一、会议主题', filePath: '' }])
    expect(loading).not.toHaveBeenCalled()
    expect(later).toHaveBeenCalledWith('创建成功', 50, 2000)
  })

  it('replaces the attachment with an upload and saves an edited plan with its id', async () => {
    const api = service({
      [`GET ${LIFE}/queryById`]: () => ({ body: envelope(meetingRecord({ id: 'plan-2', audit: 9, planContent: '初稿', filePath: '20260901/旧方案_1234567890123456.docx' })) }),
      'POST /sys/common/upload': () => ({ body: envelope(null, true, '20260910/民主生活会方案_6543210987654321.txt') }),
      [`POST ${LIFE}/editPlan`]: () => ({ body: envelope(null) }),
    })
    const { screen } = await open('name=民主生活会&id=plan-2')
    // The stored path 20260901/旧方案_1234567890123456.docx is shown without its folder and without
    // the underscore and digits before the extension.
    expect(screen().find('.attachment-link__name').text()).toBe('旧方案.docx')
    expect(screen().find('.form-seven__save').text()).toBe('修改')
    fakes().files.nextFile = { blob: new Blob(['方案'], { type: 'text/plain' }), name: '民主生活会方案.txt' }
    await screen().find('.form-seven__upload').trigger('click')
    await settle()
    expect(screen().find('.attachment-link__name').text()).toBe('民主生活会方案.txt')
    await screen().find('.form-seven__save').trigger('click')
    await settle()
    // What goes out is the stored path from the upload answer, not the shortened name on screen,
    // and the text comes unchanged from the record. The exact match leaves no room for further
    // record fields such as audit.
    expect(api.of(`${LIFE}/editPlan`).map((c) => c.body)).toEqual([{ id: 'plan-2', content: '初稿', filePath: '20260910/民主生活会方案_6543210987654321.txt' }])
  })

  it('shows a plan opened from its list row read-only: text and attachment, no upload, no save button', async () => {
    service({ [`GET ${LIFE}/queryById`]: () => ({ body: envelope(meetingRecord({ id: 'plan-3', audit: 7, planContent: '方案正文', filePath: '20260901/方案_1234567890123456.txt' })) }) })
    const { screen } = await open('name=民主生活会&id=plan-3&isLook=1')
    expect((screen().find('textarea[aria-label="民主生活会方案"]').element as HTMLTextAreaElement).value).toBe('方案正文')
    expect(screen().find('.attachment-link__name').text()).toBe('方案.txt')
    expect(screen().find('.form-seven__save').exists()).toBe(false)
    expect(screen().find('.form-seven__upload').exists()).toBe(false)
  })
})

describe('the democratic life meeting', () => {
  const branches = [
    { id: 'd1', departName: '机关党支部' },
    { id: 'd2', departName: '和平社区党支部' },
    { id: 'd3', departName: '钢花社区党支部' },
  ]

  it('is created on the approved plan with the branches last chosen, by PUT to edit with the plan’s id', async () => {
    const api = service({
      'GET /red/redSign/queryLastDepart': () => ({ body: envelope(branches) }),
      [`PUT ${LIFE}/edit`]: () => ({ body: envelope(null) }),
    })
    // With createdMetting=1 the id is that of the plan, and the meeting form opens without loading
    // a record; the zero queryById calls below check this.
    const { screen } = await open('name=民主生活会&createdMetting=1&id=plan-1', { isDemocraticLife: 1 })
    // The type is a string here because it travels in the query string, while the saved body
    // carries it as a number.
    expect(api.of('/red/redSign/queryLastDepart').map((c) => c.query)).toEqual([{ type: '7' }])
    expect(api.of(`${LIFE}/queryById`)).toHaveLength(0)
    expect(screen().findAll('ol[aria-label="已选党支部"] > li').map((li) => li.text())).toEqual(['1)机关党支部', '2)和平社区党支部', '3)钢花社区党支部'])
    expect(saveButton(screen).text()).toBe('创建')
    for (const item of screen().findAll('.checklist-parts__item')) await item.trigger('click')
    await fillMeeting(screen)
    await choose(screen, '记录人员', ['党员2'])
    await choose(screen, '参会人员', ['党员3'])
    await pickerOf(screen, '记录人员').find('.people-strip__add').trigger('click')
    await settle()
    // Earlier choices may have asked for users too, so the last call is taken, the one caused by
    // opening the recorder picker again. Its departIds join the three branches, so people are
    // looked for in all of them.
    expect(api.of('/red/redUserInfo/getUserList').slice(-1)[0].query.departIds).toBe('d1,d2,d3')

    const later = vi.spyOn(feedback, 'toastLater')
    await saveButton(screen).trigger('click')
    await settle()
    // The plan's own id is kept, so the meeting is written onto the plan through PUT although the
    // button says 创建.
    expect(api.of(`${LIFE}/edit`).map((c) => c.body)).toEqual([
      expect.objectContaining({ id: 'plan-1', type: 7, sysOrgId: 'd1,d2,d3', recorder: 'm2', userIds: 'm3', materialWorkFlag: 1, organizationLearningFlag: 1 }),
    ])
    expect(later).toHaveBeenCalledWith('创建成功', 50, 2000)
  })

  it('opens a meeting of three branches again with the three numbered and its checklist', async () => {
    const record = meetingRecord({
      id: 'dl-1',
      sysOrgId: 'd1,d2,d3',
      sysOrgName: '机关党支部,和平社区党支部,钢花社区党支部',
      organizationLearningFlag: 1,
      talkToTalkFlag: 1,
      askingOpinionsFlag: 0,
      materialWorkFlag: 1,
      userIds: 'm1',
    })
    service({ [`GET ${LIFE}/queryById`]: () => ({ body: envelope(record) }) })
    const { screen } = await open('name=民主生活会&createdMetting=2&id=dl-1')
    expect(screen().findAll('ol[aria-label="已选党支部"] > li').map((li) => li.text())).toEqual(['1)机关党支部', '2)和平社区党支部', '3)钢花社区党支部'])
    // organizationLearningFlag 1, talkToTalkFlag 1, askingOpinionsFlag 0 and materialWorkFlag 1
    // read as true, true, false, true; a 0 in third place would expose a shifted order.
    expect(screen().findAll('.checklist-parts__item').map((i) => i.attributes('aria-checked'))).toEqual(['true', 'true', 'false', 'true'])
    expect(saveButton(screen).text()).toBe('修改')
  })
})

describe('谈心谈话', () => {
  const self = { id: 'm5', realname: '党员5', photo: null }

  it('with isOne 1 offers the personal talk only, no talker row, and sends the user as the talker', async () => {
    const api = service({
      [`GET ${TALK}/queryMyType`]: () => ({ body: envelope({ isOne: 1, user: self }) }),
      [`POST ${TALK}/add`]: () => ({ body: envelope('t-1') }),
    })
    const { screen } = await open('name=谈心谈话')
    expect(screen().findAll('[role="radio"]').map((r) => r.text())).toEqual(['✔个人谈心谈话'])
    expect(screen().findAll('.people-strip__title').map((t) => t.text())).toEqual(['谈话对象'])
    await textRow(screen, '谈话主题').setValue('谈心')
    await textRow(screen, '谈话地点').setValue('谈心室')
    await choose(screen, '谈话对象', ['党员2'])
    await saveButton(screen).trigger('click')
    await settle()
    expect(api.of(`${TALK}/add`).map((c) => c.body)).toEqual([expect.objectContaining({ type: '0', speakers: 'm5', userIds: 'm2', userSelectType: 0 })])
    // objectContaining would let a stray host pass, so its absence is checked separately.
    expect(api.of(`${TALK}/add`)[0].body).not.toHaveProperty('host')
  })

  it('keeps the talker fixed by isOne 1 when the rights arrive while an edited talk’s talkers load', async () => {
    // Holds the resolver of the rights request; the empty function covers a call before that
    // request was made.
    let answerRights: () => void = () => {}
    const api = service({
      [`GET ${TALK}/queryById`]: () => ({ body: envelope(meetingRecord({ id: 't-3', type: '0', speakers: 'm9', userIds: 'm2' })) }),
      // the rights are answered only once the talkers have been asked for
      [`GET ${TALK}/queryMyType`]: () => new Promise((resolve) => (answerRights = () => resolve({ body: envelope({ isOne: 1, user: self }) }))),
      'GET /red/redUserInfo/queryByIds': async (call) => {
        // The lookup of m9 releases the rights and then waits before answering. The rights thus
        // arrive first and the name of the old talker last, the order in which a late result could
        // overwrite the fixed talker.
        const asked = String(call.query.userIds).split(',')
        if (asked.includes('m9')) answerRights()
        await settle()
        return { body: envelope(asked.map((id) => ({ id, realname: `党员${id.slice(1)}` }))) }
      },
      [`PUT ${TALK}/edit`]: () => ({ body: envelope(null) }),
    })
    const { screen } = await open('name=谈心谈话&id=t-3')
    await settle()
    expect(screen().findAll('.people-strip__title').map((t) => t.text())).toEqual(['谈话对象'])
    await saveButton(screen).trigger('click')
    await settle()
    expect(api.of(`${TALK}/edit`).map((c) => c.body)).toEqual([expect.objectContaining({ id: 't-3', speakers: 'm5', userIds: 'm2' })])
  })

  it('without isOne switches to the collective talk and sends its host and attendees, not the partner chosen before', async () => {
    const api = service({
      [`GET ${TALK}/queryMyType`]: () => ({ body: envelope({ isOne: 0, user: self }) }),
      [`POST ${TALK}/add`]: () => ({ body: envelope('t-2') }),
    })
    const { screen } = await open('name=谈心谈话')
    await textRow(screen, '谈话主题').setValue('集体谈心')
    await textRow(screen, '谈话地点').setValue('会议室')
    await choose(screen, '谈话人', ['党员1'])
    await choose(screen, '谈话对象', ['党员2'])
    // m1 and m2 are already chosen under the personal talk; switching must carry over the talker
    // and leave the partner behind.
    await screen().findAll('[role="radio"]').find((r) => r.text().includes('集体谈心谈话'))!.trigger('click')
    expect(screen().findAll('.people-strip__title').map((t) => t.text())).toEqual(['谈话人', '谈话主持人员', '参会人员'])
    const toast = vi.spyOn(feedback, 'toast')
    await saveButton(screen).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择谈话主持人！')
    await choose(screen, '谈话主持人员', ['党员3'])
    await choose(screen, '参会人员', ['党员4', '党员6'])
    await saveButton(screen).trigger('click')
    await settle()
    // One body only, as the click without a host was refused. userIds holds m4 and m6 and not m2,
    // while m1 is still the talker.
    expect(api.of(`${TALK}/add`).map((c) => c.body)).toEqual([expect.objectContaining({ type: '1', speakers: 'm1', host: 'm3', userIds: 'm4,m6' })])
  })
})
