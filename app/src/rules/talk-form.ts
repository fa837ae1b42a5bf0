import type { DepartNode } from '@marlune/protocol/depart'
import type { TalkRights, TalkType } from '@marlune/protocol/meeting'
import type { TalkFormState } from './meeting-forms'
import { STATIC } from './static'

/**
 * The rules of the talk form that depend on the talk type and on the user's talk rights
 * (`isOne` 1: personal talks only, with the service's member as the fixed talker).
 */

const PERSONAL = STATIC.ACTIVITY_TALK_PERSOL as TalkType
const COLLECTIVE = STATIC.ACTIVITY_TALK_COLLECTIVE as TalkType

export const TALK_TYPES: readonly { value: TalkType; text: string }[] = [
  { value: PERSONAL, text: '个人谈心谈话' },
  { value: COLLECTIVE, text: '集体谈心谈话' },
]

/** The talk types offered: both, or only the personal talk with `isOne` 1. */
export function talkTypeChoices(isOne: 0 | 1): readonly { value: TalkType; text: string }[] {
  return isOne === 1 ? TALK_TYPES.filter((choice) => choice.value === PERSONAL) : TALK_TYPES
}

export type TalkRow = 'type' | 'title' | 'address' | 'times' | 'branch' | 'speakers' | 'partners' | 'hosts' | 'attendees'

type RowState = Pick<TalkFormState, 'talkType' | 'isOne'>
const always = () => true
const isCollective = (s: RowState) => s.talkType === COLLECTIVE

/** The rows of the talk form in screen order, each with the condition under which it shows. */
export const TALK_ROWS: readonly (readonly [TalkRow, (s: RowState) => boolean])[] = [
  ['type', always],
  ['title', always],
  ['address', always],
  ['times', always],
  ['branch', always],
  ['speakers', (s) => s.isOne === 0],
  ['partners', (s) => !isCollective(s)],
  ['hosts', isCollective],
  ['attendees', isCollective],
]

export function talkRows(state: RowState): TalkRow[] {
  return TALK_ROWS.filter(([, shows]) => shows(state)).map(([row]) => row)
}

/**
 * The answer of the talk rights: `isOne` (a number or a text) kept; with 1 the talk becomes
 * personal and its talker the service's member. A refused answer leaves `isOne` 0.
 */
export function applyTalkRights(state: TalkFormState, result: { isOne?: number | string | null; user?: TalkRights['user'] } | null | undefined): void {
  state.isOne = Number(result?.isOne) === 1 ? 1 : 0
  if (state.isOne === 1) {
    state.talkType = PERSONAL
    state.speakers = result?.user ? [{ ...result.user }] : []
  }
}

/** Another branch: the people chosen among the old one's members no longer hold, but a talker fixed by `isOne` 1 stays. */
export function changeTalkBranch(state: TalkFormState, branches: Pick<DepartNode, 'id' | 'departName'>[]): void {
  state.branches = [...branches]
  state.partners = []
  state.hosts = []
  state.attendees = []
  state.selectType = 0
  if (state.isOne !== 1) state.speakers = []
}
