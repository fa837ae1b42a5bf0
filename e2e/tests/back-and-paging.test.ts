import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, test } from '../fixtures'
import { freshPage, openDevelopmentList } from '../screens'

// The system back (the browser's own back here) on the screens that ask before they are left, and
// over a picture viewer; and an uploader's photos that fit the screen, paged all the same.
const CENTRE = '[data-route="/pages/partyAffairsCenter/index"]'
const MINE = '[data-route="/pages/mine/index"]'
const PERSON_FORM = '[data-route="/pages/mine/personInfoChange/personInfoChange"]'
const DEVELOP_EDITOR = '[data-route="/pages/partyAffairsCenter/developPartyMembers/add"]'
const DEVELOP_DETAIL = '[data-route="/pages/partyAffairsCenter/developPartyMembers/index"]'
const PARTY_DAY = '[data-route="/pages/partyAffairsCenter/partyDayActive/index"]'
const ACTIVITY = '[data-route="/pages/partyAffairsCenter/activityDetail/index"]'
const ISSUED = '[data-route="/pages/partyAffairsCenter/issuedActivity/index"]'
const MEETINGS = '[data-route="/pages/partyAffairsCenter/meeting/index"]'
const DETAILS = '[data-route="/pages/meetingDetails/meetingDetails"]'
const ATLAS = '[data-route="/pages/meetingDetails/UI/viewAtlas"]'

const MEMBER_QUESTION = '将放弃编辑数据,确认返回？'
const ACTIVITY_QUESTION = '确认退出吗？'

const question = (page: Page) => page.getByRole('dialog').filter({ hasText: '提示' })

/** the browser's back; resolves once the frame has put its history entry back (the page stays) */
async function browserBack(page: Page): Promise<void> {
  const length = await page.evaluate(() => history.length)
  const state = await page.evaluate(() => JSON.stringify(history.state))
  await page.goBack({ waitUntil: 'commit' })
  await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe(state)
  expect(await page.evaluate(() => history.length)).toBe(length)
  // two frames drawn after the move: a dialog that closes itself on it has begun to go by then
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** three backs each answered 取消 keep the screen; a fourth answered 确认 leaves it */
async function asksAtEveryBack(page: Page, screen: Locator, text: string): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await browserBack(page)
    await expect(question(page)).toBeVisible()
    await expect(question(page)).toContainText(text)
    await question(page).getByRole('button', { name: '取消' }).click()
    await expect(question(page)).toBeHidden()
    await expect(screen).toHaveAttribute('aria-hidden', 'false')
  }
  await browserBack(page)
  await expect(question(page)).toContainText(text)
  await question(page).getByRole('button', { name: '确认' }).click()
  await expect(question(page)).toBeHidden()
}

async function openPartyDay(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator(CENTRE).getByRole('button', { name: '党日活动' }).click()
  const list = page.locator(PARTY_DAY)
  await expect(list.locator('.uni-nav-bar__title')).toHaveText('党日活动')
  return list
}

interface LeavingScreen {
  name: string
  username: string
  /** the question every back asks */
  question: string
  /** from the home tab to the screen: answers the screen and the one a back that leaves it shows */
  open(page: Page): Promise<{ screen: Locator; behind: Locator }>
  /** where 确认 only ends a step of the screen: what the screen shows then (the next back leaves it) */
  afterConfirm?(screen: Locator): Locator
}

