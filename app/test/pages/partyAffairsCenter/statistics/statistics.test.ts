/*
 * Tests the statistics screen with the chart component replaced by a stub that exposes its data,
 * and the browser's view watcher by one the test fires by hand. A single overview reply feeds both
 * tables and charts, so both are checked against the same fixture figures. Tables can be read
 * straight after `open`, but a chart appears only once its box is reported near the view, so
 * `scrollNear` or `chartsDrawn` has to run before anything touches one. The `watched` map links
 * the fake watcher with those helpers and is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { BranchMeetings, StatisticsOverview } from '@marlune/protocol/statistics'
import StatisticsPage from '@/pages/partyAffairsCenter/statistics/index.vue'
import { envelope, fakeService, loggedIn, mountFrame, settle } from '../../../helpers'

// the chart itself is ECharts' to draw; here it shows what it was given and can be tapped (and
// ECharts' own modules, large to load, are left out)
vi.mock('vue-echarts', () => ({
  default: defineComponent({
    props: { option: { type: Object, required: true } },
    emits: ['click'],
    // The data of the series is written to an attribute as JSON, so a test reads it as chart,
    // series, point. The button always reports `dataIndex` 1, which stands for the second entry on
    // the axis.
    setup(props, { emit }) {
      return () =>
        h('div', { class: 'chart-stub', 'data-series': JSON.stringify((props.option as { series: Array<{ data: unknown }> }).series.map((series) => series.data)) }, [
          h('button', { class: 'chart-stub__bar', onClick: () => emit('click', { dataIndex: 1 }) }),
        ])
    },
  }),
}))
// Vitest hoists these mocks above the imports, so they are in place before the page loads. A name
// the page imports must be listed in them, because reading an export the factory lacks raises an
// error.
vi.mock('echarts/core', () => ({ use: () => {} }))
vi.mock('echarts/charts', () => ({ BarChart: {}, FunnelChart: {}, LineChart: {} }))
vi.mock('echarts/components', () => ({ GridComponent: {}, LegendComponent: {}, TooltipComponent: {} }))
vi.mock('echarts/renderers', () => ({ SVGRenderer: {} }))

// the browser's view watch, told by the test which boxes are in view
const watched = new Map<Element, IntersectionObserverCallback>()
/**
 * Offers `observe` and `disconnect` and nothing else; code that called `unobserve` would throw
 * here.
 */
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(el: Element) {
    watched.set(el, this.callback)
  }
  disconnect() {
    // Entries are recognised by their callback, so observers must not share one, or disconnecting
    // the first would also drop the boxes of the second. Deleting from a Map while looping over it
    // is allowed.
    for (const [el, callback] of watched) if (callback === this.callback) watched.delete(el)
  }
}
// Stubbed anew before each test, because the hook below removes every stubbed global.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  // Boxes left over from an earlier screen would otherwise satisfy the next test's wait at once.
  watched.clear()
})

// how long a wait for the chart's code may take on a busy machine (each ends as soon as its condition holds)
const WAIT = { timeout: 4000 }

