/*
 * Measures the rendered app in its normal and its enlarged mode: font sizes, heights, text
 * reaching past the sides, and colour contrast. The helpers open a tab and wait until its screen
 * is the shown one, and only then do `sizesOf` and `textPastTheSides` read the layout inside the
 * browser. The size test switches the mode on, reloads, and walks from screen to screen on that
 * stored setting. The contrast tests take a similar walk once per mode and hand each screen to
 * axe.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, logIn, test } from '../fixtures'

const route = (path: string) => `[data-route="${path}"]`
const HOME = route('/pages/home/index')
const CENTRE = route('/pages/partyAffairsCenter/index')
const MINE = route('/pages/mine/index')
const MEETINGS = route('/pages/partyAffairsCenter/meeting/index')
const NOTICES = route('/pages/notice/index')

/**
 * `path` is a complete selector made by `route`, not a bare path. Waiting for `aria-hidden` to be
 * false keeps callers from measuring a screen that is not yet shown.
 */
async function openTab(page: Page, tab: string, path: string): Promise<Locator> {
  await page.getByRole('tab', { name: tab }).click()
  const screen = page.locator(path)
  await expect(screen).toHaveAttribute('aria-hidden', 'false')
  return screen
}

/**
 * The click toggles, so the switch must be off beforehand; called with the mode already on, this
 * would turn it off and fail on the check.
 */
async function turnCareOn(page: Page): Promise<void> {
  const mine = await openTab(page, '我的', MINE)
  const care = mine.getByRole('switch', { name: '关怀模式' })
  await care.click()
  await expect(care).toHaveAttribute('aria-checked', 'true')
}

/** pixel sizes of what a locator finds: font size and height of each */
function sizesOf(locator: Locator) {
  // `evaluateAll` does not wait for elements, and no match gives an empty array, so callers make
  // sure the screen is ready first.
  return locator.evaluateAll((elements) =>
    elements.map((e) => ({ text: e.textContent?.trim() ?? '', font: parseFloat(getComputedStyle(e).fontSize), height: e.getBoundingClientRect().height })),
  )
}

/**
 * Text of the shown screen that lies past the column's sides. Horizontal strips that scroll by
 * design (tab strips, the pager's panes off screen) are left out.
 */
function textPastTheSides(screen: Locator) {
  return screen.evaluate((root) => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    const scrollsSideways = (e: Element) => {
      // Looks at the ancestors between the element and the screen's root; the root's own overflow
      // is not considered.
      for (let a: Element | null = e.parentElement; a && a !== root; a = a.parentElement) {
        const x = getComputedStyle(a).overflowX
        if (x === 'auto' || x === 'scroll' || a.classList.contains('van-swipe')) return true
      }
      return false
    }
    for (const e of Array.from(root.querySelectorAll('*'))) {
      // Only elements with a text node of their own count, so in a div around a span with words
      // the span is reported and the div is not.
      const hasText = Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (!hasText) continue
      const box = e.getBoundingClientRect()
      // Elements that are not displayed have a zero-width box and cannot stick out.
      if (box.width === 0 || scrollsSideways(e)) continue
      // One pixel of slack absorbs fractional layout: in a 390 wide page a right edge at 391
      // passes, while 391.5 is listed as 392.
      if (box.left < -1 || box.right > width + 1) out.push(`${e.textContent!.trim().slice(0, 20)} (${Math.round(box.left)}..${Math.round(box.right)})`)
    }
    return out
  })
}

