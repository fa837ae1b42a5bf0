import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import type { SignStateValue } from './attendee-state'

/**
 * The sign operations shared by activities (family code 0) and the meeting families (1 to 5):
 * the user's own sign-in, leave, sign-off and withdrawn leave (state 0), the same for others
 * (state 1 with `userId`, their row ids joined by ","), and the state set by hand.
 */

export type SignAction = 'signIn' | 'signBack' | 'askLeave' | 'cancelLeave'

export interface SignTarget {
  /** the family code */
  type: number
  activityId: string
}

const ENDPOINTS: Readonly<Record<SignAction, () => string>> = {
  signIn: () => GLOBAL.userSignIn,
  signBack: () => GLOBAL.userSignBack,
  askLeave: () => GLOBAL.userAskLeave,
  cancelLeave: () => GLOBAL.userCancelAskLeave,
}

const STATE_FIELDS: Readonly<Record<Exclude<SignAction, 'cancelLeave'>, string>> = {
  signIn: 'signInState',
  signBack: 'signBackState',
  askLeave: 'askLeaveState',
}

/** The query of a sign operation: for the user when `userIds` is absent, for those members otherwise. */
export function signQuery(action: SignAction, target: SignTarget, options: { userIds?: string; reason?: string } = {}): Record<string, string | number> {
  const data: Record<string, string | number> = { activityId: target.activityId, type: target.type }
  if (action === 'cancelLeave') return data
  data[STATE_FIELDS[action]] = options.userIds ? 1 : 0
  if (action === 'askLeave') data.askLeaveRemarks = options.reason ?? ''
  if (options.userIds) data.userId = options.userIds
  return data
}

export function sendSign(action: SignAction, target: SignTarget, options: { userIds?: string; reason?: string } = {}) {
  return $http.send<unknown>({ url: ENDPOINTS[action](), method: 'GET', data: signQuery(action, target, options) })
}

/** Sets one attendee's state by hand; the loading indicator shows without a mask. */
export function sendStateChange(target: SignTarget, change: { userId: string; value: SignStateValue; reason: string }) {
  return $http.send<unknown>({
    url: GLOBAL.redRedSignStateChangeSignState,
    method: 'GET',
    data: { userId: change.userId, signInState: change.value, type: target.type, activityId: target.activityId, remarks: change.reason },
    loading: { mask: false },
  })
}
