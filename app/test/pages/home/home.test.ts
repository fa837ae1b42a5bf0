/*
 * Checks the home screen against a faked service, WebSocket and clock: its requests at creation
 * and when shown again, the carousel and its stored copy, the menu with its pager, and the article
 * lists. Most tests begin with one helper that signs in, stores what an earlier visit left, mounts
 * the screen and moves the clock past the first list load. They then act on the screen and compare
 * drawn elements or recorded requests. Since time moves only when a test moves it, a tap that
 * loads a list needs the list delay and a settle before the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { SwipeInstance } from 'vant'
import type { InformationArticle } from '@marlune/protocol/information'
import HomePage from '@/pages/home/index.vue'
import { GLOBAL } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { removeSession, STORAGE_KEYS } from '@/frame/session'
import { envelope, fakes, fakeService, loggedIn, mountFrame, nextFrames, page, settle, type FakeCall, type FakeRoute } from '../../helpers'

const HOME = '/pages/home/index'

/**
 * Takes the place of the browser's WebSocket. It connects to nothing, records its instances so a
 * test can read their addresses, and lets the test play the service by calling onmessage. The
 * handlers are null until the screen assigns them.
 */
class FakeSocket {
  static made: FakeSocket[] = []
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  /**
   * Lets code close its socket without failing; no close event follows.
   */
  close() {}
}

// the lists wait a moment before each page request and the pager moves on the frame clock: the
// tests move the faked clock on themselves
beforeEach(() => {
  vi.useFakeTimers()
  // The list is static and so outlives a test; emptying it makes made[0] the socket of the current
  // one.
  FakeSocket.made = []
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  // Also takes away the faked fetch, which the service helper installs as a global stub.
  vi.unstubAllGlobals()
})

/**
 * Odd numbers get a picture and even ones none, so articles 1 to 3 give two carousel items. The id
 * joins type and number, as in `0-1`, which keeps articles of the two lists apart.
 */
function article(type: number, n: number, extra: Partial<InformationArticle> = {}): InformationArticle {
  return {
    id: `${type}-${n}`,
    title: `${type === 0 ? '资讯' : '公开'}${n}`,
    type: type as 0 | 1,
    headImg: n % 2 ? `information/p${n}.png` : null,
    createTime: '2026-03-01 10:00:00',
    pageView: n,
    sysOrgCode: 'A01',
    sysOrgName: '中共青山街道委员会',
    sysOrgCode_dictText: '中共青山街道委员会',
    ...extra,
  }
}

interface Options {
  counters?: { anntMsgTotal: number; sysMsgTotal: number }
  /**
   * Replaces the usual carousel answer, the first three news articles.
   */
  carousel?: FakeRoute
  /**
   * Lists by article type, 0 for 党建资讯 and 1 for 党务公开; a type left out keeps its default list.
   */
  articles?: Record<number, InformationArticle[]>
  /** the carousel stored by the last visit */
  keptCarousel?: unknown
}

/**
 * Serves the lists from memory. By default the 23 news articles make pages of 10, 10 and 3, while
 * the 4 of the other type fit on one page.
 */
function service({ counters = { anntMsgTotal: 2, sysMsgTotal: 1 }, carousel, articles = {} }: Options = {}) {
  const byType: Record<number, InformationArticle[]> = {
    0: Array.from({ length: 23 }, (_, i) => article(0, i + 1)),
    1: Array.from({ length: 4 }, (_, i) => article(1, i + 1)),
    ...articles,
  }
  return fakeService({
    'GET /sys/permission/getUserPermissionByToken': () => ({ body: envelope({ auth: [{ action: 'red:activity:add' }] }) }),
    'GET /sys/annountCement/listByUser': () => ({ body: envelope(counters) }),
    'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk-1', expiresIn: 60 }) }),
    'GET /red/redInformationCenter/shufflingListByUser': carousel ?? (() => ({ body: envelope(byType[0].slice(0, 3)) })),
    'GET /red/redInformationCenter/listByUser': ({ query }: FakeCall) => {
      const all = byType[Number(query.type)]
      // Page numbers start at 1: page 3 at size 10 starts at index 20, and slice stops at the end
      // of the array, which leaves the last 3 of 23.
      const start = (Number(query.pageNo) - 1) * Number(query.pageSize)
      return { body: envelope(page(all.slice(start, start + Number(query.pageSize)), all.length, Number(query.pageNo))) }
    },
  })
}