test.describe('关怀模式', () => {
  test('turned on in 我的, it is kept over a reload and makes text, titles, rows and buttons large without anything past the sides', async ({ page }) => {
    await logIn(page, 'admin')
    await turnCareOn(page)
    // Everything below is measured after the reload, so it rests on the kept setting and not on
    // the click.
    await page.reload()
    const mine = page.locator(MINE)
    await expect(mine).toHaveAttribute('aria-hidden', 'false')
    await expect(mine.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'true')

    // icons come with their words
    await expect(mine.getByRole('button', { name: '待办事项' }).getByText('待办事项')).toBeVisible()
    const title = await sizesOf(mine.locator('.top__title'))
    expect(title[0]!.font).toBeGreaterThanOrEqual(22)
    for (const row of await sizesOf(mine.locator('.mine-entry__title'))) expect(row.font, row.text).toBeGreaterThanOrEqual(18)
    for (const row of await sizesOf(mine.locator('.mine-entry, .mine__care'))) expect(row.height, row.text).toBeGreaterThanOrEqual(48)
    const [logout] = await sizesOf(mine.getByRole('button', { name: '退出登录' }))
    expect(logout!.height).toBeGreaterThanOrEqual(48)
    expect(logout!.font).toBeGreaterThanOrEqual(18)
    // The label belongs to the tab bar, outside the screen's element, hence the search from
    // `page`.
    const [tabLabel] = await sizesOf(page.getByRole('tab', { name: '党务中心' }).locator('.tab-bar__label'))
    expect(tabLabel!.font).toBeGreaterThanOrEqual(18)
    expect(await textPastTheSides(mine)).toEqual([])

    // the home screen's article rows are laid out from script: they grow with the text too, so
    // the title shows whole lines, none cut through
    const home = await openTab(page, '首页', HOME)
    const articleTitle = home.locator('.information-row__title').first()
    await expect(articleTitle).toBeVisible()
    const [titleSize] = await sizesOf(articleTitle)
    expect(titleSize!.font).toBeGreaterThanOrEqual(18)
    // Visible height over line height gives the number of lines shown: 52 over 26 is 2, whereas 60
    // over 26 is about 2.31, which is 0.31 off a whole number and fails below.
    const lines = await articleTitle.evaluate((e) => e.clientHeight / parseFloat(getComputedStyle(e).lineHeight))
    expect(lines).toBeGreaterThanOrEqual(1)
    expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.1)
    expect(await textPastTheSides(home)).toEqual([])

    const centre = await openTab(page, '党务中心', CENTRE)
    const entry = centre.getByRole('button', { name: '党员大会' })
    const [label] = await sizesOf(entry)
    expect(label!.font).toBeGreaterThanOrEqual(18)
    expect(label!.height).toBeGreaterThanOrEqual(48)
    expect(await textPastTheSides(centre)).toEqual([])

    await entry.click()
    const meetings = page.locator(MEETINGS)
    await expect(meetings).toHaveAttribute('aria-hidden', 'false')
    // The end-of-list words show that the list has finished loading, so the layout measured is the
    // final one.
    await expect(meetings.getByText('没有更多了').first()).toBeVisible()
    const [barTitle] = await sizesOf(meetings.getByRole('heading', { level: 1 }))
    expect(barTitle!.font).toBeGreaterThanOrEqual(22)
    for (const tab of await sizesOf(meetings.getByRole('tab'))) {
      expect(tab.font, tab.text).toBeGreaterThanOrEqual(18)
      expect(tab.height, tab.text).toBeGreaterThanOrEqual(48)
    }
    expect(await textPastTheSides(meetings)).toEqual([])
  })

  test('the normal mode is what a device starts in', async ({ page }) => {
    await logIn(page, 'admin')
    const mine = await openTab(page, '我的', MINE)
    await expect(mine.getByRole('switch', { name: '关怀模式' })).toHaveAttribute('aria-checked', 'false')
    const [row] = await sizesOf(mine.locator('.mine-entry__title'))
    // The same titles must reach at least 18 in the enlarged mode, so this bound shows that the
    // mode makes a difference.
    expect(row!.font).toBeLessThan(18)
    await expect(mine.getByRole('button', { name: '待办事项' })).toBeVisible()
    // The button is still found by its name while the words are hidden: without the large mode the
    // icon stands alone, yet a screen reader has something to read.
    await expect(mine.getByRole('button', { name: '待办事项' }).getByText('待办事项')).toBeHidden()
  })
})

test('the page lets itself be zoomed', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  // Turns down `user-scalable=no` and `maximum-scale=1.0`, for example; `maximum-scale=5` would
  // pass.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/)
})

test.describe('colour contrast', () => {
  /** the colour-contrast failures axe counts serious or critical on the shown screen and the tab bar */
  async function contrastFailures(page: Page, name: string, screen: Locator): Promise<string[]> {
    // axe takes CSS selectors and not Playwright locators, so the selector is rebuilt from the
    // screen's own attribute.
    const path = await screen.getAttribute('data-route')
    const result = await new AxeBuilder({ page }).include(`[data-route="${path}"]`).include('.tab-bar').withRules(['color-contrast']).analyze()
    // Gives one line per failing element, led by the screen's name, so a failure says where to
    // look.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((node) => `${name}: ${node.target.join(' ')} ${node.any[0]?.message ?? ''}`))
  }

  // The loop registers two separate tests, each with its own page, so the mode switched on in one
  // does not reach the other.
  for (const care of [false, true]) {
    test(`no text below 4.5:1 (3:1 when large) on the main screens${care ? ' in 关怀模式' : ''}`, async ({ page }) => {
      await logIn(page, 'admin')
      if (care) await turnCareOn(page)
      const found: string[] = []
      found.push(...(await contrastFailures(page, '我的', await openTab(page, '我的', MINE))))
      const centre = await openTab(page, '党务中心', CENTRE)
      found.push(...(await contrastFailures(page, '党务中心', centre)))

      await centre.getByRole('button', { name: '党员大会' }).click()
      const meetings = page.locator(MEETINGS)
      await expect(meetings.getByText('没有更多了').first()).toBeVisible()
      found.push(...(await contrastFailures(page, '党员大会', meetings)))
      // Leaves the meeting list for the tab screen beneath before the next tab is opened.
      await page.goBack()

      const home = await openTab(page, '首页', HOME)
      found.push(...(await contrastFailures(page, '首页', home)))
      await home.locator('.home-menu__entry', { hasText: '通知公告' }).click()
      const notices = page.locator(NOTICES)
      // Waits for a real row, since axe judges only what is rendered when it runs.
      await expect(notices.locator('.van-swipe-item').first().locator('.notice-row').first()).toBeVisible()
      found.push(...(await contrastFailures(page, '通知公告', notices)))
      // Compared once at the end, so a single run lists the failures of all five screens instead
      // of stopping at the first.
      expect(found).toEqual([])
    })
  }
})
