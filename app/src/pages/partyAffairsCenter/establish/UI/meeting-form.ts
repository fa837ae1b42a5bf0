import { nextTick, reactive, ref } from 'vue'
import type { DepartNode } from '@marlune/protocol/depart'
import type { CreationKind, LastDepartQuery, MeetingInput, MeetingRecord } from '@marlune/protocol/meeting'
import type { UserIdsQuery } from '@marlune/protocol/people'
import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { familyOf, kindByCreationKind, type MeetingKind } from '@/rules/meeting-kinds'
import {
  branchOf,
  checklistOf,
  firstFailure,
  ORGANIZATION_LIFE_CHECKLIST,
  splitAttendeeIds,
  standardBody,
  STANDARD_FORM_CHECKS,
  type FormCheck,
  type FormMember,
  type StandardFormName,
  type StandardFormState,
} from '@/rules/meeting-forms'
import { eventBus } from '@/composables/use-event-bus'
import { feedback } from '@/frame/feedback'
import { navigateBack } from '@/frame/navigation'

/**
 * What every meeting form does besides its own rows: the default branch, loading the people of an
 * edited meeting, and saving with "数据提交中", "updateData", going back and the toast 50 ms
 * later. The forms of this folder build on these pieces.
 */

/** What the creation frame hands every form. */
export interface FormProps {
  /** the creation kind number */
  type: CreationKind
  /** the record to edit; empty for a new meeting */
  id: string
}

/** Member records by id, in the order the service returns them; null when refused (its message shown). */
export async function loadMembers(userIds: readonly string[]): Promise<FormMember[] | null> {
  const answer = await $http.ask<FormMember[]>({ url: GLOBAL.queryByIds, method: 'GET', data: { userIds: userIds.join(',') } satisfies UserIdsQuery })
  if (!answer) return null
  return Array.isArray(answer.result) ? answer.result : []
}

/** The attendees of an edited meeting: the first four in full, in reply order, then the others as id-only entries. */
export async function loadAttendees(userIds: string | null | undefined): Promise<FormMember[] | null> {
  const { asked, idOnly } = splitAttendeeIds(userIds)
  if (!asked.length) return []
  const loaded = await loadMembers(asked)
  return loaded ? [...loaded, ...idOnly] : null
}

/** The recorder(s) of a record. */
export async function loadRecorders(recorder: string | null | undefined): Promise<FormMember[] | null> {
  const ids = (recorder ?? '').split(',').filter(Boolean)
  return ids.length ? loadMembers(ids) : []
}

/** The branch last chosen for a creation kind; the service may answer null (or, for some kinds, a list). */
export async function loadLastBranch<T = DepartNode | null>(creationKind: CreationKind): Promise<T | null> {
  const reply = await $http.send<T>({
    url: GLOBAL.redRedActivityThreeMeetingsAndOneLessonQueryLastDepart,
    method: 'GET',
    data: { type: creationKind } satisfies LastDepartQuery,
  })
  return reply?.data.success ? (reply.data.result ?? null) : null
}

/** One record of a family; null when refused (its message shown) or not answered. */
export async function loadRecord(kind: MeetingKind, id: string): Promise<MeetingRecord | null> {
  const answer = await $http.ask<MeetingRecord>({ url: GLOBAL[familyOf(kind).queryById], method: 'GET', data: { id } })
  return answer ? answer.result : null
}

export interface SaveTarget {
  url: string
  method: 'POST' | 'PUT'
  /** show "数据提交中" while the request runs */
  loading: boolean
}

/**
 * Sends a form's body; on success raises "updateData" with the creation kind number, goes back
 * and shows `doneText` 50 ms later. A refusal shows the service's message and keeps the form.
 * A second tap while the request runs does nothing.
 */
export function useSaving() {
  const saving = ref(false)
  async function send(target: SaveTarget, body: object, creationKind: number, doneText: string): Promise<boolean> {
    if (saving.value) return false
    saving.value = true
    const answer = await $http.ask<unknown>({
      url: target.url,
      method: target.method,
      data: body,
      loading: target.loading ? { title: '数据提交中', mask: true } : undefined,
    })
    saving.value = false
    if (!answer) return false
    eventBus.emit('updateData', { type: creationKind })
    await navigateBack()
    feedback.toastLater(doneText, 50, 2000)
    return true
  }
  return { saving, send }
}

export type SaveTo = { url: string; method: 'POST' | 'PUT'; doneText: string }

/**
 * Runs a form's checks (the first failure's message shows and nothing is sent) and sends its body:
 * to the family's add for a new record, to its edit with `id` otherwise, or where `target` says.
 */
export async function sendChecked<S>(
  send: ReturnType<typeof useSaving>['send'],
  kind: MeetingKind,
  id: string,
  checks: readonly FormCheck<S>[],
  state: S,
  bodyOf: (state: S) => MeetingInput,
  target?: SaveTo,
): Promise<void> {
  const message = firstFailure(checks, state)
  if (message) {
    feedback.toast(message)
    return
  }
  const isEdit = id !== ''
  const family = familyOf(kind)
  const body = bodyOf(state)
  if (isEdit) body.id = id
  const to = target ?? { url: GLOBAL[isEdit ? family.edit : family.add], method: isEdit ? 'PUT' : 'POST', doneText: isEdit ? '修改成功' : '创建成功' }
  await send({ url: to.url, method: to.method, loading: true }, body, kind.creationKind, to.doneText)
}

