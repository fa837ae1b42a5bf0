import type { MeetingListRecord } from '@marlune/protocol/meeting'
import { parseDate } from '@/common/utils/date'
import { MEETING_KINDS, type MeetingKind } from './meeting-kinds'

/**
 * The rules of the meeting list: its tabs, the state text and colour of a row, the detail lines,
 * the action buttons and where a row leads. Pure functions of the record, the tab and the clock.
 */

export const MEETING_LIST_ROUTE = '/pages/partyAffairsCenter/meeting/index'
export const ESTABLISH_ROUTE = '/pages/partyAffairsCenter/establish/establish'
export const MEETING_DETAILS_ROUTE = '/pages/meetingDetails/meetingDetails'

/** The tab statuses, sent as `activityState`. */
export type ListStatus = 0 | 1 | 2 | 3 | 4

export interface MeetingListTab {
  name: string
  status: ListStatus
}

export const MEETING_LIST_TABS: readonly MeetingListTab[] = [
  { name: '我创建的', status: 0 },
  { name: '未开始', status: 1 },
  { name: '进行中', status: 2 },
  { name: '已结束', status: 3 },
  { name: '待处理', status: 4 },
]

/** The tabs a user sees: "待处理" needs the audit right, "我创建的" the right to create. */
export function buildListTabs(rights: { mayCreate: boolean; mayAudit: boolean }): MeetingListTab[] {
  return MEETING_LIST_TABS.filter((tab) => (tab.status === 4 ? rights.mayAudit : tab.status === 0 ? rights.mayCreate : true))
}

/** The tabs with status 0 and 4 carry the action row and show the minutes states. */
export const hasActionRow = (status: number) => status === 0 || status === 4

export const STATE_COLOURS = { grey: '#888888', red: '#E32416', amber: '#FFB30F' } as const

export interface RowState {
  text: string
  colour: string
}

/** A democratic life plan: awaiting audit, approved or rejected. */
export const isPlan = (audit: number | string | null | undefined) => [7, 8, 9].includes(Number(audit))

/** The title of a plan row: the kind that holds its meetings on a plan. */
export const PLAN_KIND: MeetingKind = MEETING_KINDS.find((k) => k.meetingForm !== undefined)!

type Clocked = Pick<MeetingListRecord, 'audit' | 'startTime' | 'endTime'>

interface StateContext {
  audit: number
  tabStatus: number
  now: number
  start: number
  end: number
}

/** The state rules of a list row in their order; the first that holds gives the text. */
export const LIST_STATE_RULES: readonly (readonly [(c: StateContext) => boolean, RowState])[] = [
  [(c) => c.audit === 0, { text: '未审核', colour: STATE_COLOURS.grey }],
  [(c) => c.audit === 2, { text: '驳回', colour: STATE_COLOURS.red }],
  [(c) => hasActionRow(c.tabStatus) && c.audit === 4, { text: '记录审核', colour: STATE_COLOURS.grey }],
  [(c) => hasActionRow(c.tabStatus) && c.audit === 6, { text: '纪要驳回', colour: STATE_COLOURS.red }],
  [(c) => c.now < c.start, { text: '未开始', colour: STATE_COLOURS.grey }],
  [(c) => c.now > c.start && c.now < c.end, { text: '进行中', colour: STATE_COLOURS.amber }],
  [(c) => c.now > c.end, { text: '已结束', colour: STATE_COLOURS.grey }],
]

/**
 * The state of a list row on the device clock. A record without a start or an end (a plan) has
 * none; at the very instant of the start or the end none of the rules holds and there is none.
 */
export function listStateOf(record: Clocked, tabStatus: number, now: number): RowState | null {
  if (!record.startTime || !record.endTime) return null
  const start = parseDate(record.startTime).getTime()
  const end = parseDate(record.endTime).getTime()
  if (Number.isNaN(start) || Number.isNaN(end)) return null
  const context: StateContext = { audit: Number(record.audit), tabStatus, now, start, end }
  return LIST_STATE_RULES.find(([holds]) => holds(context))?.[1] ?? null
}

/** The colour of a state text of the status rows (the default text colour for others). */
export const STATE_TEXT_COLOURS: Readonly<Record<string, string>> = {
  未审核: STATE_COLOURS.grey,
  驳回: STATE_COLOURS.red,
  未开始: STATE_COLOURS.grey,
  进行中: STATE_COLOURS.amber,
  已结束: STATE_COLOURS.grey,
  记录审核: STATE_COLOURS.grey,
  纪要驳回: STATE_COLOURS.red,
}

/** One detail line of a row: name + ":" + value. */
export interface RowLine {
  name: string
  value: string
}

