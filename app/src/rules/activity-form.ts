import type { ActivityType } from '@marlune/protocol/activity'
import { activityFormChecks, type ActivityFormView } from '@marlune/protocol/activity-form'
import { firstFailure, type Check } from '@marlune/protocol/checks'
import type { DepartNode } from '@marlune/protocol/depart'
import type { MemberRecord } from '@marlune/protocol/member'
import { timeOf } from './activity-status'

/**
 * The publish form's rules: the checks made when a time is picked, the ordered checks of
 * "下一步", the committee and branch rules of the sign-up scope, and the payload sent by "发布".
 * Time texts are compared as local times, by the millisecond; a comparison with an empty time
 * never fails.
 */

export type ScopeNode = DepartNode

/** a chosen member: a member record, or only its `id` until the record has come */
export type ScopeMember = Partial<MemberRecord> & { id?: string | null }

export interface ActivityForm {
  headImg: string
  title: string
  startTime: string
  endTime: string
  signStartTime: string
  signEndTime: string
  address: string
  /** digits; empty means no limit */
  max: string
  type: ActivityType
  partyCommitteeIds: string
  partyCommittees: ScopeNode[]
  branchIds: string
  branches: ScopeNode[]
  people: string
  peopleList: ScopeMember[]
  recorders: ScopeMember[]
}

export function emptyForm(listName = ''): ActivityForm {
  return {
    headImg: '',
    title: '',
    startTime: '',
    endTime: '',
    signStartTime: '',
    signEndTime: '',
    address: '',
    max: '',
    type: listName === '志愿者活动' ? 1 : 0,
    partyCommitteeIds: '',
    partyCommittees: [],
    branchIds: '',
    branches: [],
    people: '',
    peopleList: [],
    recorders: [],
  }
}

export const ACTIVITY_TYPES: readonly { value: ActivityType; name: string }[] = [
  { value: 0, name: '其他党日活动' },
  { value: 1, name: '党员志愿者活动' },
]

export const activityTypeName = (type: number) => ACTIVITY_TYPES.find((t) => t.value === type)?.name ?? ''

/** a is at or after b; false when either cannot be read */
const atOrAfter = (a: string, b: string) => timeOf(a) >= timeOf(b)

export type TimeField = 'startTime' | 'endTime' | 'signStartTime' | 'signEndTime'

/** A time just picked, with the form it goes into. */
interface PickedTime {
  form: ActivityForm
  picked: string
}

/** The checks of a picked time, in order: the first that fails keeps the old value and shows its toast. */
export const PICK_CHECKS: Readonly<Record<TimeField, readonly Check<PickedTime>[]>> = {
  startTime: [],
  endTime: [[({ form, picked }) => atOrAfter(form.startTime, picked), '结束时间不能小于开始时间！']],
  signStartTime: [[({ form, picked }) => atOrAfter(picked, form.startTime), '报名开始时间不能大于活动开始时间！']],
  signEndTime: [
    [({ form, picked }) => atOrAfter(form.signStartTime, picked), '报名截止时间不能小于报名开始时间！'],
    [({ form, picked }) => atOrAfter(picked, form.startTime), '报名截止时间不能大于活动开始时间！'],
  ],
}

/** The toast that refuses a picked time, or empty when the time is taken. */
export function pickRefusal(form: ActivityForm, field: TimeField, picked: string): string {
  return firstFailure(PICK_CHECKS[field], { form, picked }) ?? ''
}

/** What the shared checks of "下一步" read of the form: the texts trimmed, the times as typed. */
export function activityFormView(f: ActivityForm): ActivityFormView {
  return {
    ...f,
    title: f.title.trim(),
    address: f.address.trim(),
    start: timeOf(f.startTime),
    end: timeOf(f.endTime),
    signStart: timeOf(f.signStartTime),
    signEnd: timeOf(f.signEndTime),
    recorders: f.recorders.length,
  }
}

