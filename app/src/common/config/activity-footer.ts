/**
 * The footer of the activity detail: the review buttons while an activity is not approved, the
 * participation buttons once it is. Each table row names the button, its colour, what a tap does
 * and when it shows; the footer only renders what `footerButtons` hands it.
 */

export type FooterAction = 'review' | 'showRejection' | 'edit' | 'signUp' | 'signIn' | 'askLeave' | 'signBack' | 'cancelLeave' | 'proxy' | 'none'

export interface FooterButton {
  name: string
  colour: string
  action: FooterAction
  /** a second line under the name */
  note?: string
}

const RED = '#E32416'
const GREY = '#C8C9CA'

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

/** The user's participation as the footer derives it from `signState` and the participation state. */
export interface Participation {
  /** `signState`, "未报名" when absent or empty */
  sign: string
  signedIn: boolean
  signedOff: boolean
  onLeave: boolean
}

export interface ParticipationState {
  signInTime?: string | null
  signBackTime?: string | null
  askLeave?: number | string | null
}

export function participationOf(signState: string | null | undefined, state: ParticipationState | null | undefined): Participation {
  const askLeave = state?.askLeave
  return {
    sign: signState ? signState : '未报名',
    signedIn: Boolean(state?.signInTime),
    signedOff: Boolean(state?.signBackTime),
    onLeave: askLeave !== null && askLeave !== undefined && askLeave !== '' && Number(askLeave) !== 0,
  }
}

const SIGNED_UP = '已报名'

export const PARTICIPATION_BUTTONS: readonly (FooterButton & { shown: (p: Participation) => boolean })[] = [
  { name: '报名', colour: RED, action: 'signUp', shown: (p) => p.sign === '未报名' },
  { name: '签到', colour: RED, action: 'signIn', shown: (p) => p.sign === SIGNED_UP && !p.onLeave && !p.signedIn },
  { name: '请假', colour: '#009844', action: 'askLeave', shown: (p) => p.sign === SIGNED_UP && !p.signedIn && !p.onLeave },
  { name: '已签到', colour: GREY, action: 'none', shown: (p) => p.sign === SIGNED_UP && !p.onLeave && p.signedIn },
  { name: '签退', colour: '#009FE8', action: 'signBack', shown: (p) => p.sign === SIGNED_UP && p.signedIn && !p.signedOff },
  { name: '撤销请假', colour: GREY, action: 'cancelLeave', shown: (p) => p.sign === SIGNED_UP && !p.signedIn && p.onLeave },
  { name: '已签退', colour: GREY, action: 'none', shown: (p) => p.sign === SIGNED_UP && p.signedIn && p.signedOff },
  { name: '代人操作', colour: '#545454', action: 'proxy', shown: (p) => p.sign === SIGNED_UP },
]

const strip = <T extends { shown: unknown }>({ shown: _shown, ...button }: T) => button

/** The footer's buttons in order: review buttons unless approved, participation buttons once approved. */
export function footerButtons(review: ReviewFacts, participation: Participation): FooterButton[] {
  if (review.audit === 1) return PARTICIPATION_BUTTONS.filter((b) => b.shown(participation)).map(strip)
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
