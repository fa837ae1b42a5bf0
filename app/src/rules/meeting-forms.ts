import type { DepartNode } from '@marlune/protocol/depart'
import type { CreationKind, MeetingInput, MeetingRecord, PlanInput, TalkType } from '@marlune/protocol/meeting'
import { firstFailure, type Check } from '@marlune/protocol/checks'
import { EMPTY_MEETING_FORM_VIEW, meetingFormChecks, type MeetingFormView } from '@marlune/protocol/meeting-forms'
import type { MeetingFormName } from '@marlune/protocol/meeting-kinds'
import { STATIC } from './static'
import { parseDate } from '@/utils/date'

/**
 * The meeting forms' checks and bodies. Each form's checks are the protocol's ordered list of
 * [fails, message] pairs (`@marlune/protocol/meeting-forms`, which the service makes again) on the
 * form's state: the first that fails stops the save and its message shows. A text fails only when
 * it is empty (spaces count as text); the time check fails only when the start is later than the end.
 */

/** A chosen member as the forms hold it; entries restored from a record may hold only `id`. */
export interface FormMember {
  id?: string | null
  realname?: string | null
  [field: string]: unknown
}

/** What the standard forms hold. */
export interface StandardFormState {
  title: string
  theme: string
  address: string
  startTime: string
  endTime: string
  branches: Pick<DepartNode, 'id' | 'departName'>[]
  recorders: FormMember[]
  attendees: FormMember[]
  /** the attendee picker's select-all flag: 1 means every member of the branch except those listed */
  selectType: 0 | 1
  /** the attendee picker's count of chosen people */
  attendeeCount: number
  /** the lecturer (formTwo) */
  teacher: string
  /** the four items of "会前筹备" (formFive) */
  checklist: boolean[]
}

export type FormCheck<S> = Check<S>

export { firstFailure }

/** The start is not later than the end; equal times pass. */
export function timesInOrder(startTime: string, endTime: string): boolean {
  return !(parseDate(startTime).getTime() > parseDate(endTime).getTime())
}

/** What the shared checks read of a meeting form (the standard ones, the appraisal, the democratic life meeting). */
function standardView(s: StandardFormState & Partial<Pick<AppraisalFormState, 'assessEndTime' | 'appraised'>>): MeetingFormView {
  return {
    ...EMPTY_MEETING_FORM_VIEW,
    title: s.title ?? '',
    theme: s.theme ?? '',
    address: s.address ?? '',
    teacher: s.teacher ?? '',
    timesReversed: !timesInOrder(s.startTime, s.endTime),
    recorders: s.recorders.length,
    attendees: s.attendeeCount,
    checklistDone: s.checklist.length === 4 && s.checklist.every(Boolean),
    assessEndTime: s.assessEndTime ?? '',
    appraised: s.appraised?.length ?? 0,
  }
}

export const STANDARD_FORM_CHECKS = {
  formOne: meetingFormChecks<StandardFormState>('formOne', standardView),
  formTwo: meetingFormChecks<StandardFormState>('formTwo', standardView),
  formFive: meetingFormChecks<StandardFormState>('formFive', standardView),
} as const

export type StandardFormName = keyof typeof STANDARD_FORM_CHECKS

export const joinIds = (list: readonly { id?: string | null }[]) => list.map((member) => member.id ?? '').join(',')

/** The four items of "会前筹备" of the organisation-life meeting, with the record fields they fill. */
export const ORGANIZATION_LIFE_CHECKLIST = [
  { text: '已完成组织学习', field: 'organizationLearningFlag' },
  { text: '已完成谈心谈话', field: 'talkToTalkFlag' },
  { text: '已完成征求意见建议', field: 'askingOpinionsFlag' },
  { text: '已完成支部工作情况材料准备', field: 'materialPreparationWorkFlag' },
] as const satisfies readonly { text: string; field: keyof MeetingRecord }[]

