import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, logIn, test } from '../fixtures'

// axe (WCAG 2.1 A and AA, colour contrast included) on every screen, pop-up and picker an
// administrator reaches, in the normal mode and in 关怀模式: one login per mode, and the walk goes
// through the table below, each entry opened from the one it sits in and closed again.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** the meeting kinds of 党务中心, each with its own list, details and form */
const MEETING_KINDS = ['党员大会', '支委会', '党小组会', '党课', '组织生活会', '民主评议', '民主生活会', '谈心谈话'] as const

const shown = (page: Page) => page.locator('.page-host:not(.page-host--hidden)')
/** the pop-up on top: the last modal dialog Vant shows */
const topDialog = (page: Page) => page.locator('.van-popup[aria-modal="true"]:visible, .van-dialog:visible').last()

/** the serious and critical findings of axe on what the screen shows now, one line each */
async function findings(page: Page, where: string): Promise<string[]> {
  // a pop-up still fading in draws its text lighter than it is
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} ×${v.nodes.length} (${v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(' | ')})`)
}

/** An entry of the walk: how it opens from the entry it sits in, and how it is left again. */
interface Screen {
  name: string
  /** the entry is walked only where this finds something on the screen shown (a form row some kinds have) */
  onlyWith?: (at: Locator) => Locator
  open: (page: Page) => Promise<void>
  /** `scan` runs axe on what shows on the way (the question a form asks when it is left) */
  close: (page: Page, scan: (where: string) => Promise<void>) => Promise<void>
  inside?: Screen[]
}

/** waits until the screen of `route` is on top and its first reply has been drawn */
async function drawn(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toHaveAttribute('aria-hidden', 'false')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** the screen's 返回; `asks`: the screen asks first whether to leave, scanned and answered 确认 */
async function back(page: Page, asks = false, scan?: (where: string) => Promise<void>): Promise<void> {
  const before = await shown(page).getAttribute('data-route')
  await shown(page).getByRole('button', { name: '返回' }).first().click()
  if (asks) {
    await expect(confirmDialog(page)).toBeVisible()
    await scan?.('离开')
    await confirmDialog(page).getByRole('button', { name: '确认' }).click()
  }
  await expect(shown(page)).not.toHaveAttribute('data-route', before ?? '')
}

/** a screen pushed by a tap on what `target` finds on the screen shown */
function screen(name: string, route: string, target: (at: Locator, page: Page) => Locator, inside?: Screen[], asks = false): Screen {
  return {
    name,
    open: async (page) => {
      await target(shown(page), page).click()
      await drawn(page, route)
    },
    close: (page, scan) => back(page, asks, scan),
    inside,
  }
}

/** a tab of the bottom bar */
function tabScreen(name: string, route: string, inside?: Screen[]): Screen {
  return {
    name,
    open: async (page) => {
      await page.locator('.tab-bar').getByRole('tab', { name }).click()
      await drawn(page, route)
    },
    close: async () => {},
    inside,
  }
}

/** a pop-up opened by a tap on what `target` finds; Escape closes it unless `close` is given */
function popUp(name: string, target: (at: Locator, page: Page) => Locator, ready: (page: Page) => Locator, close?: (page: Page) => Promise<void>, inside?: Screen[]): Screen {
  return {
    name,
    open: async (page) => {
      await target(shown(page), page).click()
      await expect(ready(page)).toBeVisible()
    },
    close: async (page) => {
      if (close) await close(page)
      else await page.keyboard.press('Escape')
      await expect(ready(page)).toBeHidden()
    },
    inside,
  }
}

/** a tab of a screen's own tab strip, shown once its pane has drawn `ready` */
function paneTab(name: string, ready: (at: Locator) => Locator, inside?: Screen[]): Screen {
  return {
    name,
    open: async (page) => {
      await shown(page).getByRole('tab', { name, exact: true }).click()
      await expect(ready(shown(page))).toBeVisible()
    },
    close: async () => {},
    inside,
  }
}

const dateSheet = (page: Page) => page.locator('.date-time-picker')
const confirmDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '提示' })
const dialogNamed = (name: string) => (page: Page) => page.getByRole('dialog', { name })
const cancelConfirm = async (page: Page) => confirmDialog(page).getByRole('button', { name: '取消' }).click()
const firstShownRow = (at: Locator) => at.locator('.van-swipe-item:not([inert]) .li-parts').first()

/** a meeting kind: its list, a meeting's details with each tab and pop-up, and its form */
function meetingKind(kind: string): Screen {
  const details: Screen[] = [
    popUp('代人操作', (at) => at.getByRole('button', { name: '代人操作' }), (page) => page.locator('.bottom-menu'), undefined, [
      popUp('请选择', (_, page) => page.locator('.bottom-menu').getByRole('button').first(), dialogNamed('请选择')),
    ]),
    paneTab(kind === '谈心谈话' ? '谈话图集' : '会议图集', (at) => at.locator('.albums-tab__tile').first(), [
      screen('查看图片', '/pages/meetingDetails/UI/viewAtlas', (at) => at.locator('.albums-tab__tile').first(), [
        popUp('大图', (at) => at.getByRole('button', { name: '查看大图' }).first(), (page) => page.locator('.van-image-preview')),
      ]),
    ]),
    paneTab('参会人员', (at) => at.getByRole('button', { name: '搜索' }), [
      popUp('签到状态', (at) => at.locator('.attendee-list__row').first(), dialogNamed('修改状态'), (page) => dialogNamed('修改状态')(page).getByRole('button', { name: '返回' }).click()),
    ]),
  ]
  return screen(`${kind}列表`, '/pages/partyAffairsCenter/meeting/index', (at) => at.getByRole('button', { name: kind }), [
    {
      ...screen(`${kind}: 详情`, '/pages/meetingDetails/meetingDetails', firstShownRow, details),
      // a meeting under way has its photos, its attendees and their states
      open: async (page) => {
        await shown(page).getByRole('tab', { name: '进行中' }).click()
        await firstShownRow(shown(page)).click()
        await drawn(page, '/pages/meetingDetails/meetingDetails')
      },
    },
    screen(`${kind}: 创建`, '/pages/partyAffairsCenter/establish/establish', (at) => at.getByRole('button', { name: '创建', exact: true }), [
      { ...popUp('时间', (at) => at.getByRole('button', { name: '开始时间' }).first(), topDialog), onlyWith: (at) => at.getByRole('button', { name: '开始时间' }) },
      { ...popUp('党支部', (at) => at.getByRole('button', { name: /^党支部/ }).first(), topDialog), onlyWith: (at) => at.getByRole('button', { name: /^党支部/ }) },
      { ...popUp('人员', (at) => at.getByRole('button', { name: '添加人员' }).first(), topDialog), onlyWith: (at) => at.getByRole('button', { name: '添加人员' }) },
    ]),
  ])
}

/** the walk in parts of about equal length, each a test of its own in each mode */
const PARTS: Record<string, Screen[]> = {
  '首页, 学习中心, 即时通讯 and 我的': [
  tabScreen('首页', '/pages/home/index', [
    screen('通知公告', '/pages/notice/index', (at) => at.getByText('通知公告').first(), [
      screen('通知公告详情', '/pages/notice/UI/detail', (at) => at.locator('.van-swipe-item:not([inert])').getByRole('link').first()),
    ]),
    screen('红色版图', '/pages/home/redLayout/index', (at) => at.getByText('红色版图').first()),
    screen('党建资讯', '/pages/home/detail/informationDetails', (at) => at.locator('.information-row').first()),
    screen('待办事项', '/pages/toDoList/index', (at) => at.getByRole('button', { name: '待办事项' })),
  ]),
  tabScreen('学习中心', '/pages/learningCenter/index'),
  tabScreen('即时通讯', '/pages/instantMessage/index'),
  tabScreen('我的', '/pages/mine/index', [
    screen('我的积分', '/pages/mine/integral/index', (at) => at.getByRole('button', { name: '我的积分' })),
    screen('我创建的活动', '/pages/mine/ICreated/index', (at) => at.getByRole('button', { name: '我创建的活动' })),
    screen('我参与的活动', '/pages/mine/iSignUp/index', (at) => at.getByRole('button', { name: '我参与的活动' })),
    screen('修改密码', '/pages/mine/editPwd/editPwd', (at) => at.getByRole('button', { name: '修改密码' })),
    screen('个人信息变更', '/pages/mine/personInfoChange/personInfoChange', (at) => at.getByRole('button', { name: '个人信息变更申请' }), [
      popUp('民族', (at) => at.getByRole('button', { name: '民族' }), dialogNamed('请选择民族')),
    ], true),
  ]),
  ],
  '党务中心: the first four meeting kinds': [tabScreen('党务中心', '/pages/partyAffairsCenter/index', MEETING_KINDS.slice(0, 4).map(meetingKind))],
  '党务中心: the other four meeting kinds': [tabScreen('党务中心', '/pages/partyAffairsCenter/index', MEETING_KINDS.slice(4).map(meetingKind))],
  '党务中心: activities, development, village secretaries, the team': [
  tabScreen('党务中心', '/pages/partyAffairsCenter/index', [
    screen('党日活动', '/pages/partyAffairsCenter/partyDayActive/index', (at) => at.getByRole('button', { name: '党日活动' }), [
      screen('活动详情', '/pages/partyAffairsCenter/activityDetail/index', (at) => at.locator('.van-swipe-item:not([inert])').getByRole('link').first()),
      screen(
        '发布活动',
        '/pages/partyAffairsCenter/issuedActivity/index',
        (at) => at.getByRole('button', { name: '创建' }),
        [
          popUp('时间', (at) => at.locator('.list-parts', { hasText: '开始时间' }).first(), dateSheet),
          popUp('活动地点', (at) => at.locator('.list-parts', { hasText: '活动地点' }).first(), dialogNamed('活动地点')),
          popUp('人员', (at) => at.getByRole('button', { name: '添加人员' }).first(), dialogNamed('请选择记录人员')),
        ],
        true,
      ),
    ]),
    screen('发展党员列表', '/pages/partyAffairsCenter/developPartyMembers/list', (at) => at.getByText('发展党员', { exact: true }), [
      screen('发展党员详情', '/pages/partyAffairsCenter/developPartyMembers/index', (at) => at.getByRole('article').first().getByRole('button', { name: /跟进|查看/ })),
      screen('发展党员编辑', '/pages/partyAffairsCenter/developPartyMembers/add', (at) => at.getByRole('article').first().getByRole('button', { name: '编辑' }), undefined, true),
      popUp('删除', (at) => at.getByRole('article').first().getByRole('button', { name: '删除' }), confirmDialog, cancelConfirm),
    ]),
    screen('村(社区)书记管理', '/pages/partyAffairsCenter/villageBranchManagement/index', (at) => at.getByRole('button', { name: /书记管理/ }), [
      popUp('性别', (at) => at.locator('.list-parts', { hasText: '性别' }), (page) => topDialog(page)),
      popUp('出生年月', (at) => at.locator('.list-parts', { hasText: '出生年月' }), (page) => topDialog(page)),
      popUp('民族', (at) => at.locator('.list-parts', { hasText: '民族' }), (page) => topDialog(page)),
    ]),
    screen('党务统计', '/pages/partyAffairsCenter/statistics/index', (at) => at.getByRole('button', { name: '党务统计' })),
    screen('组织队伍', '/pages/partyAffairsCenter/orgTeam/index', (at) => at.getByRole('button', { name: '组织队伍' }), [
      popUp(
        '高级搜索',
        (at) => at.getByRole('button', { name: '高级' }),
        (page) => shown(page).getByRole('form', { name: '高级搜索' }),
        (page) => shown(page).getByRole('button', { name: '高级' }).click(),
        [popUp('性别', (at) => at.getByRole('button', { name: /性别/ }), topDialog)],
      ),
    ]),
  ]),
  ],
}

async function walk(page: Page, entries: Screen[], path: string, found: string[]): Promise<void> {
  for (const entry of entries) {
    const where = path ? `${path} › ${entry.name}` : entry.name
    if (entry.onlyWith && (await entry.onlyWith(shown(page)).count()) === 0) continue
    await test.step(where, async () => {
      await entry.open(page)
      found.push(...(await findings(page, where)))
      await walk(page, entry.inside ?? [], where, found)
      await entry.close(page, async (step) => {
        found.push(...(await findings(page, `${where} › ${step}`)))
      })
    })
  }
}

test.describe('accessibility of every screen', () => {
  // the parts are independent of each other: each logs in on a page of its own
  test.describe.configure({ mode: 'parallel' })
  // a step that cannot be taken fails at once, not at the end of the whole walk's time
  test.use({ actionTimeout: 15_000 })
  for (const care of [false, true])
    for (const [part, entries] of Object.entries(PARTS)) {
    test(`axe finds nothing serious on any screen, pop-up or picker of an administrator: ${part}${care ? ' in 关怀模式' : ''}`, async ({ page }) => {
      test.setTimeout(240_000)
      const found: string[] = []
      await page.goto('/')
      await expect(page.getByPlaceholder('输入你的帐号')).toBeVisible()
      if (part === Object.keys(PARTS)[0]) found.push(...(await findings(page, '登录')))
      await logIn(page, 'admin')
      if (care) {
        await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
        const on = page.getByRole('switch', { name: '关怀模式' })
        await on.click()
        await expect(on).toHaveAttribute('aria-checked', 'true')
      }
      try {
        await walk(page, entries, '', found)
      } finally {
        // what was found before a step failed is shown as well
        expect.soft(found).toEqual([])
      }
    })
  }
})
