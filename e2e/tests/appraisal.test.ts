/*
 * Follows a democratic appraisal from both sides: an attendee fills in and submits the table of an
 * open one, and the creator reads the results of a closed one. Both tests reach the details page
 * through one helper, each in a browser context of its own that the test closes at its end. The
 * first test changes the service's data, so it needs an appraisal this member has not yet
 * submitted there.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, logIn, test, toast } from '../fixtures'

// The two seeded appraisals of 和平社区党支部 (see server/README.md): an open one that `member`
// attends and has yet to appraise, eight members to appraise; a closed one created by `officer`.
const LIST = '[data-route="/pages/partyAffairsCenter/meeting/index"]'
const DETAILS = '[data-route="/pages/meetingDetails/meetingDetails"]'
const OPEN = '和平社区党支部年度党员民主测评'
const CLOSED = '和平社区党支部上半年党员民主测评'

/** a fresh browser context logged in as `username`, on the details page of the appraisal `title` found under `tab` */
async function openAppraisal(browser: Browser, baseURL: string, username: string, tab: string, title: string): Promise<{ page: Page; details: Locator }> {
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  await logIn(page, username)
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByRole('button', { name: '民主评议' }).click()
  const list = page.locator(LIST)
  // The page must be the one on show, not merely present in the document, before its tabs are
  // used.
  await expect(list).toHaveAttribute('aria-hidden', 'false')
  await list.getByRole('tab', { name: tab }).click()
  // Tabs and swipe panes are paired by position: a tab at index 2 belongs to the third pane.
  // Searching only that pane avoids a row with the same title under another tab. The name must
  // equal the tab's whole text.
  const at = (await list.getByRole('tab').allTextContents()).indexOf(tab)
  await list.locator('.van-swipe-item').nth(at).locator('.li-parts').filter({ hasText: title }).click()
  const details = page.locator(DETAILS)
  await expect(details.locator('.appraisal-block')).toBeVisible()
  return { page, details }
}

/** the appraisal table's pop-up */
const tableOf = (page: Page) => page.locator('.picker-sheet').filter({ has: page.locator('.table-parts__rows') })

test.describe('the democratic appraisal', () => {
  test('an attendee rates the members and submits, then sees 测评已提交', async ({ browser, baseURL }) => {
    const { page, details } = await openAppraisal(browser, baseURL!, 'member', '未开始', OPEN)
    await details.getByRole('button', { name: '前往测评' }).click()
    const table = tableOf(page)
    await expect(table.locator('.table-parts__summary')).toHaveText('参评人员:8优秀人数不超过:2')
    const rows = table.locator('.table-parts__row')
    await expect(rows).toHaveCount(8)
    // Rows 0 and 1 get 优秀, which just reaches the limit of 2, and rows 2 to 7 get 合格. The match is
    // exact because 合格 is also part of 基本合格 and 不合格.
    for (let i = 0; i < 8; i++) await rows.nth(i).getByRole('radio', { name: i < 2 ? '优秀' : '合格', exact: true }).click()
    await expect(rows.nth(0).getByRole('radio', { name: '优秀', exact: true })).toHaveAttribute('aria-checked', 'true')
    await table.getByRole('button', { name: '提交测评' }).click()
    await expect(toast(page)).toHaveText('测评提交成功')
    await expect(table.locator('.table-parts__state')).toHaveText('测评已提交')
    // After submission the choices are locked, including the one already made.
    await expect(rows.nth(2).getByRole('radio', { name: '合格', exact: true })).toBeDisabled()
    await expect(details.getByRole('button', { name: '查看测评' })).toBeVisible()
    await page.context().close()
  })

  test('the creator sees the statistics of a closed appraisal, and who never appraised', async ({ browser, baseURL }) => {
    const { page, details } = await openAppraisal(browser, baseURL!, 'officer', '我创建的', CLOSED)
    // officer attended and submitted before the deadline
    await expect(details.getByRole('button', { name: '查看测评', exact: true })).toBeVisible()
    await details.getByRole('button', { name: '查看测评统计' }).click()
    const table = tableOf(page)
    const zhangwei = table.locator('.table-parts__row').filter({ hasText: '张伟' })
    // The counts are joined without separators, as the element's text has them; 3 + 1 makes four
    // ratings for this member.
    await expect(zhangwei.locator('.table-parts__counts')).toHaveText('优秀:3合格:1基本合格:0不合格:0弃权:0')
    await expect(table.locator('.table-parts__bar')).toHaveCount(0)
    await table.getByRole('button', { name: '关闭' }).click()

    await details.getByRole('button', { name: '查看未填写测评人员' }).click()
    // Pop-ups share the picker-sheet class, so this one is recognised by the list of names inside
    // it.
    const waiting = page.locator('.picker-sheet').filter({ has: page.locator('.not-appraised__names') })
    await expect(waiting.locator('.picker-sheet__title')).toHaveText('未填写测评人员(1)')
    await expect(waiting.locator('.not-appraised__names')).toHaveText('张伟')
    await expect(waiting.locator('.pager-footer span')).toHaveText('第 1/1 页')
    await page.context().close()
  })
})
