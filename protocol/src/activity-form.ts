import { namedChecks, type Check, type NamedChecksAround } from './checks.js'

/**
 * The checks of the activity publish form with their messages: the client makes them on "下一步",
 * the service makes them again on the body "发布" sends. Each side reads its own state into an
 * `ActivityFormView` (the client keeps the fields as typed and trims only the texts, the service
 * trims every field first; each reads the times with its own date module) and may put checks of its
 * own around the shared ones (the service's length limits and unreadable times).
 */

/** What the shared checks read of a form. */
export interface ActivityFormView {
  headImg: string
  /** the title and the address, trimmed */
  title: string
  address: string
  startTime: string
  endTime: string
  signStartTime: string
  signEndTime: string
  /** the four times as instants in milliseconds, NaN when a time cannot be read (a comparison with NaN never fails) */
  start: number
  end: number
  signStart: number
  signEnd: number
  recorders: number
}

export const ACTIVITY_CHECKS = {
  headImg: [(v) => v.headImg === '', '请选择活动海报~'],
  title: [(v) => v.title === '', '请填写活动标题~'],
  startTime: [(v) => v.startTime === '', '请选择开始时间~'],
  endTime: [(v) => v.endTime === '', '请选择结束时间~'],
  signStartTime: [(v) => v.signStartTime === '', '请选择报名开始时间~'],
  signEndTime: [(v) => v.signEndTime === '', '请选择报名结束时间~'],
  address: [(v) => v.address === '', '请填写活动地址~'],
  recorder: [(v) => v.recorders === 0, '请选择记录人员'],
  times: [(v) => v.start >= v.end, '结束时间不能小于开始时间！'],
  signTimes: [(v) => v.signStart >= v.signEnd, '报名开始时间不能大于报名结束时间！'],
  signEndBeforeStart: [(v) => v.signEnd > v.start, '报名结束时间不能大于活动开始时间！'],
} as const satisfies Record<string, Check<ActivityFormView>>

export type ActivityCheckName = keyof typeof ACTIVITY_CHECKS

/** The order of the checks; the first that fails is shown (or answered). */
export const ACTIVITY_CHECK_ORDER = [
  'headImg',
  'title',
  'startTime',
  'endTime',
  'signStartTime',
  'signEndTime',
  'address',
  'recorder',
  'times',
  'signTimes',
  'signEndBeforeStart',
] as const satisfies readonly ActivityCheckName[]

/** The publish form's checks over one side's state: the shared ones on the state's view, with that side's own around them. */
export function activityFormChecks<S>(view: (state: S) => ActivityFormView, around: NamedChecksAround<ActivityCheckName, S> = {}): Check<S>[] {
  return namedChecks(ACTIVITY_CHECKS, ACTIVITY_CHECK_ORDER, view, around)
}
