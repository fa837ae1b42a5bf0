/*
 * Drives the party-day activities through the real client: signing up, reading a rejection reason
 * and the conditions, scrolling, recording attendance, and publishing with approval. A test logs
 * in, opens the list on one tab and then an activity by its title, and the helpers hand back
 * locators scoped to the page they reached. Pages are told apart by their data-route, so a lookup
 * stays within its own page. Tests in one worker share a service, so what one changes there is
 * still in place for the next.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, logIn, test, toast } from '../fixtures'

const CENTRE = '[data-route="/pages/partyAffairsCenter/index"]'
const LIST = '[data-route="/pages/partyAffairsCenter/partyDayActive/index"]'
const DETAIL = '[data-route="/pages/partyAffairsCenter/activityDetail/index"]'
const ISSUED = '[data-route="/pages/partyAffairsCenter/issuedActivity/index"]'

// a 1×1 PNG the service stores like any photograph
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** 党务中心 → 党日活动, on the tab given */
async function openPartyDayList(page: Page, tab: '党员志愿者活动' | '其他党日活动'): Promise<Locator> {
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator(CENTRE).getByRole('button', { name: '党日活动' }).click()
  const list = page.locator(LIST)
  // Waiting for the title makes sure the list page is up before its tab is clicked.
  await expect(list.locator('.uni-nav-bar__title')).toHaveText('党日活动')
  await list.getByRole('tab', { name: tab }).click()
  return list
}

/**
 * The title is matched as part of the link's accessible name, so other text in the row does not
 * matter. Waiting for the same title in the header ensures that the returned page shows this
 * activity before a test reads its buttons.
 */
async function openActivity(page: Page, list: Locator, title: string): Promise<Locator> {
  await list.getByRole('link', { name: title }).click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.activity-header__title')).toHaveText(title)
  return detail
}

/**
 * Finds every button in the footer. Comparing it with an array checks their number and order as
 * well as their texts, so an extra button fails the test.
 */
const footer = (detail: Locator) => detail.locator('.activity-footer__button')

