/*
 * Covers the standard meeting forms from the checks before sending, through the request body, to
 * loading the attendees of a saved meeting. The checks are ordered pairs of a test and a message,
 * and firstFailure returns the first message that applies, or null. The main test breaks every
 * field a form checks and mends them one at a time, which proves the order as well as the checks.
 * Two tables keyed by message, one to empty fields and one to restore them, drive that walk.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, splitAttendeeIds, standardBody, STANDARD_FORM_CHECKS, timesInOrder, type StandardFormState } from '@/rules/meeting-forms'

/**
 * A new object on each call, because the walk below changes its state in place. Start and end are
 * equal on purpose: that is the tightest pair the time check accepts.
 */
function filledForm(): StandardFormState {
  return {
    title: '第三季度党员大会',
    theme: '学习党章',
    address: '会议室',
    startTime: '2026-09-10 09:30',
    endTime: '2026-09-10 09:30',
    branches: [{ id: 'd1', departName: '和平社区党支部' }],
    recorders: [{ id: 'r1' }],
    attendees: [{ id: 'a1' }, { id: 'a2' }],
    selectType: 0,
    attendeeCount: 2,
    teacher: '张三(书记)',
    checklist: [true, true, true, true],
  }
}

// each step empties one more field, so the message shown is always that of the first check in order
const emptyings: Record<string, (s: StandardFormState) => void> = {
  '请完成会前筹备！': (s) => (s.checklist = [true, false, true, true]),
  '请填写会议名称!': (s) => (s.title = ''),
  '请填写会议议程!': (s) => (s.theme = ''),
  '请填写地址!': (s) => (s.address = ''),
  '结束时间不能小于开始时间！': (s) => (s.endTime = '2026-09-10 09:29'),
  '请选授课人！': (s) => (s.teacher = ''),
  '请选择记录人员！': (s) => (s.recorders = []),
  '请选择参会人员！': (s) => (s.attendeeCount = 0),
}

// The forms share one sequence: formTwo adds the lecturer before the recorders, and formFive puts
// the checklist before everything else.
describe('the checks of the standard forms, in order', () => {
  it.each([
    ['formOne', ['请填写会议名称!', '请填写会议议程!', '请填写地址!', '结束时间不能小于开始时间！', '请选择记录人员！', '请选择参会人员！']],
    ['formTwo', ['请填写会议名称!', '请填写会议议程!', '请填写地址!', '结束时间不能小于开始时间！', '请选授课人！', '请选择记录人员！', '请选择参会人员！']],
    ['formFive', ['请完成会前筹备！', '请填写会议名称!', '请填写会议议程!', '请填写地址!', '结束时间不能小于开始时间！', '请选择记录人员！', '请选择参会人员！']],
  ] as const)('%s', (form, order) => {
    const checks = STANDARD_FORM_CHECKS[form]
    // The list of messages is compared first, so the loops below can take the expected order as
    // the order of the checks.
    expect(checks.map(([, message]) => message)).toEqual(order)
    // with every field wrong the first check speaks; mending them one by one walks the list
    const state = filledForm()
    for (const message of order) emptyings[message](state)
    for (const message of order) {
      expect(firstFailure(checks, state)).toBe(message)
      Object.assign(state, pick(filledForm(), message))
    }
    // After the last field is mended nothing may be left, which shows that no check lies outside
    // the listed messages.
    expect(firstFailure(checks, state)).toBeNull()
  })

  // Text is not trimmed here: a title of one space passes. Only an end earlier than the start
  // fails, even by a minute.
  it('lets spaces count as text and equal times pass', () => {
    expect(firstFailure(STANDARD_FORM_CHECKS.formOne, { ...filledForm(), title: ' ', theme: '  ', address: ' ' })).toBeNull()
    expect(timesInOrder('2026-09-10 09:30', '2026-09-10 09:30')).toBe(true)
    expect(timesInOrder('2026-09-10 09:31', '2026-09-10 09:30')).toBe(false)
  })

  // The check reads the count, not the list: with select-all the list is empty while 35 people are
  // invited.
  it('passes the attendee check with select-all and nobody left out', () => {
    expect(firstFailure(STANDARD_FORM_CHECKS.formOne, { ...filledForm(), attendees: [], selectType: 1, attendeeCount: 35 })).toBeNull()
  })
})

