import type { Response } from '@playwright/test'
import { expect, test, toast } from '../fixtures'
import { freshPage, openDevelopmentList as openList } from '../screens'

// 跟进 → 去办理 → 提交 with every field left as the form opens: the step is not recorded, whichever
// step the member is at, and the member stays where they were (also after the list is opened again).
const DETAIL = '[data-route="/pages/partyAffairsCenter/developPartyMembers/index"]'
const SUBMIT = '/redActivity/redProcessStepRecord/changeRecrod'

// the seeded members in development, one at each kind of step still due (see the service's seed)
const DUE = [
  ['邓丽', 'admin'],
  ['高雅', 'officer'],
  ['冯志远', 'admin'],
  ['吴敏', 'admin'],
  ['周强', 'admin'],
  ['唐亮', 'admin'],
] as const

for (const [name, handler] of DUE) {
  test(`an empty submission of the step due for ${name} is refused and records nothing`, async ({ browser, baseURL }) => {
    const page = await freshPage(browser, baseURL!, handler)
    const submissions: Response[] = []
    page.on('response', (response) => {
      if (response.url().includes(SUBMIT)) submissions.push(response)
    })
    let list = await openList(page)
    const row = list.getByRole('article', { name })
    const state = (await row.textContent()) ?? ''
    expect(state).toContain('下一步：')
    await row.getByRole('button', { name: '跟进' }).click()
    const detail = page.locator(DETAIL)
    await detail.getByRole('button', { name: '去办理' }).click()
    await detail.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText(/不能为空!$|^请选择/)
    for (const response of submissions) expect((await response.json()).success).toBe(false)
    await expect(detail.getByRole('button', { name: '提交' })).toBeVisible()

    // the list opened afresh shows the member where they were
    await page.reload()
    list = await openList(page)
    await expect(list.getByRole('article', { name })).toHaveText(state)
    await page.context().close()
  })
}

test('a contact person of spaces only is no answer: the step due for 高雅 is refused and records nothing', async ({ browser, baseURL }) => {
  const page = await freshPage(browser, baseURL!, 'admin')
  const list = await openList(page)
  const row = list.getByRole('article', { name: '高雅' })
  await expect(row).toContainText('下一步：指定培养联系人')
  await row.getByRole('button', { name: '跟进' }).click()
  const detail = page.locator(DETAIL)
  await detail.getByRole('button', { name: '去办理' }).click()
  await detail.getByLabel('培养联系人', { exact: true }).fill('   ')
  await detail.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('培养联系人不能为空!')
  await page.reload()
  await expect((await openList(page)).getByRole('article', { name: '高雅' })).toContainText('下一步：指定培养联系人')
  await page.context().close()
})
