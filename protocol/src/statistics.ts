/**
 * 党务统计: the organisation life of the branches an officer sees, over a period of whole months
 * ("YYYY-MM"), as the service counts it and the screen shows it.
 */

/** How the period is chosen: the month, quarter or year holding `from`, or the months `from` to `to`. */
export type StatisticsPeriodKind = 'month' | 'quarter' | 'year' | 'months'

/** The query of both statistics views; without `from` the period is the one holding today. */
export interface StatisticsQuery {
  period: StatisticsPeriodKind
  /** "YYYY-MM" */
  from?: string
  /** "YYYY-MM", with `period` "months" only */
  to?: string
}

/** The query of one branch's meetings of a period. */
export interface BranchMeetingsQuery extends StatisticsQuery {
  orgId: string
}

/** The most months a chosen range may span. */
export const maxStatisticsMonths = 24

/**
 * What the branch work rules ask of each branch at least: a kind is held once every `everyMonths`
 * months of the calendar (a month, a quarter from January, April, July and October, a year).
 * `meetingNumber` is the kind's of the meeting kind table; 主题党日 are the party-day activities.
 */
export const ORGANISATION_LIFE_MINIMUMS = [
  { key: 'meeting0', name: '党员大会', meetingNumber: 0, everyMonths: 3 },
  { key: 'meeting1', name: '支委会', meetingNumber: 1, everyMonths: 1 },
  { key: 'meeting2', name: '党小组会', meetingNumber: 2, everyMonths: 1 },
  { key: 'meeting3', name: '党课', meetingNumber: 3, everyMonths: 3 },
  { key: 'partyDay', name: '主题党日', meetingNumber: null, everyMonths: 1 },
  { key: 'meeting4', name: '组织生活会', meetingNumber: 4, everyMonths: 12 },
  { key: 'meeting5', name: '民主评议', meetingNumber: 5, everyMonths: 12 },
] as const

export type StatisticsKindKey = (typeof ORGANISATION_LIFE_MINIMUMS)[number]['key']

/** The meeting numbers the statistics count. */
export const STATISTICS_MEETING_NUMBERS: readonly number[] = ORGANISATION_LIFE_MINIMUMS.flatMap((row) => (row.meetingNumber === null ? [] : [row.meetingNumber]))

/** The period the figures are of. */
export interface StatisticsPeriod {
  /** first and last month, "YYYY-MM" */
  from: string
  to: string
  /** the service's time the figures were counted at ("YYYY-MM-DD HH:mm:ss"): only what ended by then is held */
  countedAt: string
}

/** One kind's meetings (or party-day activities) of a branch in the period. */
export interface KindFigures {
  key: StatisticsKindKey
  /** approved and ended */
  held: number
  /** of those, with their minutes approved (activities: 0) */
  minutesApproved: number
  /** the rule's whole months, quarters or years inside the period: the meetings it asks for */
  required: number
  /** of those, the ones that have ended by now without one held */
  missed: number
}

/** Attendance of the meetings held: the attendees called, those who signed in, those on leave. */
export interface AttendanceFigures {
  called: number
  signedIn: number
  onLeave: number
}

/** Activities held (approved and ended) and their sign-ups and sign-ins. */
export interface ActivityFigures {
  held: number
  signedUp: number
  signedIn: number
}

export interface KindAttendance extends AttendanceFigures {
  key: StatisticsKindKey
}

export interface MonthAttendance extends AttendanceFigures {
  month: string
}

export interface BranchStatistics {
  id: string
  name: string
  kinds: KindFigures[]
  attendance: AttendanceFigures
  activities: ActivityFigures
  /** some kind missed */
  short: boolean
}

export interface StatisticsOverview {
  period: StatisticsPeriod
  branches: BranchStatistics[]
  /** over every branch shown */
  attendanceByKind: KindAttendance[]
  attendanceByMonth: MonthAttendance[]
  /** the members in development now, by stage, from the first */
  development: Array<{ stage: number; name: string; members: number }>
}

/** One meeting held by a branch in the period. */
export interface BranchMeeting {
  id: string
  /** the meeting number: where its details page is */
  kind: number
  title: string
  startTime: string
}

export interface BranchMeetings {
  period: StatisticsPeriod
  name: string
  records: BranchMeeting[]
}

/** The share of the attendees called who signed in, in whole percent; null when nobody was called. */
export function attendanceRate(figures: AttendanceFigures): number | null {
  return figures.called > 0 ? Math.round((figures.signedIn / figures.called) * 100) : null
}
