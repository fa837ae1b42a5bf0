/**
 * Every page of the client in registration order; the first is the entry page. `bar` tells which
 * title bar the page shows: the platform's ("system", drawn by the frame with `title`), the custom
 * `uniNavBarC` (drawn by the page), the tab title bar `top` (drawn by the page), the home screen's
 * own ("home"), or none.
 */
export type TitleBar = 'none' | 'system' | 'uniNavBarC' | 'top' | 'home'

export interface PageDef {
  route: string
  title: string
  bar: TitleBar
  /** the system back action leaves the application on this page */
  exit?: boolean
  /** number of the tab (1–5) for tab pages */
  tab?: number
}

export const DEFAULT_TITLE = '党建'

export const PAGES: readonly PageDef[] = [
  { route: '/pages/login/index', title: '登录', bar: 'none', exit: true },
  { route: '/pages/home/index', title: '首页', bar: 'home', exit: true, tab: 1 },
  { route: '/pages/partyAffairsCenter/index', title: '党务中心', bar: 'top', exit: true, tab: 2 },
  { route: '/pages/partyAffairsCenter/establish/establish', title: '创建', bar: 'system' },
  { route: '/pages/meetingDetails/meetingDetails', title: '会议详情', bar: 'uniNavBarC' },
  { route: '/pages/learningCenter/index', title: '学习中心', bar: 'top', exit: true, tab: 3 },
  { route: '/pages/instantMessage/index', title: '即时通讯', bar: 'top', exit: true, tab: 4 },
  { route: '/pages/mine/index', title: '个人中心', bar: 'top', exit: true, tab: 5 },
  { route: '/pages/home/detail/informationDetails', title: '党建资讯', bar: 'system' },
  { route: '/pages/home/detail/partyAffairsOpen', title: '党务公开', bar: 'system' },
  { route: '/pages/notice/index', title: '通知公告', bar: 'uniNavBarC' },
  { route: '/pages/notice/UI/detail', title: '通知公告', bar: 'system' },
  { route: '/pages/toDoList/index', title: '待办事项', bar: 'uniNavBarC' },
  { route: '/pages/toDoList/detail/index', title: '待办事项详情', bar: 'system' },
  { route: '/pages/toDoList/developPartyMenber/index', title: '待办事项详情-发展党员', bar: 'system' },
  { route: '/pages/partyAffairsCenter/meeting/index', title: DEFAULT_TITLE, bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/partyDayActive/index', title: DEFAULT_TITLE, bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/volunteer/index', title: DEFAULT_TITLE, bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/issuedActivity/index', title: '发布活动', bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/activityDetail/index', title: '活动详情', bar: 'uniNavBarC' },
  { route: '/pages/meetingDetails/UI/operation', title: '选择代操作参会人员', bar: 'system' },
  { route: '/pages/meetingDetails/UI/viewAtlas', title: '查看图片', bar: 'system' },
  { route: '/pages/partyAffairsCenter/developPartyMembers/index', title: '发展党员详情', bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/developPartyMembers/add', title: '发展党员', bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/villageBranchManagement/index', title: '村(社区)书记管理', bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/orgTeam/index', title: '组织队伍', bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/developPartyMembers/list', title: '发展党员列表', bar: 'uniNavBarC' },
  { route: '/pages/partyAffairsCenter/statistics/index', title: '党务统计', bar: 'uniNavBarC' },
  { route: '/pages/webView/webView', title: DEFAULT_TITLE, bar: 'uniNavBarC' },
  { route: '/pages/home/redLayout/index', title: '红色版图', bar: 'uniNavBarC' },
  { route: '/pages/mine/ICreated/index', title: '我创建的活动', bar: 'uniNavBarC' },
  { route: '/pages/mine/iSignUp/index', title: '我参与的活动', bar: 'uniNavBarC' },
  { route: '/pages/version/version', title: DEFAULT_TITLE, bar: 'none' },
  { route: '/pages/mine/integral/index', title: '我的积分', bar: 'uniNavBarC' },
  { route: '/pages/mine/personInfoChange/personInfoChange', title: '个人信息变更', bar: 'uniNavBarC' },
  { route: '/pages/mine/editPwd/editPwd', title: '修改密码', bar: 'uniNavBarC' },
]

export const ENTRY_PAGE = PAGES[0].route

const byRoute = new Map(PAGES.map((p) => [p.route, p]))

export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route)
}

/** The bottom tab bar: five tabs in this order. */
export interface TabDef {
  index: number
  label: string
  route: string
  icon: string
  selectedIcon: string
}

const TAB_LABELS = ['首页', '党务中心', '学习中心', '即时通讯', '我的']

export const TABS: readonly TabDef[] = PAGES.filter((p) => p.tab)
  .sort((a, b) => a.tab! - b.tab!)
  .map((p) => ({
    index: p.tab!,
    label: TAB_LABELS[p.tab! - 1],
    route: p.route,
    icon: `/static/tabBarImg/p1_bottom_menu${p.tab}@2X.png`,
    selectedIcon: `/static/tabBarImg/p1_bottom_menu${p.tab}_on@2X.png`,
  }))

export function isTabRoute(route: string): boolean {
  return findPage(route)?.tab !== undefined
}

/**
 * Splits "/pages/x/y?a=1&b=2" into the route and its query. Values arrive as the text that
 * follows "=", undecoded: an address passed as a value (the web page's `url`) keeps its own "?"
 * and its encoded parts exactly.
 */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const route = mark < 0 ? url : url.slice(0, mark)
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[key] = value
    }
  }
  return { route, query }
}

/**
 * The title of a page shown before its screen exists: the entry's name it was opened with (query
 * `name`, as typed or encoded), else its registered title.
 */
export function placeholderTitle(def: PageDef, query: Record<string, string>): string {
  const name = query.name
  if (!name) return def.title
  try {
    return decodeURIComponent(name).trim() || def.title
  } catch {
    return name
  }
}
