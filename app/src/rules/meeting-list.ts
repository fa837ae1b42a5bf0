import type { MeetingListRecord } from '@marlune/protocol/meeting'
import { parseDate } from '@/utils/date'
import { ESTABLISH_ROUTE, isPlanRow } from './li-parts'
import type { MeetingKind } from './meeting-kinds'

/**
 * The rules of the meeting list: its tabs, the state text and colour of a row, its detail lines
 * and the addresses it opens. Pure functions of the record, the tab and the clock; the row itself
 * (title line, rejection line, action row) is the status row `LiParts`.
 */

export const MEETING_LIST_ROUTE = '/pages/partyAffairsCenter/meeting/index'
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

export const STATE_COLOURS = { grey: '#666666', red: '#E32416', amber: '#A86400' } as const

export interface RowState {
  text: string
  colour: string
}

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

/** One detail line of a row: name + ":" + value. */
export interface RowLine {
  name: string
  value: string
}

/** The detail lines of a row: a plan's creator and creation time, else the time and place. */
export function rowLines(record: MeetingListRecord, kind: MeetingKind): RowLine[] {
  if (isPlanRow(record)) {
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

const query = (fields: Record<string, string | number | undefined>) =>
  Object.entries(fields)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')

export function detailsAddress(id: string, meetingNumber: number, audit?: number): string {
  return `${MEETING_DETAILS_ROUTE}?${query({ id, type: meetingNumber, audit })}`
}

/** "修改": the creation frame with the record; a meeting (not a plan under audit) adds `createdMetting` 2. */
export function modifyAddress(record: { id: string; audit?: number | string | null }, kind: MeetingKind): string {
  const audit = Number(record.audit)
  return `${ESTABLISH_ROUTE}?${query({ name: kind.name, id: record.id, createdMetting: audit === 7 || audit === 9 ? undefined : 2 })}`
}

/** "创建" in the title bar: a new meeting of the kind. */
export const createAddress = (kind: MeetingKind) => `${ESTABLISH_ROUTE}?name=${kind.name}`
