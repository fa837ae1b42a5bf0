/*
 * Checks the client as an installed app: that Chromium would install it, and that it still opens
 * and shows what was read before when the network is gone. The offline tests share one order: log
 * in, wait until the service worker controls the page, read something, cut the network, then open
 * the app again and compare with the texts noted earlier. Two tests start a persistent browser
 * profile of their own and remove it afterwards; the third uses the ordinary page fixture.
 */
import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, logIn, test, toast } from '../fixtures'

// this spec alone lets the client's service worker run
test.use({ serviceWorkers: 'allow' })

const home = (page: Page) => page.locator('[data-route="/pages/home/index"]')
const newsRows = (page: Page) => home(page).locator('.home__pager .van-swipe-item').first().locator('.information-row')
const article = (page: Page) => page.locator('[data-route="/pages/home/detail/informationDetails"]')
const notices = (page: Page) => page.locator('[data-route="/pages/notice/index"]')
const noticeRows = (page: Page) => notices(page).locator('.van-swipe-item').first().locator('.notice-row')
const strip = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' })

/** Waits until the service worker controls the page (it is registered after the first view). */
async function controlledByWorker(page: Page) {
  // Requests pass through a service worker only once it controls the page, so whatever is to be
  // found again offline must be read after this wait.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test.describe('the installed client', () => {
  test('is installable: Chromium finds no installability error', async ({ baseURL }, testInfo) => {
    // a browser profile of its own: Chromium offers no install in a private (incognito) window
    const profile = mkdtempSync(join(tmpdir(), 'marlune-install-'))
    const context = await chromium.launchPersistentContext(profile, { ...testInfo.project.use.launchOptions, baseURL })
    try {
      // A persistent context normally starts with one blank page, which is used; a new one is
      // opened only if there is none.
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto('/')
      await controlledByWorker(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
      // Comparing the identifiers with an empty list makes a failure print which requirements are
      // not met.
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
      const manifest = await (await page.request.get('/manifest.webmanifest')).json()
      expect(manifest).toMatchObject({ name: '党建', short_name: '党建', display: 'standalone', theme_color: '#E32416' })
      const icons = await page.evaluate(() => document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'))
      expect((await page.request.get(icons!)).headers()['content-type']).toBe('image/png')
    } finally {
      // The browser is closed before its profile is deleted, since it keeps files open there;
      // finally does both when a check has failed too.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('a new tab opened without a network, after a visit, shows the app with the stored session, the strip and the notice list read last', async ({ baseURL }, testInfo) => {
    // a browser profile of its own, kept between the tabs as a phone's browser keeps it
    const profile = mkdtempSync(join(tmpdir(), 'marlune-cold-'))
    // A context launched by hand does not take over the project's settings, so the phone's screen,
    // touch, language and time zone are passed on one by one.
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, launchOptions } = testInfo.project.use
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
    try {
      const first = context.pages()[0] ?? (await context.newPage())
      // Automatic logon is switched on because the later tab has to reach the home screen with
      // nobody typing a password.
      await logIn(first, 'member', undefined, { automatic: true })
      await controlledByWorker(first)
      await home(first).locator('.home-menu__entry', { hasText: '通知公告' }).click()
      await expect(noticeRows(first)).toHaveCount(10)
      // allTextContents does not wait for anything, so it comes after the check that all ten rows
      // are there.
      const titles = await noticeRows(first).locator('.notice-row__title').allTextContents()
      // Closing the tab leaves no running page to lean on: the next one starts cold, with only
      // what the profile has stored.
      await first.close()

      // The network goes before the new tab exists, so even its first document has to come from
      // what the browser kept.
      await context.setOffline(true)
      const tab = await context.newPage()
      await tab.goto('/')
      await expect(home(tab)).toBeVisible()
      await expect(strip(tab)).toBeVisible()
      await expect(tab.getByRole('tab', { name: '我的' })).toBeVisible()
      await home(tab).locator('.home-menu__entry', { hasText: '通知公告' }).click()
      // The whole list is compared, so a missing row or a different order fails as well.
      await expect(noticeRows(tab).locator('.notice-row__title')).toHaveText(titles)
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('opens without a network on its tab with what was read last; actions say so; back online it reloads', async ({ page, context }) => {
    await logIn(page, 'member')
    await controlledByWorker(page)
    // read an article and the notice list while online
    const row = newsRows(page).nth(1)
    // The title is noted while online and compared twice later, in the offline list and in the
    // article opened from it.
    const title = (await row.locator('.information-row__title').textContent())!.trim()
    await row.click()
    await expect(article(page).locator('.rich-article__title')).toHaveText(title)
    await article(page).getByRole('button', { name: '返回' }).click()
    await home(page).locator('.home-menu__entry', { hasText: '通知公告' }).click()
    await expect(noticeRows(page)).toHaveCount(10)
    const firstNotice = (await noticeRows(page).first().locator('.notice-row__title').textContent())!.trim()
    await notices(page).getByRole('button', { name: '返回' }).click()
    await expect(home(page)).toBeVisible()
    // With the network there the strip must be absent; otherwise its appearance after the reload
    // would prove nothing.
    await expect(strip(page)).toHaveCount(0)

    await context.setOffline(true)
    // The reload throws away everything the page held in memory, so what shows next was stored.
    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect(strip(page)).toBeVisible()
    await expect(newsRows(page).nth(1).locator('.information-row__title')).toHaveText(title)
    await newsRows(page).nth(1).click()
    await expect(article(page).locator('.rich-article__title')).toHaveText(title)
    await article(page).getByRole('button', { name: '返回' }).click()

    // an action that needs the service is refused at once, and what was typed stays
    await page.getByRole('tab', { name: '我的' }).click()
    const mine = page.locator('[data-route="/pages/mine/index"]')
    await mine.getByRole('button', { name: '修改密码' }).click()
    const form = page.locator('[data-route="/pages/mine/editPwd/editPwd"]')
    await expect(form).toBeVisible()
    // No toast may be showing before 保存 is pressed, so that the one checked below can only be the
    // answer to it.
    await expect(toast(page)).toBeHidden()
    await form.getByPlaceholder('请输入原始密码').fill('marlune123')
    await form.getByPlaceholder('请输入新密码', { exact: true }).fill('Newpass123')
    await form.getByPlaceholder('请再次输入新密码').fill('Newpass123')
    // All three fields are filled and the two new passwords agree, so the toast expected next is
    // about the network and not about the input.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('网络不可用，请稍后重试')
    await expect(form.getByPlaceholder('请输入原始密码')).toHaveValue('marlune123')
    await form.getByRole('button', { name: '返回' }).click()

    await page.getByRole('tab', { name: '首页' }).click()
    await home(page).locator('.home-menu__entry', { hasText: '通知公告' }).click()
    await expect(noticeRows(page)).toHaveCount(10)
    await expect(noticeRows(page).first().locator('.notice-row__title')).toHaveText(firstNotice)

    // back online: the strip goes and the open list is asked for again
    const reloaded = page.waitForRequest((request) => request.url().includes('/getMyAnnouncementSend'))
    // The request is listened for before the network returns, because the client may send it at
    // once; awaiting it afterwards proves that the list was asked for again and not merely left
    // standing.
    await context.setOffline(false)
    await reloaded
    await expect(strip(page)).toHaveCount(0)
    await expect(noticeRows(page)).toHaveCount(10)
  })
})
