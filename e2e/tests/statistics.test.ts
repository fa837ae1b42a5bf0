/*
 * Checks the branch statistics screen from three sides: what an officer, the committee holder and
 * a plain member get to see, and whether the figures move when a meeting is held. The browser goes
 * in through the centre's button, while a second login straight on the service supplies the token
 * for requests the test makes itself. The test that changes data reads the figures first and
 * compares afterwards, so it does not depend on what earlier runs left behind. Tables are found by
 * their accessible names, charts by their image labels.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, logIn, test } from '../fixtures'

const CENTRE = '[data-route="/pages/partyAffairsCenter/index"]'
const SCREEN = '[data-route="/pages/partyAffairsCenter/statistics/index"]'
/**
 * Order matters: `toHaveText` with an array wants exactly these row headings in this sequence.
 */
const BRANCHES = ['青山街道机关党支部', '和平社区党支部', '钢花社区党支部']

async function openStatistics(page: Page, username: string) {
  await logIn(page, username)
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator(CENTRE).getByRole('button', { name: '党务统计' }).click()
  const screen = page.locator(SCREEN)
  await expect(screen).toHaveAttribute('aria-hidden', 'false')
  await expect(screen.getByRole('table', { name: '各支部组织生活开展情况' })).toBeVisible()
  return screen
}

const branchRows = (screen: ReturnType<Page['locator']>) => screen.getByRole('table', { name: '各支部组织生活开展情况' }).locator('tbody th')

/**
 * Logs in apart from the page, so the token here belongs to the test's own requests and the page's
 * session is left alone.
 */
async function session(request: APIRequestContext, username: string) {
  const reply = await (await request.post('/sys/loginApp', { data: { username, password: DEMO_PASSWORD } })).json()
  expect(reply.success).toBe(true)
  return { token: reply.result.token as string, userId: reply.result.userInfo.id as string }
}

/**
 * Checks the reply's `success` flag and hands back only `result`. A `body` passed with GET is
 * dropped, and `T` is the caller's word, not checked at run time.
 */
async function call<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<T> {
  const response = method === 'GET' ? await request.get(url, { headers: { 'X-Access-Token': token } }) : await request.post(url, { headers: { 'X-Access-Token': token }, data: body })
  const reply = await response.json()
  expect(reply, `${method} ${url}`).toMatchObject({ success: true })
  return reply.result as T
}

/** scrolls to each chart in turn, and sees it drawn */
async function drawEveryChart(screen: Locator) {
  const charts = screen.locator('.statistics-chart')
  // `all()` takes the charts present at that moment without waiting, so the count has to settle
  // first or the loop could run over too few.
  await expect(charts).toHaveCount(3)
  for (const chart of await charts.all()) {
    await chart.scrollIntoViewIfNeeded()
    await expect(chart.locator('svg')).toHaveCount(1)
  }
}

