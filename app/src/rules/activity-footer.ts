/**
 * The footer of the activity detail: the review buttons while an activity is not approved, the
 * attendance buttons (`attendance-buttons.ts`, shared with the meeting details) once it is. Each
 * table row names the button, its colour, what a tap does and when it shows; the footer only
 * renders what `footerButtons` hands it.
 */
import { ACTIVITY_ATTENDANCE, attendanceButtons, isOnLeave, type AttendanceAction, type AttendanceColour, type OwnAttendance } from './attendance-buttons'

export type FooterAction = 'review' | 'showRejection' | 'edit' | AttendanceAction

export interface FooterButton {
  name: string
  colour: string
  action: FooterAction
  /** a second line under the name */
  note?: string
}

const RED = '#E32416'
const GREY = '#6E7072'

/** What the review buttons read. */
export interface ReviewFacts {
  audit: number
  canAudit: boolean
  isCreator: boolean
}

export const REVIEW_BUTTONS: readonly (FooterButton & { shown: (f: ReviewFacts) => boolean })[] = [
  { name: '审核', colour: RED, action: 'review', shown: (f) => f.audit === 0 && f.canAudit },
  { name: '已驳回', colour: GREY, action: 'showRejection', note: '(查看驳回原因)', shown: (f) => f.audit === 2 },
  { name: '编辑', colour: RED, action: 'edit', shown: (f) => f.isCreator },
]

export interface ParticipationState {
  signInTime?: string | null
  signBackTime?: string | null
  askLeave?: number | string | null
}

/** The user's attendance from `signState` ("未报名" when absent or empty) and the participation state. */
export function participationOf(signState: string | null | undefined, state: ParticipationState | null | undefined): OwnAttendance {
  const sign = signState ? signState : '未报名'
  return {
    mayJoin: sign === '未报名',
    takesPart: sign === '已报名',
    signedIn: Boolean(state?.signInTime),
    signedOff: Boolean(state?.signBackTime),
    onLeave: isOnLeave(state?.askLeave),
  }
}

/** the footer's colours of the attendance buttons */
const PALETTE: Readonly<Record<AttendanceColour, string>> = { red: RED, green: '#007D3C', blue: '#007CBA', grey: GREY, dark: '#545454' }

const strip = <T extends { shown: unknown }>({ shown: _shown, ...button }: T) => button

/** The footer's buttons in order: review buttons unless approved, the attendance buttons once approved. */
export function footerButtons(review: ReviewFacts, attendance: OwnAttendance): FooterButton[] {
  if (review.audit === 1) return attendanceButtons(attendance, ACTIVITY_ATTENDANCE).map((button) => ({ ...button, colour: PALETTE[button.colour] }))
  return REVIEW_BUTTONS.filter((b) => b.shown(review)).map(strip)
}

/** The own actions: the request each sends and the toast after success. */
export const OWN_ACTION_TOASTS: Readonly<Record<'signUp' | 'signIn' | 'askLeave' | 'signBack' | 'cancelLeave', string>> = {
  signUp: '报名成功~',
  signIn: '签到成功~',
  askLeave: '请假成功~',
  signBack: '签退成功~',
  cancelLeave: '撤销请假成功~',
}
