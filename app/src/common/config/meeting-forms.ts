import type { DepartNode } from '@marlune/protocol/depart'
import type { CreationKind, MeetingInput, MeetingRecord } from '@marlune/protocol/meeting'
import type { MeetingFormName } from './meeting-kinds'
import { parseDate } from '@/common/utils/date'

/**
 * The meeting forms' checks and bodies. Each form's checks are one ordered list of
 * [condition, message] pairs: the first condition that does not hold stops the save and its
 * message shows. A text fails only when it is empty (spaces count as text); the time check fails
 * only when the start is later than the end.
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

export type FormCheck<S> = readonly [holds: (state: S) => boolean, message: string]

const filled = (text: string | null | undefined) => (text ?? '') !== ''

/** The start is not later than the end; equal times pass. */
export function timesInOrder(startTime: string, endTime: string): boolean {
  return !(parseDate(startTime).getTime() > parseDate(endTime).getTime())
}

const TITLE: FormCheck<StandardFormState> = [(s) => filled(s.title), '请填写会议名称!']
const THEME: FormCheck<StandardFormState> = [(s) => filled(s.theme), '请填写会议议程!']
const ADDRESS: FormCheck<StandardFormState> = [(s) => filled(s.address), '请填写地址!']
const TIMES: FormCheck<StandardFormState> = [(s) => timesInOrder(s.startTime, s.endTime), '结束时间不能小于开始时间！']
const RECORDER: FormCheck<StandardFormState> = [(s) => s.recorders.length > 0, '请选择记录人员！']
const ATTENDEES: FormCheck<StandardFormState> = [(s) => s.attendeeCount !== 0, '请选择参会人员！']
const TEACHER: FormCheck<StandardFormState> = [(s) => filled(s.teacher), '请选授课人！']
const CHECKLIST: FormCheck<StandardFormState> = [(s) => s.checklist.length === 4 && s.checklist.every(Boolean), '请完成会前筹备！']

export const STANDARD_FORM_CHECKS = {
  formOne: [TITLE, THEME, ADDRESS, TIMES, RECORDER, ATTENDEES],
  formTwo: [TITLE, THEME, ADDRESS, TIMES, TEACHER, RECORDER, ATTENDEES],
  formFive: [CHECKLIST, TITLE, THEME, ADDRESS, TIMES, RECORDER, ATTENDEES],
} as const satisfies Partial<Record<MeetingFormName, readonly FormCheck<StandardFormState>[]>>

export type StandardFormName = keyof typeof STANDARD_FORM_CHECKS

/** The message of the first check that fails, or null when all hold. */
export function firstFailure<S>(checks: readonly FormCheck<S>[], state: S): string | null {
  for (const [holds, message] of checks) if (!holds(state)) return message
  return null
}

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
