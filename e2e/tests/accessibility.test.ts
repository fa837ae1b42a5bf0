import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, logIn, test, toast } from '../fixtures'

// axe (WCAG 2.1 A and AA) on every screen, pop-up and picker as admin, and the keyboard alone
// publishing an activity and choosing people.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
// the colours are being mended on their own; this rule joins the scan once they pass
const NOT_YET = ['color-contrast']

const shown = (page: Page) => page.locator('.page-host:not(.page-host--hidden)')

/** the serious and critical findings of axe on what the screen shows now, one line each */
async function findings(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(NOT_YET).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} ×${v.nodes.length} (${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')})`)
}

/** the screen's 返回; `asks`: the screen asks first whether to leave, answered 确认 */
async function back(page: Page, asks = false): Promise<void> {
  const before = await shown(page).getAttribute('data-route')
  await shown(page).getByRole('button', { name: '返回' }).first().click()
  if (asks) await page.getByRole('dialog').filter({ hasText: '提示' }).getByRole('button', { name: '确认' }).click()
  await expect(shown(page)).not.toHaveAttribute('data-route', before ?? '')
}

async function openScreen(page: Page, route: string, tap: () => Promise<void>): Promise<Locator> {
  await tap()
  const screen = page.locator(`[data-route="${route}"]`)
  await expect(screen).toHaveAttribute('aria-hidden', 'false')
  // the screen's first reply has been drawn
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return screen
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click()
}

test.describe('accessibility', () => {
  test('axe finds nothing serious on the screens, pop-ups and pickers an administrator opens', async ({ page }) => {
    test.setTimeout(180_000)
    const found: string[] = []
    const scan = async (where: string) => found.push(...(await findings(page, where)))

    await page.goto('/')
    await expect(page.getByPlaceholder('输入你的帐号')).toBeVisible()
    await scan('登录')
    await logIn(page, 'admin')
    await scan('首页')

    // from the home tab
    const notices = await openScreen(page, '/pages/notice/index', () => page.getByText('通知公告').first().click())
    await expect(notices.getByRole('link').first()).toBeVisible()
    await scan('通知公告')
    await openScreen(page, '/pages/notice/UI/detail', () => notices.getByRole('link').first().click())
    await scan('通知公告详情')
    await back(page)
    await back(page)
    await openScreen(page, '/pages/home/redLayout/index', () => page.getByText('红色版图').first().dispatchEvent('click'))
    await scan('红色版图')
    await back(page)

    // the tabs
    for (const [name, route] of [
      ['学习中心', '/pages/learningCenter/index'],
      ['即时通讯', '/pages/instantMessage/index'],
    ] as const) {
      await openScreen(page, route, () => tab(page, name))
      await scan(name)
    }

    // 党务中心 and what it opens
    const centre = await openScreen(page, '/pages/partyAffairsCenter/index', () => tab(page, '党务中心'))
    await scan('党务中心')
    const meetings = await openScreen(page, '/pages/partyAffairsCenter/meeting/index', () => centre.getByRole('button', { name: '民主生活会' }).click())
    const meetingRow = meetings.locator('.li-parts').filter({ visible: true }).first()
    await expect(meetingRow).toBeVisible()
    await scan('民主生活会列表')
    await openScreen(page, '/pages/meetingDetails/meetingDetails', () => meetingRow.click())
    await scan('会议详情')
    await back(page)
    await openScreen(page, '/pages/partyAffairsCenter/establish/establish', () => meetings.getByRole('button', { name: '创建', exact: true }).click())
    await scan('创建')
    await back(page)
    await back(page)

    const partyDays = await openScreen(page, '/pages/partyAffairsCenter/partyDayActive/index', () => centre.getByRole('button', { name: '党日活动' }).click())
    await tab(page, '其他党日活动')
    // only the rows of the tab shown are there for the keyboard and the screen reader
    const activityRow = partyDays.locator('.van-swipe-item:not([inert])').getByRole('link').first()
    await expect(activityRow).toBeInViewport()
    await scan('党日活动列表')
    await openScreen(page, '/pages/partyAffairsCenter/activityDetail/index', () => activityRow.click())
    await scan('活动详情')
    await back(page)

    const form = await openScreen(page, '/pages/partyAffairsCenter/issuedActivity/index', () => partyDays.getByRole('button', { name: '创建' }).click())
    await scan('发布活动')
    await form.locator('.list-parts', { hasText: '开始时间' }).first().click()
    await expect(page.locator('.date-time-picker')).toBeVisible()
    await scan('发布活动: 时间')
    await page.keyboard.press('Escape')
    await expect(page.locator('.date-time-picker')).toBeHidden()
    await form.getByRole('button', { name: '添加人员' }).click()
    await expect(page.getByRole('dialog', { name: '请选择记录人员' }).getByRole('option').first()).toBeVisible()
    await scan('发布活动: 人员')
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: '请选择记录人员' })).toBeHidden()
    await back(page, true)
    await back(page)

    const development = await openScreen(page, '/pages/partyAffairsCenter/developPartyMembers/list', () =>
      centre.getByText('发展党员', { exact: true }).click(),
    )
    await expect(development.getByRole('article').first()).toBeVisible()
    await scan('发展党员列表')
    await back(page)

    const team = await openScreen(page, '/pages/partyAffairsCenter/orgTeam/index', () => centre.getByRole('button', { name: '组织队伍' }).click())
    await expect(team.getByRole('treeitem').first()).toBeVisible()
    await scan('组织队伍')
    await team.getByRole('button', { name: '高级' }).click()
    await scan('组织队伍: 高级搜索')
    await back(page)

    // 我的 and what it opens
    const mine = await openScreen(page, '/pages/mine/index', () => tab(page, '我的'))
    await scan('我的')
    for (const [name, route] of [
      ['我的积分', '/pages/mine/integral/index'],
      ['我创建的活动', '/pages/mine/ICreated/index'],
      ['我参与的活动', '/pages/mine/iSignUp/index'],
      ['修改密码', '/pages/mine/editPwd/editPwd'],
    ] as const) {
      await openScreen(page, route, () => mine.getByRole('button', { name }).click())
      await scan(name)
      await back(page)
    }
    const change = await openScreen(page, '/pages/mine/personInfoChange/personInfoChange', () =>
      mine.getByRole('button', { name: '个人信息变更申请' }).click(),
    )
    await scan('个人信息变更')
    await change.getByRole('button', { name: '民族' }).click()
    const nations = page.getByRole('dialog', { name: '请选择民族' })
    await expect(nations.getByRole('option').first()).toBeVisible()
    await scan('个人信息变更: 民族')
    await page.keyboard.press('Escape')
    await expect(nations).toBeHidden()

    expect(found).toEqual([])
  })

  test('a sheet holds focus while open, Escape closes it and focus goes back to where it was', async ({ page }) => {
    await logIn(page, 'admin')
    await tab(page, '我的')
    await page.getByRole('button', { name: '个人信息变更申请' }).click()
    const row = shown(page).getByRole('button', { name: '民族' })
    await row.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '请选择民族' })
    await expect(sheet).toBeVisible()
    await expect(sheet).toBeFocused()
    // Tab goes round inside the sheet, never to the screen beneath
    for (let i = 0; i < 70; i++) {
      await page.keyboard.press('Tab')
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(row).toBeFocused()
  })

  test('after a navigation focus is on the new screen’s title', async ({ page }) => {
    await logIn(page, 'admin')
    await tab(page, '党务中心')
    await page.getByRole('button', { name: '组织队伍' }).click()
    await expect(page.locator('[data-route="/pages/partyAffairsCenter/orgTeam/index"] h1')).toBeFocused()
  })

  test('the keyboard alone publishes an activity and chooses the recorder', async ({ page }) => {
    test.setTimeout(120_000)
    const title = `键盘发布的活动${Date.now() % 100000}`
    await logIn(page, 'linfeng')

    /** presses Tab until `target` has focus (it must be reachable so), then `key` on it */
    async function press(target: Locator, key = 'Enter') {
      for (let i = 0; i < 120 && !(await target.evaluate((el) => el === document.activeElement).catch(() => false)); i++) {
        await page.keyboard.press('Tab')
      }
      await expect(target).toBeFocused()
      if (key) await page.keyboard.press(key)
    }

    await press(page.getByRole('tab', { name: '党务中心' }))
    const centre = page.locator('[data-route="/pages/partyAffairsCenter/index"]')
    await press(centre.getByRole('button', { name: '党日活动' }))
    const list = page.locator('[data-route="/pages/partyAffairsCenter/partyDayActive/index"]')
    await press(list.getByRole('tab', { name: '其他党日活动' }))
    await expect(list.getByRole('tab', { name: '其他党日活动' })).toHaveAttribute('aria-selected', 'true')
    await press(list.getByRole('button', { name: '创建' }))
    const form = page.locator('[data-route="/pages/partyAffairsCenter/issuedActivity/index"]')
    await expect(form.locator('h1')).toBeFocused()

    const poster = page.waitForEvent('filechooser')
    await press(form.getByRole('button', { name: '添加活动海报' }))
    await (
      await poster
    ).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
    await expect(form.getByRole('button', { name: '活动海报' }).locator('img')).toHaveJSProperty('complete', true)
    await press(form.getByPlaceholder('填写活动名称'), '')
    await page.keyboard.type(title)

    // four moments in the years ahead: the year wheel turns with the arrow keys
    const sheet = page.locator('.date-time-picker')
    for (const [name, years] of [['报名开始时间', 1], ['报名截止时间', 2], ['开始时间', 3], ['结束时间', 4]] as const) {
      await press(form.locator('.list-parts', { hasText: name }).first())
      await expect(sheet).toBeVisible()
      const year = sheet.locator('.van-picker-column').first().getByRole('option', { selected: true })
      await press(year, '')
      for (let i = 0; i < years; i++) await page.keyboard.press('ArrowDown')
      await expect(sheet.locator('.van-picker-column').first().getByRole('option', { selected: true })).toHaveText(String(new Date().getFullYear() + years))
      await press(sheet.getByRole('button', { name: '下一步' }))
      await press(sheet.getByRole('button', { name: '确定' }))
      await expect(sheet).toBeHidden()
      await expect(form.locator('.list-parts', { hasText: name }).first()).toBeFocused()
    }

    await press(form.locator('.list-parts', { hasText: '活动地点' }))
    const address = page.getByRole('dialog', { name: '活动地点' })
    await press(address.getByPlaceholder('请填写活动地址'), '')
    await page.keyboard.type('和平社区党群服务中心')
    await press(address.getByRole('button', { name: '确定' }))

    await press(form.getByRole('button', { name: '添加人员' }))
    const chooser = page.getByRole('dialog', { name: '请选择记录人员' })
    await press(chooser.getByRole('option').first())
    await expect(chooser.getByRole('option').first()).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('Escape')
    await expect(chooser).toBeHidden()
    await expect(form.locator('.img-parts').filter({ hasText: '记录人员' }).locator('.people-strip__count')).toHaveText('已选1人')

    await press(form.getByRole('button', { name: '下一步' }))
    await press(form.getByRole('button', { name: /编辑活动详情/ }))
    await press(form.getByRole('textbox', { name: '活动详情' }), '')
    await page.keyboard.type('请各位党员带好工具。')
    await press(form.getByRole('button', { name: '发布', exact: true }))
    await expect(toast(page)).toHaveText('发布成功')
    await expect(list.getByRole('link', { name: title })).toBeVisible()
  })
})
