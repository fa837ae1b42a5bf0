/*
 * Walks the organisation tree as a branch secretary: one test opens departments and searches their
 * members by name or post, the other filters them by sex in the advanced panel. Both come in
 * through the party affairs tab and open the tree from the top down, since a department has to be
 * unfolded before its members can be checked.
 */
import { expect, logIn, test } from '../fixtures'

const ROUTE = '/pages/partyAffairsCenter/orgTeam/index'

test.describe('the organisation team', () => {
  test('a branch secretary opens the tree, lists a department’s members with their posts, and searches them', async ({ page }) => {
    await logIn(page, 'officer')
    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByText('组织队伍', { exact: true }).click()
    const screen = page.locator(`[data-route="${ROUTE}"]`)
    await expect(screen).toBeVisible()
    await expect(screen.getByText('组织队伍', { exact: true }).first()).toBeVisible()

    // the whole tree, its roots shut
    const committee = screen.getByRole('treeitem', { name: /中共青山街道委员会/ }).first()
    await screen.getByText('中共青山街道委员会', { exact: true }).click()
    await expect(committee).toHaveAttribute('aria-expanded', 'true')
    await screen.getByText('和平社区党支部', { exact: true }).click()
    await expect(screen.getByText('李秀兰(支部书记)')).toBeVisible()

    await screen.getByText('和平社区第一党小组', { exact: true }).click()
    // Matches the members of all unfolded departments, not just of the group opened last, so the
    // lists compared below span several levels.
    const members = screen.locator('.uni-tree-item__member')
    await expect(screen.getByText('胡斌(党小组组长)')).toBeVisible()
    await expect(screen.getByText('张伟', { exact: true })).toBeVisible()

    // the search row hides at once the members whose name and post lack the text
    await screen.getByPlaceholder('搜索姓名或党内职务').fill('书记')
    await expect(screen.getByText('张伟', { exact: true })).toHaveCount(0)
    // the committee's own members are listed too: the whole committee is in a secretary's sight
    await expect(members).toHaveText(['王建国(党委书记)', '李秀兰(支部书记)', '林峰(支部副书记)'])
    // An empty search brings the members back with the tree still unfolded.
    await screen.getByPlaceholder('搜索姓名或党内职务').fill('')
    await expect(screen.getByText('张伟', { exact: true })).toBeVisible()
  })

  test('the advanced panel filters by sex only once it is shut', async ({ page }) => {
    await logIn(page, 'officer')
    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.locator('[data-route="/pages/partyAffairsCenter/index"]').getByText('组织队伍', { exact: true }).click()
    const screen = page.locator(`[data-route="${ROUTE}"]`)
    await screen.getByText('中共青山街道委员会', { exact: true }).click()
    await screen.getByText('和平社区党支部', { exact: true }).click()
    await screen.getByText('和平社区第一党小组', { exact: true }).click()
    await expect(screen.getByText('胡斌(党小组组长)')).toBeVisible()

    await screen.getByText('高级').click()
    await screen.locator('.org-team__row', { hasText: '性别：' }).click()
    await screen.getByRole('option', { name: '女' }).click()
    // Closes the list of options while the panel itself stays open. The visible filter passes over
    // close buttons that are in the DOM but hidden.
    await screen.getByLabel('关闭').filter({ visible: true }).click()
    // still open: nothing is filtered yet
    await expect(screen.getByText('张伟', { exact: true })).toBeAttached()
    const dim = screen.getByTestId('panel-dim')
    const box = (await dim.boundingBox())!
    // The position counts from the top left corner of the dim area: with a height of 600 the click
    // lands at x 10, y 590. The default, the middle, could be covered by the panel.
    await dim.click({ position: { x: 10, y: box.height - 10 } })
    await expect(screen.locator('.uni-tree-item__member')).toHaveText(['李秀兰(支部书记)', '朱红霞(组织委员)'])
  })
})