/** the fields a check reads, taken from a filled form */
function pick(filled: StandardFormState, message: string): Partial<StandardFormState> {
  // The keys must match those of the emptying table. A message without an entry here would make
  // the lookup undefined and the walk would throw. The time check compares two fields, so both are
  // restored.
  const fields: Record<string, (keyof StandardFormState)[]> = {
    '请完成会前筹备！': ['checklist'],
    '请填写会议名称!': ['title'],
    '请填写会议议程!': ['theme'],
    '请填写地址!': ['address'],
    '结束时间不能小于开始时间！': ['startTime', 'endTime'],
    '请选授课人！': ['teacher'],
    '请选择记录人员！': ['recorders'],
    '请选择参会人员！': ['attendeeCount'],
  }
  return Object.fromEntries(fields[message].map((key) => [key, filled[key]]))
}

describe('the body of the standard forms', () => {
  it('joins the ids in list order and sends the creation kind number', () => {
    // The kind number 0 is a real value and must reach the body as type 0. The exact comparison
    // also shows that formOne sends no lecturer and no checklist flags.
    const body = standardBody('formOne', { ...filledForm(), selectType: 1 }, 0, { groupPickers: false })
    expect(body).toEqual({
      title: '第三季度党员大会',
      theme: '学习党章',
      address: '会议室',
      startTime: '2026-09-10 09:30',
      endTime: '2026-09-10 09:30',
      sysOrgId: 'd1',
      recorder: 'r1',
      userIds: 'a1,a2',
      userSelectType: 1,
      type: 0,
    })
  })

  it('sends the lecturer on 党课 and the four checklist flags on 组织生活会', () => {
    expect(standardBody('formTwo', filledForm(), 3, { groupPickers: false }).teacher).toBe('张三(书记)')
    // The flags follow the position in the checklist, with true sent as 1 and false as 0; the
    // second item is off, so talkToTalkFlag is the 0.
    const body = standardBody('formFive', { ...filledForm(), checklist: [true, false, true, true] }, 5, { groupPickers: false })
    expect([body.organizationLearningFlag, body.talkToTalkFlag, body.askingOpinionsFlag, body.materialPreparationWorkFlag]).toEqual([1, 0, 1, 1])
  })

  it('sends select type 0 with the group pickers and an empty branch when none is chosen', () => {
    // The state asks for select type 1, but the group pickers force 0 whatever it holds.
    const body = standardBody('formOne', { ...filledForm(), branches: [], selectType: 1 }, 2, { groupPickers: true })
    expect(body.userSelectType).toBe(0)
    expect(body.sysOrgId).toBe('')
  })
})

describe('the attendees of an edited meeting', () => {
  // Twelve ids split into u1 to u4, whose details are requested, and u5 to u12, kept as bare ids.
  // Their order must survive, because the body joins the ids in list order again.
  it('asks for the first four of twelve and keeps the other eight as id-only entries in order', () => {
    const ids = Array.from({ length: 12 }, (_, i) => `u${i + 1}`)
    const { asked, idOnly } = splitAttendeeIds(ids.join(','))
    expect(asked).toEqual(['u1', 'u2', 'u3', 'u4'])
    expect(idOnly).toEqual(ids.slice(4).map((id) => ({ id })))
  })

  it('asks for a single attendee and nothing for an empty list', () => {
    expect(splitAttendeeIds('u9')).toEqual({ asked: ['u9'], idOnly: [] })
    // Splitting an empty string at commas gives one empty id, not none, so the empty list has to
    // be handled to keep that id from being asked for.
    expect(splitAttendeeIds('')).toEqual({ asked: [], idOnly: [] })
  })
})
