import { DEMO_PASSWORD, expect, logIn, test, toast } from '../fixtures'

test.describe('logging in', () => {
  test('a member logs in and lands on the home tab', async ({ page }) => {
    await logIn(page, 'member')
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:user') ?? 'null'))
    expect(session.userInfo.username).toBe('member')
    expect(typeof session.token).toBe('string')
  })

  for (const account of ['admin', 'officer']) {
    test(`${account} reaches the home tab`, async ({ page }) => {
      await logIn(page, account)
    })
  }

  test('a wrong password shows the service message and stays on the login page', async ({ page }) => {
    await page.goto('/')
    await page.getByPlaceholder('输入你的帐号').fill('member')
    await page.getByPlaceholder('输入密码').fill('wrong123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('用户名或密码错误')
    await expect(page.locator('[data-route="/pages/login/index"]')).toBeVisible()
  })

  test('with 自动登录 on, a reload logs straight in', async ({ page }) => {
    await logIn(page, 'member', DEMO_PASSWORD, { automatic: true })
    await page.reload()
    await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()
    // the remembered password is never kept in clear
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(DEMO_PASSWORD)
  })

  test('a token the service no longer knows leads to the login page with 请重新登录', async ({ page }) => {
    await logIn(page, 'member')
    // the home tab asks its other requests once its first view is drawn: they are answered before the
    // session goes, or one of them would be the first to meet 请重新登录 (and the tab bar be gone)
    await page.waitForLoadState('networkidle')
    // the service forgets the session (as after a logout on another device); the client still holds it
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:user')!).token as string)
    const out = await page.request.post('/sys/logout', { headers: { 'X-Access-Token': token } })
    expect(out.ok()).toBe(true)
    // the personal centre asks the service for the member's own record as soon as it shows
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(page.locator('[data-route="/pages/login/index"]')).toBeVisible()
    await expect(toast(page)).toHaveText('请重新登录')
    // the session record stays, so the automatic logon could log straight in again
    expect(await page.evaluate(() => localStorage.getItem('marlune:user'))).not.toBeNull()
  })
})

test.describe('the login screen', () => {
  test('keeps the place of its picture before the picture arrives', async ({ page }) => {
    // the picture never arrives (so the page never finishes loading either)
    await page.route('**/static/images/login/loginMain.png', () => {})
    // The default would wait for the load event, which the held-back picture prevents, and the
    // test would time out.
    await page.goto('/', { waitUntil: 'domcontentloaded' })
    const picture = page.locator('.login__picture')
    await expect(picture).toBeVisible()
    const box = (await picture.boundingBox())!
    // The space has the picture's proportions, 750 by 460. At a width of 390 the height should be
    // 239.2, within half a pixel.
    expect(box.height).toBeCloseTo((box.width * 460) / 750, 0)
  })

  test('names its fields for a screen reader, and the eye says what it does', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('textbox', { name: '帐号' })).toBeVisible()
    // Without `exact` the eye button would match as well, since its name 显示密码 contains the same
    // word.
    const password = page.getByLabel('密码', { exact: true })
    await expect(password).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    // Finding the button under its new name shows that the label changed with the state.
    await expect(page.getByRole('button', { name: '隐藏密码' })).toHaveAttribute('aria-pressed', 'true')
  })
})
