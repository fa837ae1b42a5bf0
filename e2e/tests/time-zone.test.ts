/*
 * Takes one meeting through three people's phones: its creator picks the times in the form, an
 * officer approves it, and a member finds it under way and signs in. Each person gets a page of
 * their own, closed when their part is done. The start is worked out once as China clock parts,
 * picked column by column, and compared again with what the form and the details page show, so a
 * shift between zones at either end would come to light.
 */
import { randomUUID } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'
import { expect, test, toast } from '../fixtures'
import { openAssemblies, pickRecorderAndBranch, rowOn } from '../screens'

// The phone runs on China time (playwright.config.ts), the service's machine on UTC (fixtures.ts):
// the times the phone picks and the times the service compares them with must be read in one zone.
const FORM = '[data-route="/pages/partyAffairsCenter/establish/establish"]'
const DETAILS = '[data-route="/pages/meetingDetails/meetingDetails"]'

/**
 * The picker's options are matched by exact text, so 5 has to be written "05".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** the parts of a moment on the phone's clock, China time (UTC+8 all year) */
function chinaClock(ms: number) {
  // After the shift the UTC getters read China time whatever zone the test runs in: 20:05Z on 31
  // December gives 01-01 04:05 of the next year.
  const at = new Date(ms + 8 * 60 * 60 * 1000)
  return {
    year: String(at.getUTCFullYear()),
    month: pad(at.getUTCMonth() + 1),
    day: pad(at.getUTCDate()),
    hour: pad(at.getUTCHours()),
    minute: pad(at.getUTCMinutes()),
  }
}

/** picks in the open date-and-time sheet the day and minute given */
async function pickMoment(page: Page, moment: ReturnType<typeof chinaClock>) {
  const sheet = page.locator('.date-time-picker')
  await expect(sheet).toBeVisible()
  // The click is dispatched to the option itself, so one outside the visible part of the column
  // can be chosen too. Waiting for the selected item lets each column settle before the next is
  // touched.
  const choose = async (column: Locator, text: string) => {
    await column.getByRole('option', { name: text, exact: true }).dispatchEvent('click')
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text)
  }
  const dateColumns = sheet.getByRole('tabpanel', { name: '选择日期' }).getByRole('listbox')
  await choose(dateColumns.nth(0), moment.year)
  await choose(dateColumns.nth(1), moment.month)
  await choose(dateColumns.nth(2), moment.day)
  await sheet.getByRole('button', { name: '下一步' }).click()
  const timeColumns = sheet.getByRole('tabpanel', { name: '选择时间' }).getByRole('listbox')
  await choose(timeColumns.nth(0), moment.hour)
  await choose(timeColumns.nth(1), moment.minute)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

test('a meeting the phone starts five minutes ago is under way and takes the sign-in through the details page', async ({ browser, baseURL }) => {
  // The random part lets the later steps find this very meeting among those of other runs.
  const title = `和平社区党支部党员大会（时区${randomUUID().slice(0, 8)}）`
  const creator = await openAssemblies(browser, baseURL!, 'linfeng')
  await creator.list.getByRole('button', { name: '创建' }).click()
  const form = creator.page.locator(FORM)
  await form.getByLabel('会议名称').fill(title)
  await form.getByLabel('会议议程').fill('学习讨论')
  await form.getByLabel('会议地点').fill('和平社区党群服务中心')
  // At 09:07 China time the start is 09:02 and the end 12:02. Were 09:02 taken for UTC, the start
  // would lie 7 hours 55 minutes ahead and the meeting would count as not started.
  const startedAt = Date.now() - 5 * 60 * 1000
  const start = chinaClock(startedAt)
  await form.getByRole('button', { name: '开始时间' }).click()
  await pickMoment(creator.page, start)
  await form.getByRole('button', { name: '结束时间' }).click()
  await pickMoment(creator.page, chinaClock(startedAt + 3 * 60 * 60 * 1000))
  // Checked after the end was picked, so it also shows that the second choice left the first one
  // alone.
  await expect(form.getByRole('button', { name: '开始时间' })).toContainText(`${start.hour}:${start.minute}`)

  await pickRecorderAndBranch(form)
  await form.getByRole('button', { name: '发布' }).click()
  await expect(toast(creator.page)).toHaveText('创建成功')
  await creator.page.context().close()

  const auditor = await openAssemblies(browser, baseURL!, 'officer')
  await (await rowOn(auditor.list, '待处理', title)).getByRole('button', { name: '通过' }).click()
  await expect(toast(auditor.page)).toHaveText('审核成功')
  await auditor.page.context().close()

  const { page, list } = await openAssemblies(browser, baseURL!, 'member')
  await expect(await rowOn(list, '未开始', title)).toHaveCount(0)
  const row = await rowOn(list, '进行中', title)
  await expect(row.locator('.li-parts__state')).toHaveText('进行中')
  await row.click()
  const details = page.locator(DETAILS)
  await expect(details.locator('.detail-header__badge')).toHaveText('进行中')
  await expect(details.locator('.detail-header__line').filter({ hasText: '会议时间' })).toContainText(
    `${start.year}-${start.month}-${start.day} ${start.hour}:${start.minute}`,
  )
  // Without `exact` the name would match any button containing 签到, such as 已签到.
  await details.getByRole('button', { name: '签到', exact: true }).click()
  await expect(toast(page)).toHaveText('签到成功~')
  await expect(details.locator('.own-actions__button')).toHaveText(['已签到', '签退'])
  await page.context().close()
})
