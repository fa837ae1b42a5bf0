/*
 * Checks the rules of the activity form: which times the picker refuses, what stops the step to
 * the next page, how the sign-up scope hangs together and what is sent to the service. A refusal
 * is a message, and an empty text means that the value passes. `complete` gives a valid form that
 * each case then spoils in one or two places. The service's own draft check is imported as well
 * and fed with the payload built from the form, so both sides are held to the same messages in the
 * same order.
 */
import { describe, expect, it } from 'vitest'
import type { DepartNode } from '@marlune/protocol/depart'
import {
  applyBranches,
  applyCommittees,
  buildPayload,
  clearScope,
  emptyForm,
  fillForm,
  limitText,
  NEXT_STEP_CHECKS,
  nextStepFailure,
  pickRefusal,
  recorderDepartIds,
  type ActivityForm,
} from '@/rules/activity-form'
import { draftFailure, draftOf } from '../../../server/src/services/activity-draft.ts'

const depart = (id: string): DepartNode => ({ id, departName: `组织${id}`, parentId: null, orgCode: id, orgType: 1, departOrder: 0 })

/** a form that passes every check of "下一步" */
function complete(): ActivityForm {
  // A new object on each call, because several tests change the form in place. Its times stand in
  // the required order: sign-up from 20 June to 30 June, then the activity on 1 July from 10:00 to
  // 12:00.
  return {
    ...emptyForm(),
    headImg: '20260301/poster_1.png',
    title: '重温入党誓词',
    startTime: '2026-07-01 10:00',
    endTime: '2026-07-01 12:00',
    signStartTime: '2026-06-20 09:00',
    signEndTime: '2026-06-30 18:00',
    address: '青山街道党群服务中心',
    recorders: [{ id: 'p7', realname: '王芳' }],
  }
}

describe('a picked time', () => {
  // The bounds are strict: an end at 10:00 for a start at 10:00 is refused, 10:01 passes. A time
  // whose counterpart is still empty is not refused, and neither is a start later than the end
  // already chosen; that is left to the check of "下一步".
  it.each([
    ['endTime', '2026-07-01 10:00', { startTime: '2026-07-01 10:00' }, '结束时间不能小于开始时间！'],
    ['endTime', '2026-07-01 09:59', { startTime: '2026-07-01 10:00' }, '结束时间不能小于开始时间！'],
    ['endTime', '2026-07-01 10:01', { startTime: '2026-07-01 10:00' }, ''],
    ['signStartTime', '2026-07-01 10:00', { startTime: '2026-07-01 10:00' }, '报名开始时间不能大于活动开始时间！'],
    ['signStartTime', '2026-07-01 09:00', { startTime: '2026-07-01 10:00' }, ''],
    ['signEndTime', '2026-06-20 09:00', { signStartTime: '2026-06-20 09:00', startTime: '2026-07-01 10:00' }, '报名截止时间不能小于报名开始时间！'],
    ['signEndTime', '2026-07-01 10:00', { signStartTime: '2026-06-20 09:00', startTime: '2026-07-01 10:00' }, '报名截止时间不能大于活动开始时间！'],
    ['signEndTime', '2026-07-01 09:59', { signStartTime: '2026-06-20 09:00', startTime: '2026-07-01 10:00' }, ''],
    ['startTime', '2026-08-01 10:00', { endTime: '2026-07-01 10:00', signEndTime: '2026-07-09 10:00' }, ''],
    ['endTime', '2026-07-01 10:00', {}, ''],
    ['signEndTime', '2026-07-01 10:00', {}, ''],
  ] as const)('%s %s with %o is refused with "%s"', (field, picked, times, toast) => {
    // The picked time is passed beside the form and not yet written into it, so a refused time
    // leaves the form as it was.
    expect(pickRefusal({ ...emptyForm(), ...times }, field, picked)).toBe(toast)
  })
})

