/*
 * Follows unread notices between the notice list and the badge on the home tab: the list's dots
 * and marks, the badge falling after one is read, and the badge rising when one is published. The
 * counts live in the service and other tests may change them, so the tests that compare the badge
 * take its value first and expect a difference from it, not a fixed number. The small locator
 * helpers are evaluated at each use, so they stay valid while pages open and close.
 */
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, logIn, test } from '../fixtures'

const home = (page: Page) => page.locator('[data-route="/pages/home/index"]')
const notices = (page: Page) => page.locator('[data-route="/pages/notice/index"]')
const badge = (page: Page) => home(page).locator('.home-menu__entry', { hasText: '通知公告' }).locator('.van-badge')
const tab = (page: Page, name: string) => notices(page).getByRole('tab', { name })
/**
 * The index is the tab's position, 0 for 公告 and 1 for 通知; without it the rows of both panes could
 * be mixed.
 */
const rowsOf = (page: Page, index: number) => notices(page).locator('.van-swipe-item').nth(index).locator('.notice-row')

async function badgeCount(page: Page): Promise<number> {
  // textContent is read once with no retry on its value, so the badge must be on screen first; an
  // account with nothing unread fails here instead of yielding 0.
  await expect(badge(page)).toBeVisible()
  return Number(await badge(page).textContent())
}

test.describe('notices', () => {
  test('the list shows 公告 and 通知 with red dots and unread marks', async ({ page }) => {
    await logIn(page, 'officer')
    await home(page).locator('.home-menu__entry', { hasText: '通知公告' }).click()
    await expect(tab(page, '公告')).toBeVisible()
    await expect(tab(page, '通知')).toBeVisible()
    await expect(tab(page, '公告').getByTestId('tab-dot')).toBeVisible()
    await expect(tab(page, '通知').getByTestId('tab-dot')).toBeVisible()
    await expect(rowsOf(page, 0)).toHaveCount(10)
    await expect(rowsOf(page, 0).first().locator('.notice-row__mark')).toHaveText('未读')
    // The sixth row is one `officer` has already read, so both kinds of mark are covered in one
    // list.
    await expect(rowsOf(page, 0).nth(5).locator('.notice-row__mark')).toHaveText('已读')
    await tab(page, '通知').click()
    await expect(rowsOf(page, 1).first()).toContainText('关于召开本月主题党日活动的通知')
    await expect(rowsOf(page, 1).first()).toContainText('和平社区党支部')
    await expect(notices(page).locator('.btm-bar')).toBeVisible()
  })

  test('opening an unread notice marks it 已读 on return, and the home badge drops', async ({ page }) => {
    await logIn(page, 'member')
    const before = await badgeCount(page)
    await home(page).locator('.home-menu__entry', { hasText: '通知公告' }).click()
    // the first notice still unread: another test of the same service may have read the top one
    const first = rowsOf(page, 0).filter({ has: page.locator('.notice-row__mark', { hasText: '未读' }) }).first()
    await expect(first.locator('.notice-row__mark')).toHaveText('未读')
    // The title is kept before the tap because `first` selects by 未读: once this notice is read,
    // the same locator would point at the next unread one. After the return the row is therefore
    // found by its title.
    const title = (await first.locator('.notice-row__title').textContent())!.trim()
    await first.click()
    const detail = page.locator('[data-route="/pages/notice/UI/detail"]')
    await expect(detail.locator('.rich-article__title')).toHaveText(title)
    await expect(detail.locator('.rich-article__body')).toContainText('各位党员同志')
    await detail.getByRole('button', { name: '返回' }).click()
    await expect(rowsOf(page, 0).filter({ hasText: title }).locator('.notice-row__mark')).toHaveText('已读')
    await notices(page).getByRole('button', { name: '返回' }).click()
    await expect(home(page)).toBeVisible()
    // One notice was opened, so a badge of 7 must now read 6.
    await expect(badge(page)).toHaveText(String(before - 1))
  })

  test('a notice published while the home tab is open raises the badge by itself', async ({ page, request }) => {
    // The socket may open while the login is still finishing, so the listener is set before it.
    const socket = page.waitForEvent('websocket')
    await logIn(page, 'zhouqiang')
    const before = await badgeCount(page)
    const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:user')!).userInfo.id as string)
    expect((await socket).url()).toMatch(new RegExp(`/websocket/${userId}\\?ticket=`))

    // The publisher works through plain requests with a token of its own, which leaves the open
    // page untouched.
    const login = await request.post('/sys/loginApp', { data: { username: 'admin', password: DEMO_PASSWORD } })
    const token = (await login.json()).result.token as string
    let publishedCount = 0
    // a notice sent before the socket's upgrade has finished is announced to nobody: publish again
    // until one announcement arrives; the badge then shows the service's count of all of them. The
    // home screen stays shown all along, so only a socket frame can have fetched the counters.
    await expect(async () => {
      const published = await request.post('/sys/annountCement/add', {
        headers: { 'X-Access-Token': token },
        data: { title: '请参加本周五的支部学习', msgContent: '<p>周五下午三点，党群服务中心</p>', msgCategory: 1, msgType: 'USER', userIds: userId },
      })
      expect((await published.json()).success).toBe(true)
      // Counted only after the service has accepted the notice. With 3 unread and the first
      // announcement lost, the badge stays at 3 and the attempt fails; the second attempt
      // publishes again and expects 3 + 2 = 5.
      publishedCount++
      // The short timeout ends a fruitless attempt early, leaving room for several more within the
      // 15 seconds of toPass.
      await expect(badge(page)).toHaveText(String(before + publishedCount), { timeout: 1500 })
    }).toPass({ timeout: 15_000 })
  })
})