/** The body of a standard form; `type` is the creation kind number. */
export function standardBody(form: StandardFormName, state: StandardFormState, creationKind: CreationKind, options: { groupPickers: boolean }): MeetingInput {
  const body: MeetingInput = {
    title: state.title,
    theme: state.theme,
    address: state.address,
    startTime: state.startTime,
    endTime: state.endTime,
    sysOrgId: state.branches[0]?.id ?? '',
    recorder: joinIds(state.recorders),
    userIds: joinIds(state.attendees),
    // the group picker has no select-all that means "all but these"
    userSelectType: options.groupPickers ? 0 : state.selectType,
    type: creationKind,
  }
  if (form === 'formTwo') body.teacher = state.teacher
  if (form === 'formFive') {
    ORGANIZATION_LIFE_CHECKLIST.forEach((item, i) => {
      body[item.field] = state.checklist[i] ? 1 : 0
    })
  }
  return body
}

/** The checklist as the record stores it: 1 ticked, anything else unticked. */
export function checklistOf(record: Partial<MeetingRecord>, items: readonly { field: keyof MeetingRecord }[]): boolean[] {
  return items.map((item) => Number(record[item.field]) === 1)
}

/** Only the first attendees of an edited meeting are loaded in full; the people picker completes the names of the first faces itself. */
export const ATTENDEES_LOADED_IN_FULL = 4

/**
 * The attendee ids of an edited meeting: those asked from `queryByIds` (the first four) and the
 * id-only entries that follow them in their stored order.
 */
export function splitAttendeeIds(userIds: string | null | undefined): { asked: string[]; idOnly: FormMember[] } {
  const ids = (userIds ?? '').split(',').filter((id) => id !== '')
  return { asked: ids.slice(0, ATTENDEES_LOADED_IN_FULL), idOnly: ids.slice(ATTENDEES_LOADED_IN_FULL).map((id) => ({ id })) }
}

/** The branch of a record as one department node; none when the record has no branch. */
export function branchOf(record: Pick<MeetingRecord, 'sysOrgId' | 'sysOrgName'>): Pick<DepartNode, 'id' | 'departName'>[] {
  return record.sysOrgId ? [{ id: record.sysOrgId, departName: record.sysOrgName ?? '' }] : []
}

/** The branches of a record of several: `sysOrgId` and `sysOrgName` split at "," and paired by position. */
export function branchesOf(record: Pick<MeetingRecord, 'sysOrgId' | 'sysOrgName'>): Pick<DepartNode, 'id' | 'departName'>[] {
  const names = (record.sysOrgName ?? '').split(',')
  return (record.sysOrgId ?? '')
    .split(',')
    .map((id, i) => ({ id, departName: names[i] ?? '' }))
    .filter((branch) => branch.id !== '')
}

/* "民主评议" (formSix): stage one, the deadline and the members to be appraised; stage two, the committee meeting. */

export interface AppraisalFormState extends StandardFormState {
  /** the end of the appraisal, "YYYY-MM-dd hh:mm"; empty until chosen */
  assessEndTime: string
  /** the members to be appraised */
  appraised: FormMember[]
}

export const APPRAISAL_FORM_CHECKS: readonly FormCheck<AppraisalFormState>[] = meetingFormChecks<AppraisalFormState>('formSix', standardView)

/** The body of the appraisal: `userIds` the members to be appraised, `enjoinUserIds` the committee meeting's attendees. */
export function appraisalBody(state: AppraisalFormState): MeetingInput {
  return {
    assessEndTime: state.assessEndTime,
    title: state.title,
    theme: state.theme,
    address: state.address,
    startTime: state.startTime,
    endTime: state.endTime,
    userSelectType: state.selectType,
    recorder: joinIds(state.recorders),
    userIds: joinIds(state.appraised),
    enjoinUserIds: joinIds(state.attendees),
    type: 6,
    sysOrgId: state.branches[0]?.id ?? '',
  }
}

/* "民主生活会": the plan (formSeven) and the meeting held on an approved plan (formThree). */

export interface PlanFormState {
  content: string
  /** the stored path of the attachment; empty for none */
  filePath: string
}

export const PLAN_FORM_CHECKS: readonly FormCheck<PlanFormState>[] = meetingFormChecks<PlanFormState>('formSeven', (s) => ({ ...EMPTY_MEETING_FORM_VIEW, content: s.content ?? '' }))

