import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../fixtures'

// The update pop-ups of the phone application: "发现新版本" on the login screen and the download's
// progress on the version screen are modal dialogs, and axe finds nothing serious in them.

test.use({ platform: 'android' })

/** where the web client keeps the care mode switch of 我的 */
const CARE_MODE_KEY = 'marlune:careMode'

/** the service offers version 9.9.9; its package never finishes downloading */
async function offerUpdate(page: Page, force: boolean): Promise<void> {
  await page.route('**/campus/sysApp/getAppUpdate**', (route) =>
    route.fulfill({ json: { status: 1, version: '9.9.9', info: '修复若干问题', force, url: new URL('/packages/marlune-9.9.9.apk', page.url()).href, fileSize: 1_000_000 } }),
  )
  await page.route('**/packages/**', () => {})
}

const holdsFocus = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

/** the login screen with the offer of version 9.9.9 over it, holding the focus */
async function openOffer(page: Page, force: boolean): Promise<Locator> {
  await page.goto('/')
  await offerUpdate(page, force)
  await page.reload()
  const offer = page.getByRole('dialog', { name: '发现新版本' })
  await expect(offer).toBeVisible()
  await expect.poll(() => holdsFocus(offer)).toBe(true)
  return offer
}

/** presses Tab and Shift+Tab round the dialog: focus never leaves it */
async function tabsRound(page: Page, dialog: Locator): Promise<void> {
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await holdsFocus(dialog), key).toBe(true)
  }
}

async function seriousFindings(page: Page, selector: string): Promise<string[]> {
  // a pop-up still fading in draws its text lighter than it is
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const result = await new AxeBuilder({ page }).include(selector).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test.describe('update pop-ups', () => {
  for (const care of [false, true]) {
  test(`发现新版本 takes the focus and keeps it, Escape answers 取消; on the version screen the progress dialog does the same and gives the focus back to its button${care ? ' (关怀模式)' : ''}`, async ({ page }) => {
    // the care mode is kept on the device (as 我的 keeps it)
    if (care) await page.addInitScript((key) => localStorage.setItem(key, 'true'), CARE_MODE_KEY)
    const offer = await openOffer(page, false)
    await expect(page.locator('html')).toHaveClass(care ? /mr-care/ : /^(?!.*mr-care)/)
    await tabsRound(page, offer)
    expect(await seriousFindings(page, '.update-offer')).toEqual([])
    await page.keyboard.press('Escape')
    await expect(offer).toBeHidden()
    await expect(page.getByPlaceholder('输入你的帐号')).toBeVisible()

    await page.reload()
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '更新' }).click()
    const version = page.locator('[data-route="/pages/version/version"]')
    await expect(version.getByText('是否更新到最新版本？')).toBeVisible()
    expect(await seriousFindings(page, '[data-route="/pages/version/version"]')).toEqual([])
    const button = version.getByRole('button', { name: '更新' })
    await button.focus()
    await page.keyboard.press('Enter')
    // away from Wi-Fi (the browser tells no connection type) the download is asked for first
    const question = page.getByRole('dialog').filter({ hasText: '本次更新需消耗' })
    await question.getByRole('button', { name: '继续更新' }).click()
    const progress = page.locator('.update-progress')
    await expect(progress).toBeVisible()
    await expect(progress).toHaveAttribute('aria-modal', 'true')
    await expect.poll(() => holdsFocus(progress)).toBe(true)
    await tabsRound(page, progress)
    expect(await seriousFindings(page, '.update-progress')).toEqual([])
    await page.keyboard.press('Escape')
    await expect(progress).toBeHidden()
    await expect(version.getByRole('button', { name: '下载中' })).toBeFocused()
  })
  }

  test('a forced 发现新版本 stays open on Escape', async ({ page }) => {
    const offer = await openOffer(page, true)
    await page.keyboard.press('Escape')
    await expect(offer.getByRole('button', { name: '退出' })).toBeVisible()
    expect(await holdsFocus(offer)).toBe(true)
  })
})