/** "YYYY-MM-DD HH:mm" of a moment in China time, the service's zone */
function chinaMinute(ms: number): string {
  // `toISOString` prints UTC, so the moment is moved eight hours ahead first: 16:30Z on 31 May
  // becomes "06-01 00:30", already the next month.
  return new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

test.describe('党务统计', () => {
  test('an officer sees her branch: every chart drawn with its table, and a tap on the branch lists its meetings', async ({ page }) => {
    const screen = await openStatistics(page, 'officer')
    await expect(branchRows(screen)).toHaveText(['和平社区党支部'])
    // three charts, each drawn by ECharts once it comes near the view, each with its table
    await expect(screen.getByRole('img', { name: '各支部组织生活开展次数柱状图' }).locator('svg')).toHaveCount(1)
    // The funnel must still be undrawn here, which proves the lazy drawing; this has to come
    // before `drawEveryChart` scrolls to it.
    await expect(screen.getByRole('img', { name: '发展党员各阶段人数漏斗图' }).locator('svg')).toHaveCount(0)
    await drawEveryChart(screen)
    await expect(screen.getByRole('img', { name: '各支部组织生活开展次数柱状图' })).toBeVisible()
    for (const table of ['各月参会情况', '各类会议参会情况', '各支部活动参与情况', '发展党员各阶段人数']) await expect(screen.getByRole('table', { name: table })).toBeVisible()
    await expect(screen.getByRole('table', { name: '发展党员各阶段人数' }).locator('tbody tr')).toHaveCount(5)

    await screen.getByRole('tab', { name: '本年' }).click()
    await expect(screen.locator('.statistics__period-name')).toContainText('1月至')
    await screen.getByRole('button', { name: '和平社区党支部' }).click()
    await expect(screen.locator('.statistics__branch-meetings')).toContainText('和平社区党支部')
  })

  test('the committee holder sees every seeded branch', async ({ page }) => {
    const screen = await openStatistics(page, 'admin')
    await expect(branchRows(screen)).toHaveText(BRANCHES)
    await expect(screen.getByRole('table', { name: '各支部活动参与情况' }).locator('tbody th')).toHaveText(BRANCHES)
    await drawEveryChart(screen)
  })

  test('a meeting created, approved and ended moves its branch’s count and attendance', async ({ page, request }) => {
    const officer = await session(request, 'officer')
    const member = await session(request, 'member')
    // The meeting ran from 31 minutes ago to one minute ago, so it is already over when it is
    // created. The month to query comes from its start, which may differ from the current month
    // just after midnight on the first.
    const ended = Date.now() - 60 * 1000
    const start = chinaMinute(ended - 30 * 60 * 1000)
    const month = start.slice(0, 7)

    const screen = await openStatistics(page, 'officer')
    await screen.getByRole('tab', { name: '自选月份' }).click()
    // The same month at both ends leaves one row in the monthly table, which is why the first row
    // is the one to read.
    await screen.getByLabel('起始月份').fill(month)
    await screen.getByLabel('结束月份').fill(month)
    await screen.getByRole('button', { name: '查询' }).click()
    const life = screen.getByRole('table', { name: '各支部组织生活开展情况' })
    // 支委会 is the third column: 支部, 党员大会, 支委会
    const cell = life.locator('tbody tr').first().locator('td').nth(1)
    const monthRow = screen.getByRole('table', { name: '各月参会情况' }).locator('tbody tr').first()
    // Waits for the chosen month's row before the figures are read, since `textContent` below
    // reads once and does not retry. "2024-06" gives "2024年6月", `Number` dropping the leading
    // zero.
    await expect(monthRow.locator('th')).toHaveText(`${month.slice(0, 4)}年${Number(month.slice(5))}月`)
    // The cell holds two figures split by a slash; "2/3" gives 2, the part before it.
    const heldBefore = Number((await cell.textContent())!.split('/')[0])
    const calledBefore = Number(await monthRow.locator('td').first().textContent())
    const rateBefore = await monthRow.locator('td').nth(3).textContent()

    const branch = await call<{ id: string }>(request, officer.token, 'GET', '/red/redSign/queryLastDepart?type=1')
    // Two people are called, the member and the officer herself, and neither signs in during this
    // test.
    const id = await call<string>(request, officer.token, 'POST', '/red/redActivityThreeMeetingsAndOneLesson/add', {
      type: 1,
      title: '统计测试支委会',
      theme: '研究发展对象',
      address: '和平社区党员活动室',
      startTime: start,
      endTime: chinaMinute(ended),
      sysOrgId: branch.id,
      recorder: officer.userId,
      userIds: `${member.userId},${officer.userId}`,
      userSelectType: 0,
    })
    // Approval comes before the second query; the counts are compared only once the meeting has
    // been created, approved and is past its end.
    await call(request, officer.token, 'GET', `/red/redSign/examineActivity?id=${id}&type=4&audit=1`)

    // Locators look the element up afresh on each use, so `cell` and `monthRow` read the reloaded
    // tables.
    await screen.getByRole('button', { name: '查询' }).click()
    // With 2 held before, the pattern is `^3/1`: one more held, and the second figure beginning
    // with 1.
    await expect(cell).toHaveText(new RegExp(`^${heldBefore + 1}/1`))
    // One meeting adds two here, because the column counts people called: 10 before becomes 12.
    await expect(monthRow.locator('td').first()).toHaveText(String(calledBefore + 2))
    // Only a change of the rate's text is asked for, as its new value depends on the attendance
    // already recorded that month.
    await expect(monthRow.locator('td').nth(3)).not.toHaveText(rateBefore!)
    // a tap on the branch's 支委会 bar (the largest shape of its colour; the legend's is small) lists it
    const chart = screen.getByRole('img', { name: '各支部组织生活开展次数柱状图' })
    const shapes = chart.locator('svg path[fill="#f2a53c"]')
    const boxes = await Promise.all((await shapes.all()).map((shape) => shape.boundingBox()))
    // Shapes without a box give null and are left out; sorting by area, largest first, puts a 20
    // by 90 bar (1800) ahead of a 25 by 14 legend mark (350).
    const bar = boxes.filter((box) => box !== null).sort((a, b) => b.width * b.height - a.width * a.height)[0]
    // A tap by coordinates hits whatever lies on top, without the checks a locator's click makes,
    // so the loading toast has to be gone first.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2)
    await expect(screen.locator('.statistics__meetings')).toContainText('统计测试支委会')
  })

  test('a member sees no entry, and the service refuses her', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByRole('tab', { name: '党务中心' }).click()
    // A count of 0 also holds on a screen still empty, so a menu title must be showing before the
    // missing button means anything.
    await expect(page.locator(CENTRE).locator('.menu-section__title').first()).toBeVisible()
    await expect(page.locator(CENTRE).getByRole('button', { name: '党务统计' })).toHaveCount(0)
    const member = await session(page.request, 'member')
    // Asks the service directly, because a hidden button alone would not show that the figures are
    // refused.
    const reply = await (await page.request.get('/red/statistics/overview?period=month', { headers: { 'X-Access-Token': member.token } })).json()
    expect(reply).toMatchObject({ success: false, code: 403, message: '没有权限' })
  })
})
