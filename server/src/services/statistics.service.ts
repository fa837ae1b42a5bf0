import { MEETING_KINDS } from '@marlune/protocol/meeting-kinds'
import {
  maxStatisticsMonths,
  ORGANISATION_LIFE_MINIMUMS,
  STATISTICS_MEETING_NUMBERS,
  type AttendanceFigures,
  type BranchMeetings,
  type BranchMeetingsQuery,
  type BranchStatistics,
  type KindFigures,
  type StatisticsKindKey,
  type StatisticsOverview,
  type StatisticsPeriod,
  type StatisticsQuery,
} from '@marlune/protocol/statistics'
import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { orgTypes } from '../lib/depart-tree.js'
import { messages, ServiceError } from '../lib/envelope.js'
import { activityAudit, meetingAudit } from '../lib/families.js'
import { nowText } from '../lib/time.js'
import { permissionRepository } from '../repositories/permission.repository.js'
import { statisticsRepository, type CountedRange } from '../repositories/statistics.repository.js'
import { departScopeService } from './depart-scope.service.js'
import { stageNames, standardPath } from '../lib/development-path.js'

/** Who may read the statistics: holders of a meeting kind's audit or create right. */
export const statisticsCodes: ReadonlySet<string> = new Set(MEETING_KINDS.flatMap((kind) => [kind.auditCode, kind.createCode]))

/** The activity type of the party-day activities (主题党日). */
const partyDayType = 0

const monthText = (year: number, month: number) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
const monthNumber = (text: string) => Number(text.slice(0, 4)) * 12 + Number(text.slice(5, 7)) - 1
const textOfMonthNumber = (number: number) => monthText(Math.floor(number / 12), (number % 12) + 1)
const validMonth = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * The months of a chosen period, in the protocol's zone: the month, the quarter (from January,
 * April, July, October) or the year holding `from` (today's without it), or the months `from` to
 * `to`, at most `maxStatisticsMonths`. Refuses what names no such months.
 */
export function periodMonths(query: StatisticsQuery, now: string): string[] {
  const from = query.from ?? now.slice(0, 7)
  if (!validMonth.test(from) || (query.to !== undefined && !validMonth.test(query.to))) throw new ServiceError(400, messages.invalidInput)
  const at = monthNumber(from)
  const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, index) => textOfMonthNumber(first + index))
  switch (query.period) {
    case 'month':
      return [from]
    case 'quarter':
      return span(at - (at % 3), at - (at % 3) + 2)
    case 'year':
      return span(at - (at % 12), at - (at % 12) + 11)
    case 'months': {
      const to = monthNumber(query.to ?? from)
      if (to < at || to - at + 1 > maxStatisticsMonths) throw new ServiceError(400, `统计时段须为1至${maxStatisticsMonths}个月`)
      return span(at, to)
    }
  }
}

/**
 * What a rule asks of a period: its calendar months, quarters or years lying wholly inside the
 * period (`required`); of those, the ones that have ended by `now` (`due`); of those, the ones in
 * which nothing was held (`missed`). A rule's interval only partly inside the period asks nothing
 * of it (a quarterly meeting is not due in a month), and the interval under way is not missed yet.
 */
export function ruleFigures(months: readonly string[], everyMonths: number, heldByMonth: ReadonlyMap<string, number>, now: string) {
  const inPeriod = new Set(months)
  const thisMonth = monthNumber(now)
  const starts = [...new Set(months.map((month) => monthNumber(month) - (monthNumber(month) % everyMonths)))]
  let required = 0
  let due = 0
  let missed = 0
  for (const start of starts) {
    const interval = Array.from({ length: everyMonths }, (_, index) => textOfMonthNumber(start + index))
    if (!interval.every((month) => inPeriod.has(month))) continue
    required++
    if (start + everyMonths > thisMonth) continue
    due++
    if (!interval.some((month) => (heldByMonth.get(month) ?? 0) > 0)) missed++
  }
  return { required, due, missed }
}

const noAttendance = (): AttendanceFigures => ({ called: 0, signedIn: 0, onLeave: 0 })
const addAttendance = (into: AttendanceFigures, row: { called: number; signed_in: number; on_leave: number }) => {
  into.called += row.called
  into.signedIn += row.signed_in
  into.onLeave += row.on_leave
}
const keyOfMeetingNumber = new Map<number, StatisticsKindKey>(ORGANISATION_LIFE_MINIMUMS.flatMap((row) => (row.meetingNumber === null ? [] : [[row.meetingNumber, row.key]])))

/**
 * 党务统计. The figures are those of the branches the caller sees, the same organisations every list
 * of theirs shows (`departScopeService.visible`): their own branch, the branches of the committee
 * they are seated at, or every branch for a holder of "red:depart:select". Callers holding no
 * meeting audit or create right are refused.
 */
