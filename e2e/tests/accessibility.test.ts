/*
 * Drives the running app in a browser to check where keyboard focus goes: into a picker sheet and
 * back, onto the title after a navigation, through a whole publishing form, and in and out of the
 * home carousel. Each test logs in first, then checks focus through the DOM's active element or
 * `toBeFocused`. The publishing test leans on its own `press` helper, so each step starts from
 * wherever the previous one left focus. The carousel test runs on a controlled clock, which has to
 * be installed before login.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, logIn, test, toast } from '../fixtures'

// The keyboard: sheets that hold focus, focus after a navigation, and the keyboard alone publishing
// an activity and choosing people (axe walks every screen in accessibility-walk.test.ts).

const shown = (page: Page) => page.locator('.page-host:not(.page-host--hidden)')

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click()
}

test.describe('accessibility', () => {
  test('a sheet holds focus while open, Escape closes it and focus goes back to where it was', async ({ page }) => {
    await logIn(page, 'admin')
    await tab(page, '我的')
    await page.getByRole('button', { name: '个人信息变更申请' }).click()
    // Focus is set by hand so the test knows exactly which element must get it back after Escape.
    const row = shown(page).getByRole('button', { name: '民族' })
    await row.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '请选择民族' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toBeFocused()
    // Tab goes round inside the sheet, never to the screen beneath
    for (let i = 0; i < 70; i++) {
      await page.keyboard.press('Tab')
      // `contains` is also true for the sheet itself, so focus may rest on the dialog or on
      // anything in it; focus falling to the body fails at that very press.
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(row).toBeFocused()
  })

  test('after a navigation focus is on the new screen’s title', async ({ page }) => {
    await logIn(page, 'admin')
    await tab(page, '党务中心')
    await page.getByRole('button', { name: '组织队伍' }).click()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/orgTeam/index"] h1')).toBeFocused()
  })

  test('the keyboard alone publishes an activity and chooses the recorder', async ({ page }) => {
    // One `press` may take up to 120 Tabs, each with a focus check in the browser, and the test
    // makes dozens of such calls.
    test.setTimeout(120_000)
    // The last digits of the millisecond clock tell this activity apart: 1700000012345 gives
    // 12345. The same title finds it in the list at the end.
    const title = `键盘发布的活动${Date.now() % 100000}`
    await logIn(page, 'linfeng')

    /** presses Tab until `target` has focus (it must be reachable so), then `key` on it */
    async function press(target: Locator, key = 'Enter') {
      // Focus is checked before each Tab, so a target that already has it gets none. An element
      // that cannot be evaluated counts as not focused, and running out of presses is reported by
      // the `toBeFocused` below.
      for (let i = 0; i < 120 && !(await target.evaluate((el) => el === document.activeElement).catch(() => false)); i++) {
        await page.keyboard.press('Tab')
      }
      await expect(target).toBeFocused()
      if (key) await page.keyboard.press(key)
    }

    await press(page.getByRole('tab', { name: '党务中心' }))
    const centre = page.locator('[data-route="/pages/partyAffairsCenter/index"]')
    await press(centre.getByRole('button', { name: '党日活动' }))
    const list = page.locator('[data-route="/pages/partyAffairsCenter/partyDayActive/index"]')
    await press(list.getByRole('tab', { name: '其他党日活动' }))
    await expect(list.getByRole('tab', { name: '其他党日活动' })).toHaveAttribute('aria-selected', 'true')
    await press(list.getByRole('button', { name: '创建' }))
    const form = page.locator('[data-route="/pages/partyAffairsCenter/issuedActivity/index"]')
    await expect(form.locator('h1')).toBeFocused()

    // The wait starts before Enter is pressed and is awaited only afterwards; begun later, it
    // could miss the chooser's event.
    const poster = page.waitForEvent('filechooser')
    await press(form.getByRole('button', { name: '添加活动海报' }))
    await (
      await poster
    ).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
    await expect(form.getByRole('button', { name: '活动海报' }).locator('img')).toHaveJSProperty('complete', true)
    // An empty key only brings focus here, so the typed text goes into the field without an Enter
    // first.
    await press(form.getByPlaceholder('填写活动名称'), '')
    await page.keyboard.type(title)

    // four moments in the years ahead: the year wheel turns with the arrow keys
    const sheet = page.locator('.date-time-picker')
    // The offsets rise from 1 to 4, which keeps the moments in order: run in 2030, they fall in
    // 2031, 2032, 2033 and 2034.
    for (const [name, years] of [['报名开始时间', 1], ['报名截止时间', 2], ['开始时间', 3], ['结束时间', 4]] as const) {
      // `hasText` matches part of a text, so 开始时间 also fits the 报名开始时间 row; `first()` settles on
      // whichever stands earlier in the document.
      await press(form.locator('.list-parts', { hasText: name }).first())
      await expect(sheet).toBeVisible()
      // The locator is resolved anew at each use, so it means whichever year is selected at that
      // moment.
      const year = sheet.locator('.van-picker-column').first().getByRole('option', { selected: true })
      await press(year, '')
      for (let i = 0; i < years; i++) await page.keyboard.press('ArrowDown')
      // Counting from this year holds because the wheel is expected to open on it: three
      // ArrowDowns in 2030 must show 2033.
      await expect(sheet.locator('.van-picker-column').first().getByRole('option', { selected: true })).toHaveText(String(new Date().getFullYear() + years))
      await press(sheet.getByRole('button', { name: '下一步' }))
      await press(sheet.getByRole('button', { name: '确定' }))
      await expect(sheet).toBeHidden()
      // Focus back on the row is also where the next round's tabbing starts.
      await expect(form.locator('.list-parts', { hasText: name }).first()).toBeFocused()
    }

    await press(form.locator('.list-parts', { hasText: '活动地点' }))
    const address = page.getByRole('dialog', { name: '活动地点' })
    await press(address.getByPlaceholder('请填写活动地址'), '')
    await page.keyboard.type('和平社区党群服务中心')
    await press(address.getByRole('button', { name: '确定' }))

    await press(form.getByRole('button', { name: '添加人员' }))
    const chooser = page.getByRole('dialog', { name: '请选择记录人员' })
    await press(chooser.getByRole('option').first())
    await expect(chooser.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    // Escape closes the chooser without dropping the choice: the strip must still count one
    // person.
    await page.keyboard.press('Escape')
    await expect(chooser).toBeHidden()
    await expect(form.locator('.img-parts').filter({ hasText: '记录人员' }).locator('.people-strip__count')).toHaveText('已选1人')

    await press(form.getByRole('button', { name: '下一步' }))
    await press(form.getByRole('button', { name: /编辑活动详情/ }))
    await press(form.getByRole('textbox', { name: '活动详情' }), '')
    await page.keyboard.type('请各位党员带好工具。')
    // Without `exact`, any button whose name merely contains 发布 would match too.
    await press(form.getByRole('button', { name: '发布', exact: true }))
    await expect(toast(page)).toHaveText('发布成功')
    await expect(list.getByRole('link', { name: title })).toBeVisible()
  })
})