const leavingScreens: LeavingScreen[] = [
  {
    name: '个人信息变更',
    username: 'member',
    question: MEMBER_QUESTION,
    async open(page) {
      await page.getByRole('tab', { name: '我的' }).click()
      await page.locator(MINE).getByRole('button', { name: '个人信息变更申请' }).click()
      const screen = page.locator(PERSON_FORM)
      await expect(screen.getByLabel('姓名', { exact: true })).toHaveValue('张伟')
      return { screen, behind: page.locator(MINE) }
    },
  },
  {
    name: 'the 发展党员 editor',
    username: 'officer',
    question: MEMBER_QUESTION,
    async open(page) {
      const list = await openDevelopmentList(page)
      await list.getByRole('button', { name: '创建' }).click()
      const screen = page.locator(DEVELOP_EDITOR)
      await expect(screen.getByRole('button', { name: '提交' })).toBeVisible()
      await screen.getByLabel('姓名', { exact: true }).fill('测试返回')
      return { screen, behind: list }
    },
  },
  {
    name: 'handling a development step',
    username: 'officer',
    question: MEMBER_QUESTION,
    async open(page) {
      const list = await openDevelopmentList(page)
      await list.getByRole('article', { name: '高雅' }).getByRole('button', { name: '跟进' }).click()
      const screen = page.locator(DEVELOP_DETAIL)
      await screen.getByRole('button', { name: '去办理' }).click()
      await expect(screen.getByRole('button', { name: '提交' })).toBeVisible()
      return { screen, behind: list }
    },
    // 确认 ends the handling, back on the step's detail
    afterConfirm: (screen) => screen.getByRole('button', { name: '去办理' }),
  },
  {
    name: '发布活动',
    username: 'officer',
    question: ACTIVITY_QUESTION,
    async open(page) {
      const list = await openPartyDay(page)
      await list.getByRole('button', { name: '创建' }).click()
      const screen = page.locator(ISSUED)
      await expect(screen.locator('.uni-nav-bar__title')).toHaveText('发布活动')
      return { screen, behind: list }
    },
  },
  {
    name: '编辑活动',
    username: 'officer',
    question: ACTIVITY_QUESTION,
    async open(page) {
      const list = await openPartyDay(page)
      await list.getByRole('tab', { name: '党员志愿者活动' }).click()
      await list.getByRole('link', { name: '党员先锋岗志愿服务' }).click()
      const detail = page.locator(ACTIVITY)
      await detail.locator('.activity-footer__button').filter({ hasText: /^编辑$/ }).click()
      const screen = page.locator(ISSUED)
      await expect(screen.locator('.uni-nav-bar__title')).toHaveText('编辑活动')
      return { screen, behind: detail }
    },
  },
]

test.describe('the system back after 取消 on the leaving question', () => {
  for (const entry of leavingScreens) {
    test(`${entry.name} asks at every back and ${entry.afterConfirm ? 'the back after 确认' : '确认'} leaves it`, async ({ browser, baseURL }) => {
      const page = await freshPage(browser, baseURL!, entry.username)
      const { screen, behind } = await entry.open(page)
      await asksAtEveryBack(page, screen, entry.question)
      if (entry.afterConfirm) {
        await expect(entry.afterConfirm(screen)).toBeVisible()
        await page.goBack({ waitUntil: 'commit' })
      }
      await expect(behind).toHaveAttribute('aria-hidden', 'false')
      await expect(question(page)).toBeHidden()
      await page.context().close()
    })
  }
})