/** The detail lines of a row: a plan's creator and creation time, else the time and place. */
export function rowLines(record: MeetingListRecord, kind: MeetingKind): RowLine[] {
  if (isPlan(record.audit)) {
    return [
      { name: '创建人', value: record.createBy_dictText ?? '' },
      { name: '创建时间', value: record.createTime ?? '' },
    ]
  }
  const lines: RowLine[] = [
    { name: '会议时间', value: `${record.startTime ?? ''}~${record.endTime ?? ''}` },
    { name: '会议地点', value: record.address ?? '' },
  ]
  if (kind.listFirstLine) lines.unshift({ name: kind.listFirstLine.name, value: String(record[kind.listFirstLine.field] ?? '') })
  return lines
}

/** Plan texts of the service under which the plan may still be edited. */
const EDITABLE_PLAN_TEXTS = ['方案未审核', '方案审核驳回']
const EDITABLE_STATE_TEXTS = ['驳回', '未审核']

/**
 * "修改": a meeting awaiting audit or rejected, a plan not yet approved; on "待处理" only for its
 * creator.
 */
export function mayModify(record: Pick<MeetingListRecord, 'audit' | 'audit_dictText' | 'createBy'>, stateText: string, tabStatus: number, username: string | undefined): boolean {
  if (!hasActionRow(tabStatus)) return false
  const editable = isPlan(record.audit) ? EDITABLE_PLAN_TEXTS.includes(record.audit_dictText ?? '') : EDITABLE_STATE_TEXTS.includes(stateText)
  if (!editable) return false
  return tabStatus === 0 || (username !== undefined && username === record.createBy)
}

export type RowButton = 'recordAudit' | 'reject' | 'approve' | 'modify' | 'createMeeting'

export const ROW_BUTTON_TEXTS: Readonly<Record<RowButton, string>> = {
  recordAudit: '记录审核',
  reject: '驳回',
  approve: '通过',
  modify: '修改',
  createMeeting: '创建会议',
}

/** The action row of a row, in its order; empty off the tabs with status 0 and 4. */
export function rowButtons(record: Pick<MeetingListRecord, 'audit' | 'audit_dictText' | 'createBy'>, stateText: string, tabStatus: number, username: string | undefined): RowButton[] {
  if (!hasActionRow(tabStatus)) return []
  const audit = Number(record.audit)
  const awaiting = audit === 0 || audit === 7
  const buttons: RowButton[] = []
  if (tabStatus === 4 && audit === 4) buttons.push('recordAudit')
  if (tabStatus === 4 && awaiting) buttons.push('reject', 'approve')
  if (mayModify(record, stateText, tabStatus, username)) buttons.push('modify')
  if (tabStatus === 0 && audit === 8) buttons.push('createMeeting')
  return buttons
}

/** The rejection line shows on the action tabs for a rejected meeting, rejected minutes or a rejected plan. */
export function showsRejection(audit: number | string, stateText: string, tabStatus: number): boolean {
  return hasActionRow(tabStatus) && (stateText === '驳回' || stateText === '纪要驳回' || Number(audit) === 9)
}

const query = (fields: Record<string, string | number | undefined>) =>
  Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')

/** Where a tap on a row leads: a plan opens read-only in the creation frame, a meeting its details. */
export function rowAddress(record: Pick<MeetingListRecord, 'id' | 'audit'>, kind: MeetingKind): string {
  if (isPlan(record.audit)) return planLookAddress(record.id)
  return detailsAddress(record.id, kind.meetingNumber)
}

/** A plan shown read-only in the creation frame. */
export const planLookAddress = (id: string) => `${ESTABLISH_ROUTE}?${query({ name: PLAN_KIND.name, id, isLook: 1 })}`

export function detailsAddress(id: string, meetingNumber: number, audit?: number): string {
  return `${MEETING_DETAILS_ROUTE}?${query({ id, type: meetingNumber, audit })}`
}

/** "修改": the creation frame with the record; a meeting (not a plan under audit) adds `createdMetting` 2. */
export function modifyAddress(record: Pick<MeetingListRecord, 'id' | 'audit'>, kind: MeetingKind): string {
  const audit = Number(record.audit)
  return `${ESTABLISH_ROUTE}?${query({ name: kind.name, id: record.id, createdMetting: audit === 7 || audit === 9 ? undefined : 2 })}`
}

/** "创建会议" on an approved plan: the meeting form on the same record. */
export function createMeetingAddress(record: Pick<MeetingListRecord, 'id'>): string {
  return `${ESTABLISH_ROUTE}?${query({ name: PLAN_KIND.name, createdMetting: 1, id: record.id })}`
}

/** "创建" in the title bar: a new meeting of the kind. */
export const createAddress = (kind: MeetingKind) => `${ESTABLISH_ROUTE}?name=${kind.name}`