/** How a form builds on the standard one: its own fields, checks, body, and where it reads and saves a record. */
export interface MeetingFormSpec<S extends StandardFormState> {
  /** the form's fields besides the standard ones, at their start values */
  extra?: Omit<S, keyof StandardFormState>
  checks: readonly FormCheck<S>[]
  body(state: S, kind: MeetingKind): MeetingInput
  /** the record `id` is loaded into the form (default: whenever there is an `id`) */
  loadsRecord?: boolean
  /** the branches of the last-branch answer (default: the one node answered) */
  lastBranches?(answer: DepartNode | DepartNode[] | null): StandardFormState['branches']
  /** the branches of a record (default: its one branch) */
  recordBranches?(record: MeetingRecord): StandardFormState['branches']
  /** the record's attendee ids (default: `userIds`) */
  attendeeIds?(record: MeetingRecord): string | null | undefined
  /** copies the form's own fields of a loaded record */
  fromRecord?(record: MeetingRecord, state: S): void | Promise<void>
  /** where the body goes and the toast after it (default: add for a new meeting, edit with `id` otherwise) */
  saveTo?(kind: MeetingKind): SaveTo
}

const oneBranch = (answer: DepartNode | DepartNode[] | null): StandardFormState['branches'] => (answer && !Array.isArray(answer) ? [answer] : [])

/** The state, loading and saving of the meeting forms built on the standard rows. */
export function useMeetingForm<S extends StandardFormState>(props: FormProps, spec: MeetingFormSpec<S>) {
  const kind = kindByCreationKind(props.type)
  const isEdit = props.id !== ''
  const loadsRecord = spec.loadsRecord ?? isEdit
  const standard: StandardFormState = {
    title: '',
    theme: '',
    address: '',
    startTime: '',
    endTime: '',
    branches: [],
    recorders: [],
    attendees: [],
    selectType: 0,
    attendeeCount: 0,
    teacher: '',
    checklist: [false, false, false, false],
  }
  const state = reactive({ ...standard, ...spec.extra }) as S
  // the date range row sets the times when it is created; editing sets them once the record is here
  const times = reactive({ startTime: '', endTime: '' })
  const { saving, send } = useSaving()

  async function open(): Promise<void> {
    if (!kind) return
    if (!loadsRecord) {
      state.branches = (spec.lastBranches ?? oneBranch)(await loadLastBranch<DepartNode | DepartNode[] | null>(kind.creationKind))
      return
    }
    const record = await loadRecord(kind, props.id)
    if (!record) return
    state.title = record.title ?? ''
    state.theme = record.theme ?? ''
    state.address = record.address ?? ''
    times.startTime = record.startTime ?? ''
    times.endTime = record.endTime ?? ''
    // the pickers empty themselves when their branch changes: the branch goes first
    state.branches = (spec.recordBranches ?? branchOf)(record)
    await nextTick()
    await spec.fromRecord?.(record, state)
    const recorders = await loadRecorders(record.recorder)
    if (recorders) state.recorders = recorders
    const attendees = await loadAttendees(spec.attendeeIds ? spec.attendeeIds(record) : record.userIds)
    if (attendees) state.attendees = attendees
  }

  /** another branch: the people chosen among the old one's members no longer hold */
  function onBranchChange(list: DepartNode[]) {
    state.branches = [...list]
    state.recorders = []
    state.attendees = []
    state.selectType = 0
  }

  function onTimes(value: { startTime: string; endTime: string }) {
    state.startTime = value.startTime
    state.endTime = value.endTime
  }

  function onAttendees(list: FormMember[], selectAll?: 0 | 1) {
    state.attendees = list
    if (selectAll !== undefined) state.selectType = selectAll
  }

  async function save(attendeeCount: number): Promise<void> {
    if (!kind || saving.value) return
    state.attendeeCount = attendeeCount
    await sendChecked(send, kind, props.id, spec.checks, state, (form) => spec.body(form, kind), spec.saveTo?.(kind))
  }

  return { kind, isEdit, state, times, saving, open, onBranchChange, onTimes, onAttendees, save }
}

/** The standard forms (`formOne`, `formTwo`, `formFive`). */
export function useStandardForm(props: FormProps, form: StandardFormName) {
  return useMeetingForm<StandardFormState>(props, {
    checks: STANDARD_FORM_CHECKS[form],
    body: (state, kind) => standardBody(form, state, kind.creationKind, { groupPickers: kind.groupPickers }),
    fromRecord(record, state) {
      if (form === 'formTwo') state.teacher = record.teacher ?? ''
      if (form === 'formFive') state.checklist = checklistOf(record, ORGANIZATION_LIFE_CHECKLIST)
    },
  })
}