export function planBody(state: PlanFormState): PlanInput {
  return { content: state.content, filePath: state.filePath }
}

/** The four items of "会前筹备" of the democratic life meeting. */
export const DEMOCRATIC_LIFE_CHECKLIST = [
  { text: '已完成组织学习', field: 'organizationLearningFlag' },
  { text: '已完成谈心谈话', field: 'talkToTalkFlag' },
  { text: '已完成征求意见建议', field: 'askingOpinionsFlag' },
  { text: '已完成班子对照检查材料和个人发言提纲撰写', field: 'materialWorkFlag' },
] as const satisfies readonly { text: string; field: keyof MeetingRecord }[]

/** The democratic life meeting checks the recorder before the times. */
export const DEMOCRATIC_LIFE_FORM_CHECKS: readonly FormCheck<StandardFormState>[] = meetingFormChecks<StandardFormState>('formThree', standardView)

/** The body of the democratic life meeting, on the record `id` (the approved plan, or the meeting edited). */
export function democraticLifeBody(state: StandardFormState, id: string): MeetingInput {
  const body: MeetingInput = {
    title: state.title,
    theme: state.theme,
    userSelectType: state.selectType,
    address: state.address,
    startTime: state.startTime,
    endTime: state.endTime,
    recorder: joinIds(state.recorders),
    userIds: joinIds(state.attendees),
    type: 7,
    sysOrgId: joinIds(state.branches),
    id,
  }
  DEMOCRATIC_LIFE_CHECKLIST.forEach((item, i) => {
    body[item.field] = state.checklist[i] ? 1 : 0
  })
  return body
}

/* "谈心谈话" (formEight). */

export interface TalkFormState {
  /** "0" personal (the default), "1" collective */
  talkType: TalkType
  title: string
  address: string
  startTime: string
  endTime: string
  branches: Pick<DepartNode, 'id' | 'departName'>[]
  speakers: FormMember[]
  partners: FormMember[]
  hosts: FormMember[]
  attendees: FormMember[]
  /** the attendee picker's select-all flag */
  selectType: 0 | 1
  /** the attendee picker's count of chosen people */
  attendeeCount: number
  /** 1: the user holds personal talks only, as the talker the service names */
  isOne: 0 | 1
}

const collective = (s: Pick<TalkFormState, 'talkType'>) => s.talkType === STATIC.ACTIVITY_TALK_COLLECTIVE

export const TALK_FORM_CHECKS: readonly FormCheck<TalkFormState>[] = meetingFormChecks<TalkFormState>('formEight', (s) => ({
  ...EMPTY_MEETING_FORM_VIEW,
  title: s.title ?? '',
  address: s.address ?? '',
  timesReversed: !timesInOrder(s.startTime, s.endTime),
  recorders: s.speakers.length,
  collective: collective(s),
  hosts: s.hosts.length,
  attendees: s.attendeeCount,
  partners: s.partners.length,
}))

/** The body of a talk: only the people of its type are sent; `type` is the talk type. */
export function talkBody(state: TalkFormState): MeetingInput {
  const body: MeetingInput = {
    title: state.title,
    address: state.address,
    startTime: state.startTime,
    endTime: state.endTime,
    userSelectType: collective(state) ? state.selectType : 0,
    speakers: joinIds(state.speakers),
    type: state.talkType,
    sysOrgId: state.branches[0]?.id ?? '',
  }
  if (collective(state)) {
    body.host = joinIds(state.hosts)
    body.userIds = joinIds(state.attendees)
  } else body.userIds = joinIds(state.partners)
  return body
}

/** Every form's checks, in their order, by form name. */
export const FORM_CHECKS = {
  ...STANDARD_FORM_CHECKS,
  formSix: APPRAISAL_FORM_CHECKS,
  formSeven: PLAN_FORM_CHECKS,
  formThree: DEMOCRATIC_LIFE_FORM_CHECKS,
  formEight: TALK_FORM_CHECKS,
} as const satisfies Record<MeetingFormName, readonly FormCheck<never>[]>
