import { computed, ref, shallowRef } from 'vue'
import type { MeetingRecord } from '@marlune/protocol/meeting'
import type { OwnSignState, OwnSignStateQuery } from '@marlune/protocol/attendance'
import { GLOBAL } from '@/api/global'
import { $http, accepted } from '@/api/http'
import { meetingRecordRequest, sendTakingAhead } from '@/api/ask-ahead'
import { badgeOf, detailTabs, type OwnState } from '@/rules/meeting-detail'
import { auditKeyOf, kindByMeetingNumber, mayAuditByKey, type MeetingKind } from '@/rules/meeting-kinds'
import { examineActivity } from '@/api/meeting-requests'
import { sendSign, type SignAction } from '@/components/attendance/sign-requests'
import { feedback } from '@/frame/feedback'
import { getSession } from '@/frame/session'

/**
 * The state of the meeting details page: the record with the service time of its reply, the own
 * sign state, and `generation`, raised at every initialisation so that the tabs reload.
 */
export function useMeetingDetails() {
  const id = ref('')
  const kind = shallowRef<MeetingKind>()
  /** the meeting number as received, for the audit key */
  const meetingNumber = ref('0')
  const record = ref<MeetingRecord | null>(null)
  /** the service time of the record's reply, in ms */
  const serviceTime = ref(0)
  const ownState = ref<OwnState>({ signUpTime: null, signInTime: null, signBackTime: null, askLeave: null })
  const generation = ref(0)
  const session = shallowRef(getSession())

  const familyCode = computed(() => kind.value?.familyCode ?? 4)
  const auditKey = computed(() => auditKeyOf(familyCode.value, meetingNumber.value))
  const mayAudit = computed(() => mayAuditByKey(auditKey.value))
  const tabs = computed(() => (kind.value ? [...detailTabs(kind.value.detail, record.value, mayAudit.value)] : []))
  const badge = computed(() => (record.value ? badgeOf(record.value, serviceTime.value) : null))
  const username = computed(() => session.value?.userInfo?.username)

  function open(query: Record<string, string>) {
    id.value = query.id ?? ''
    meetingNumber.value = query.type === undefined || query.type === '' ? '0' : query.type
    kind.value = kindByMeetingNumber(meetingNumber.value)
  }

  async function loadRecord() {
    const request = meetingRecordRequest(id.value, meetingNumber.value)
    if (!request) return
    // the row's tap asked for it, beside this screen's code
    const reply = await sendTakingAhead<MeetingRecord>(request)
    if (!reply) return
    if (typeof reply.data.timestamp === 'number') serviceTime.value = reply.data.timestamp
    const answer = accepted(reply)
    if (answer?.result) record.value = answer.result
  }

  async function loadOwnState() {
    const reply = await $http.send<OwnSignState>({ url: GLOBAL.queryEnjoinUserState, method: 'GET', data: { id: id.value, type: familyCode.value } satisfies OwnSignStateQuery })
    if (reply?.data.success && reply.data.result) ownState.value = reply.data.result
  }

  /** reloads the record, the own state and every tab */
  function init() {
    session.value = getSession()
    void loadRecord()
    void loadOwnState()
    generation.value++
  }

  /** one of the user's own sign operations; on success the page is initialised, then `doneText` shows */
  const busy = ref(false)
  async function sign(action: SignAction, doneText: string, reason?: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const reply = await sendSign(action, { type: familyCode.value, activityId: id.value }, { reason })
    busy.value = false
    if (!accepted(reply)) return false
    init()
    feedback.toast(doneText)
    return true
  }

  /** the record audit of the minutes: 5 pass, 6 reject with the reason */
  const auditing = ref(false)
  async function auditRecord(audit: 5 | 6, remarks?: string): Promise<boolean | null> {
    if (auditing.value) return null
    auditing.value = true
    const reply = await examineActivity({ id: id.value, type: familyCode.value, audit, ...(audit === 6 ? { remarks: remarks ?? '' } : {}) })
    auditing.value = false
    if (!reply) return null
    if (!accepted(reply)) return false
    init()
    feedback.toast(audit === 5 ? '记录审核成功' : '纪要驳回成功')
    return true
  }

  return { id, kind, meetingNumber, record, serviceTime, ownState, generation, session, familyCode, auditKey, mayAudit, tabs, badge, username, busy, open, init, sign, auditRecord }
}
