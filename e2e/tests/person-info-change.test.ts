/*
 * Files a personal information change request from the 我的 tab and checks on the way how the
 * identity card and phone numbers are masked.
 */
import { expect, logIn, test, toast } from '../fixtures'

const MINE = '[data-route="/pages/mine/index"]'
const FORM = '[data-route="/pages/mine/personInfoChange/personInfoChange"]'

// an account no other browser test logs in with; the request only waits for review, the record stays
const ACCOUNT = 'xieting'

test.describe('the personal information change request', () => {
  test('a member sees the masked numbers, corrects the address and files the change request', async ({ page }) => {
    await logIn(page, ACCOUNT)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator(MINE).getByRole('button', { name: '个人信息变更申请' }).click()
    const form = page.locator(FORM)
    await expect(form.getByLabel('姓名', { exact: true })).toHaveValue('谢婷')

    const card = form.getByLabel('居民身份证号', { exact: true })
    // Six digits, eight stars and four characters make 18, as long as the full number.
    await expect(card).toHaveValue(/^\d{6}\*{8}[\dX]{4}$/)
    // Focus takes the mask off this field; the phone number below, not focused, keeps its own: 3
    // digits, 4 stars, 4 digits.
    await card.focus()
    await expect(card).toHaveValue(/^\d{17}[\dX]$/)
    await expect(form.getByLabel('手机号', { exact: true })).toHaveValue(/^1\d{2}\*{4}\d{4}$/)

    await form.getByLabel('家庭地址', { exact: true }).fill('钢花社区钢花新村3栋2单元1102室（新）')
    await form.getByRole('button', { name: '保存并提交审核' }).click()
    await expect(toast(page)).toHaveText('更新党员信息成功')
    await expect(page.locator(MINE)).toBeVisible()
  })
})
