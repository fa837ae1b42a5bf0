/*
 * Checks the forms for appraisals, democratic life meetings and talks from validation to the body
 * that is sent. Each form has an ordered list of checks, and the first one that fails supplies the
 * message, so the order is part of the behaviour. The builders below give a valid state for each
 * form, and two tables keyed by message say how to break a field and which field to restore. The
 * body tests start from the same valid states and follow the picked people and branches into the
 * names the service receives.
 */
import { describe, expect, it } from 'vitest'
import {
  appraisalBody,
  branchesOf,
  democraticLifeBody,
  firstFailure,
  FORM_CHECKS,
  talkBody,
  type AppraisalFormState,
  type FormCheck,
  type TalkFormState,
} from '@/rules/meeting-forms'

/**
 * Returns a new state on each call, because the order test changes its state in place and must not
 * affect other cases.
 */
function appraisalForm(): AppraisalFormState {
  return {
    title: '支委会',
    theme: '汇总测评结果',
    address: '会议室',
    startTime: '2026-09-10 09:30',
    endTime: '2026-09-10 11:30',
    branches: [{ id: 'd1', departName: '和平社区党支部' }],
    recorders: [{ id: 'r1' }],
    attendees: [{ id: 'a1' }, { id: 'a2' }],
    selectType: 0,
    attendeeCount: 2,
    teacher: '',
    checklist: [true, true, true, true],
    assessEndTime: '2026-09-08 18:00',
    appraised: [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }],
  }
}

/**
 * Fills partners as well as hosts and attendees whatever the talk type, so the body tests can show
 * which of them are left out.
 */
function talkForm(talkType: '0' | '1'): TalkFormState {
  return {
    talkType,
    title: '谈心谈话',
    address: '谈心室',
    startTime: '2026-09-10 09:30',
    endTime: '2026-09-10 10:30',
    branches: [{ id: 'd1', departName: '和平社区党支部' }],
    speakers: [{ id: 's1' }],
    partners: [{ id: 'p1' }],
    hosts: [{ id: 'h1' }],
    attendees: [{ id: 'a1' }, { id: 'a2' }],
    selectType: 1,
    attendeeCount: 12,
    isOne: 0,
  }
}

type AnyForm = AppraisalFormState & TalkFormState & { content: string; filePath: string }
/**
 * The talk fields are spread second and win where both forms share a name: attendeeCount is 12 and
 * selectType 1, not 2 and 0.
 */
const filled = (talkType: '0' | '1' = '0'): AnyForm => ({ ...appraisalForm(), ...talkForm(talkType), content: '方案', filePath: '' })

// what makes each check fail, applied one after another so that every earlier field is wrong too
const breakings: Record<string, (s: AnyForm) => void> = {
  '请选择测评截止时间!': (s) => (s.assessEndTime = ''),
  '请选择接收测评人选!': (s) => (s.appraised = []),
  '请完成会前筹备！': (s) => (s.checklist = [true, true, true, false]),
  '请填写会议名称!': (s) => (s.title = ''),
  '请填写谈话主题!': (s) => (s.title = ''),
  '请填写会议议程!': (s) => (s.theme = ''),
  '请填写地址!': (s) => (s.address = ''),
  '结束时间不能小于开始时间！': (s) => (s.endTime = '2026-09-10 09:29'),
  '请选择记录人员！': (s) => (s.recorders = []),
  '请选择参会人员！': (s) => (s.attendeeCount = 0),
  '请选择谈话人！': (s) => (s.speakers = []),
  '请选择谈话主持人！': (s) => (s.hosts = []),
  '请选择谈话对象！': (s) => (s.partners = []),
  '内容不能为空！': (s) => (s.content = ''),
}
/**
 * The counterpart of the table above: it names the state fields to restore for each message. A new
 * message needs an entry in both tables, or the order test cannot break or mend it.
 */
const mending: Record<string, (keyof AnyForm)[]> = {
  '请选择测评截止时间!': ['assessEndTime'],
  '请选择接收测评人选!': ['appraised'],
  '请完成会前筹备！': ['checklist'],
  '请填写会议名称!': ['title'],
  '请填写谈话主题!': ['title'],
  '请填写会议议程!': ['theme'],
  '请填写地址!': ['address'],
  '结束时间不能小于开始时间！': ['endTime'],
  '请选择记录人员！': ['recorders'],
  '请选择参会人员！': ['attendeeCount'],
  '请选择谈话人！': ['speakers'],
  '请选择谈话主持人！': ['hosts'],
  '请选择谈话对象！': ['partners'],
  '内容不能为空！': ['content'],
}

