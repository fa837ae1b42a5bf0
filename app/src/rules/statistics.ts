import {
  attendanceRate,
  ORGANISATION_LIFE_MINIMUMS,
  type AttendanceFigures,
  type KindFigures,
  type StatisticsOverview,
  type StatisticsPeriodKind,
  type StatisticsQuery,
} from '@marlune/protocol/statistics'

/** The period switch: its tabs, and the query each sends. */
export const PERIOD_TABS: ReadonlyArray<{ kind: StatisticsPeriodKind; name: string }> = [
  { kind: 'month', name: '本月' },
  { kind: 'quarter', name: '本季度' },
  { kind: 'year', name: '本年' },
  { kind: 'months', name: '自选月份' },
]

/** The query of a tab: the current month, quarter or year (the service's), or the months chosen. */
export function periodQuery(kind: StatisticsPeriodKind, chosen: { from: string; to: string }): StatisticsQuery {
  return kind === 'months' ? { period: kind, from: chosen.from, to: chosen.to } : { period: kind }
}

/** "2027-01" → "2027年1月"; a period of one month shows that month, a longer one both ends. */
export function monthName(month: string): string {
  return `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`
}

export function periodName(period: { from: string; to: string }): string {
  return period.from === period.to ? monthName(period.from) : `${monthName(period.from)}至${monthName(period.to)}`
}

/** "85%", or "—" when nobody was called. */
export function rateText(figures: AttendanceFigures): string {
  const rate = attendanceRate(figures)
  return rate === null ? '—' : `${rate}%`
}

export const KIND_NAMES: Readonly<Record<KindFigures['key'], string>> = Object.fromEntries(ORGANISATION_LIFE_MINIMUMS.map((row) => [row.key, row.name])) as Record<
  KindFigures['key'],
  string
>

/**
 * A kind's cell of the branch table: held / asked for, "（纪要已审N）" when minutes were approved,
 * and whether it falls short: an interval of the rule that has ended passed without one. An
 * interval still under way is not short yet.
 */
export function kindCell(kind: KindFigures): { text: string; short: boolean } {
  const minutes = kind.minutesApproved > 0 ? `（纪要已审${kind.minutesApproved}）` : ''
  const asked = kind.required > 0 ? `/${kind.required}` : ''
  return { text: `${kind.held}${asked}${minutes}`, short: kind.missed > 0 }
}

const palette = ['#c8161d', '#f2a53c', '#5b8ff9', '#5ad8a6', '#9270ca', '#ff9d4d', '#6dc8ec']

/** The bars per branch: one stack per branch, one part per kind held. */
export function branchBarsOption(overview: StatisticsOverview) {
  return {
    color: palette,
    tooltip: { trigger: 'axis' },
    legend: { top: 0, type: 'scroll' },
    grid: { left: 40, right: 10, top: 40, bottom: 60 },
    xAxis: { type: 'category', data: overview.branches.map((branch) => branch.name), axisLabel: { interval: 0, rotate: 20 } },
    yAxis: { type: 'value', minInterval: 1 },
    series: ORGANISATION_LIFE_MINIMUMS.map((rule) => ({
      name: rule.name,
      type: 'bar',
      stack: 'held',
      data: overview.branches.map((branch) => branch.kinds.find((kind) => kind.key === rule.key)?.held ?? 0),
    })),
  }
}

/** The attendance rate over the months of the period. */
export function attendanceLineOption(overview: StatisticsOverview) {
  return {
    color: palette,
    tooltip: { trigger: 'axis', valueFormatter: (value: number | null) => (value === null ? '—' : `${value}%`) },
    grid: { left: 40, right: 16, top: 20, bottom: 30 },
    xAxis: { type: 'category', data: overview.attendanceByMonth.map((row) => monthName(row.month)) },
    yAxis: { type: 'value', min: 0, max: 100, axisLabel: { formatter: '{value}%' } },
    series: [{ name: '参会率', type: 'line', connectNulls: true, data: overview.attendanceByMonth.map((row) => attendanceRate(row)) }],
  }
}

/** The members in development as a funnel, from the first stage. */
export function developmentFunnelOption(overview: StatisticsOverview) {
  return {
    color: palette,
    tooltip: { trigger: 'item', formatter: '{b}：{c}人' },
    series: [
      {
        name: '发展党员',
        type: 'funnel',
        sort: 'none',
        minSize: '20%',
        left: '10%',
        width: '80%',
        label: { position: 'inside', formatter: '{c}' },
        data: overview.development.map((row) => ({ name: row.name, value: row.members })),
      },
    ],
  }
}
