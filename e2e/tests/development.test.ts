/*
 * Follows member development from both ends: a record is created and deleted, and a seeded member
 * is moved on by one stage. `openList` brings a logged-in page to the list, and `pick` fills the
 * editor's dictionary rows. The list, the editor and the detail are layers of one page, each
 * reached by its own route selector. After the work in the editor or the detail, each test returns
 * to the list and checks that it shows the new state. The first test cleans up after itself, while
 * the second leaves its member in the later stage.
 */
import { expect, logIn, test, toast } from '../fixtures'
import type { Page } from '@playwright/test'

const LIST = '[data-route="/pages/partyAffairsCenter/developPartyMembers/list"]'
const EDITOR = '[data-route="/pages/partyAffairsCenter/developPartyMembers/add"]'
const DETAIL = '[data-route="/pages/partyAffairsCenter/developPartyMembers/index"]'

// a one-pixel red PNG
const PHOTO = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082', 'hex')

/**
 * Expects a page that is already logged in. Waiting for the first article means the rows have
 * arrived before a test looks for one, so the list must hold at least one record.
 */
async function openList(page: Page) {
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByText('发展党员', { exact: true }).click()
  const list = page.locator(LIST)
  await expect(list.getByRole('article').first()).toBeVisible()
  return list
}

/** Chooses an item of a dictionary row of the editor. */
async function pick(page: Page, row: string, item: string) {
  // The names are matched exactly, since one label can be part of another.
  await page.locator(EDITOR).getByRole('button', { name: row, exact: true }).click()
  await page.locator(EDITOR).getByRole('option', { name: item, exact: true }).click()
  // Choosing an item leaves the sheet open, so it is closed here before the next row is used. The
  // `visible` filter picks the open sheet out of those the editor holds.
  await page.locator(EDITOR).locator('.picker-sheet').filter({ visible: true }).getByLabel('关闭').click()
}

