/*
 * Follows a plan from being written through its approval to the meeting created on it, and opens a
 * text file attached to a seeded plan. `openList` gives each test a logged-in page in a context of
 * its own, which the test closes at its end. `rowsOn` then switches the list to a tab and hands
 * back that tab's rows. The steps of the first test build on each other: only the approved plan
 * offers the button that creates the meeting.
 */
import { randomUUID } from 'node:crypto'
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, logIn, test, toast } from '../fixtures'

// The democratic life plans are written by `admin` (the committee's secretary, who also audits
// them); the seeded ones are in each plan state (see server/README.md).
const LIST = '[data-route="/pages/partyAffairsCenter/meeting/index"]'
/**
 * The same route serves for writing a plan, reading it once submitted, and creating the meeting.
 */
const FORM = '[data-route="/pages/partyAffairsCenter/establish/establish"]'

async function openList(browser: Browser, baseURL: string): Promise<{ page: Page; list: Locator }> {
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  await logIn(page, 'admin')
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByRole('button', { name: '民主生活会' }).click()
  const list = page.locator(LIST)
  await expect(list).toHaveAttribute('aria-hidden', 'false')
  return { page, list }
}

/** the rows of a tab's page of the list */
async function rowsOn(list: Locator, tab: string): Promise<Locator> {
  await list.getByRole('tab', { name: tab }).click()
  // Tabs and swipe panes stand in the same order, so the tab's position picks its pane. `tab` must
  // equal the tab's whole text; otherwise `indexOf` gives -1, which `nth` takes as the last pane.
  const at = (await list.getByRole('tab').allTextContents()).indexOf(tab)
  return list.locator('.van-swipe-item').nth(at).locator('.li-parts')
}

test.describe('the democratic life meeting', () => {
  test('a plan is submitted, approved, and 创建会议 creates the meeting on it', async ({ browser, baseURL }) => {
    const { page, list } = await openList(browser, baseURL!)
    // The random part makes the plan unique, so the value check further down cannot be met by a
    // seeded plan.
    const plan = `一、会议主题：检视问题、整改落实（${randomUUID().slice(0, 8)}）`
    // `exact` keeps the 创建会议 buttons on approved plans from matching.
    await list.getByRole('button', { name: '创建', exact: true }).click()
    const form = page.locator(FORM)
    // the bottom bar stands whole at the foot of the screen under a short form too
    await expect(form.getByRole('navigation')).toBeInViewport({ ratio: 1 })
    await form.getByLabel('民主生活会方案').fill(plan)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('创建成功')
    await expect(list).toHaveAttribute('aria-hidden', 'false')

    // the newest plan heads both tabs
    const pending = (await rowsOn(list, '待处理')).filter({ hasText: '方案未审核' }).first()
    // Opening the row first proves that it is the plan just written, before it is approved.
    await pending.click()
    await expect(form.getByLabel('民主生活会方案')).toHaveValue(plan)
    await expect(form.getByRole('button', { name: '提交' })).toHaveCount(0)
    await page.getByRole('button', { name: '返回' }).click()
    // `pending` is looked up again at each use. Once approved, the plan no longer fits the filter,
    // so the locator must not be used for it after this.
    await pending.getByRole('button', { name: '通过' }).click()
    await expect(toast(page)).toHaveText('审核成功')

    // No text filter here: the row is found only by the newest plan coming first.
    const approved = (await rowsOn(list, '我创建的')).first()
    await expect(approved.locator('.li-parts__state')).toHaveText('方案审核通过')
    await approved.getByRole('button', { name: '创建会议' }).click()
    await expect(form.getByRole('list', { name: '已选党支部' })).toHaveText('1)青山街道机关党支部')
    // `all()` takes the items present at that moment without waiting; the check on the branch list
    // above has already waited for the form's content.
    for (const item of await form.locator('.checklist-parts__item').all()) await item.click()
    const title = `街道党工委专题民主生活会（${randomUUID().slice(0, 8)}）`
    await form.getByLabel('会议名称').fill(title)
    await form.getByLabel('会议议程').fill('班子对照检查，开展批评和自我批评')
    await form.getByLabel('会议地点').fill('青山街道办事处三楼大会议室')
    // Both people fields have a button named 添加人员, so each is reached through its own block.
    const recorder = form.locator('.img-parts').filter({ hasText: '记录人员' })
    await recorder.getByRole('button', { name: '添加人员' }).click()
    await recorder.getByPlaceholder('搜索姓名').fill('陈静')
    await recorder.getByRole('button', { name: '搜索' }).click()
    await recorder.getByRole('option', { name: /陈静/ }).click()
    await recorder.getByRole('button', { name: '关闭' }).click()
    const attendees = form.locator('.img-parts').filter({ hasText: '参会人员' })
    await attendees.getByRole('button', { name: '添加人员' }).click()
    await attendees.getByRole('checkbox', { name: '全选' }).click()
    await attendees.getByRole('button', { name: '关闭' }).click()
    await form.getByRole('button', { name: '创建', exact: true }).click()
    await expect(toast(page)).toHaveText('创建成功')
    // Finding the row by title separates the meeting from its plan: the plan is approved, but the
    // new meeting starts unaudited.
    await expect((await rowsOn(list, '我创建的')).filter({ hasText: title }).locator('.li-parts__state')).toHaveText('未审核')
    await page.context().close()
  })

  test('the text file attached to a plan opens in 文件内容', async ({ browser, baseURL }) => {
    const { page, list } = await openList(browser, baseURL!)
    // Uses the seeded rejected plan, which the first test does not touch, so the two tests do not
    // depend on each other's order.
    await (await rowsOn(list, '我创建的')).filter({ hasText: '方案审核驳回' }).click()
    const form = page.locator(FORM)
    await form.getByRole('button', { name: '打开附件 民主生活会方案征求意见稿.txt' }).click()
    const popup = page.locator('.attachment-text')
    await expect(popup.locator('.attachment-text__head')).toHaveText('文件内容')
    await expect(popup.locator('.attachment-text__box')).toContainText('二、谈心谈话：党工委书记与班子成员逐一谈心')
    await page.context().close()
  })
})
