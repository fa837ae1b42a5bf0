import { expect, logIn, test } from '../fixtures'

test.describe('the browser back action', () => {
  test('closes the page on top, and leaves the application from a tab page', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByText('通知公告').first().click()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    await page.getByText('未读').first().click()
    await expect(page.locator('[data-route="/pages/notice/UI/detail"]')).toBeVisible()

    await page.goBack()
    await expect(page.locator('[data-route="/pages/notice/UI/detail"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()

    // the home tab is an exit page: no history of the application is left behind it
    const before = page.url()
    await page.goBack()
    await expect.poll(() => page.url()).not.toBe(before)
  })

  test('after a tab switch closes the pushed pages, back does not bring them again', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByText('通知公告').first().click()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toBeVisible()
    await page.getByRole('button', { name: '党务中心' }).click()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/index"]')).toBeVisible()
    await expect(page.locator('[data-route="/pages/notice/index"]')).toHaveCount(0)
    const before = page.url()
    await page.goBack()
    await expect.poll(() => page.url()).not.toBe(before)
  })
})