test.describe('member development', () => {
  // The applicant's name is fixed, so the checks by name count on no other record having it. The
  // deletion at the end keeps that true for the next run.
  test('a branch secretary adds a member record with a photo, finds it first in the list, and deletes it', async ({ page }) => {
    await logIn(page, 'officer')
    const list = await openList(page)
    await page.locator(LIST).getByRole('button', { name: '创建' }).click()
    const editor = page.locator(EDITOR)
    await expect(editor.getByRole('button', { name: '提交' })).toBeVisible()

    await editor.getByLabel('姓名', { exact: true }).fill('测试申请人')
    await pick(page, '性别', '男')
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // test before the button is pressed, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '头像' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PHOTO })
    // The address comes from the service, so this also waits for the upload to end. It expects a
    // folder of eight digits and the file name with sixteen digits added, as in
    // `/12345678/photo_0123456789012345.png`.
    await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/sys\/common\/static\/\d{8}\/photo_\d{16}\.png$/)
    await pick(page, '民族', '汉族')
    await editor.getByRole('button', { name: '出生年月' }).click()
    // Confirms the value the date picker opens with, without turning its wheels.
    await page.getByRole('button', { name: '确认' }).click()
    await editor.getByLabel('居民身份证号', { exact: true }).fill('420102200104120019')
    await editor.getByLabel('手机号', { exact: true }).fill('13871230000')
    await pick(page, '学历', '大学本科')
    // The branch is chosen from rows of departments instead of dictionary options, so `pick` does
    // not fit here.
    await editor.getByRole('button', { name: '所在党支部' }).click()
    await page.locator('.depart-rows__name', { hasText: '和平社区党支部' }).click()
    await page.locator('.picker-sheet').filter({ visible: true }).getByLabel('关闭').click()
    await expect(editor.getByRole('button', { name: '所在党支部' })).toHaveText('和平社区党支部')
    await pick(page, '人员类别', '入党申请人')
    await editor.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('新增成功')

    // back on the list, which reloads: the new record comes first, with its photo
    await expect(list).toBeVisible()
    const row = list.getByRole('article', { name: '测试申请人' })
    // Finding the row by name would pass wherever it stood, so the order is checked on the first
    // article.
    await expect(list.getByRole('article').first()).toHaveAccessibleName('测试申请人')
    await expect(row).toContainText('状态：申请入党')
    await expect(row).toContainText('下一步：递交入党申请书')
    await expect(row.locator('img.develop-row__photo')).toHaveAttribute('src', /\/sys\/common\/static\/\d{8}\/photo_\d{16}\.png$/)

    // the record goes again, so no other test meets it
    await row.getByRole('button', { name: '删除' }).click()
    // The question names the applicant, which shows that the button belonged to the right row
    // before the deletion is confirmed.
    await expect(page.locator('.van-dialog__message')).toHaveText('确认要删除【测试申请人】的信息？')
    await page.locator('.van-dialog__confirm').click()
    await expect(list.getByRole('article', { name: '测试申请人' })).toHaveCount(0)
  })

  // Needs the seeded member still at 入党积极分子. The submitted step moves the record on for good, so a
  // second run needs the data seeded again.
  test('a branch secretary follows up a member and submits the due step with a file and an article; the stage moves on', async ({ page }) => {
    await logIn(page, 'officer')
    const list = await openList(page)
    const row = list.getByRole('article', { name: '彭飞' })
    await expect(row).toContainText('状态：入党积极分子')
    await row.getByRole('button', { name: '跟进' }).click()
    const detail = page.locator(DETAIL)
    await expect(detail.getByText('下一步：培养教育考察')).toBeVisible()

    // the history: a recorded step opens with its attachment, a text file
    await detail.getByRole('button', { name: /^1\.申请入党/ }).click()
    await detail.getByRole('button', { name: /^1、递交入党申请书/ }).click()
    await detail.getByRole('button', { name: '打开附件 入党申请书.txt' }).click()
    await expect(page.locator('.attachment-text__box')).toContainText('敬爱的党组织')
    // A click lands on the middle of an element by default, where the text box may lie over the
    // overlay. The corner at 10, 10 hits the overlay itself and closes the popup.
    await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
    await detail.getByRole('button', { name: '确定' }).click()

    await detail.getByRole('button', { name: '去办理' }).click()
    // Submitted empty on purpose: the form must name the missing file and stay open, so the same
    // form can be filled in next.
    await detail.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('思想汇报文件不能为空!')
    const chooser = page.waitForEvent('filechooser')
    await detail.getByRole('button', { name: '文件上传' }).click()
    await (await chooser).setFiles({ name: '思想汇报.txt', mimeType: 'text/plain', buffer: Buffer.from('思想汇报：本季度认真学习党章。') })
    // The attachment appears once the file has been taken in, so the final submit cannot run ahead
    // of it.
    await expect(detail.getByRole('button', { name: '打开附件 思想汇报.txt' })).toBeVisible()
    await detail.getByLabel('思想汇报内容').fill('本季度按时提交思想汇报')
    await detail.getByRole('button', { name: '选择' }).click()
    // the newest article, whichever it is
    const article = page.getByRole('option').first()
    // The title is read before the choice, to be compared with the one the form shows afterwards.
    // The fallback covers `textContent`, which may answer null.
    const title = (await article.locator('.information-parts__name').textContent()) ?? ''
    await article.click()
    await expect(article).toHaveAttribute('aria-selected', 'true')
    await page.locator('.information-parts__head').getByRole('button', { name: '关闭' }).click()
    await expect(detail.locator('.article-shown__title')).toHaveText(title)
    await detail.getByRole('button', { name: '提交' }).click()

    // the next stage is due, and the history gains the submitted step
    await expect(detail.getByText('状态：发展对象考察')).toBeVisible()
    await expect(detail.getByText('下一步：确定发展对象')).toBeVisible()
    await detail.getByRole('button', { name: /^2\.入党积极分子/ }).click()
    // The step's name must be followed by four digits and a hyphen, the start of the date on which
    // it was recorded.
    await expect(detail.getByRole('button', { name: /^6、培养教育考察 \d{4}-/ })).toBeVisible()
    await detail.getByRole('button', { name: '返回' }).click()
    // Going back must show the new stage in the list too, not the one it was opened with.
    await expect(list.getByRole('article', { name: '彭飞' })).toContainText('状态：发展对象考察')
  })
})