/** the wait of a list before its page request, and the pager's move */
const listDelay = () => vi.advanceTimersByTimeAsync(380)

/**
 * Session and stored carousel have to be in place before the mount, because the screen uses them
 * from its creation on. On return the first news page is loaded. `home` searches again at each
 * call, so it does not hold on to an outdated element.
 */
async function open(options: Options = {}, session: Parameters<typeof loggedIn>[0] = {}) {
  loggedIn(session)
  // Compared with undefined, so malformed values a test wants to store get through as well.
  if (options.keptCarousel !== undefined) fakes().storage.set(STORAGE_KEYS.homeBanner, options.keptCarousel)
  const api = service(options)
  const frame = await mountFrame({ [HOME]: HomePage }, HOME)
  await listDelay()
  await settle()
  const home = () => frame.wrapper.find(`[data-route="${HOME}"]`)
  return { api, home, ...frame }
}

/**
 * Index 0 is the news list and 1 the open party affairs list, the same numbers as the article
 * types.
 */
const pagerPage = (home: () => DOMWrapper<Element>, index: number) =>
  home().find('.home__pager').findAll('.van-swipe-item')[index]

/** moves the content to its bottom; the content grows with every page, so each reach counts anew */
async function scrollToBottom(home: () => DOMWrapper<Element>, height: number) {
  const content = home().find('.home__content')
  // The heights are set by hand so that the bottom lies where the test wants it; configurable
  // allows the next call to define them again.
  Object.defineProperty(content.element, 'scrollHeight', { value: height, configurable: true })
  Object.defineProperty(content.element, 'clientHeight', { value: 600, configurable: true })
  // At a height of 1000 this gives 400, and 400 + 600 meets the bottom exactly.
  content.element.scrollTop = height - 600
  await content.trigger('scroll')
}

/**
 * Writes a list request as type and page, so `0:2` is the second page of news. Comparing the whole
 * array also catches requests that should not have been sent.
 */
const listCalls = (api: ReturnType<typeof service>) =>
  api.of('/red/redInformationCenter/listByUser').map((call) => `${call.query.type}:${call.query.pageNo}`)

