import { getDate } from '@/utils/date'

/**
 * The attendee rules shared by activities and meetings: the state a row shows, the state that
 * keeps a member out of a proxy action, the choices of the state change and what a successful
 * change writes into the row.
 */

/** The fields of an attendee row (a record of `activityQueryUserById`) these rules read and write. */
export interface AttendeeFields {
  id: string
  sysUserId?: string | null
  realname?: string | null
  photo?: string | null
  signUpTime?: string | null
  signInTime?: string | null
  signBackTime?: string | null
  askLeave?: number | string | null
  askLeaveRemarks?: string | null
}

const present = (text: string | null | undefined) => text !== null && text !== undefined && text !== ''
const onLeave = (row: AttendeeFields) => Number(row.askLeave) === 1

export type ShownState = '已请假' | '已签退' | '已签到' | ''

/** The state at the right of an attendee row, in this order of precedence. */
export function shownState(row: AttendeeFields): ShownState {
  if (onLeave(row)) return '已请假'
  if (present(row.signBackTime)) return '已签退'
  if (present(row.signInTime)) return '已签到'
  return ''
}

export type ProxyMode = 'signIn' | 'signBack' | 'askLeave'

/** The proxy menu's entries, in order. */
export const PROXY_ENTRIES: readonly { name: string; mode: ProxyMode }[] = [
  { name: '代人签到', mode: 'signIn' },
  { name: '代人签退', mode: 'signBack' },
  { name: '代人请假', mode: 'askLeave' },
]

export const PROXY_TOASTS: Readonly<Record<ProxyMode, string>> = {
  signIn: '代签成功~',
  signBack: '代签退成功~',
  askLeave: '代请成功~',
}

export type BlockingState = '已请假' | '已签到' | '未签到' | '已签退' | ''

/** Blocking rows by proxy mode, tried in order; a leave blocks in every mode. */
const BLOCKING: Readonly<Record<ProxyMode, readonly [(row: AttendeeFields) => boolean, BlockingState][]>> = {
  signIn: [
    [onLeave, '已请假'],
    [(row) => present(row.signInTime), '已签到'],
  ],
  signBack: [
    [onLeave, '已请假'],
    [(row) => !present(row.signInTime), '未签到'],
    [(row) => present(row.signBackTime), '已签退'],
  ],
  askLeave: [
    [onLeave, '已请假'],
    [(row) => present(row.signBackTime), '已签退'],
    [(row) => present(row.signInTime), '已签到'],
  ],
}

/** Why a member cannot be chosen for the proxy action, or empty when they can. */
export function blockingState(row: AttendeeFields, mode: ProxyMode): BlockingState {
  return BLOCKING[mode].find(([holds]) => holds(row))?.[1] ?? ''
}

/** The toast for a tap on a blocked member: "该用户已签到！". */
export const blockedToast = (state: BlockingState) => `该用户${state}！`

export type SignStateValue = '1' | '2' | '3' | '4'

/** The choices of the state change, in the order of its pop-up. */
export const SIGN_STATE_CHOICES: readonly { text: string; value: SignStateValue }[] = [
  { text: '未签到', value: '1' },
  { text: '已签到', value: '2' },
  { text: '已签退', value: '3' },
  { text: '请假', value: '4' },
]

export const LEAVE_CHOICE: SignStateValue = '4'

/** The choice preselected for a row: from its shown state, else "未签到". */
export function preselectedChoice(row: AttendeeFields): SignStateValue {
  const shown = shownState(row)
  if (shown === '已签到') return '2'
  if (shown === '已签退') return '3'
  if (shown === '已请假') return '4'
  return '1'
}

/**
 * The row after a successful change, written in place: a leave keeps the reason sent, the other
 * choices clear it. `now` is the device time; meeting rows also lose their `signUpTime` unless
 * the choice is a leave.
 */
export function applyStateChange(
  row: AttendeeFields,
  change: { value: SignStateValue; reason: string },
  now: Date,
  options: { clearsSignUpTime?: boolean } = {},
): void {
  const { value } = change
  if (value === LEAVE_CHOICE) {
    row.askLeave = 1
    row.askLeaveRemarks = change.reason
    return
  }
  const time = getDate(now, 'yyyy-MM-dd hh:mm:ss')
  row.signInTime = value === '1' ? null : time
  row.signBackTime = value === '3' ? time : null
  row.askLeave = 0
  row.askLeaveRemarks = ''
  if (options.clearsSignUpTime) row.signUpTime = null
}

/** The members offered by the chooser: everyone but the user. */
export const othersThan = <T extends AttendeeFields>(rows: readonly T[], userId: string | undefined) => rows.filter((row) => row.sysUserId !== userId)
