import { parseDate } from '@/utils/date'

/**
 * What an activity shows of its time and review state: the status text of an approved activity,
 * the sign-up state behind the tag's colour, and the label of the rows and of the detail's
 * header. `now` is the service time of the list reply for the rows, the device clock for the
 * header.
 */

/** The fields of an activity record these rules read. */
export interface ActivityTimes {
  id?: string | null
  startTime?: string | null
  endTime?: string | null
  signStartTime?: string | null
  signEndTime?: string | null
  audit?: number | string | null
}

/** A time text "yyyy-MM-dd hh:mm[:ss]" read as local time, in ms; NaN when absent or unreadable. */
export function timeOf(text: string | null | undefined): number {
  if (!text) return NaN
  return parseDate(text).getTime()
}

interface Instants {
  signStart: number
  signEnd: number
  start: number
  end: number
}

function instantsOf(record: ActivityTimes): Instants {
  return {
    signStart: timeOf(record.signStartTime),
    signEnd: timeOf(record.signEndTime),
    start: timeOf(record.startTime),
    end: timeOf(record.endTime),
  }
}

export type ActivityStatus = '等待报名' | '正在报名' | '未开始' | '正在进行' | '已结束'

/** The status of an approved activity, tried in order; the first row that holds wins (strict comparisons). */
export const ACTIVITY_STATUS_ROWS: readonly [holds: (now: number, t: Instants) => boolean, text: ActivityStatus][] = [
  [(now, t) => now < t.signStart, '等待报名'],
  [(now, t) => now > t.signStart && now < t.signEnd, '正在报名'],
  [(now, t) => now > t.signEnd && now < t.start, '未开始'],
  [(now, t) => now > t.start && now < t.end, '正在进行'],
  [(now, t) => now > t.end, '已结束'],
]

/** Shown when a time of the record is missing or unreadable. */
export const UNREADABLE_TIMES = '-----'

/**
 * The status text of an approved activity at `now`: empty for a record without id and exactly on
 * one of the four instants, "-----" when a time cannot be read.
 */
export function activityStatusText(record: ActivityTimes | null | undefined, now: number): ActivityStatus | '' | typeof UNREADABLE_TIMES {
  if (!record?.id) return ''
  const instants = instantsOf(record)
  if (Object.values(instants).some(Number.isNaN)) return UNREADABLE_TIMES
  return ACTIVITY_STATUS_ROWS.find(([holds]) => holds(now, instants))?.[1] ?? ''
}

export type SignUpState = '等待报名' | '正在报名' | '报名结束'

/** The sign-up period at `now`; it colours the tag and is never shown as text. */
export function signUpState(record: ActivityTimes, now: number): SignUpState {
  const { signStart, signEnd } = instantsOf(record)
  if (now < signStart) return '等待报名'
  if (now > signStart && now < signEnd) return '正在报名'
  return '报名结束'
}

export const SIGN_UP_TAG_COLOURS: Readonly<Record<SignUpState, string>> = {
  等待报名: '#4F667A',
  正在报名: '#E32416',
  报名结束: '#4F667A',
}

export const signUpTagColour = (record: ActivityTimes, now: number) => SIGN_UP_TAG_COLOURS[signUpState(record, now)]

/** The label of an activity by its review state: approved ones show their status text. */
export const AUDIT_LABELS: Readonly<Record<number, string>> = { 0: '未审核', 2: '已驳回' }

export function activityLabel(record: ActivityTimes, now: number): string {
  const audit = Number(record.audit)
  if (audit === 1) return activityStatusText(record, now)
  return AUDIT_LABELS[audit] ?? AUDIT_LABELS[2]
}