test.describe('the home carousel', () => {
  test('only the slide shown is there for Tab and the screen reader; it stands while focused, the arrow keys turn it, and it goes on once focus leaves', async ({ page }) => {
    // Installed before the app loads, so the carousel's timer is made on this clock and `runFor`
    // can drive it.
    await page.clock.install()
    await logIn(page, 'admin')
    const carousel = page.getByRole('region', { name: '轮播图' })
    const slides = carousel.locator('.van-swipe-item')
    expect(await slides.count()).toBeGreaterThan(1)
    /** the number of the slide not inert; exactly one is not */
    const current = async () => {
      const inert = await slides.evaluateAll((all) => all.map((slide) => slide.hasAttribute('inert')))
      expect(inert.filter((i) => !i)).toHaveLength(1)
      // The position of the one `false` is the slide's number: [true, false, true] gives 1.
      return inert.indexOf(false)
    }
    await expect.poll(current).toBe(0)
    await expect(slides.first()).toBeInViewport()

    await carousel.focus()
    // Ten seconds is far beyond the 3.5 that suffice for a turn below, so a slide still at 0 shows
    // that focus holds it.
    await page.clock.runFor(10_000)
    expect(await current()).toBe(0)
    await page.keyboard.press('ArrowRight')
    await expect.poll(current).toBe(1)
    await expect(slides.nth(1)).toBeInViewport()
    await page.keyboard.press('ArrowLeft')
    await expect.poll(current).toBe(0)

    // `focus()` rather than a click takes focus off the carousel without activating the tab.
    await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).focus()
    await page.clock.runFor(3_500)
    await expect.poll(current).toBe(1)
  })
})