/** picks in the open date-and-time sheet the moment shown, moved on by `years` */
async function pickYearsAhead(page: Page, years: number) {
  // The sheet takes two steps, date and then time, and only the year is changed. With years = 2 in
  // 2026 the item "2028" is chosen, while month, day and time stay as the sheet offered them.
  const sheet = page.locator('.date-time-picker')
  await expect(sheet).toBeVisible()
  const yearColumn = sheet.locator('.van-picker-column').first()
  const year = String(new Date().getFullYear() + years)
  // The event is sent straight to the item, without the scrolling and visibility checks of an
  // ordinary click, so the year need not be in view in the column.
  await yearColumn.locator('.van-picker-column__item', { hasText: year }).dispatchEvent('click')
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

/**
 * A new context has its own cookies and storage, so this user can be logged in beside the one on
 * the test's own page. The caller closes the context.
 */
async function inBrowserAs(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await logIn(page, username)
  return page
}

test.describe('party-day activities', () => {
  test('a member signs up from the party-day list and is offered 签到, 请假 and 代人操作', async ({ page }) => {
    await logIn(page, 'member')
    const list = await openPartyDayList(page, '其他党日活动')
    const row = list.getByRole('link', { name: '重温入党誓词主题党日活动' })
    await expect(row.locator('.active-list-one__tag')).toHaveText('正在报名')
    await expect(row.locator('.active-list-one__tag')).toHaveCSS('color', 'rgb(227, 36, 22)')
    const detail = await openActivity(page, list, '重温入党誓词主题党日活动')
    await expect(footer(detail)).toHaveText(['报名'])
    const count = detail.locator('.activity-header__count')
    // Takes the number out of the header text, for example 12 from "已报名 : 12人". It has to be read
    // before signing up; the check after it then expects 13. Comparing with the earlier value
    // avoids depending on a fixed number of sign-ups.
    const before = Number((await count.textContent())?.match(/已报名 : (\d+)人/)?.[1])

    await footer(detail).filter({ hasText: '报名' }).click()
    await expect(toast(page)).toHaveText('报名成功~')
    // The three texts must be the whole footer in this order, so 报名 has to be gone after the
    // sign-up.
    await expect(footer(detail)).toHaveText(['签到', '请假', '代人操作'])
    await expect(count).toContainText(`已报名 : ${before + 1}人`)
  })

  test('a rejected activity shows its reason behind "(查看驳回原因)"', async ({ page }) => {
    await logIn(page, 'officer')
    const list = await openPartyDayList(page, '党员志愿者活动')
    await expect(list.getByRole('link', { name: '党员先锋岗志愿服务' }).locator('.active-list-one__label')).toHaveText('已驳回')
    const detail = await openActivity(page, list, '党员先锋岗志愿服务')
    const rejected = footer(detail).filter({ hasText: '已驳回' })
    await expect(rejected).toHaveText('已驳回(查看驳回原因)')
    await rejected.click()
    // The filter accepts only a dialog that contains the reading text, so another dialog with the
    // same name but without that element is not picked.
    const reason = page.getByRole('dialog', { name: '驳回原因' }).filter({ has: page.locator('.input-popup__read') })
    await expect(reason.locator('.input-popup__read')).not.toBeEmpty()
    await reason.getByRole('button', { name: '返回' }).click()
    await expect(reason).toBeHidden()
  })

  test('the sign-up conditions open in a pop-up that can be read', async ({ page }) => {
    await logIn(page, 'member')
    const list = await openPartyDayList(page, '其他党日活动')
    const detail = await openActivity(page, list, '“学党史、悟思想”读书分享会')
    await detail.getByRole('button', { name: '查看报名条件' }).click()
    const conditions = page.getByRole('dialog', { name: '报名条件' })
    const text = conditions.locator('.input-popup__read')
    await expect(text).toContainText('适用党委:')
    await expect(text).toContainText('适用支部:')
    // dark on the pop-up's white, not the header's white
    await expect(text).not.toHaveCSS('color', 'rgb(255, 255, 255)')
    await conditions.getByRole('button', { name: '确定' }).click()
    await expect(conditions).toBeHidden()
  })

  test('the header scrolls away under the finger over the details pane, and comes back', async ({ page }) => {
    await logIn(page, 'member')
    const list = await openPartyDayList(page, '其他党日活动')
    const detail = await openActivity(page, list, '“学党史、悟思想”读书分享会')
    const title = detail.locator('.activity-header__title')
    await expect(title).toBeInViewport()
    // The box is measured once, before anything scrolls. The pointer goes to the middle of the
    // pane, 20 pixels below its top edge, and stays there for both wheel turns, the second of
    // which undoes the first.
    const pane = (await detail.locator('.activity-detail__content').boundingBox())!
    await page.mouse.move(pane.x + pane.width / 2, pane.y + 20)
    await page.mouse.wheel(0, 400)
    await expect(title).not.toBeInViewport()
    await page.mouse.wheel(0, -400)
    await expect(title).toBeInViewport()
  })

  test('a recorder sets a member to 已签退 and the row shows it at once', async ({ page }) => {
    await logIn(page, 'officer')
    const list = await openPartyDayList(page, '党员志愿者活动')
    const detail = await openActivity(page, list, '和平社区环境清洁志愿服务')
    await detail.getByRole('tab', { name: '报名成员' }).click()
    // the pager has moved to the members' pane: the user sees it, not only the page's code
    await expect(detail.getByPlaceholder('搜索姓名')).toBeInViewport()
    const row = detail.locator('.attendee-list__row', { hasText: '马俊' })
    // An empty state in the row stands for 未签到: the pop-up opened next has that choice checked.
    await expect(row.locator('.attendee-list__state')).toHaveText('')
    const states = page.getByRole('dialog', { name: '修改状态' })

    await row.click()
    await expect(states.getByRole('radio', { checked: true })).toHaveText('未签到')
    await states.getByRole('radio', { name: '已签退' }).click()
    await states.getByRole('button', { name: '确认' }).click()
    await expect(states).toBeHidden()
    await expect(row.locator('.attendee-list__state')).toHaveText('已签退')

    // put 马俊 back as the seed has him, for the tests that share this service
    await row.click()
    // Opening the pop-up again also shows that the new state is what it now starts from.
    await expect(states.getByRole('radio', { checked: true })).toHaveText('已签退')
    await states.getByRole('radio', { name: '未签到' }).click()
    await states.getByRole('button', { name: '确认' }).click()
    await expect(row.locator('.attendee-list__state')).toHaveText('')
  })

  test('a branch officer publishes an activity with a poster and a picture; he cannot review it, the secretary approves it', async ({ page, browser }) => {
    // The last five digits of the clock tell this activity from those published earlier; a time
    // ending in 00123 adds "123". Both users later find the activity by this title.
    const title = `党员冬季义务植树${Date.now() % 100000}`
    await logIn(page, 'linfeng')
    const list = await openPartyDayList(page, '其他党日活动')
    await list.getByRole('button', { name: '创建' }).click()
    const form = page.locator(ISSUED)
    await expect(form.locator('.uni-nav-bar__title')).toHaveText('发布活动')

    // The wait starts before the click and is not awaited yet. Awaiting it here would block the
    // click that opens the chooser, and starting it after the click could miss the event.
    const poster = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加活动海报' }).click()
    await (await poster).setFiles(picture('poster.png'))
    await expect(form.getByRole('button', { name: '活动海报' }).locator('img')).toHaveJSProperty('complete', true)
    await form.getByPlaceholder('填写活动名称').fill(title)
    // all four in the years ahead, so the order holds in any time zone
    for (const [row, years] of [['报名开始时间', 1], ['报名截止时间', 2], ['开始时间', 3], ['结束时间', 4]] as const) {
      await form.locator('.list-parts', { hasText: row }).first().click()
      await pickYearsAhead(page, years)
    }
    await expect(form.locator('.list-parts', { hasText: '开始时间' }).first()).toContainText(String(new Date().getFullYear() + 3))
    await form.locator('.list-parts', { hasText: '活动地点' }).click()
    const address = page.getByRole('dialog', { name: '活动地点' })
    await address.getByPlaceholder('请填写活动地址').fill('和平社区党群服务中心')
    await address.getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '添加人员' }).click()
    const chooser = page.locator('.picker-sheet').filter({ hasText: '请选择记录人员' })
    await chooser.getByRole('option').first().click()
    await chooser.getByRole('button', { name: '关闭' }).click()
    await form.getByRole('button', { name: '下一步' }).click()

    await form.getByRole('button', { name: /编辑活动详情/ }).click()
    const editor = form.locator('.tiptap')
    await editor.click()
    await page.keyboard.type('请各位党员带好工具。')
    const inside = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '插入图片' }).click()
    await (await inside).setFiles(picture('inside.png'))
    // A width of 1 shows that the uploaded picture was really loaded and decoded, since the PNG is
    // one pixel wide and a broken image reports 0.
    await expect(editor.locator('img[alt="图片"]')).toHaveJSProperty('naturalWidth', 1)
    // Without the exact match, any button whose name merely contains 发布 would fit too.
    await form.getByRole('button', { name: '发布', exact: true }).click()
    await expect(toast(page)).toHaveText('发布成功')
    // The form must have left the document, not just be hidden, before the list beneath it is
    // used.
    await expect(form).toHaveCount(0)

    const mine = list.getByRole('link', { name: title })
    await expect(mine.locator('.active-list-one__label')).toHaveText('未审核')
    let detail = await openActivity(page, list, title)
    // The publisher is offered 编辑 alone; the missing 审核 is what shows that he cannot review his
    // own activity.
    await expect(footer(detail)).toHaveText(['编辑'])
    await expect(detail.locator('.activity-detail__content img')).toHaveJSProperty('naturalWidth', 1)

    const secretary = await inBrowserAs(browser, 'officer')
    const secretaryList = await openPartyDayList(secretary, '其他党日活动')
    const row = secretaryList.getByRole('link', { name: title })
    await expect(row.locator('.active-list-one__label')).toHaveText('未审核')
    // From here the variable points into the secretary's page, so the footer checks below concern
    // that user and no longer the publisher.
    detail = await openActivity(secretary, secretaryList, title)
    await expect(footer(detail)).toHaveText(['审核'])
    await footer(detail).filter({ hasText: '审核' }).click()
    await secretary.locator('.van-action-sheet__item', { hasText: '通过' }).click()
    await expect(toast(secretary)).toHaveText('审核成功')
    // Approval replaces 审核 with 报名, so the activity cannot be reviewed a second time from here.
    await expect(footer(detail)).toHaveText(['报名'])
    await secretary.locator(DETAIL).getByRole('button', { name: '返回' }).click()
    // the list reloads its tab when shown again
    await expect(row.locator('.active-list-one__label')).toHaveText('等待报名')
    // This context was opened by the test itself, so the test closes it.
    await secretary.context().close()
  })
})