// ---- an uploader's photos, put in through the service's routes
const STEM = '/red/redActivityThreeMeetingsAndOneLesson'
const UPLOADER = 'hubin'
const PHOTO_COUNT = 60
const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD HH:mm" on the phone's clock, China time (UTC+8 all year) */
function chinaMinute(ms: number): string {
  const at = new Date(ms + 8 * 60 * 60 * 1000)
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`
}

/** a one-pixel PNG whose colour is `n`: each upload a picture of its own */
function photo(n: number): Buffer {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082', 'hex')
  return Buffer.concat([png, Buffer.from(`tEXt${n}`)])
}

async function session(request: APIRequestContext, username: string): Promise<{ token: string; userId: string }> {
  const reply = await (await request.post('/sys/loginApp', { data: { username, password: DEMO_PASSWORD } })).json()
  expect(reply.success).toBe(true)
  return { token: reply.result.token, userId: reply.result.userInfo.id }
}

async function call<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<T> {
  const response = method === 'GET' ? await request.get(url, { headers: { 'X-Access-Token': token } }) : await request.post(url, { headers: { 'X-Access-Token': token }, data: body })
  const reply = await response.json()
  expect(reply, `${method} ${url}`).toMatchObject({ success: true })
  return reply.result as T
}

/** a 党员大会 under way with `hubin` as its one attendee, who has put in 60 photos */
async function meetingWithPhotos(request: APIRequestContext, title: string): Promise<void> {
  const creator = await session(request, 'linfeng')
  const uploader = await session(request, UPLOADER)
  const branch = await call<{ id: string }>(request, creator.token, 'GET', '/red/redSign/queryLastDepart?type=0')
  const now = Date.now()
  const id = await call<string>(request, creator.token, 'POST', `${STEM}/add`, {
    type: 0,
    title,
    theme: '学习讨论',
    address: '党员活动室',
    startTime: chinaMinute(now - 10 * 60 * 1000),
    endTime: chinaMinute(now + 3 * 60 * 60 * 1000),
    sysOrgId: branch.id,
    recorder: creator.userId,
    userIds: uploader.userId,
    userSelectType: 0,
  })
  const auditor = await session(request, 'officer')
  await call(request, auditor.token, 'GET', `/red/redSign/examineActivity?id=${id}&type=4&audit=1`)
  // the service takes a few distinct pictures a minute from one user and twenty entries a batch
  const stored: string[] = []
  for (let n = 0; n < 20; n++) {
    const response = await request.post('/sys/common/upload', {
      headers: { 'X-Access-Token': uploader.token },
      multipart: { file: { name: `photo-${n}.png`, mimeType: 'image/png', buffer: photo(n) } },
    })
    const reply = await response.json()
    expect(reply, 'upload').toMatchObject({ success: true })
    stored.push(reply.message)
  }
  for (let batch = 0; batch < PHOTO_COUNT / 20; batch++) {
    await call(request, uploader.token, 'POST', `${STEM}File/addBatch`, stored.map((content) => ({ activityId: id, content, type: 0 })))
  }
}

test.describe('查看图片', () => {
  test('60 photos that fit the screen all load, in requests of 28, 28 and 4; a back with one open closes only the viewer', async ({ browser, baseURL, request }) => {
    const title = `和平社区党支部党员大会（图集${Date.now()}）`
    await meetingWithPhotos(request, title)

    const page = await freshPage(browser, baseURL!, UPLOADER)
    const answered: number[] = []
    page.on('response', async (response) => {
      if (!response.url().includes(`${STEM}File/listByActivityAndUser`)) return
      const reply = await response.json()
      answered.push(reply.result.records.length)
    })
    await page.getByRole('tab', { name: '党务中心' }).click()
    await page.locator(CENTRE).getByRole('button', { name: '党员大会' }).click()
    const list = page.locator(MEETINGS)
    await list.getByRole('tab', { name: '进行中' }).click()
    await list.locator('.li-parts').filter({ hasText: title }).click()
    const details = page.locator(DETAILS)
    await details.getByRole('tab', { name: '会议图集' }).click()
    await details.getByRole('button', { name: '胡斌 和平社区党支部' }).click()

    const atlas = page.locator(ATLAS)
    const tiles = atlas.getByRole('button', { name: '查看大图' })
    // the first 28 fit the screen, which therefore cannot scroll: the next page comes by itself
    await expect(tiles).toHaveCount(56)
    await expect(tiles.nth(27)).toBeInViewport({ ratio: 1 })
    expect(answered).toEqual([28, 28])
    // 56 fill it: the rest comes once the page is scrolled to its end
    const box = (await atlas.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, 400)
    await page.mouse.wheel(0, 3000)
    await expect(tiles).toHaveCount(PHOTO_COUNT)
    await expect.poll(() => answered).toEqual([28, 28, 4])

    await tiles.nth(3).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await browserBack(page)
    await expect(viewer).toBeHidden()
    await expect(atlas).toHaveAttribute('aria-hidden', 'false')
    await expect(tiles).toHaveCount(PHOTO_COUNT)
    await page.context().close()
  })
})