describe('the checks of the appraisal, democratic life and talk forms, in order', () => {
  it.each([
    ['formSix', '0', ['请选择测评截止时间!', '请选择接收测评人选!', '请填写会议名称!', '请填写会议议程!', '请填写地址!', '结束时间不能小于开始时间！', '请选择记录人员！', '请选择参会人员！']],
    ['formThree', '0', ['请完成会前筹备！', '请填写会议名称!', '请填写会议议程!', '请填写地址!', '请选择记录人员！', '结束时间不能小于开始时间！', '请选择参会人员！']],
    ['formSeven', '0', ['内容不能为空！']],
    ['formEight', '0', ['请填写谈话主题!', '请填写地址!', '结束时间不能小于开始时间！', '请选择谈话人！', '请选择谈话对象！']],
    ['formEight', '1', ['请填写谈话主题!', '请填写地址!', '结束时间不能小于开始时间！', '请选择谈话人！', '请选择谈话主持人！', '请选择参会人员！']],
  ] as const)('%s (talk type %s)', (form, talkType, order) => {
    const checks = FORM_CHECKS[form] as readonly FormCheck<AnyForm>[]
    // with every field wrong the first check speaks; mending them one by one walks the list
    const state = filled(talkType)
    // Breaks all listed fields before the first check, so a message can only appear when the
    // checks ahead of it pass.
    for (const message of order) breakings[message](state)
    for (const message of order) {
      // For formThree this first gives 请完成会前筹备！; once the checklist is restored the next failure
      // must be 请填写会议名称!, and so on down the list.
      expect(firstFailure(checks, state)).toBe(message)
      // Takes the value from a newly built state, since the one under test has been overwritten.
      for (const key of mending[message]) Object.assign(state, { [key]: filled(talkType)[key] })
    }
    expect(firstFailure(checks, state)).toBeNull()
  })

  it('stops an appraisal with a deadline but nobody to appraise before any meeting field', () => {
    // The empty title and the wrong end time would fail too, so the result shows that the
    // appraised members are checked before them.
    expect(firstFailure(FORM_CHECKS.formSix, { ...appraisalForm(), appraised: [], title: '', endTime: '2026-09-01 00:00' })).toBe('请选择接收测评人选!')
  })

  it('reports a missing recorder before a wrong time order on the democratic life meeting only', () => {
    // Both faults are present at once: no recorder, and an end at 09:00 before the start at 09:30.
    // The message therefore depends only on the order within each form.
    const state = { ...appraisalForm(), recorders: [], endTime: '2026-09-10 09:00' }
    expect(firstFailure(FORM_CHECKS.formThree, state)).toBe('请选择记录人员！')
    expect(firstFailure(FORM_CHECKS.formOne, state)).toBe('结束时间不能小于开始时间！')
    expect(firstFailure(FORM_CHECKS.formSix, state)).toBe('结束时间不能小于开始时间！')
  })
})

describe('the bodies', () => {
  it('sends the appraised members as userIds and the attendees as enjoinUserIds', () => {
    // toEqual allows no extra fields, so this also shows that the checklist and attendeeCount are
    // not sent. People are reduced to their ids and joined with commas.
    expect(appraisalBody(appraisalForm())).toEqual({
      assessEndTime: '2026-09-08 18:00',
      title: '支委会',
      theme: '汇总测评结果',
      address: '会议室',
      startTime: '2026-09-10 09:30',
      endTime: '2026-09-10 11:30',
      userSelectType: 0,
      recorder: 'r1',
      userIds: 'p1,p2,p3',
      enjoinUserIds: 'a1,a2',
      type: 6,
      sysOrgId: 'd1',
    })
  })

  it('sends every branch of a democratic life meeting, its checklist and the record id', () => {
    const branches = [
      { id: 'd1', departName: '机关党支部' },
      { id: 'd2', departName: '和平社区党支部' },
      { id: 'd3', departName: '钢花社区党支部' },
    ]
    const body = democraticLifeBody({ ...appraisalForm(), branches, checklist: [true, true, true, true] }, 'plan-1')
    // Four ticked checklist items turn into four flags with the number 1, and the second argument
    // becomes the id of the record.
    expect(body).toMatchObject({ sysOrgId: 'd1,d2,d3', type: 7, id: 'plan-1', organizationLearningFlag: 1, talkToTalkFlag: 1, askingOpinionsFlag: 1, materialWorkFlag: 1 })
    // Reads the joined text back into branches. Ids and names are paired by position, so both
    // lists must keep the same order.
    expect(branchesOf({ sysOrgId: body.sysOrgId!, sysOrgName: branches.map((b) => b.departName).join(',') })).toEqual(branches)
  })

  // The form state has selectType 1 for both types, yet a personal talk sends userSelectType 0;
  // only the collective talk passes the choice on.
  it.each([
    ['a personal talk sends the partner as userIds and no host', '0', { userIds: 'p1', userSelectType: 0, type: '0', speakers: 's1' }, ['host']],
    ['a collective talk sends the host and the attendees as userIds', '1', { userIds: 'a1,a2', host: 'h1', userSelectType: 1, type: '1', speakers: 's1' }, []],
  ] as const)('%s', (_case, talkType, expected, absent) => {
    const body = talkBody(talkForm(talkType))
    expect(body).toMatchObject(expected)
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })
})