export function statisticsService(db: DB) {
  const scopes = departScopeService(db)
  const permissions = permissionRepository(db)
  const counts = statisticsRepository(db)

  async function branchesOf(caller: Caller) {
    const held = await permissions.entriesOfUser(caller.userId)
    if (!held.some((entry) => statisticsCodes.has(entry.action))) throw new ServiceError(403, messages.forbidden)
    const scope = await scopes.visible(caller)
    const inOrder: Array<{ id: string; name: string }> = []
    const walk = (id: string) => {
      const node = scope.index.byId.get(id)
      if (!node) return
      if (node.orgType === orgTypes.branch) inOrder.push({ id: node.id, name: node.departName })
      for (const child of scope.index.childrenOf(id)) walk(child.id)
    }
    for (const root of scope.roots) walk(root.id)
    return inOrder
  }

  function rangeOf(orgIds: readonly string[], months: readonly string[], now: string): CountedRange {
    return {
      orgIds,
      startFrom: `${months[0]}-01 00:00:00`,
      startBefore: `${textOfMonthNumber(monthNumber(months[months.length - 1]) + 1)}-01 00:00:00`,
      now,
      kinds: STATISTICS_MEETING_NUMBERS,
      meetingHeld: [meetingAudit.approved, meetingAudit.minutesAwaiting, meetingAudit.minutesApproved, meetingAudit.minutesRejected],
      activityHeld: activityAudit.approved,
      minutesApproved: meetingAudit.minutesApproved,
    }
  }

  const periodOf = (months: string[], now: string): StatisticsPeriod => ({ from: months[0], to: months[months.length - 1], countedAt: now })

  return {
    async overview(caller: Caller, query: StatisticsQuery): Promise<StatisticsOverview> {
      const branches = await branchesOf(caller)
      const now = nowText()
      const months = periodMonths(query, now)
      const range = rangeOf(
        branches.map((branch) => branch.id),
        months,
        now,
      )
      const [meetingRows, attendanceRows, activityRows, developmentRows] = await Promise.all([
        counts.meetingCounts(range),
        counts.attendanceCounts(range),
        counts.activityCounts(range),
        counts.developmentCounts(range.orgIds),
      ])

      const byKind = new Map(ORGANISATION_LIFE_MINIMUMS.map((row) => [row.key, noAttendance()]))
      const byMonth = new Map(months.map((month) => [month, noAttendance()]))
      const branchAttendance = new Map(branches.map((branch) => [branch.id, noAttendance()]))
      for (const row of attendanceRows) {
        const key = keyOfMeetingNumber.get(row.kind)
        if (key) addAttendance(byKind.get(key)!, row)
        const month = byMonth.get(row.month)
        if (month) addAttendance(month, row)
        const branch = branchAttendance.get(row.org_id)
        if (branch) addAttendance(branch, row)
      }

      const figures: BranchStatistics[] = branches.map((branch) => {
        const meetings = meetingRows.filter((row) => row.org_id === branch.id)
        const activities = activityRows.filter((row) => row.org_id === branch.id)
        const kinds: KindFigures[] = ORGANISATION_LIFE_MINIMUMS.map((rule) => {
          const rows =
            rule.meetingNumber === null
              ? activities.filter((row) => row.type === partyDayType).map((row) => ({ month: row.month, held: row.held, minutes_approved: 0 }))
              : meetings.filter((row) => row.kind === rule.meetingNumber)
          const heldByMonth = new Map<string, number>()
          for (const row of rows) heldByMonth.set(row.month, (heldByMonth.get(row.month) ?? 0) + row.held)
          const { required, missed } = ruleFigures(months, rule.everyMonths, heldByMonth, now)
          return {
            key: rule.key,
            held: rows.reduce((sum, row) => sum + row.held, 0),
            minutesApproved: rows.reduce((sum, row) => sum + row.minutes_approved, 0),
            required,
            missed,
          }
        })
        return {
          id: branch.id,
          name: branch.name,
          kinds,
          attendance: branchAttendance.get(branch.id)!,
          activities: {
            held: activities.reduce((sum, row) => sum + row.held, 0),
            signedUp: activities.reduce((sum, row) => sum + row.signed_up, 0),
            signedIn: activities.reduce((sum, row) => sum + row.signed_in, 0),
          },
          short: kinds.some((kind) => kind.missed > 0),
        }
      })

      const stageOfStep = new Map(standardPath.map((step) => [step.id, step.stage]))
      const byStage = new Map(Object.keys(stageNames).map((stage) => [Number(stage), 0]))
      for (const row of developmentRows) {
        const stage = stageOfStep.get(row.step_id)
        if (stage !== undefined) byStage.set(stage, (byStage.get(stage) ?? 0) + row.members)
      }

      return {
        period: periodOf(months, now),
        branches: figures,
        attendanceByKind: [...byKind].map(([key, attendance]) => ({ key, ...attendance })),
        attendanceByMonth: [...byMonth].map(([month, attendance]) => ({ month, ...attendance })),
        development: [...byStage].map(([stage, members]) => ({ stage, name: stageNames[stage], members })),
      }
    },

    /** The meetings a branch the caller sees held in the period; another branch is refused. */
    async branchMeetings(caller: Caller, query: BranchMeetingsQuery): Promise<BranchMeetings> {
      const branch = (await branchesOf(caller)).find((found) => found.id === query.orgId)
      if (!branch) throw new ServiceError(403, messages.forbidden)
      const now = nowText()
      const months = periodMonths(query, now)
      const rows = await counts.branchMeetings({ ...rangeOf([branch.id], months, now), orgIds: [branch.id] })
      return {
        period: periodOf(months, now),
        name: branch.name,
        records: rows.map((row) => ({ id: row.id, kind: row.kind, title: row.title, startTime: row.start_time ?? '' })),
      }
    },
  }
}
