import { reactive, ref } from 'vue'
import type { AppraisalInfo, AppraisalTotalRow, AssessSubmission } from '@marlune/protocol/meeting'
import { choose, type AppraisalTableRow, type AppraisalView, type GradeFlag } from '@/rules/appraisal'
import { BUILT_IN_PLACE_PATHS } from '@marlune/protocol/endpoints'
import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { feedback } from '@/frame/feedback'

/**
 * The democratic appraisal of one meeting: the appraisal info (the user's own table, or the
 * statistics that replace it), the table pop-up with or without its bottom bar, and the
 * submission. The info is loaded when the page opens the meeting, reloaded by "查看测评" /
 * "前往测评" and after a successful submission; re-initialising the page does not reload it.
 */
export function useAppraisal(meetingId: () => string) {
  const info = ref<AppraisalView | null>(null)
  const table = reactive({ shown: false, withBar: false })
  const submitting = ref(false)

  async function loadInfo(): Promise<void> {
    const answer = await $http.ask<AppraisalInfo>({ url: GLOBAL.redActivityDemocraticAppraisalQueryAssessUserById, method: 'GET', data: { id: meetingId() } })
    if (answer?.result) info.value = answer.result as AppraisalView
  }

  /** "查看测评统计": the statistics, with the user's `isAssess`, in the table without its bottom bar */
  async function openStatistics(): Promise<void> {
    const answer = await $http.ask<AppraisalInfo<AppraisalTotalRow>>({
      url: GLOBAL.redRedActivityDemocraticAppraisalQueryAssessUserTotal,
      method: 'GET',
      data: { id: meetingId() },
    })
    if (!answer?.result) return
    info.value = { ...(answer.result as AppraisalView), isAssess: info.value?.isAssess, statistics: true }
    table.withBar = false
    table.shown = true
  }

  /** "查看测评" / "前往测评": the table with its bottom bar, and the user's own info loaded into it */
  async function openOwn(): Promise<void> {
    table.withBar = true
    table.shown = true
    await loadInfo()
  }

  function chooseGrade(row: AppraisalTableRow, flag: GradeFlag): void {
    choose(row, flag)
  }

  /** "提交测评": the rows as they came, with the flags set; the service's message shows whatever the outcome */
  async function submit(): Promise<void> {
    if (submitting.value || !info.value) return
    submitting.value = true
    const reply = await $http.send<unknown>({
      url: GLOBAL.HTTP + BUILT_IN_PLACE_PATHS.addAssess,
      method: 'POST',
      data: (info.value.assessList ?? []) as AssessSubmission,
    })
    submitting.value = false
    if (!reply) return
    feedback.toast(String(reply.data.message ?? ''))
    if (reply.data.success) await loadInfo()
  }

  return { info, table, submitting, loadInfo, openStatistics, openOwn, chooseGrade, submit }
}

export type Appraisal = ReturnType<typeof useAppraisal>
