/*
 * Drives the personal centre in a browser: the identity card and points, an entry shown to a
 * branch secretary but not to an ordinary member, logging out, and a password change. Each test
 * logs in first and then reaches the tab through openMine, whose locator scopes the searches that
 * follow. The password test alters its account, so it changes the password back through the screen
 * and, should that not have happened, through the service in a finally block.
 */
import { DEMO_PASSWORD, expect, logIn, test, toast } from '../fixtures'

const MINE = '[data-route="/pages/mine/index"]'
const LOGIN = '[data-route="/pages/login/index"]'

// an account that no other browser test logs in with: its password changes here and is put back
const PASSWORD_ACCOUNT = 'hezhigang'
const NEW_PASSWORD = 'newpass2026'

/**
 * Needs the tab bar on screen, so log in first. The locator returned keeps later searches inside
 * this page, as several pages can be in the DOM at once.
 */
async function openMine(page: import('@playwright/test').Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.locator(MINE)).toBeVisible()
  return page.locator(MINE)
}

/**
 * Returns right after the click on save, without waiting for the outcome, so the caller has to
 * await the login page before going on.
 */
async function changePassword(page: import('@playwright/test').Page, from: string, to: string) {
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '修改密码' }).click()
  const form = page.locator('[data-route="/pages/mine/editPwd/editPwd"]')
  await expect(form).toBeVisible()
  await form.getByPlaceholder('请输入原始密码').fill(from)
  await form.getByPlaceholder('请输入新密码', { exact: true }).fill(to)
  await form.getByPlaceholder('请再次输入新密码').fill(to)
  await form.getByRole('button', { name: '保存' }).click()
}

test.describe('personal centre', () => {
  test('shows the red identity card of the seeded member with points and version', async ({ page }) => {
    await logIn(page, 'member')
    const mine = await openMine(page)
    const card = mine.getByLabel('红色身份证')
    // Given an array, toHaveText checks the number and order of the rows as well as each row's
    // text.
    await expect(card.locator('.identity-card__row')).toHaveText([
      '姓名:张伟',
      '红色生日:2015-07-01',
      '身份:正式党员',
      '支部:和平社区党支部',
      '家庭住址:武汉市青山区和平社区和平大道88号5栋1202室',
    ])
    // The expected total comes from what the application stored, so the test holds whatever points
    // the member has. With the key or field absent this gives undefined, and the type check below
    // stops the test before such a value is compared with the screen.
    const total = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:MENBER_INFO') ?? 'null')?.myIntegral?.number)
    expect(typeof total).toBe('number')
    await expect(mine.getByRole('button', { name: '我的积分' })).toContainText(`${total}积分`)
    await expect(mine.getByRole('button', { name: '当前版本' })).toContainText('v1.1.4')
    // an ordinary member may create nothing
    await expect(mine.getByRole('button', { name: '我创建的活动' })).toHaveCount(0)

    await mine.getByRole('button', { name: '我的积分' }).click()
    const points = page.locator('[data-route="/pages/mine/integral/index"]')
    await expect(points.locator('.integral__total')).toHaveText(`总积分：${total}`)
    await expect(points.locator('.integral__row').first()).toContainText('党员')
  })

  test('a branch secretary sees 我创建的活动', async ({ page }) => {
    await logIn(page, 'officer')
    const mine = await openMine(page)
    await expect(mine.getByRole('button', { name: '我创建的活动' })).toBeVisible()
  })

  test('logging out returns to the login page with the user name filled', async ({ page }) => {
    await logIn(page, 'member')
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator(LOGIN)).toBeVisible()
    // Exactly one page may be shown; a page left showing beside the login page would make the
    // count 2.
    await expect(page.locator('[data-route][aria-hidden="false"]')).toHaveCount(1)
    await expect(page.getByPlaceholder('输入你的帐号')).toHaveValue('member')
    await expect(page.getByPlaceholder('输入密码')).toHaveValue('')
    // The stored session has to be gone too, not just the screen changed: getItem gives null when
    // the key is absent.
    expect(await page.evaluate(() => localStorage.getItem('marlune:user'))).toBeNull()
  })

  test('logging out closes the message socket the home tab opened', async ({ page }) => {
    // Registered before logging in, because waitForEvent sees just the events that come after the
    // call, and the socket may open during logIn.
    const opened = page.waitForEvent('websocket')
    await logIn(page, 'member')
    const socket = await opened
    // Registered before the logout for the same reason; awaited once the login page is there.
    const closed = socket.waitForEvent('close')
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '退出登录' }).click()
    await expect(page.locator(LOGIN)).toBeVisible()
    await closed
    expect(socket.isClosed()).toBe(true)
  })

  test('changing the password logs out; the new password works and the old one is refused', async ({ page, request }) => {
    try {
      await logIn(page, PASSWORD_ACCOUNT)
      await changePassword(page, DEMO_PASSWORD, NEW_PASSWORD)
      await expect(page.locator(LOGIN)).toBeVisible()
      await expect(toast(page)).toHaveText('密码修改成功,请重新登录!')
      await expect(page.getByPlaceholder('输入你的帐号')).toHaveValue(PASSWORD_ACCOUNT)

      await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect(toast(page)).toHaveText('用户名或密码错误')
      await expect(page.locator(LOGIN)).toBeVisible()

      await logIn(page, PASSWORD_ACCOUNT, NEW_PASSWORD)
      // and back, through the same screen
      await changePassword(page, NEW_PASSWORD, DEMO_PASSWORD)
      // Waiting here makes sure the change back has gone through before the demo password is
      // tried.
      await expect(page.locator(LOGIN)).toBeVisible()
      await logIn(page, PASSWORD_ACCOUNT, DEMO_PASSWORD)
    } finally {
      // should the test stop half-way, the account gets its demo password back
      const login = await request.post('/sys/loginApp', { data: { username: PASSWORD_ACCOUNT, password: NEW_PASSWORD } })
      // After a full run this login is refused, the password being the demo one again, and nothing
      // more is sent. It succeeds when the test stopped between the two changes, and its token
      // then authorises the change back.
      const body = await login.json()
      if (body.success) {
        await request.put('/sys/user/updatePassword', {
          headers: { 'X-Access-Token': body.result.token },
          data: { username: PASSWORD_ACCOUNT, oldpassword: NEW_PASSWORD, password: DEMO_PASSWORD, confirmpassword: DEMO_PASSWORD },
        })
      }
    }
  })
})
