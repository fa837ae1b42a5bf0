/*
 * Measures the notice page's divider at three screen densities, with one test for each ratio.
 */
import { expect, logIn, test } from '../fixtures'

// a divider is one device pixel high on every screen density
for (const ratio of [1, 2, 3]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    // Set on the group, so the page is created with this density.
    test.use({ deviceScaleFactor: ratio })

    test('a divider line is drawn one device pixel high', async ({ page }) => {
      await logIn(page, 'member')
      await page.getByText('通知公告').first().click()
      const line = page.locator('[data-route="/pages/notice/index"] .uni-tab .uni-line')
      await expect(line).toBeVisible()
      // At ratio 3 a line a third of a CSS pixel high gives 0.333 × 3 = 1. The check allows a
      // difference of 0.05.
      const devicePixels = await line.evaluate((el) => el.getBoundingClientRect().height * window.devicePixelRatio)
      expect(devicePixels).toBeCloseTo(1, 1)
    })
  })
}