/** the chart boxes near the view now; resolves once the screen's boxes are all watched */
async function scrollNear(boxes: Element[]) {
  await vi.waitFor(() => expect(watched.size).toBeGreaterThan(0), WAIT)
  // A box that is no longer watched, such as one already drawn, is skipped silently. Of the entry
  // only `target` and `isIntersecting` are filled in, so the code under test can rely on no other
  // field.
  for (const el of boxes) watched.get(el)?.([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  await settle()
}

const ROUTE = '/pages/partyAffairsCenter/statistics/index'
/**
 * This order is also the column order of the branch table, where 支委会, meeting1, comes second.
 */
const keys = ['meeting0', 'meeting1', 'meeting2', 'meeting3', 'partyDay', 'meeting4', 'meeting5'] as const
/**
 * Kind meeting1 requires 3 meetings and the others 1; a kind counts as missed only when it is
 * named. So `kinds({ meeting1: 1 }, ['meeting1'])` reads 1/3 and is marked, while the other kinds
 * read 0/1 unmarked. For meeting0 all minutes count as approved.
 */
const kinds = (held: Partial<Record<(typeof keys)[number], number>>, missed: (typeof keys)[number][] = []) =>
  keys.map((key) => ({ key, held: held[key] ?? 0, minutesApproved: key === 'meeting0' ? (held[key] ?? 0) : 0, required: key === 'meeting1' ? 3 : 1, missed: missed.includes(key) ? 1 : 0 }))
const attendance = (called: number, signedIn: number, onLeave: number) => ({ called, signedIn, onLeave })

/**
 * The period changes the labels and the month row, never the figures. The month's attendance is
 * the sum of both branches: 10 + 4 called, 8 + 1 signed in, 1 + 2 on leave.
 */
function overviewOf(from: string, to: string): StatisticsOverview {
  return {
    period: { from, to, countedAt: '2027-02-15 10:00:00' },
    branches: [
      { id: 'b1', name: '机关党支部', kinds: kinds({ meeting0: 1, meeting1: 3 }), attendance: attendance(10, 8, 1), activities: { held: 2, signedUp: 12, signedIn: 9 }, short: false },
      { id: 'b2', name: '和平社区党支部', kinds: kinds({ meeting1: 1 }, ['meeting1']), attendance: attendance(4, 1, 2), activities: { held: 0, signedUp: 0, signedIn: 0 }, short: true },
    ],
    attendanceByKind: keys.map((key) => ({ key, ...(key === 'meeting1' ? attendance(8, 6, 1) : attendance(0, 0, 0)) })),
    attendanceByMonth: [{ month: from, ...attendance(14, 9, 3) }],
    development: [
      { stage: 1, name: '1.申请入党', members: 5 },
      { stage: 2, name: '2.入党积极分子的确定和培养', members: 3 },
    ],
  }
}

const meetings: BranchMeetings = {
  period: overviewOf('2027-02', '2027-02').period,
  name: '和平社区党支部',
  records: [{ id: 'm1', kind: 1, title: '二月支委会', startTime: '2027-02-03 09:00:00' }],
}

async function open() {
  loggedIn()
  // Chosen months are echoed back, the quarter is fixed at January to March 2027, and any other
  // period answers February 2027, so the expected texts do not depend on the day of the run.
  const api = fakeService({
    'GET /red/statistics/overview': (call) =>
      ({ body: envelope(call.query.period === 'months' ? overviewOf(call.query.from, call.query.to) : call.query.period === 'quarter' ? overviewOf('2027-01', '2027-03') : overviewOf('2027-02', '2027-02')) }),
    'GET /red/statistics/branchMeetings': () => ({ body: envelope(meetings) }),
    'POST /red/ledger/job': () => ({ body: envelope({ id: 'job1', state: 'running', done: 0, total: 1, fileName: '和平社区党支部_2027-02_会议台账.xlsx', message: null }, true, '操作成功') }),
  })
  const { wrapper, stack } = await mountFrame({ [ROUTE]: StatisticsPage }, ROUTE)
  await settle()
  return { screen: wrapper.find(`[data-route="${ROUTE}"]`), api, stack }
}

/** the screen's charts, once their boxes are near the view and their code has come */
async function chartsDrawn(screen: Screen) {
  const boxes = screen.findAll('.statistics-chart')
  await scrollNear(boxes.map((box) => box.element))
  // The chart code arrives asynchronously, so this waits until there are as many charts as boxes
  // before any is read by index.
  await vi.waitFor(() => expect(screen.findAll('.chart-stub')).toHaveLength(boxes.length), WAIT)
  return screen.findAll('.chart-stub')
}

type Screen = Awaited<ReturnType<typeof open>>['screen']
/**
 * Only body rows are read. Heading cells are included because the name that opens a row may be
 * one.
 */
const table = (screen: Screen, label: string) =>
  screen.find(`table[aria-label="${label}"]`).findAll('tbody tr').map((row) => row.findAll('th, td').map((cell) => cell.text()))

describe('the statistics screen', () => {
  it('shows the figures of this month in one request, each chart with its table', async () => {
    const { screen, api } = await open()
    expect(api.of('/red/statistics/overview').map((call) => call.query)).toEqual([{ period: 'month' }])
    expect(screen.text()).toContain('2027年2月')
    expect(table(screen, '各支部组织生活开展情况')).toEqual([
      ['机关党支部', '1/1（纪要已审1）', '3/3', '0/1', '0/1', '0/1', '0/1', '0/1', '达标'],
      ['和平社区党支部', '0/1', '1/3', '0/1', '0/1', '0/1', '0/1', '0/1', '未达标'],
    ])
    // the kind a branch missed is marked
    const short = screen.findAll('.statistics__cell--short').map((cell) => cell.text())
    // The second branch has several cells at 0/1, but the mark follows the missed count and not a
    // comparison of held with required.
    expect(short).toEqual(['1/3'])
    // 9 of 14 is 64.3%, shown as 64%. Those on leave stay in the divisor; without the 3 of them
    // the rate would be 82%.
    expect(table(screen, '各月参会情况')).toEqual([['2027年2月', '14', '9', '3', '64%']])
    expect(table(screen, '各类会议参会情况')[1]).toEqual(['支委会', '8', '6', '1', '75%'])
    // Nobody was called to this kind, so there is no rate to compute and a dash stands in place of
    // 0%.
    expect(table(screen, '各类会议参会情况')[0]).toEqual(['党员大会', '0', '0', '0', '—'])
    expect(table(screen, '各支部参会情况')).toEqual([
      ['机关党支部', '10', '8', '1', '80%'],
      ['和平社区党支部', '4', '1', '2', '25%'],
    ])
    expect(table(screen, '各支部活动参与情况')).toEqual([
      ['机关党支部', '2', '12', '9'],
      ['和平社区党支部', '0', '0', '0'],
    ])
    expect(table(screen, '发展党员各阶段人数')).toEqual([
      ['1.申请入党', '5'],
      ['2.入党积极分子的确定和培养', '3'],
    ])
    // the charts are given the same figures: held per kind per branch, the rate per month, the stages
    const series = (await chartsDrawn(screen)).map((chart) => JSON.parse(chart.attributes('data-series')!))
    // First chart, second series: the 支委会 count, with one value per branch, 3 and 1.
    expect(series[0][1]).toEqual([3, 1])
    expect(series[1]).toEqual([[64]])
    expect(series[2][0]).toEqual([
      { name: '1.申请入党', value: 5 },
      { name: '2.入党积极分子的确定和培养', value: 3 },
    ])
  })

  it('draws the tables before any chart, and a chart only once its box, kept at its size, is near the view', async () => {
    const { screen } = await open()
    const boxes = screen.findAll('.statistics-chart')
    expect(boxes.map((box) => box.attributes('aria-label'))).toEqual(['各支部组织生活开展次数柱状图', '各月参会率折线图', '发展党员各阶段人数漏斗图'])
    expect(table(screen, '各支部活动参与情况')).toHaveLength(2)
    // the view has been drawn and the boxes are watched, but none is near yet
    await vi.waitFor(() => expect(watched.size).toBe(3), WAIT)
    await settle()
    // All three boxes are watched by now but no callback has fired, so a chart here would have
    // been drawn too early.
    expect(screen.findAll('.chart-stub')).toHaveLength(0)

    await scrollNear([boxes[0]!.element])
    await vi.waitFor(() => expect(boxes[0]!.findAll('.chart-stub')).toHaveLength(1), WAIT)
    expect(screen.findAll('.chart-stub')).toHaveLength(1)
    // a box drawn is watched no more
    expect([...watched.keys()]).toEqual([boxes[1]!.element, boxes[2]!.element])
  })

  it('asks again when the period is switched, and for the months chosen with 查询', async () => {
    const { screen, api } = await open()
    await screen.findAll('[role="tab"]').find((tab) => tab.text() === '本季度')!.trigger('click')
    await settle()
    expect(screen.text()).toContain('2027年1月至2027年3月')
    await screen.findAll('[role="tab"]').find((tab) => tab.text() === '自选月份')!.trigger('click')
    // Still the two requests from opening the screen and from switching to the quarter.
    await settle()
    // choosing the months asks nothing until 查询
    expect(api.of('/red/statistics/overview')).toHaveLength(2)
    await screen.find('input[type="month"]').setValue('2026-11')
    // Only the first month input was set, so the end month 2027-02 in the request below is a value
    // the form already held.
    await screen.find('form.statistics__months').trigger('submit')
    await settle()
    expect(api.of('/red/statistics/overview').map((call) => call.query)).toEqual([
      { period: 'month' },
      { period: 'quarter' },
      { period: 'months', from: '2026-11', to: '2027-02' },
    ])
    // The new reply has replaced the old one on the page, not merely been requested.
    expect(table(screen, '各月参会情况')[0][0]).toBe('2026年11月')
  })

  it('a tap on a branch’s bar lists its meetings of the period shown, with the ledger export of that branch and period, each opening its details', async () => {
    const { screen, api, stack } = await open()
    await chartsDrawn(screen)
    // The first stub belongs to the chart of branches, and its index 1 means the second branch,
    // b2.
    await screen.find('.chart-stub__bar').trigger('click')
    await settle()
    // The meetings are asked for by the period's name, without months, while the export further
    // down has to send explicit first and last months.
    expect(api.of('/red/statistics/branchMeetings').map((call) => call.query)).toEqual([{ period: 'month', orgId: 'b2' }])
    expect(screen.find('.statistics__branch-meetings').text()).toContain('和平社区党支部 2027年2月已开展会议')
    const exportExcel = screen.findAll('.statistics__branch-meetings button').find((button) => button.text() === '导出Excel台账')
    await exportExcel!.trigger('click')
    await settle()
    // Both months are 2027-02 because the period shown is a single month; the branch is the one
    // tapped.
    expect(api.of('/red/ledger/job').map((call) => call.body)).toEqual([{ orgId: 'b2', beginMonth: '2027-02', endMonth: '2027-02', format: 'xlsx' }])
    await screen.find('.statistics__meeting').trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/meetingDetails/meetingDetails')
    // The type passed to the details page is the meeting's `kind`, 1 in the fixture.
    expect(stack.top()?.query).toEqual({ id: 'm1', type: '1' })
  })
})
