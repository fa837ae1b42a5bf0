import type { FileEntry, OwnSignState } from '@marlune/protocol/attendance'
import type { MeetingRecord } from '@marlune/protocol/meeting'
import { parseDate } from '@/utils/date'
import { attendanceButtons, isOnLeave, MEETING_ATTENDANCE, type AttendanceAction, type AttendanceButton } from './attendance-buttons'
import type { DetailLayout, DetailTab } from './meeting-kinds'

/**
 * The rules of the meeting details page: the status badge on the service's clock, the tabs, the
 * own attendance buttons, the floating buttons and who may change minutes entries.
 */

export const BADGE_COLOURS = { grey: '#6E6E6E', amber: '#A86400', red: '#E32416' } as const

export interface Badge {
  text: string
  colour: string
}

interface BadgeContext {
  audit: number
  now: number
  start: number
  end: number
}

/** The badge rules in their order; the first that holds wins. */
export const BADGE_RULES: readonly (readonly [(c: BadgeContext) => boolean, Badge])[] = [
  [(c) => c.audit === 0, { text: '待审核', colour: BADGE_COLOURS.grey }],
  [(c) => c.audit === 2, { text: '驳回', colour: BADGE_COLOURS.grey }],
  [(c) => c.start > c.now, { text: '未开始', colour: BADGE_COLOURS.amber }],
  [(c) => c.now > c.start && c.now < c.end, { text: '进行中', colour: BADGE_COLOURS.red }],
  [(c) => c.now > c.end, { text: '已结束', colour: BADGE_COLOURS.grey }],
]

const timeOf = (text: string | null | undefined) => (text ? parseDate(text).getTime() : NaN)

/**
 * The status badge with now = the service time of the record's reply. At the very instant of the
 * start or the end none of the time rules holds and there is no badge.
 */
export function badgeOf(record: Pick<MeetingRecord, 'audit' | 'startTime' | 'endTime'>, now: number): Badge | null {
  const context: BadgeContext = { audit: Number(record.audit), now, start: timeOf(record.startTime), end: timeOf(record.endTime) }
  return BADGE_RULES.find(([holds]) => holds(context))?.[1] ?? null
}

export const isOne = (value: unknown) => String(value ?? '') === '1'

/**
 * The tabs of a kind's details page. A talk adds its contents for those who have to do with them:
 * the attendees read them (`signUp` 1), the talker writes them as the talk's recorder
 * (`recorderFlag` 1, an attendee or not) and the holders of the kind's audit right audit them.
 * Before the record has arrived only the audit right is known.
 */
export function detailTabs(layout: DetailLayout, record: Pick<MeetingRecord, 'signUp' | 'recorderFlag'> | null, mayAudit: boolean): readonly DetailTab[] {
  const concerned = mayAudit || (!!record && (isOne(record.signUp) || isOne(record.recorderFlag)))
  return concerned ? layout.tabsWithRecords : layout.tabs
}

/** Opened from "记录审核" (`audit` 4) the page starts on the records tab when it has four tabs. */
export function startTabIndex(tabs: readonly DetailTab[], audit: string | undefined): number {
  if (audit !== '4' || tabs.length !== 4) return 0
  const at = tabs.findIndex((tab) => tab.page === 'records')
  return at < 0 ? 0 : at
}

/** The attendance actions need an approved meeting: none while awaiting audit or rejected. */
export const offersAttendance = (audit: number | string | null | undefined) => ![0, 2].includes(Number(audit))

/**
 * The own sign buttons are for the attendees: the service refuses the others ("您不是该谈话的参会人员"),
 * such as a talker or recorder who is not among them. "代人操作" stays offered to every user.
 */
export const offersOwnSigning = (record: Pick<MeetingRecord, 'signUp'>) => isOne(record.signUp)

/** The user's own sign state; every field null until known. */
export type OwnState = { [K in keyof OwnSignState]: OwnSignState[K] | null }

export type OwnAction = AttendanceAction

/** The own buttons of an attendee (`attendance-buttons.ts`, the table shared with the activity footer), in order. */
export function ownButtons(state: OwnState): AttendanceButton[] {
  const attendance = { mayJoin: false, takesPart: true, signedIn: !!state.signInTime, signedOff: !!state.signBackTime, onLeave: isOnLeave(state.askLeave) }
  return attendanceButtons(attendance, MEETING_ATTENDANCE)
}

export interface FloatingContext {
  record: Pick<MeetingRecord, 'signUp' | 'recorderFlag' | 'startTime' | 'audit'> | null
  /** the service time of the record's reply */
  now: number
  page: DetailTab['page'] | undefined
  /** a minutes entry is being written on the records tab */
  editing: boolean
  /** the kind's audit right by its audit key */
  mayAudit: boolean
}

/**
 * The add button, once the meeting has started: on the albums tab for an attendee; on the records
 * tab for the recorder until the minutes are approved (a recorder not listed among the attendees
 * writes the minutes all the same).
 */
export function showsAddButton(c: FloatingContext): boolean {
  const record = c.record
  if (!record || !(c.now > timeOf(record.startTime))) return false
  if (c.page === 'albums') return isOne(record.signUp)
  return c.page === 'records' && isOne(record.recorderFlag) && !c.editing && Number(record.audit) !== 5
}

/** The record audit button: on the records tab while the minutes await audit, for the kind's auditors. */
export function showsRecordAudit(c: FloatingContext): boolean {
  return c.page === 'records' && Number(c.record?.audit) === 4 && !c.editing && c.mayAudit
}

/** A minutes entry may be edited or deleted by its author while the minutes await audit or were rejected. */
export function entryEditable(entry: Pick<FileEntry, 'createBy'>, audit: number | string | null | undefined, username: string | undefined): boolean {
  return [4, 6].includes(Number(audit)) && username !== undefined && entry.createBy === username
}
