import { namedChecks, type Check, type NamedChecksAround } from './checks.js'
import type { MeetingFormName } from './meeting-kinds.js'

/**
 * The checks of the meeting creation forms, with their messages, as the client makes them before
 * saving and the service makes them again on the body it receives. Each side reads its own state
 * into a `MeetingFormView` (the client counts spaces as text, the service trims first) and may put
 * checks of its own around the shared ones (the service's length limits and unreadable times).
 */

/** What the shared checks read of a form. */
export interface MeetingFormView {
  title: string
  theme: string
  address: string
  teacher: string
  /** the start is later than the end (equal times pass; an unreadable time does not count) */
  timesReversed: boolean
  recorders: number
  /** how many people the attendee picker chose (with select-all, how many it invites) */
  attendees: number
  /** every item of "会前筹备" is ticked */
  checklistDone: boolean
  /** the appraisal's deadline and how many members are to be appraised */
  assessEndTime: string
  appraised: number
  /** a collective talk, with its hosts; a personal talk's partners */
  collective: boolean
  hosts: number
  partners: number
  /** the plan's text */
  content: string
}

/** A view with nothing filled in, for a side to spread its form's fields over. */
export const EMPTY_MEETING_FORM_VIEW: Readonly<MeetingFormView> = {
  title: '',
  theme: '',
  address: '',
  teacher: '',
  timesReversed: false,
  recorders: 0,
  attendees: 0,
  checklistDone: false,
  assessEndTime: '',
  appraised: 0,
  collective: false,
  hosts: 0,
  partners: 0,
  content: '',
}

const empty = (text: string) => text === ''

export const MEETING_CHECKS = {
  title: [(v) => empty(v.title), '请填写会议名称!'],
  theme: [(v) => empty(v.theme), '请填写会议议程!'],
  address: [(v) => empty(v.address), '请填写地址!'],
  times: [(v) => v.timesReversed, '结束时间不能小于开始时间！'],
  recorder: [(v) => v.recorders === 0, '请选择记录人员！'],
  attendees: [(v) => v.attendees === 0, '请选择参会人员！'],
  teacher: [(v) => empty(v.teacher), '请选授课人！'],
  checklist: [(v) => !v.checklistDone, '请完成会前筹备！'],
  assessEndTime: [(v) => empty(v.assessEndTime), '请选择测评截止时间!'],
  appraised: [(v) => v.appraised === 0, '请选择接收测评人选!'],
  talkTitle: [(v) => empty(v.title), '请填写谈话主题!'],
  speaker: [(v) => v.recorders === 0, '请选择谈话人！'],
  host: [(v) => v.collective && v.hosts === 0, '请选择谈话主持人！'],
  talkAttendees: [(v) => v.collective && v.attendees === 0, '请选择参会人员！'],
  partner: [(v) => !v.collective && v.partners === 0, '请选择谈话对象！'],
  content: [(v) => empty(v.content), '内容不能为空！'],
} as const satisfies Record<string, Check<MeetingFormView>>

export type MeetingCheckName = keyof typeof MEETING_CHECKS

/** Each form's checks in their order. */
export const MEETING_FORM_CHECKS = {
  formOne: ['title', 'theme', 'address', 'times', 'recorder', 'attendees'],
  formTwo: ['title', 'theme', 'address', 'times', 'teacher', 'recorder', 'attendees'],
  formFive: ['checklist', 'title', 'theme', 'address', 'times', 'recorder', 'attendees'],
  formSix: ['assessEndTime', 'appraised', 'title', 'theme', 'address', 'times', 'recorder', 'attendees'],
  formSeven: ['content'],
  // the democratic life meeting checks the recorder before the times
  formThree: ['checklist', 'title', 'theme', 'address', 'recorder', 'times', 'attendees'],
  formEight: ['talkTitle', 'address', 'times', 'speaker', 'host', 'talkAttendees', 'partner'],
} as const satisfies Record<MeetingFormName, readonly MeetingCheckName[]>

/** Checks of one side's own, made just before or just after a shared check. */
export type ChecksAround<S> = NamedChecksAround<MeetingCheckName, S>

/** A form's checks over one side's state: the shared ones on the state's view, with that side's own around them. */
export function meetingFormChecks<S>(form: MeetingFormName, view: (state: S) => MeetingFormView, around: ChecksAround<S> = {}): Check<S>[] {
  return namedChecks(MEETING_CHECKS, MEETING_FORM_CHECKS[form], view, around)
}
