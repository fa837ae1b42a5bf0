import type { DevelopmentStep, DevelopmentStepsReply, StepRecord } from '@marlune/protocol/development'
import type { MemberRecord } from '@marlune/protocol/member'

/** A step of the history: a copy of its development step with its record and time. */
export interface HistoryStep extends DevelopmentStep {
  recordId?: string | null
  recordTime?: string
  /** the last recorded step (the one the history ends with) */
  activity: boolean
}

/** Consecutive recorded steps of one stage. */
export interface StageGroup {
  name: string
  /** open */
  show: boolean
  /** holds the last recorded step */
  activity: boolean
  /** the time of its last step that has one */
  recordTime?: string
  children: HistoryStep[]
}

export interface StepsView {
  groups: StageGroup[]
  /** the member's step records, in order */
  records: StepRecord[]
  /** the last record: the step the handling form fills */
  template: StepRecord | null
}

/**
 * The history of a development from the steps reply. Without `nowStep` the steps are listed by
 * name, no children, and nothing is handled.
 */
export function buildStepsView(reply: Partial<DevelopmentStepsReply> | null | undefined): StepsView {
  const steps = reply?.activityList ?? []
  if (reply?.nowStep === undefined || reply.nowStep === null) {
    return { groups: steps.map((step) => ({ name: step.name, show: false, activity: false, children: [] })), records: [], template: null }
  }
  const records = reply.recordFieldList ?? []
  const byId = new Map(steps.map((step) => [step.id, step]))
  const recorded: HistoryStep[] = []
  for (const record of records) {
    const step = byId.get(record.id)
    if (step) recorded.push({ ...step, recordId: record.recordId, activity: false })
  }
  const times = new Map((reply.recordList ?? []).map((entry) => [entry.id, entry.createTime]))

  const groups: StageGroup[] = []
  recorded.forEach((step, index) => {
    let group = groups[groups.length - 1]
    if (!group || recorded[index - 1]?.name !== step.name) {
      group = { name: step.name, show: false, activity: false, children: [] }
      groups.push(group)
    }
    const time = step.recordId ? times.get(step.recordId) : undefined
    if (time) {
      step.recordTime = time
      group.recordTime = time
    }
    if (index === recorded.length - 1) {
      step.activity = true
      group.activity = true
      group.show = true
    }
    group.children.push(step)
  })
  return { groups, records, template: records.length ? handlingTemplate(records[records.length - 1]) : null }
}

/** A deep copy of a step record in which every null answer (`value`, and `value`, `value2`, `value3` of entries) is empty text. */
export function handlingTemplate(record: StepRecord): StepRecord {
  const copy = structuredClone(record)
  for (const field of copy.stepFieldList ?? []) {
    if (field.value === null || field.value === undefined) field.value = ''
    for (const entry of field.valueList ?? []) {
      entry.value ??= ''
      entry.value2 ??= ''
      entry.value3 ??= ''
    }
  }
  return copy
}

/** Tapping a group opens it and shuts every other one. */
export function openOnly(groups: StageGroup[], group: StageGroup): void {
  for (const each of groups) each.show = each === group
}

/** The foot button stands while the member's next step may be handled and no record is being viewed. */
export function mayHandle(member: Pick<MemberRecord, 'canHandle' | 'nextStep'> | null | undefined, template: StepRecord | null, viewing: boolean): boolean {
  return Number(member?.canHandle) === 1 && Number(member?.nextStep?.endFlag) !== 1 && !!template?.id && !viewing
}
