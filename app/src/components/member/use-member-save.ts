import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { BACK_AFTER_SAVE_MS, firstRecordProblem, LEAVE_QUESTION, SAVING_TEXT, savePlanOf, SAVE_PLANS, type FormRecord } from '@/rules/member-record'
import { feedback } from '@/frame/feedback'
import { navigateBack, pageStack } from '@/frame/navigation'
import { onBackPress, onShow, usePage } from '@/frame/page'
import { STORAGE_KEYS, writeFlag } from '@/frame/session'

const TOAST_MS = 2000

/** Asks "将放弃编辑数据,确认返回？" titled "提示"; answers whether the user confirmed. */
export function confirmLeaving(): Promise<boolean> {
  return feedback.confirm(LEAVE_QUESTION)
}

/**
 * Saving a member record form and leaving it: the required fields in order, one save at a time
 * ("数据提交中，请稍候"), the endpoint and the success steps of the form's plan, then back one page
 * 1000 ms after the toast; going back with unsaved edits asks first (also after each new show).
 */
export function useMemberSave(form: keyof typeof SAVE_PLANS, record: () => FormRecord) {
  const page = usePage()
  let saving = false
  // once saved the form is on its way back: a further tap sends nothing (a new record would be
  // sent again as an edit of the record just created)
  let saved = false
  let leaveAllowed = false

  onShow(() => {
    leaveAllowed = false
  })

  async function leave(): Promise<void> {
    if (!leaveAllowed && !(await confirmLeaving())) return
    leaveAllowed = true
    await navigateBack()
  }

  // the system's back: taken while leaving is not allowed, to ask first
  onBackPress(() => {
    if (leaveAllowed) return false
    void leave()
    return true
  })

  function backLater() {
    setTimeout(() => {
      // the user may have gone back already: only this page goes
      if (pageStack().top()?.id === page.entry?.id) void navigateBack()
    }, BACK_AFTER_SAVE_MS)
  }

  async function save(): Promise<void> {
    if (saved) return
    const current = record()
    const problem = firstRecordProblem(current)
    if (problem) {
      feedback.toast(problem, TOAST_MS)
      return
    }
    if (saving) {
      feedback.toast(SAVING_TEXT, TOAST_MS)
      return
    }
    saving = true
    const plan = savePlanOf(form, current)
    const answer = await $http.ask<string | null>({ url: GLOBAL[plan.endpoint], method: plan.method, data: current }, TOAST_MS)
    saving = false
    // refused or not answered (the user has been told): the form stays as it is, ready to try again
    if (!answer) return
    if (plan.marksChanged) writeFlag(STORAGE_KEYS.changeRecrod, true)
    if (plan.takesId && answer.result) current.id = String(answer.result)
    saved = true
    leaveAllowed = true
    feedback.toast(plan.successText, TOAST_MS)
    backLater()
  }

  return { save, leave }
}
