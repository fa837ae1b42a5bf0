import type { Browser, Locator, Page } from '@playwright/test'
import { expect, logIn } from './fixtures'

// Ways to the screens several browser tests open, each in a browser context of its own.

/** a fresh browser context logged in as `username`, on the home tab */
export async function freshPage(browser: Browser, baseURL: string, username: string): Promise<Page> {
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  await logIn(page, username)
  return page
}

/** a fresh browser context logged in as `username`, on the list of a meeting kind (the 党员大会 unless named) */
export async function openAssemblies(browser: Browser, baseURL: string, username: string, kind = '党员大会'): Promise<{ page: Page; list: Locator }> {
  const page = await freshPage(browser, baseURL, username)
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByRole('button', { name: kind }).click()
  const list = page.locator('[data-route="/pages/partyAffairsCenter/meeting/index"]')
  await expect(list).toHaveAttribute('aria-hidden', 'false')
  return { page, list }
}

/** selects a tab of a meeting list and answers the row of `title` on its page (the tabs a user sees follow their rights) */
export async function rowOn(list: Locator, tab: string, title: string): Promise<Locator> {
  await list.getByRole('tab', { name: tab }).click()
  const at = (await list.getByRole('tab').allTextContents()).indexOf(tab)
  return list.locator('.van-swipe-item').nth(at).locator('.li-parts').filter({ hasText: title })
}

/** 党务中心 → 发展党员, once its first row shows */
export async function openDevelopmentList(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByText('发展党员', { exact: true }).click()
  const list = page.locator('[data-route="/pages/partyAffairsCenter/developPartyMembers/list"]')
  await expect(list.getByRole('article').first()).toBeVisible()
  return list
}

/** on a meeting form: 李秀兰 as the recorder and the whole branch as the attendees */
export async function pickRecorderAndBranch(form: Locator): Promise<void> {
  const recorder = form.locator('.img-parts').filter({ hasText: '记录人员' })
  await recorder.getByRole('button', { name: '添加人员' }).click()
  await recorder.getByPlaceholder('搜索姓名').fill('李秀兰')
  await recorder.getByRole('button', { name: '搜索' }).click()
  await recorder.getByRole('option', { name: /李秀兰/ }).click()
  await recorder.getByRole('button', { name: '关闭' }).click()
  await expect(recorder.locator('.people-strip__count')).toHaveText('已选1人')

  const attendees = form.locator('.img-parts').filter({ hasText: '参会人员' })
  await attendees.getByRole('button', { name: '添加人员' }).click()
  await attendees.getByRole('checkbox', { name: '全选' }).click()
  await attendees.getByRole('button', { name: '关闭' }).click()
  await expect(attendees.locator('.people-strip__count')).not.toHaveText('已选0人')
}