describe('"下一步"', () => {
  it('on an empty form shows only the poster check', () => {
    expect(nextStepFailure(emptyForm())).toBe('请选择活动海报~')
  })

  // each case breaks one more field of a complete form than its predecessor leaves broken,
  // from the last check to the first, so every message must win over those after it
  const breaks: [Partial<ActivityForm>, string][] = [
    [{ signEndTime: '2026-07-01 10:30' }, '报名结束时间不能大于活动开始时间！'],
    [{ signStartTime: '2026-07-01 10:30' }, '报名开始时间不能大于报名结束时间！'],
    [{ endTime: '2026-07-01 10:00' }, '结束时间不能小于开始时间！'],
    [{ recorders: [] }, '请选择记录人员'],
    [{ address: '  ' }, '请填写活动地址~'],
    [{ signEndTime: '' }, '请选择报名结束时间~'],
    [{ signStartTime: '' }, '请选择报名开始时间~'],
    [{ endTime: '' }, '请选择结束时间~'],
    [{ startTime: '' }, '请选择开始时间~'],
    [{ title: '' }, '请填写活动标题~'],
    [{ headImg: '' }, '请选择活动海报~'],
  ]
  it('reports the first failing check, in the order of its table', () => {
    const form = complete()
    expect(nextStepFailure(form)).toBe('')
    // `Object.assign` changes the same form each time, so the faults pile up. First the deadline
    // of 10:30 lies after the start at 10:00; then the sign-up start is 10:30 too, and its message
    // must win although the deadline is still wrong.
    const seen = breaks.map(([change]) => nextStepFailure(Object.assign(form, change)))
    expect(seen).toEqual(breaks.map(([, message]) => message))
    // Compares the whole table, so a check added or moved in it needs a matching case in `breaks`.
    expect(NEXT_STEP_CHECKS.map(([, message]) => message)).toEqual([...seen].reverse())
  })

  // The picker refuses a deadline of 10:00 for a start at 10:00, while this check refuses only a
  // later one.
  it('lets a sign-up deadline equal to the start pass, unlike the picker', () => {
    expect(nextStepFailure({ ...complete(), signEndTime: '2026-07-01 10:00' })).toBe('')
  })
})

/** what the service answers to the body "发布" sends for the form */
const serviceAnswer = (form: ActivityForm) => draftFailure(draftOf({ ...buildPayload(form), content: '<p>内容</p>' })) ?? ''

// The service sees the form only through `buildPayload`, so a field lost or renamed there would
// show up here as a different answer. Cases with two faults fix the order: a missing recorder is
// reported before an end that lies before the start.
describe('the publish form checks on both sides', () => {
  it.each<[string, Partial<ActivityForm>, string]>([
    ['a complete form', {}, ''],
    ['an empty form', emptyForm(), '请选择活动海报~'],
    ['a title of spaces', { title: '   ', startTime: '' }, '请填写活动标题~'],
    ['no start and no place', { startTime: '', address: '' }, '请选择开始时间~'],
    ['no end', { endTime: '' }, '请选择结束时间~'],
    ['no sign-up start', { signStartTime: '', recorders: [] }, '请选择报名开始时间~'],
    ['no sign-up deadline', { signEndTime: '' }, '请选择报名结束时间~'],
    ['a place of spaces', { address: ' ', recorders: [] }, '请填写活动地址~'],
    ['no recorder, and an end before the start', { recorders: [], endTime: '2026-07-01 09:00' }, '请选择记录人员'],
    ['an end equal to the start', { endTime: '2026-07-01 10:00' }, '结束时间不能小于开始时间！'],
    ['a sign-up start at its deadline', { signStartTime: '2026-06-30 18:00' }, '报名开始时间不能大于报名结束时间！'],
    ['a deadline after the start', { signEndTime: '2026-07-01 10:01' }, '报名结束时间不能大于活动开始时间！'],
    ['a deadline at the start', { signEndTime: '2026-07-01 10:00' }, ''],
  ])('%s: the client and the service answer "%s" alike', (_case, change, message) => {
    const form = { ...complete(), ...change }
    expect(nextStepFailure(form)).toBe(message)
    expect(serviceAnswer(form)).toBe(message)
  })
})