/** The checks of "下一步", in order; the first that fails shows its toast and stops. */
export const NEXT_STEP_CHECKS: readonly Check<ActivityForm>[] = activityFormChecks(activityFormView)

export function nextStepFailure(form: ActivityForm): string {
  return firstFailure(NEXT_STEP_CHECKS, form) ?? ''
}

const joinIds = (list: readonly { id?: string | null }[]) => list.map((item) => item.id ?? '').join(',')

/** The committee picker's change: other committees clear the branches, the people and the recorders. */
export function applyCommittees(form: ActivityForm, list: ScopeNode[]): void {
  form.partyCommittees = list
  const ids = joinIds(list)
  if (ids === form.partyCommitteeIds) return
  form.partyCommitteeIds = ids
  form.branchIds = ''
  form.branches = []
  form.people = ''
  form.peopleList = []
  form.recorders = []
}

/** The branch picker's change: other branches clear the people and the recorders. */
export function applyBranches(form: ActivityForm, list: ScopeNode[]): void {
  form.branches = list
  const ids = joinIds(list)
  if (ids === form.branchIds) return
  form.branchIds = ids
  form.people = ''
  form.peopleList = []
  form.recorders = []
}

/** "清空" of the scope sheet: committees, branches and people go; the recorders stay. */
export function clearScope(form: ActivityForm): void {
  form.partyCommitteeIds = ''
  form.partyCommittees = []
  form.branchIds = ''
  form.branches = []
  form.people = ''
  form.peopleList = []
}

/** The departments the recorder is chosen from: the branches when any, else the committees. */
export const recorderDepartIds = (form: ActivityForm) => form.branchIds || form.partyCommitteeIds || ''

export const limitText = (max: string) => (max ? `${max}人` : '不限')

export const scopeText = (form: ActivityForm) => (form.partyCommitteeIds || form.branchIds || form.people ? '点击查看限制' : '不限')

/** The writable fields of an activity as "发布" sends them (`content` and `id` are added then). */
export type ActivityPayload = Pick<
  ActivityForm,
  'headImg' | 'title' | 'startTime' | 'endTime' | 'signStartTime' | 'signEndTime' | 'address' | 'partyCommitteeIds' | 'branchIds' | 'people' | 'type'
> & { max: number; recorder: string }

export function buildPayload(form: ActivityForm): ActivityPayload {
  return {
    headImg: form.headImg,
    title: form.title,
    startTime: form.startTime,
    endTime: form.endTime,
    signStartTime: form.signStartTime,
    signEndTime: form.signEndTime,
    address: form.address,
    partyCommitteeIds: form.partyCommitteeIds,
    branchIds: form.branchIds,
    people: form.people,
    max: form.max ? Number(form.max) : 0,
    type: form.type,
    recorder: joinIds(form.recorders),
  }
}

/** The fields of a loaded activity the form takes (the lists are filled by their own requests). */
export interface LoadedActivity {
  headImg?: string | null
  title?: string | null
  startTime?: string | null
  endTime?: string | null
  signStartTime?: string | null
  signEndTime?: string | null
  address?: string | null
  partyCommitteeIds?: string | null
  branchIds?: string | null
  people?: string | null
  type?: number | string | null
  max?: number | string | null
}

/** Fills step one from a loaded activity; the committee and branch rules do not run, so nothing is cleared. */
export function fillForm(form: ActivityForm, record: LoadedActivity): void {
  form.headImg = record.headImg ?? ''
  form.title = record.title ?? ''
  form.startTime = record.startTime ?? ''
  form.endTime = record.endTime ?? ''
  form.signStartTime = record.signStartTime ?? ''
  form.signEndTime = record.signEndTime ?? ''
  form.address = record.address ?? ''
  form.partyCommitteeIds = record.partyCommitteeIds ?? ''
  form.branchIds = record.branchIds ?? ''
  form.people = record.people ?? ''
  form.type = Number(record.type) === 1 ? 1 : 0
  const max = Number(record.max)
  form.max = Number.isFinite(max) && max > 0 ? String(Math.floor(max)) : ''
}
