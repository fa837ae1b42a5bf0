import { computed, ref } from 'vue'
import { GLOBAL } from '@/api/global'
import { accepted } from '@/api/http'
import { quietPage } from '@/composables/page-fetch'
import { getPage, usePageCounter } from '@/composables/use-page-counter'
import { feedback } from '@/frame/feedback'
import { getSession } from '@/frame/session'
import {
  applyStateChange,
  blockedToast,
  blockingState,
  LEAVE_CHOICE,
  othersThan,
  preselectedChoice,
  PROXY_TOASTS,
  type AttendeeFields,
  type ProxyMode,
  type SignStateValue,
} from './attendee-state'
import { sendSign, sendStateChange, type SignTarget } from './sign-requests'

/**
 * What differs between the screens that act for attendees: the activity detail and the meeting
 * details. See README.md in this folder.
 */
export interface AttendancePolicy {
  /** the family code, sent as `type`: 0 for activities, 1 to 5 for the meeting families */
  type: number
  /** the id of the activity or meeting, read at every request */
  activityId: () => string
  /** after a successful proxy action: the screen reloads (the toast follows) */
  reload: () => void
  /** the proxy menu stays open beneath the chooser until "取消" (activities), or closes with a choice (meetings) */
  menuStaysOpen: boolean
  /** asked in a dialog "提示" before signing off for others (meetings: "确认代签退吗?"); none asks nothing */
  confirmProxySignOff?: string
  /**
   * The reason of a leave for others is the screen's to ask (the activity's reason pop-up, the
   * meeting's leave form); the screen then calls `proxy.sendLeave(reason)`.
   */
  askLeaveReason: () => void
  /** whether the user may set attendees' states by hand; a tap on a row does nothing otherwise */
  mayChangeStates: () => boolean
  /** a refusal of a state change other than a leave, checked before it is sent ('' lets it go) */
  stateChangeRefusal?: (value: SignStateValue) => string
  /** a change other than a leave also clears the row's `signUpTime` (meeting rows) */
  clearsSignUpTime?: boolean
}

const target = (policy: AttendancePolicy): SignTarget => ({ type: policy.type, activityId: policy.activityId() })

/**
 * Acting for others: the proxy menu, the chooser of signed-up members (the user left out, blocked
 * members refused with a toast) and the proxy requests.
 */
export function useProxyActions(policy: AttendancePolicy) {
  const menuOpen = ref(false)
  const chooserOpen = ref(false)
  const mode = ref<ProxyMode | null>(null)
  const chosen = ref<AttendeeFields[]>([])
  const busy = ref(false)
  const list = usePageCounter<AttendeeFields>({
    fetch: quietPage(getPage<AttendeeFields>(GLOBAL.activityQueryUserById, () => ({ id: policy.activityId(), type: policy.type }))),
    rule: 'atLeast',
    guardLoading: true,
  })

  const offered = computed(() => othersThan(list.state.items, getSession()?.userInfo?.id))
  const isChosen = (row: AttendeeFields) => chosen.value.some((held) => held.id === row.id)
  const blocking = (row: AttendeeFields) => (mode.value ? blockingState(row, mode.value) : '')

  /** "代人操作": the menu opens and the member list starts again from page 1 */
  function open(): void {
    menuOpen.value = true
    void list.reset()
  }

  function choose(next: ProxyMode): void {
    chosen.value = []
    mode.value = next
    if (!policy.menuStaysOpen) menuOpen.value = false
    chooserOpen.value = true
  }

  /** a blocked member is refused; a second tap on a chosen member takes them out again */
  function tap(row: AttendeeFields): void {
    const state = blocking(row)
    if (state) {
      feedback.toast(blockedToast(state))
      return
    }
    chosen.value = isChosen(row) ? chosen.value.filter((held) => held.id !== row.id) : [...chosen.value, row]
  }

  function closeSheets(): void {
    chooserOpen.value = false
    if (!policy.menuStaysOpen) menuOpen.value = false
  }

  async function run(action: ProxyMode, reason?: string): Promise<boolean> {
    busy.value = true
    const reply = await sendSign(action, target(policy), { userIds: chosen.value.map((row) => row.id).join(','), reason })
    busy.value = false
    if (!accepted(reply)) return false
    policy.reload()
    // the members acted for have a new state: a menu still open beneath offers them anew from page 1
    if (policy.menuStaysOpen) void list.reset()
    feedback.toast(PROXY_TOASTS[action])
    return true
  }

  /** "确定" of the chooser */
  async function confirm(): Promise<void> {
    const action = mode.value
    if (busy.value || !action) return
    if (chosen.value.length === 0) {
      feedback.toast('请先选择代操作人员！')
      return
    }
    if (action === 'askLeave') {
      closeSheets()
      policy.askLeaveReason()
      return
    }
    if (action === 'signBack' && policy.confirmProxySignOff && !(await feedback.confirm(policy.confirmProxySignOff))) return
    closeSheets()
    await run(action)
  }

  /** The leave for the chosen members, once the screen has the reason; the proxy mode ends with its reply. */
  async function sendLeave(reason: string): Promise<boolean> {
    if (busy.value || chosen.value.length === 0) return false
    const done = await run('askLeave', reason)
    mode.value = null
    return done
  }

  return {
    menuOpen,
    chooserOpen,
    mode,
    chosen,
    busy,
    list,
    offered,
    isChosen,
    blocking,
    open,
    choose,
    tap,
    confirm,
    sendLeave,
    clearChosen: () => (chosen.value = []),
  }
}

export type ProxyActions = ReturnType<typeof useProxyActions>

/**
 * Setting one attendee's state by hand: the pop-up with its four choices and the leave reason,
 * the request, and the row changed in place on success.
 */
export function useStateChange(policy: AttendancePolicy) {
  const show = ref(false)
  const choice = ref<SignStateValue>('1')
  const reason = ref('')
  let member: AttendeeFields | null = null

  /** a tap on an attendee row; nothing happens for a user who may not change states */
  function open(row: AttendeeFields): void {
    if (!policy.mayChangeStates()) return
    member = row
    choice.value = preselectedChoice(row)
    reason.value = row.askLeaveRemarks ?? ''
    show.value = true
  }

  function close(): void {
    show.value = false
    member = null
  }

  /** "确认"; the pop-up closes as the request leaves, so a second tap finds no member and sends nothing */
  async function confirm(): Promise<void> {
    const row = member
    if (!row) return
    const value = choice.value
    if (value === LEAVE_CHOICE && !reason.value.trim()) {
      feedback.toast('请输入理由！')
      return
    }
    const refusal = value === LEAVE_CHOICE ? '' : (policy.stateChangeRefusal?.(value) ?? '')
    if (refusal) {
      feedback.toast(refusal)
      return
    }
    const sent = { userId: row.id, value, reason: reason.value }
    close()
    const reply = await sendStateChange(target(policy), sent)
    if (accepted(reply)) applyStateChange(row, sent, new Date(), { clearsSignUpTime: policy.clearsSignUpTime })
  }

  return { show, choice, reason, open, close, confirm }
}

export type StateChange = ReturnType<typeof useStateChange>
