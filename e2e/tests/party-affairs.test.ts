/*
 * Opens the party affairs centre from its tab and taps its entries, covering the three outcomes: a
 * page opens, nothing happens, or a toast says the function is not open yet. Pages lie on top of
 * one another in the document, so the tests tell by aria-hidden which one is in front and by a
 * count of 0 that one is gone or never came.
 */
import { expect, logIn, test, toast } from '../fixtures'

const CENTRE = '[data-route="/pages/partyAffairsCenter/index"]'

test.describe('party affairs centre', () => {
  test('the tab shows its five sections, and 民主评议 opens the meeting list', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByRole('tab', { name: '党务中心' }).click()
    const centre = page.locator(CENTRE)
    await expect(centre).toBeVisible()
    await expect(centre.locator('.menu-section__title')).toHaveText(['党内生活', '组织管理', '党务队伍管理', '党员管理', '党费管理'])
    await expect(centre.locator('.menu-section__entry')).toHaveCount(18)
    // every entry's own picture is packaged and loads
    const broken = await centre.locator('.menu-section__icon').evaluateAll((imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length)
    // naturalWidth is 0 for a picture that has not loaded, so the filter counts the icons without
    // an image.
    expect(broken).toBe(0)

    await centre.getByRole('button', { name: '民主评议' }).click()
    const meetings = page.locator('[data-route="/pages/partyAffairsCenter/meeting/index"]')
    await expect(meetings).toBeVisible()
    await expect(meetings).toHaveAttribute('aria-hidden', 'false')
    // The centre stays in the document beneath the meeting list, so being hidden, not being
    // absent, is what is expected of it.
    await expect(centre).toHaveAttribute('aria-hidden', 'true')
  })

  test('an entry without a page opens nothing', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.locator(CENTRE).getByRole('button', { name: '党费收缴' }).click()
    await page.locator(CENTRE).getByRole('button', { name: '达标创星' }).click()
    // pages open in the order tapped: once an entry with a page has opened and been left, a page
    // of the taps before it would be the one on screen
    await page.locator(CENTRE).getByRole('button', { name: '党日活动' }).click()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/partyDayActive/index"]')).toHaveAttribute('aria-hidden', 'false')
    // Leaving goes through the browser's history, as the phone's back button does, and must take
    // the page out of the document.
    await page.goBack()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/partyDayActive/index"]')).toHaveCount(0)
    // Exactly one page in front, and the next line says it is the centre; a late page from 党费收缴 or
    // 达标创星 would break one or the other.
    await expect(page.locator('[data-route][aria-hidden="false"]')).toHaveCount(1)
    await expect(page.locator(CENTRE)).toHaveAttribute('aria-hidden', 'false')
  })

  test('关系接转 without a configured site says 该功能暂未开放 and opens nothing', async ({ page }) => {
    await logIn(page, 'member')
    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.locator(CENTRE).getByRole('button', { name: '关系接转' }).click()
    await expect(toast(page)).toHaveText('该功能暂未开放')
    // The toast is awaited first, so the tap has been dealt with by the time the absence of the
    // web page is checked.
    await expect(page.locator('[data-route="/pages/webView/webView"]')).toHaveCount(0)
  })
})
