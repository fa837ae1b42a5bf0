/*
 * Holds screens to a budget of requests and bytes, and checks that late answers do not disturb the
 * layout. For the budgets, a recorder is attached just before the tap that opens a screen, so what
 * earlier screens loaded is not counted. For late answers, a route handler holds matching requests
 * on a promise; the test looks at the waiting state, calls `release` and looks again.
 */
import type { Page, Request } from '@playwright/test'
import { expect, logIn, test } from '../fixtures'
import { openAssemblies, rowOn } from '../screens'

// What a screen costs on a weak signal, counted rather than timed (the timings are printed by
// `npm run measure:weak -w @marlune/app`).

const CENTRE = '[data-route="/pages/partyAffairsCenter/index"]'
const PARTY_DAY = '[data-route="/pages/partyAffairsCenter/partyDayActive/index"]'
const ISSUED = '[data-route="/pages/partyAffairsCenter/issuedActivity/index"]'
const DETAILS = '[data-route="/pages/meetingDetails/meetingDetails"]'
const ARTICLE = '[data-route="/pages/home/detail/informationDetails"]'

/**
 * Counts scripts and styles only, so data calls and pictures do not use up the code budget.
 */
const isCode = (r: Request) => ['script', 'stylesheet'].includes(r.resourceType())

/** the requests the page makes from now on */
function recordRequests(page: Page): Request[] {
  // The array returned goes on growing after the call, so a reader has to wait for the traffic to
  // settle before counting.
  const requests: Request[] = []
  page.on('request', (r) => requests.push(r))
  return requests
}

async function openPartyDay(page: Page) {
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator(CENTRE).getByRole('button', { name: '党日活动' }).click()
  await expect(page.locator(PARTY_DAY).getByRole('link').first()).toBeVisible()
}

test.describe('on a weak signal', () => {
  test('the publish screen fetches at most 15 files and 120 KB before step two, neither the editor nor the icon font; 下一步 fetches the editor', async ({ page }) => {
    await logIn(page, 'linfeng')
    await openPartyDay(page)
    const requests = recordRequests(page)
    await page.locator(PARTY_DAY).getByRole('button', { name: '创建' }).click()
    const form = page.locator(ISSUED)
    await expect(form.getByRole('button', { name: '添加活动海报' })).toBeVisible()
    await expect(form.getByRole('button', { name: '下一步' })).toBeVisible()
    // what the screen asked for has all arrived
    await expect.poll(async () => (await Promise.all(requests.map((r) => r.response()))).every((r) => r !== null)).toBe(true)

    expect(requests.length).toBeLessThanOrEqual(15)
    // Adds body and headers as they came over the wire, so compression counts in the screen's
    // favour; the limit below is 122,880 bytes.
    const bytes = (await Promise.all(requests.map(async (r) => (await r.sizes()).responseBodySize + (await r.sizes()).responseHeadersSize))).reduce((a, b) => a + b, 0)
    expect(bytes).toBeLessThanOrEqual(120 * 1024)
    // Comparing URLs with an empty list, rather than a count with 0, makes a failure name the
    // files that should not have been fetched.
    expect(requests.filter((r) => r.resourceType() === 'font').map((r) => r.url())).toEqual([])
    expect(requests.filter((r) => /RichTextEditor/.test(r.url())).map((r) => r.url())).toEqual([])

    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed.
    const editor = page.waitForRequest((r) => /RichTextEditor-[\w-]+\.js$/.test(r.url()))
    await form.getByRole('button', { name: '下一步' }).click()
    await editor
  })

  test('a meeting opened from its list waits on at most 6 code files', async ({ browser, baseURL }) => {
    const { page, list } = await openAssemblies(browser, baseURL!, 'member')
    const row = await rowOn(list, '进行中', '和平社区党支部党员大会（学习贯彻会议精神）')
    await expect(row).toBeVisible()
    const requests = recordRequests(page)
    await row.click()
    // The screen must be the shown one before the list is read, or code still being asked for
    // would escape the count.
    await expect(page.locator(DETAILS)).toHaveAttribute('aria-hidden', 'false')
    const code = requests.filter(isCode).map((r) => new URL(r.url()).pathname)
    // Guards the upper limit below: with nothing recorded, "at most 6" would pass without having
    // tested anything.
    expect(code.length).toBeGreaterThan(0)
    expect(code.length, code.join(', ')).toBeLessThanOrEqual(6)
    await page.context().close()
  })

  test('a list shows no footer until its first page has arrived, then one below the rows', async ({ page }) => {
    await logIn(page, 'linfeng')
    let release: () => void = () => {}
    // A promise runs its function at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve))
    // In place before the list is opened, so its first page cannot slip through.
    await page.route('**/red/redActivity/queryActivityByUser**', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.locator(CENTRE).getByRole('button', { name: '党日活动' }).click()
    const list = page.locator(PARTY_DAY)
    await expect(list.locator('.uni-more-waiting__text').filter({ visible: true }).first()).toHaveText('加载中...')
    await expect(list.locator('.uni-more')).toHaveCount(0)
    // The waiting text is there, yet its wrapper has no height, so it pushes nothing down when it
    // comes and goes.
    await expect.poll(() => list.locator('.uni-more-waiting').first().evaluate((el) => el.getBoundingClientRect().height)).toBe(0)

    release()
    // Picks the pane that holds rows, as the screen can have several.
    const pane = list.locator('.activity-pane').filter({ has: page.getByRole('link') }).first()
    await expect(pane.getByRole('link').first()).toBeVisible()
    const footer = pane.locator('.uni-more')
    await expect(footer).toHaveCount(1)
    // Both edges are measured against the viewport, so they can be compared directly.
    const [rowBottom, footerTop] = await Promise.all([
      pane.getByRole('link').last().evaluate((el) => el.getBoundingClientRect().bottom),
      footer.evaluate((el) => el.getBoundingClientRect().top),
    ])
    // One pixel is allowed for fractions: a row ending at 600.4 accepts a footer starting at
    // 599.6.
    expect(footerTop).toBeGreaterThanOrEqual(rowBottom - 1)
  })

  test('an article keeps the room of its pictures: nothing on screen moves when they arrive', async ({ page }) => {
    // every stored picture waits until the article's text is on screen
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set before the login so that no stored picture is loaded and cached early; pictures on the
    // home screen are held back as well.
    await page.route('**/sys/common/static/**', async (route) => {
      await held
      await route.continue()
    })
    await logIn(page, 'linfeng')
    await page.locator('[data-route="/pages/home/index"]').locator('.information-row').first().click()
    const article = page.locator(ARTICLE)
    await expect(article.locator('.rich-article__body')).toBeVisible()
    await expect(article.locator('.article-picture img')).toHaveCount(1)
    // every shift from here on is the pictures' (the browser may take one for the tap's, the tap
    // being less than half a second ago, so none is left out)
    await page.evaluate(() => {
      // The sum is kept on `window` because the observer and the later reading run in separate
      // `evaluate` calls.
      const seen = window as unknown as { shifted: number }
      seen.shifted = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) seen.shifted += entry.value
      }).observe({ type: 'layout-shift' })
    })

    // Released only once the observer is running, otherwise a shift could happen uncounted.
    release()
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it really arrived.
    await expect.poll(() => article.locator('img').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // the shifts of the frame that drew the pictures are reported after it
    const shifted = await page.evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => done((window as unknown as { shifted: number }).shifted))))),
    )
    // The limit is on the sum of the scores: shifts of 0.01 and 0.005 pass, two of 0.015 do not.
    expect(shifted).toBeLessThanOrEqual(0.02)
  })
})
