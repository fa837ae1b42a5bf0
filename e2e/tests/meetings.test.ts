/*
 * Plays the meeting pages through the accounts that share a meeting: one creates it and another
 * approves it, an attendee signs in, a talker opens a talk, and a recorder's minutes are audited.
 * Each test gets its pages from `openAssemblies`, finds its meeting with `rowOn` under a named tab
 * of the list, and goes on from that row to the form or the details page. The meetings live in the
 * service, so what one account does shows up in another's list. Each test closes the contexts it
 * opened as its last step.
 */
import { randomUUID } from 'node:crypto'
import { expect, test, toast } from '../fixtures'
import { openAssemblies, pickRecorderAndBranch, rowOn } from '../screens'

// The 党员大会 of 和平社区党支部: 林峰 (`linfeng`) creates the branch's meetings, `officer` audits
// them and records the seeded ones, `member` attends (see server/README.md).
const FORM = '[data-route="/pages/partyAffairsCenter/establish/establish"]'
const DETAILS = '[data-route="/pages/meetingDetails/meetingDetails"]'

// a 1×1 red PNG
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test.describe('meetings', () => {
  test('an officer creates a 党员大会 for every member of the branch, and the auditor approves it on 待处理', async ({ browser, baseURL }) => {
    // The random suffix makes the title unique, so both `rowOn` lookups find the meeting of this
    // run even when the service still holds some from earlier runs.
    const title = `和平社区党支部党员大会（${randomUUID().slice(0, 8)}）`
    const creator = await openAssemblies(browser, baseURL!, 'linfeng')
    await creator.list.getByRole('button', { name: '创建' }).click()
    const form = creator.page.locator(FORM)
    // The branch is already chosen when the form opens; waiting for it here means typing starts on
    // a form that has its starting values.
    await expect(form.locator('.branch-parts .picked-value-row__value')).toHaveText('和平社区党支部')
    await form.getByLabel('会议名称').fill(title)
    await form.getByLabel('会议议程').fill('1. 学习党章；2. 讨论支部工作计划')
    await form.getByLabel('会议地点').fill('和平社区党群服务中心二楼会议室')

    await pickRecorderAndBranch(form)

    await form.getByRole('button', { name: '发布' }).click()
    await expect(toast(creator.page)).toHaveText('创建成功')
    // The list stays in the document beneath the form, so aria-hidden turning false is the sign
    // that the form has given way and the rows can be used again.
    await expect(creator.list).toHaveAttribute('aria-hidden', 'false')
    await expect((await rowOn(creator.list, '我创建的', title)).locator('.li-parts__state')).toHaveText('未审核')

    // The auditor works in a second session while the creator's stays open, so neither has to log
    // out.
    const auditor = await openAssemblies(browser, baseURL!, 'officer')
    const pending = await rowOn(auditor.list, '待处理', title)
    await pending.getByRole('button', { name: '通过' }).click()
    await expect(toast(auditor.page)).toHaveText('审核成功')
    // The locator is resolved anew on each retry, so the count falls to 0 once the approved row
    // has left 待处理.
    await expect(pending).toHaveCount(0)
    await creator.page.context().close()
    await auditor.page.context().close()
  })

  test('a member signs in on the details page of a meeting under way', async ({ browser, baseURL }) => {
    const { page, list } = await openAssemblies(browser, baseURL!, 'member')
    await (await rowOn(list, '进行中', '和平社区党支部党员大会（学习贯彻会议精神）')).click()
    const details = page.locator(DETAILS)
    await expect(details.locator('.detail-header__badge')).toHaveText('进行中')
    // Names match by substring unless exact is set, and 已签到 also contains 签到.
    await details.getByRole('button', { name: '签到', exact: true }).click()
    await expect(toast(page)).toHaveText('签到成功~')
    // An array compares number and order as well as text: exactly these two buttons, the first one
    // now changed to 已签到.
    await expect(details.locator('.own-actions__button')).toHaveText(['已签到', '签退'])
    await page.context().close()
  })

  test('the talker of a seeded talk, who is not among its attendees, finds 谈话内容 and no own sign buttons', async ({ browser, baseURL }) => {
    // `officer` talks with the seeded partners and holds the talk audit right
    const { page, list } = await openAssemblies(browser, baseURL!, 'officer', '谈心谈话')
    await (await rowOn(list, '进行中', '与困难党员谈心谈话')).click()
    const details = page.locator(DETAILS)
    await expect(details.getByRole('tab')).toHaveText(['详情', '谈话图集', '参会人员', '谈话内容'])
    await expect(details.getByRole('button', { name: '代人操作' })).toBeVisible()
    // A count of 0 would also hold on a page not yet drawn; the tabs and 代人操作 checked above show
    // that the details have arrived first.
    await expect(details.locator('.own-actions__button')).toHaveCount(0)
    await details.getByRole('tab', { name: '谈话内容' }).click()
    await expect(details.getByRole('button', { name: '添加' })).toBeVisible()
    await page.context().close()
  })

  test('the creation frame keeps its bottom bar in view; on the details page the header scrolls away under the finger, and back', async ({ browser, baseURL }) => {
    const creator = await openAssemblies(browser, baseURL!, 'linfeng')
    await creator.list.getByRole('button', { name: '创建' }).click()
    const form = creator.page.locator(FORM)
    await expect(form.getByLabel('会议名称')).toBeVisible()
    // Ratio 1 asks for the whole bar in view, where the default would be content with a sliver of
    // it.
    await expect(form.locator('.btm-bar')).toBeInViewport({ ratio: 1 })
    await creator.page.context().close()

    const { page, list } = await openAssemblies(browser, baseURL!, 'member')
    await (await rowOn(list, '进行中', '和平社区党支部党员大会（学习贯彻会议精神）')).click()
    const details = page.locator(DETAILS)
    const title = details.locator('.detail-header__title')
    await expect(title).toBeInViewport()
    const content = (await details.locator('.detail-tab').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is first put over the tab's
    // content, centred and 40 pixels below its top edge.
    await page.mouse.move(content.x + content.width / 2, content.y + 40)
    await page.mouse.wheel(0, 400)
    await expect(title).not.toBeInViewport()
    // The same 400 pixels back up must bring the title into view again.
    await page.mouse.wheel(0, -400)
    await expect(title).toBeInViewport()
    await page.context().close()
  })

  test('the recorder adds a minutes entry with two photos, and the auditor passes it with 记录审核成功', async ({ browser, baseURL }) => {
    const meeting = '和平社区党支部党员大会（年度党费收缴）'
    const { page, list } = await openAssemblies(browser, baseURL!, 'officer')
    await (await rowOn(list, '已结束', meeting)).click()
    const details = page.locator(DETAILS)
    await details.getByRole('tab', { name: '会议记录' }).click()
    await details.getByRole('button', { name: '添加', exact: true }).click()
    await details.getByLabel('填写会议议题').fill('收缴年度党费并公示')
    const chooser = page.waitForEvent('filechooser')
    await details.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'minutes-1.png', mimeType: 'image/png', buffer: PHOTO },
      { name: 'minutes-2.png', mimeType: 'image/png', buffer: PHOTO },
    ])
    // Both thumbnails have to show before 提交 is pressed, so the entry is not sent while a picture
    // is still on its way into the form.
    await expect(details.locator('.records-tab__thumb')).toHaveCount(2)
    await details.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('会议纪要添加上传成功~')
    // The entry is picked by its own topic, so other entries in the minutes do not disturb the
    // picture count.
    const entry = details.locator('.records-tab__entry').filter({ hasText: '收缴年度党费并公示' })
    await expect(entry.locator('.records-tab__picture')).toHaveCount(2)

    // the first entry after the end hands the minutes in: the meeting waits for the record audit
    await details.getByRole('button', { name: '返回' }).click()
    await (await rowOn(list, '待处理', meeting)).getByRole('button', { name: '记录审核' }).click()
    // 记录审核 in the list leads straight to the minutes: no tab is tapped here, yet 会议记录 must be the
    // selected one.
    await expect(details.getByRole('tab', { name: '会议记录' })).toHaveAttribute('aria-selected', 'true')
    await details.getByRole('button', { name: '记录审核' }).click()
    // The menu is looked up from the page, not from the details, and 通过 only inside it, so a
    // button of the same name elsewhere cannot be hit.
    await page.locator('.bottom-menu').getByRole('button', { name: '通过' }).click()
    await expect(toast(page)).toHaveText('记录审核成功')
    await expect(details.getByRole('button', { name: '记录审核' })).toHaveCount(0)
    await page.context().close()
  })
})
