/*
 * Checks that the application's page stack and the browser's history stay in step through back,
 * forward and reload, and what happens when a page's code arrives late or not at all. Pages are
 * told apart by their data-route element: a count of 0 means the page was closed, while
 * aria-hidden="false" marks a page on screen, since covered pages stay in the DOM. The loading
 * tests hold up or fail asset requests with page.route, and set this up after logIn so that the
 * application itself has loaded.
 */
import { expect, logIn, test, toast } from '../fixtures'

test.describe('the browser back action', () => {
  test('closes the page on top, and leaves the application from a tab page', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByText('通知公告').first().click()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    await page.getByText('未读').first().click()
    await expect(page.locator('[data-route="/pages/notice/UI/detail"]')).toBeVisible()

    // Each back has to take off one page: first the detail, with the list still beneath it, then
    // the list.
    await page.goBack()
    await expect(page.locator('[data-route="/pages/notice/UI/detail"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()

    // the home tab is an exit page: no history of the application is left behind it
    const before = page.url()
    await page.goBack()
    // Any other address counts as having left. It is polled because the address need not have
    // changed yet when goBack returns.
    await expect.poll(() => page.url()).not.toBe(before)
  })

  test('after a tab switch closes the pushed pages, back does not bring them again', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByText('通知公告').first().click()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    // Switches tabs while the notice page is pushed, which has to close that page and also take
    // back its place in the history.
    await page.getByRole('button', { name: '党务中心' }).click()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/index"]')).toBeVisible()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toHaveCount(0)
    const before = page.url()
    // A single back must leave the application; an entry left over from the closed notice page
    // would use up this step.
    await page.goBack()
    await expect.poll(() => page.url()).not.toBe(before)
  })
})

test.describe('the browser forward action', () => {
  test('after back, forward keeps the page on screen and never closes it', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByText('通知公告').first().click()
    const notices = page.locator('[data-route="/pages/notice/index"]')
    await expect(notices).toBeVisible()
    await page.getByText('未读').first().click()
    await expect(page.locator('[data-route="/pages/notice/UI/detail"]')).toBeVisible()

    // Reads the number the application keeps in the state of the current history entry, so entries
    // can be compared without their address. It is undefined where an entry has no such state.
    const entry = () => page.evaluate(() => (history.state as { marlune?: number } | null)?.marlune)
    await page.goBack()
    await expect(page.locator('[data-route="/pages/notice/UI/detail"]')).toHaveCount(0)
    await expect(notices).toHaveAttribute('aria-hidden', 'false')
    // Taken while the list is on top, so this is the entry that belongs to the list.
    const afterBack = await entry()
    await page.goForward()
    // the browser is taken back to the entry the page stack stands on
    await expect.poll(entry).toBe(afterBack)
    await expect(notices).toHaveAttribute('aria-hidden', 'false')
    // A further back must still close the list, which shows that the forward step left stack and
    // history matching.
    await page.goBack()
    await expect(notices).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/home/index"]')).toHaveAttribute('aria-hidden', 'false')
  })
})

test.describe('a reload of the page', () => {
  test('comes back signed in, on the tab it stood on, also from a page above the tab', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.locator('[data-route="/pages/mine/index"]')).toBeVisible()
    await page.reload()
    await expect(page.locator('[data-route="/pages/mine/index"]')).toBeVisible()
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
    // The login page must be absent from the DOM, not merely hidden: the session has outlived the
    // reload.
    await expect(page.locator('[data-route="/pages/login/index"]')).toHaveCount(0)

    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.getByRole('button', { name: '组织队伍' }).click()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/orgTeam/index"]')).toBeVisible()
    // Reloaded from a pushed page, the application is expected on the tab beneath it, with that
    // tab selected.
    await page.reload()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/index"]')).toBeVisible()
    await expect(page.getByRole('tab', { name: '党务中心' })).toHaveAttribute('aria-selected', 'true')
  })

  test('after logging out comes back to the login screen', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator('[data-route="/pages/login/index"]')).toBeVisible()
    // A reload starts the application afresh, so landing on the login page shows that logging out
    // ended the stored session and did not just change the screen.
    await page.reload()
    await expect(page.locator('[data-route="/pages/login/index"]')).toBeVisible()
  })
})

test.describe('opening a page whose code has not arrived yet', () => {
  test('says 网络异常，请稍后重试 and opens nothing when the code cannot be fetched, and opens it once it can', async ({ page }) => {
    await logIn(page, 'member')
    // Set after logIn, so it hits just the files still to be fetched, among them the code of the
    // notice page; the requests fail as they would offline.
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    await page.getByText('通知公告').first().click()
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(page.locator('[data-route="/pages/notice/index"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/home/index"]')).toHaveAttribute('aria-hidden', 'false')

    // The same tap has to work once requests go through again, without a reload: a failed load
    // must not be remembered.
    await page.unroute('**/assets/**')
    await page.getByText('通知公告').first().click()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
  })

  test('shows the loading indicator while the code is slow, and a second tap meanwhile opens nothing more', async ({ page }) => {
    await logIn(page, 'member')
    // The promise's executor runs at once, so `release` is set before it is called; that is what
    // the `!` tells the compiler. Calling it lets the held requests continue.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/**', async (route) => {
      await released
      await route.continue()
    })
    await page.getByText('通知公告').first().click()
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    // the indicator blocks touches; a tap that gets through is dropped while the page opens
    await page.getByText('红色版图').first().dispatchEvent('click')
    // Released after the second tap, so that tap surely falls while the first page is still
    // opening.
    release()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.getByRole('button', { name: '返回' }).first().click()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toHaveCount(0)
    await expect(page.locator('[data-route][aria-hidden="false"]')).toHaveCount(1)
  })
})
