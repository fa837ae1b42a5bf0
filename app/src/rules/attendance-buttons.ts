/**
 * The user's own attendance buttons, one table for the activity footer and the meeting details:
 * each row names the button, its colour, what a tap does and when it shows. A screen renders what
 * `attendanceButtons` hands it, in the table's order, in its own palette.
 */

export type AttendanceAction = 'signUp' | 'signIn' | 'askLeave' | 'signBack' | 'cancelLeave' | 'proxy' | 'none'

/** a colour of the screen's palette */
export type AttendanceColour = 'red' | 'green' | 'blue' | 'grey' | 'dark'

export interface AttendanceButton {
  name: string
  colour: AttendanceColour
  /** 'none' for the buttons that only say what was done (已签到, 已签退) */
  action: AttendanceAction
}

/** The user's attendance as the buttons read it. */
export interface OwnAttendance {
  /** the user may sign up (an activity not signed up for) */
  mayJoin: boolean
  /** the user takes part: signed up (activities) or invited (meetings) */
  takesPart: boolean
  signedIn: boolean
  signedOff: boolean
  onLeave: boolean
}

/** What differs between the two screens. */
export interface AttendanceRules {
  /** "代人操作" is one of the buttons (activities); the meeting details have a link of their own under them */
  proxyAmongButtons: boolean
  /**
   * A member set on leave by hand after signing in keeps the sign-in (the service changes only the
   * leave). The activity footer then offers only 签退; the meeting details show 已签到 and 撤销请假 beside it.
   */
  leaveBesideSignIn: boolean
}

export const ACTIVITY_ATTENDANCE: AttendanceRules = { proxyAmongButtons: true, leaveBesideSignIn: false }
export const MEETING_ATTENDANCE: AttendanceRules = { proxyAmongButtons: false, leaveBesideSignIn: true }

/** The service's `askLeave`: 1 while the member is on leave, 0 otherwise (null or absent before the state is known). */
export const isOnLeave = (askLeave: number | string | null | undefined): boolean => Number(askLeave) === 1

export const ATTENDANCE_BUTTONS: readonly (AttendanceButton & { shown: (a: OwnAttendance, rules: AttendanceRules) => boolean })[] = [
  { name: '报名', colour: 'red', action: 'signUp', shown: (a) => a.mayJoin },
  { name: '签到', colour: 'red', action: 'signIn', shown: (a) => a.takesPart && !a.signedIn && !a.onLeave },
  { name: '请假', colour: 'green', action: 'askLeave', shown: (a) => a.takesPart && !a.signedIn && !a.onLeave },
  { name: '已签到', colour: 'grey', action: 'none', shown: (a, r) => a.takesPart && a.signedIn && (!a.onLeave || r.leaveBesideSignIn) },
  { name: '签退', colour: 'blue', action: 'signBack', shown: (a) => a.takesPart && a.signedIn && !a.signedOff },
  { name: '撤销请假', colour: 'grey', action: 'cancelLeave', shown: (a, r) => a.takesPart && a.onLeave && (!a.signedIn || r.leaveBesideSignIn) },
  { name: '已签退', colour: 'grey', action: 'none', shown: (a) => a.takesPart && a.signedIn && a.signedOff },
  { name: '代人操作', colour: 'dark', action: 'proxy', shown: (a, r) => a.takesPart && r.proxyAmongButtons },
]

/** The buttons the user's attendance shows on a screen with these rules, in order. */
export function attendanceButtons(attendance: OwnAttendance, rules: AttendanceRules): AttendanceButton[] {
  return ATTENDANCE_BUTTONS.filter((row) => row.shown(attendance, rules)).map(({ shown: _shown, ...button }) => button)
}