describe('the sign-up scope', () => {
  // The order matters: new committees clear the branches, and new branches clear the people and
  // the recorder, so those two are filled in last.
  function scoped(): ActivityForm {
    const form = complete()
    applyCommittees(form, [depart('A01')])
    applyBranches(form, [depart('A01A01'), depart('A01A02')])
    form.recorders = [{ id: 'p7' }]
    form.people = 'p9'
    form.peopleList = [{ id: 'p9' }]
    return form
  }

  it('another committee clears the branches, the people and the recorder', () => {
    const form = scoped()
    // One change runs down the whole chain, since branches, people and recorder were chosen from
    // within the old committee.
    applyCommittees(form, [depart('A02')])
    expect(form).toMatchObject({ partyCommitteeIds: 'A02', branchIds: '', branches: [], people: '', peopleList: [], recorders: [] })
  })

  it('the same committee again clears nothing', () => {
    const form = scoped()
    // `depart` makes a new object here, so sameness must be judged by id and not by reference.
    applyCommittees(form, [depart('A01')])
    expect(form).toMatchObject({ branchIds: 'A01A01,A01A02', people: 'p9', recorders: [{ id: 'p7' }] })
  })

  it('other branches clear the people and the recorder; the same ones clear nothing', () => {
    const form = scoped()
    applyBranches(form, [depart('A01A01'), depart('A01A02')])
    expect(form.recorders).toHaveLength(1)
    // Dropping one of two branches already counts as a change, even though the one left was chosen
    // before.
    applyBranches(form, [depart('A01A01')])
    expect(form).toMatchObject({ branchIds: 'A01A01', people: '', peopleList: [], recorders: [] })
  })

  // Unlike a change of committee or branches, clearing the scope by hand keeps the recorder, so
  // the user need not choose one again.
  it('"清空" clears committees, branches and people and leaves the recorder', () => {
    const form = scoped()
    clearScope(form)
    expect(form).toMatchObject({ partyCommitteeIds: '', partyCommittees: [], branchIds: '', branches: [], people: '', recorders: [{ id: 'p7' }] })
  })

  it('the recorder is chosen from the branches, else the committees', () => {
    const form = scoped()
    expect(recorderDepartIds(form)).toBe('A01A01,A01A02')
    // With no branches left, the ids fall back to the committee, which is still A01.
    applyBranches(form, [])
    expect(recorderDepartIds(form)).toBe('A01')
  })
})

describe('the payload and the limit', () => {
  // An empty limit is sent as the number 0 and reads as unlimited; "30" is sent as the number 30
  // and not as text.
  it.each([
    ['', 0, '不限'],
    ['30', 30, '30人'],
  ])('a limit of "%s" sends max %s and reads %s', (max, sent, text) => {
    expect(buildPayload({ ...complete(), max }).max).toBe(sent)
    expect(limitText(max)).toBe(text)
  })

  it('sends the recorders’ ids joined with commas', () => {
    // Only the ids are sent, in the order in which the recorders were chosen.
    expect(buildPayload({ ...complete(), recorders: [{ id: 'p7' }, { id: 'p3' }] }).recorder).toBe('p7,p3')
  })

  // The way back from the payload: 0 and null both become an empty limit, so an unlimited activity
  // does not open with a "0" in its field.
  it.each([
    [0, ''],
    [null, ''],
    [25, '25'],
  ])('a loaded activity with max %s shows the limit "%s"', (max, limit) => {
    const form = emptyForm()
    // Fills the given form in place, so it is the form itself that is checked afterwards.
    fillForm(form, { title: '旧活动', max, type: 1, branchIds: 'A01A01' })
    expect(form).toMatchObject({ max: limit, type: 1, title: '旧活动', branchIds: 'A01A01' })
  })

  // The type follows from the name of the entry the form was opened from: 1 for volunteer
  // activities, 0 for the other name tried here.
  it('a form opened from "志愿者活动" starts as a volunteer activity', () => {
    expect(emptyForm('志愿者活动').type).toBe(1)
    expect(emptyForm('党日活动').type).toBe(0)
  })
})