describe('creating the home screen', () => {
  it('stores the permission list, fetches the counters twice, binds the push alias and tags, and opens the socket with a ticket', async () => {
    const { api } = await open({}, { token: 'tok', userInfo: { id: 'u7', username: 'member', realname: '张伟', orgCode: 'A01A02A01' } })
    expect(api.of('/sys/permission/getUserPermissionByToken')[0].query).toEqual({ token: 'tok' })
    expect(JSON.parse(fakes().storage.get<string>('USER_AUTH')!)).toEqual([{ action: 'red:activity:add' }])
    expect(api.of('/sys/annountCement/listByUser')).toHaveLength(2)
    expect(fakes().storage.get('anntMsgTotal')).toBe(2)
    expect(fakes().storage.get('sysMsgTotal')).toBe(1)
    expect(fakes().push.bindings).toEqual([{ alias: 'u7', tags: ['A01A02A01'] }])
    // Replacing the leading http by ws turns https into wss too. The user id forms the path, and
    // the ticket is the one the service answered with.
    expect(FakeSocket.made.map((socket) => socket.url)).toEqual([`${GLOBAL.HTTP.replace(/^http/, 'ws')}/websocket/u7?ticket=tk-1`])
    // in this order at creation; the showing that follows fetches the counters once more
    const order = api.calls.map((call) => call.path).filter((path) => !path.startsWith('/red/'))
    // Requests under /red/ are filtered out, so the carousel and the lists may fall anywhere
    // between these four.
    expect(order).toEqual([
      '/sys/permission/getUserPermissionByToken',
      '/sys/annountCement/listByUser',
      '/sys/socket/ticket',
      '/sys/annountCement/listByUser',
    ])
  })

  it.each([
    ['with the carousel of the last visit', [{ url: 'information/old.png', content: '上次的轮播' }], []],
    ['without one: the carousel asks at once', undefined, ['/red/redInformationCenter/shufflingListByUser']],
  ])('asks the service for nothing else before its first view is drawn, %s', async (_case, kept, first) => {
    // Does not use `open`, whose clock move would let the later requests out. Mounting settles
    // with the clock moved by 0 ms, so the first frame is still to come.
    loggedIn()
    if (kept) fakes().storage.set(STORAGE_KEYS.homeBanner, kept)
    const api = service()
    const { wrapper } = await mountFrame({ [HOME]: HomePage }, HOME)
    expect(wrapper.find('.home-banner').exists()).toBe(true)
    expect(api.calls.map((call) => call.path)).toEqual(first)
    // After two frames the requests held back have gone out. The carousel is asked for once in
    // both cases: a stored one is refreshed, and a missing one is not requested again.
    await nextFrames(2)
    expect(api.of('/sys/permission/getUserPermissionByToken')).toHaveLength(1)
    expect(api.of('/sys/annountCement/listByUser')).toHaveLength(2)
    expect(api.of('/red/redInformationCenter/shufflingListByUser')).toHaveLength(1)
  })

  it.each([
    [{ anntMsgTotal: 2, sysMsgTotal: 1 }, '3'],
    [{ anntMsgTotal: 0, sysMsgTotal: 0 }, null],
  ])('with counters %o shows the badge %s on 通知公告', async (counters, badge) => {
    const { home } = await open({ counters })
    const entry = home().findAll('.home-menu__entry').find((button) => button.text().includes('通知公告'))!
    const shown = entry.find('.van-badge')
    // The badge is the sum of both counters, 2 + 1 = 3. At a sum of 0 no badge element exists,
    // which is read as null here.
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('fetches the counters once more for a socket frame of "user" or "topic", and for nothing else', async () => {
    const { api, home } = await open({ counters: { anntMsgTotal: 1, sysMsgTotal: 0 } })
    const socket = FakeSocket.made[0]
    const fetches = () => api.of('/sys/annountCement/listByUser').length
    socket.onmessage?.({ data: '{"cmd":"ping"}' })
    socket.onmessage?.({ data: 'not json' })
    await settle()
    // Still the two fetches of the opening: neither another command nor text that is not JSON adds
    // one, and the latter must not throw out of the handler.
    expect(fetches()).toBe(2)
    socket.onmessage?.({ data: '{"cmd":"user"}' })
    await settle()
    expect(fetches()).toBe(3)
    socket.onmessage?.({ data: '{"cmd":"topic"}' })
    await settle()
    expect(fetches()).toBe(4)
    expect(home().find('.van-badge').text()).toBe('1')
  })

  // logging out removes the session record; after 请重新登录 the record stays behind
  it.each([
    ['logging out', true],
    ['请重新登录', false],
  ])('a socket frame after %s sends no request and shows nothing', async (_way, sessionGoes) => {
    const { api, stack } = await open()
    const socket = FakeSocket.made[0]
    const toast = vi.spyOn(feedback, 'toast')
    // Taken before the session goes and the screen closes, so a request caused by leaving would
    // count as well.
    const before = api.calls.length
    if (sessionGoes) removeSession()
    await stack.reLaunch('/pages/login/index')
    await settle()
    // Plays a frame that arrives after the screen is gone. In the case where the session record
    // stays, the silence cannot be explained by a missing session. The optional call allows for a
    // handler that has been cleared.
    socket.onmessage?.({ data: '{"cmd":"user"}' })
    await settle()
    expect(api.calls.slice(before)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('fetches the counters again every time it is shown', async () => {
    const { api, stack } = await open()
    await stack.navigateTo('/pages/notice/index')
    await stack.navigateBack()
    await settle()
    // Two fetches from the opening and one from coming back.
    expect(api.of('/sys/annountCement/listByUser')).toHaveLength(3)
  })
})

describe('the title bar', () => {
  // The entry needs isPeople to be 0, as a number or as text, and IS_IOS to be 0; a 1 in either
  // place hides it.
  it.each([
    [0, 0, true],
    ['0', 0, true],
    [1, 0, false],
    [0, 1, false],
  ])('with isPeople %s and IS_IOS %i shows the to-do entry: %s', async (isPeople, isIos, shown) => {
    GLOBAL.IS_IOS = isIos
    const { home } = await open({}, { isPeople })
    expect(home().find('.home-top__logo').exists()).toBe(true)
    expect(home().find('.home-top__todo').exists()).toBe(shown)
  })

  it('is 148 lu high together with the status-bar spacer', async () => {
    fakes().system.statusBarHeight = 30
    const { home } = await open()
    expect(home().find('.home-top .uni-status-bar').attributes('style')).toContain('height: 30px')
    // The row takes what the spacer leaves of the 148 units, so the bar keeps its total height
    // whatever the status bar measures.
    expect(home().find('.home-top__row').attributes('style')).toContain('height: calc(148 * var(--lu) - 30px)')
  })

  it('the to-do entry opens the to-do list', async () => {
    // The helper signs in with isPeople 1 by default, which would hide the entry this test taps.
    const { home, stack } = await open({}, { isPeople: 0 })
    await home().find('.home-top__todo').trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/toDoList/index')
  })
})

describe('the carousel', () => {
  it('makes one item per article with a picture, in order', async () => {
    const { home } = await open()
    const images = home().findAll('.home-banner__item img')
    // The default answer holds articles 1 to 3; number 2 has no picture and is left out.
    expect(images.map((img) => img.attributes('src'))).toEqual([`${GLOBAL.IMG_URL}information/p1.png`, `${GLOBAL.IMG_URL}information/p3.png`])
    expect(home().findAll('.home-banner__dot')).toHaveLength(2)
  })

  it('shows the packaged picture alone when no article has one', async () => {
    // Null and an empty string both count as no picture: article 2 has null, being even, and
    // article 4 gets the empty string.
    const { home } = await open({ carousel: () => ({ body: envelope([article(0, 2), article(0, 4, { headImg: '' })]) }) })
    expect(home().findAll('.home-banner__item img').map((img) => img.attributes('src'))).toEqual(['/static/images/home/banner.png'])
  })

  it('stays empty when the service refuses', async () => {
    const { home } = await open({ carousel: () => ({ body: envelope(null, false, '失败') }) })
    expect(home().find('.home-banner').exists()).toBe(true)
    // A refusal is not treated like an answer without pictures: the packaged picture does not step
    // in.
    expect(home().findAll('.home-banner__item')).toHaveLength(0)
  })

  const bannerSources = (home: () => DOMWrapper<Element>) => home().findAll('.home-banner__item img').map((img) => img.attributes('src'))

  it("shows the last visit's carousel while the service answers, then the answer, which it keeps for the next visit", async () => {
    // A placeholder until the carousel request arrives, when the route below replaces it with the
    // resolver. From then on the test decides when the service answers.
    let answer: (reply: { body: unknown }) => void = () => {}
    const { home } = await open({
      keptCarousel: [{ url: 'information/old.png', content: '上次的轮播' }],
      carousel: () => new Promise((resolve) => (answer = resolve)),
    })
    // The request is still open here, so this picture can only come from storage.
    expect(bannerSources(home)).toEqual([`${GLOBAL.IMG_URL}information/old.png`])
    answer({ body: envelope([article(0, 1)]) })
    await settle()
    expect(bannerSources(home)).toEqual([`${GLOBAL.IMG_URL}information/p1.png`])
    // Kept with the address as the service gave it; the prefix is added for display. The start
    // pictures checked next are stored with the prefix, ready to fetch.
    expect(fakes().storage.get(STORAGE_KEYS.homeBanner)).toEqual([{ url: 'information/p1.png', content: '资讯1' }])
    // and the next start fetches its first picture ahead, at the address the carousel shows
    expect(fakes().storage.get(STORAGE_KEYS.startPictures)).toEqual([`${GLOBAL.IMG_URL}information/p1.png`])
  })

  it('keeps the packaged picture for the next start when no article has one', async () => {
    await open({ carousel: () => ({ body: envelope([article(0, 2)]) }) })
    expect(fakes().storage.get(STORAGE_KEYS.startPictures)).toEqual(['/static/images/home/banner.png'])
  })

  it.each([
    ['not a list', { url: 'information/old.png' }, []],
    ['items without an address', [{ url: '', content: '' }, { content: '无图' }, null], []],
    ['a refusal after a kept carousel', [{ url: 'information/old.png', content: '旧' }], [`${GLOBAL.IMG_URL}information/old.png`]],
  ])('with %s stored, shows only well-formed kept items', async (_case, kept, shown) => {
    // The service refuses in these cases, so whatever is drawn stems from storage alone. The last
    // one also shows that a refusal does not clear a stored carousel.
    const { home } = await open({ keptCarousel: kept, carousel: () => ({ body: envelope(null, false, '失败') }) })
    expect(bannerSources(home)).toEqual(shown)
  })
})

describe('the menu and the pager', () => {
  it('has four entries, or three without 红色版图 in the reduced variant', async () => {
    const { home } = await open()
    expect(home().findAll('.home-menu__title').map((entry) => entry.text())).toEqual(['党建资讯', '通知公告', '党务公开', '红色版图'])
    // Changed after the first screen was checked; a second screen is opened to see the effect.
    GLOBAL.IS_IOS = 1
    const reduced = await open()
    expect(reduced.home().findAll('.home-menu__title').map((entry) => entry.text())).toEqual(['党建资讯', '通知公告', '党务公开'])
  })

  it('loads the news list when the screen opens, selecting 党建资讯', async () => {
    const { api, home } = await open()
    // The open party affairs list sends nothing at the opening; its first request waits until it
    // is selected.
    expect(listCalls(api)).toEqual(['0:1'])
    expect(home().find('.home-menu__entry--on .home-menu__title').text()).toBe('党建资讯')
    expect(pagerPage(home, 0).findAll('.information-row')).toHaveLength(10)
  })

  it('appends the next page of the selected list each time the content reaches its bottom', async () => {
    const { api, home } = await open()
    // Rows after each step: 10 + 10 = 20, then 20 + 3 = 23. The step number makes the content
    // taller, 1000 and then 2000, so the bottom is reached anew.
    for (const [step, expected] of [20, 23].entries()) {
      await scrollToBottom(home, 1000 * (step + 1))
      await listDelay()
      await settle()
      expect(pagerPage(home, 0).findAll('.information-row')).toHaveLength(expected)
    }
    // With 23 of 23 rows loaded, a third reach asks for no fourth page, and the closing line is
    // shown.
    await scrollToBottom(home, 3000)
    await listDelay()
    expect(listCalls(api)).toEqual(['0:1', '0:2', '0:3'])
    expect(pagerPage(home, 0).text()).toContain('------没有更多了------')
  })

  it('a switch to 党务公开 and back reloads each list from page 1; tapping the selected entry reloads nothing', async () => {
    const { api, home } = await open()
    const entry = (title: string) => home().findAll('.home-menu__entry').find((button) => button.find('.home-menu__title').text() === title)!
    // This entry is already selected, so the tap adds no request. In the list compared at the end,
    // the first 0:1 is the opening's and the last one comes from switching back.
    await entry('党建资讯').trigger('click')
    await entry('党务公开').trigger('click')
    await listDelay()
    await settle()
    await entry('党建资讯').trigger('click')
    await listDelay()
    await settle()
    expect(listCalls(api)).toEqual(['0:1', '1:1', '0:1'])
    expect(home().find('.home-menu__entry--on .home-menu__title').text()).toBe('党建资讯')
  })

  it.each([
    ['党务公开', '党建资讯', '0:1'],
    ['党建资讯', '党务公开', '1:1'],
  ])('two taps within one frame, on %s and then back on %s, end on the one tapped last', async (first, last, lastLoad) => {
    const { api, home, wrapper } = await open()
    const entry = (title: string) => home().findAll('.home-menu__entry').find((button) => button.find('.home-menu__title').text() === title)!
    // start on the entry tapped last
    await entry(last).trigger('click')
    await listDelay()
    await settle()
    // The clock does not move between the two taps, so the pager has not yet carried out the first
    // move when the second is asked for.
    await entry(first).trigger('click')
    await entry(last).trigger('click')
    await listDelay()
    await settle()
    expect(home().find('.home-menu__entry--on .home-menu__title').text()).toBe(last)
    const pager = wrapper.findAllComponents({ name: 'van-swipe' }).find((swipe) => swipe.classes().includes('home__pager'))!
    // The marked entry and the list in view could come apart, so the pager's own index is checked
    // besides the menu.
    expect((pager.vm as unknown as SwipeInstance).state.active).toBe(last === '党建资讯' ? 0 : 1)
    // Compares the last request alone, which leaves open whether the list passed over had asked
    // for its page.
    expect(listCalls(api).at(-1)).toBe(lastLoad)
  })

  it.each([
    ['通知公告', '/pages/notice/index'],
    ['红色版图', '/pages/home/redLayout/index'],
  ])('%s pushes %s and keeps the selection', async (title, route) => {
    const { home, stack } = await open()
    await home().findAll('.home-menu__entry').find((button) => button.find('.home-menu__title').text() === title)!.trigger('click')
    await settle()
    expect(stack.top()?.route).toBe(route)
    // These two entries open a page of their own and do not move the pager, so the mark has to
    // stay on the list in view.
    expect(home().find('.home-menu__entry--on .home-menu__title').text()).toBe('党建资讯')
  })

  it('pins the menu under the title bar exactly when the scroll reaches the measured carousel height, holding its place', async () => {
    // Heights by class name for the replaced measuring function below; an element with none of
    // these classes measures 0.
    const heights: Record<string, number> = { 'home-top': 70, 'home-menu': 90, 'home-banner': 175 }
    // A plain function, because an arrow function would not receive the measured element as
    // `this`.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = heights[[...this.classList].find((name) => name in heights) ?? ''] ?? 0
      return { height, width: 375, top: 0, left: 0, right: 375, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const { home } = await open()
    const content = home().find('.home__content')
    const scrollTo = async (top: number) => {
      content.element.scrollTop = top
      await content.trigger('scroll')
    }
    // 174 is one pixel short of the carousel's 175, and the next step meets it exactly, which
    // fixes the limit as inclusive.
    await scrollTo(174)
    expect(home().find('.home__menu--pinned').exists()).toBe(false)
    await scrollTo(175)
    expect(home().find('.home__menu--pinned').attributes('style')).toContain('top: 70px')
    // The space has the menu's measured 90 px, so the content does not jump up when the menu is
    // pinned.
    expect(home().find('.home__menu-space').attributes('style')).toContain('height: 90px')
    // The menu is pinned in place of the one in the content, not drawn a second time.
    expect(home().findAll('.home-menu')).toHaveLength(1)
    await scrollTo(20)
    expect(home().find('.home__menu--pinned').exists()).toBe(false)
    expect(home().find('.home__menu-space').exists()).toBe(false)
  })

  it('takes the height the list reports: 100 px a row plus footer and heading', async () => {
    const { home } = await open()
    // Ten rows are loaded at this point: 100 * 10 + 138 = 1138 px.
    expect(home().find('.home__pager').attributes('style')).toContain(`height: ${100 * 10 + 138}px`)
  })
})

describe('the article lists', () => {
  it('a row raises its view count at once and opens the article page with its id', async () => {
    // The cast gets an absent view count past the type. The news row draws it as 0, and the tap
    // counts up from there.
    const { home, stack } = await open({ articles: { 0: [article(0, 1, { pageView: undefined as unknown as number }), article(0, 2)] } })
    const row = home().findAll('.information-row')[0]
    expect(row.find('[data-testid="page-view"]').text()).toBe('0')
    await row.trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/home/detail/informationDetails')
    expect(stack.top()?.query).toEqual({ id: '0-1' })
    await stack.navigateBack()
    await settle()
    // The 1 comes from the screen's own state: the service's article still has no count.
    expect(home().findAll('.information-row')[0].find('[data-testid="page-view"]').text()).toBe('1')
  })

  it('an article without a picture has a row without one', async () => {
    const { home } = await open()
    const [withPicture, without] = home().findAll('.information-row')
    expect(withPicture.find('.information-row__picture img').attributes('src')).toBe(`${GLOBAL.IMG_URL}information/p1.png`)
    expect(without.find('.information-row__picture').exists()).toBe(false)
  })

  // A full page does not tell whether another follows, so the reply's totals have to decide. Of 11
  // articles one is left for page 2; 10 fit on page 1, and an empty second page must not be
  // requested.
  it.each([
    [11, ['0:1', '0:2']],
    [10, ['0:1']],
  ])('a news list of %i articles in all, reaching the bottom twice, asks for %j', async (total, calls) => {
    const { api, home } = await open({ articles: { 0: Array.from({ length: total }, (_, i) => article(0, i + 1)) } })
    // With 11 articles the first reach loads page 2 and the second must ask for nothing more.
    for (const height of [1000, 2000]) {
      await scrollToBottom(home, height)
      await listDelay()
      await settle()
    }
    expect(listCalls(api)).toEqual(calls)
  })

  it('the open party affairs list opens its own article page and shows nothing for an absent view count', async () => {
    const { home, stack } = await open({ articles: { 1: [article(1, 1, { pageView: undefined as unknown as number })] } })
    await home().findAll('.home-menu__entry').find((button) => button.find('.home-menu__title').text() === '党务公开')!.trigger('click')
    await listDelay()
    await settle()
    const row = pagerPage(home, 1).find('.information-row')
    // Unlike the news list, which draws 0 for an absent count, this list leaves the place empty.
    expect(row.find('[data-testid="page-view"]').text()).toBe('')
    expect(pagerPage(home, 1).find('.information-list__heading').text()).toBe('党务公开')
    await row.trigger('click')
    await settle()
    // Articles of this list have a page of their own, not the one that news rows open.
    expect(stack.top()?.route).toBe('/pages/home/detail/partyAffairsOpen')
  })
})
