/*
 * Drives the page stack through page components written for the tests and compares what it did:
 * the order of page events, the pages kept or destroyed, and what the shell and the reload storage
 * were told. Pages push their events into one array per test, which is compared after navigating
 * and settling. Many tests mount the frame through the shared helper. The groups on loading and
 * history build the stack themselves, since they control how page code arrives or need the real
 * start routine. The reload tests start the frame without mounting it and look at the resulting
 * stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from '@/frame/page'
import { fakes, loggedIn, mountFrame, settle } from '../helpers'
import { SHOWN_TAB_KEY, startFrame } from '@/frame'
import { feedback } from '@/frame/feedback'
import { pageStack, usePageStack } from '@/frame/navigation'
import { PageStack } from '@/frame/page-stack'
import PlaceholderPage from '@/frame/PlaceholderPage.vue'
import FrameHost from '@/frame/FrameHost.vue'
import { mount } from '@vue/test-utils'

/** A page that writes every page event it receives into `log`, under its route's last part. */
function loggingPage(name: string, log: string[], options: { takeBack?: () => boolean } = {}) {
  return defineComponent({
    setup() {
      // Local state that a newly created page would have back at 0, so a test can tell a page that
      // was kept from one that was made again.
      const counter = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Registered just when a test supplies it; without a handler the system back action is left
      // to the stack.
      if (options.takeBack) onBackPress(options.takeBack)
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'count', onClick: () => counter.value++ }, `${name} ${counter.value}`),
          h('div', { style: 'height: 3000px' }),
        ])
    },
  })
}

/**
 * Builds the route table of one test. The five pages write into the same log, so the order of
 * events between different pages can be compared. The back handler goes to the detail page alone,
 * and routes missing here fall to the placeholder.
 */
function setUp(log: string[], takeBack?: () => boolean) {
  return {
    '/pages/login/index': loggingPage('login', log),
    '/pages/home/index': loggingPage('home', log),
    '/pages/mine/index': loggingPage('mine', log),
    '/pages/notice/index': loggingPage('notice', log),
    '/pages/notice/UI/detail': loggingPage('detail', log, { takeBack }),
  }
}

describe('the page stack', () => {
  it('hands the query to load as text and fires load, show, ready in that order', async () => {
    const log: string[] = []
    const { stack } = await mountFrame(setUp(log), '/pages/home/index')
    // Three kinds of query value at once: a number that has to stay text, Chinese characters that
    // are not encoded, and an empty value that has to arrive as an empty string instead of
    // vanishing.
    await stack.navigateTo('/pages/notice/UI/detail?id=12&name=党日活动&empty=')
    await settle()
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:ready',
      'home:hide',
      'detail:load:{"id":"12","name":"党日活动","empty":""}',
      'detail:show',
      'detail:ready',
    ])
  })

  it('keeps the query value of an address passed whole, with its own ? and encoded parts', async () => {
    const log: string[] = []
    const { stack } = await mountFrame(setUp(log), '/pages/home/index')
    // The first ? separates route and query; the later ones belong to the value. Splitting at each
    // ? would cut the address short, and decoding it would turn %3A%2F%2F into ://, so both would
    // fail the comparison below.
    await stack.navigateTo('/pages/notice/UI/detail?url=https://x.cn/sso?redirect=https%3A%2F%2Fx.cn%2Ft?name=关系接转')
    await settle()
    expect(stack.top()?.query).toEqual({ url: 'https://x.cn/sso?redirect=https%3A%2F%2Fx.cn%2Ft?name=关系接转' })
  })

  it('keeps a page below the top alive with its state and scroll, and shows it again on back', async () => {
    const log: string[] = []
    const { stack, wrapper } = await mountFrame(setUp(log), '/pages/home/index')
    await stack.navigateTo('/pages/notice/index')
    await settle()
    const notice = wrapper.find('.page-notice .count')
    await notice.trigger('click')
    await notice.trigger('click')
    const host = wrapper.find('[data-route="/pages/notice/index"]').element as HTMLElement
    // Set by hand on the element that hosts the page; the position has to survive while another
    // page covers it.
    host.scrollTop = 420
    await stack.navigateTo('/pages/notice/UI/detail?id=1')
    await settle()
    expect(wrapper.find('[data-route="/pages/notice/index"]').attributes('aria-hidden')).toBe('true')
    // Drops the events that led here, so the next comparison holds just what going back causes. It
    // has no notice:load or notice:ready, because that page was never destroyed.
    log.length = 0
    await stack.navigateBack()
    await settle()
    expect(log).toEqual(['detail:unload', 'notice:show'])
    expect(wrapper.find('.page-notice .count').text()).toBe('notice 2')
    expect((wrapper.find('[data-route="/pages/notice/index"]').element as HTMLElement).scrollTop).toBe(420)
    expect(wrapper.find('.page-detail').exists()).toBe(false)
  })

  it('creates a tab page once and keeps it across tab switches; switching closes the pages above', async () => {
    const log: string[] = []
    const { stack, wrapper } = await mountFrame(setUp(log), '/pages/login/index')
    await stack.switchTab('/pages/home/index')
    await settle()
    expect(log).toContain('login:unload')
    await wrapper.find('.page-home .count').trigger('click')
    await stack.navigateTo('/pages/notice/index')
    await stack.switchTab('/pages/mine/index')
    await settle()
    expect(log).toContain('notice:unload')
    log.length = 0
    await stack.switchTab('/pages/home/index')
    await settle()
    // Hide and show without a load or unload: both tab pages were kept. The counter of 1 below
    // confirms it for the home page.
    expect(log).toEqual(['mine:hide', 'home:show'])
    expect(wrapper.find('.page-home .count').text()).toBe('home 1')
    // The mine page is still alive but hidden, and pages() leaves it out: it lists the shown tab
    // and what stands above it.
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/home/index'])
    // the tab bar is drawn on tab pages
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('replacing the stack destroys every page, tabs included', async () => {
    const log: string[] = []
    const { stack, wrapper } = await mountFrame(setUp(log), '/pages/home/index')
    // Leaves three living pages: home as a hidden tab, mine as the shown tab and notice above it.
    await stack.switchTab('/pages/mine/index')
    await stack.navigateTo('/pages/notice/index')
    await settle()
    log.length = 0
    await stack.reLaunch('/pages/login/index')
    await settle()
    // Sorted because the test leaves open in which order the pages are destroyed.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['home:unload', 'mine:unload', 'notice:unload'])
    expect(wrapper.findAll('.page-host')).toHaveLength(1)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it('lets a page take the system back action, otherwise goes back one page', async () => {
    const log: string[] = []
    // The handler reads this variable at the time of the back, so the same mounted page first
    // keeps itself and later lets itself be closed.
    let take = true
    const { stack } = await mountFrame(setUp(log, () => take), '/pages/home/index')
    await stack.navigateTo('/pages/notice/UI/detail')
    await settle()
    stack.systemBack()
    await settle()
    expect(stack.top()?.route).toBe('/pages/notice/UI/detail')
    take = false
    stack.systemBack()
    await settle()
    expect(stack.top()?.route).toBe('/pages/home/index')
  })

  it.each(['/pages/login/index', '/pages/home/index', '/pages/mine/index'])('leaves the application on the exit page %s', async (route) => {
    const log: string[] = []
    const { stack } = await mountFrame(setUp(log), route)
    let exits = 0
    // Replaces the stack's exit callback with a counter. On these routes the back action ends
    // here, and the page on top must stay where it is.
    stack.onExit = () => exits++
    stack.systemBack()
    await settle()
    expect(exits).toBe(1)
    expect(stack.top()?.route).toBe(route)
  })

  it('sets the title of a page and shows the placeholder for a screen not built yet', async () => {
    const log: string[] = []
    const { stack, wrapper } = await mountFrame(setUp(log), '/pages/home/index')
    // The table has no component for this route, so the helper's loader answers with the
    // placeholder.
    await stack.navigateTo('/pages/mine/integral/index')
    await settle()
    expect(wrapper.find('[data-route="/pages/mine/integral/index"] .uni-nav-bar__title').text()).toBe('我的积分')
    expect(wrapper.find('[data-route="/pages/mine/integral/index"] [aria-label="返回"]').exists()).toBe(true)
    await stack.navigateTo('/pages/notice/UI/detail')
    await settle()
    const detail = stack.top()!
    expect(wrapper.find('[data-route="/pages/notice/UI/detail"] .system-bar__title').text()).toBe('通知公告')
    // Takes the page entry, not its route, which is why the entry was read from the stack first.
    stack.setTitle(detail, '新的标题')
    await settle()
    expect(wrapper.find('[data-route="/pages/notice/UI/detail"] .system-bar__title').text()).toBe('新的标题')
  })

  it('runs navigation in the order asked, even while a page is still loading', async () => {
    const log: string[] = []
    const pages = setUp(log)
    const { stack } = await mountFrame(pages, '/pages/home/index')
    // Left unawaited, so the back is asked for while the page is still opening. If the back ran
    // first, it would find home alone and the notice page would remain on the stack at the end.
    void stack.navigateTo('/pages/notice/index')
    await stack.navigateBack()
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/home/index'])
  })

  it.each(['navigateTo', 'redirectTo'] as const)('drops a second %s asked for while a page is opening', async (second) => {
    const log: string[] = []
    const { stack } = await mountFrame(setUp(log), '/pages/home/index')
    const first = stack.navigateTo('/pages/notice/index')
    // Unlike a back, which waits its turn, a second opening is discarded. Its promise still
    // resolves, so awaiting it does not hang, and the first opening completes unharmed.
    await stack[second]('/pages/notice/UI/detail')
    await first
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/home/index', '/pages/notice/index'])
    // once it is open, the next tap opens its page
    await stack.navigateTo('/pages/notice/UI/detail')
    expect(stack.top()?.route).toBe('/pages/notice/UI/detail')
  })

  it('lets a page redirect from its load', async () => {
    const log: string[] = []
    const redirecting = defineComponent({
      setup() {
        // Comes from the page's own load, so it must not be mistaken for a second tap and dropped.
        onLoad(() => void pageStack().redirectTo('/pages/notice/UI/detail'))
        return () => h('div')
      },
    })
    const { stack } = await mountFrame({ ...setUp(log), '/pages/notice/index': redirecting }, '/pages/home/index')
    await stack.navigateTo('/pages/notice/index')
    await settle()
    // A second wait gives the page opened by the redirect its own time to load and render.
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/home/index', '/pages/notice/UI/detail'])
  })

  // A name in the query becomes the title; if it is missing or empty, the route's own title is
  // used. The last case holds a bare percent sign, on which decodeURIComponent throws, so the
  // title has to fall back to the text as it came.
  it.each([
    ['/pages/partyAffairsCenter/meeting/index?name=党员大会', '党员大会'],
    [`/pages/partyAffairsCenter/meeting/index?name=${encodeURIComponent('民主评议')}`, '民主评议'],
    ['/pages/partyAffairsCenter/meeting/index', '党建'],
    ['/pages/mine/ICreated/index?name=', '我创建的活动'],
    ['/pages/mine/ICreated/index?name=100%', '100%'],
  ])('titles the placeholder of %s %s', async (url, title) => {
    const { stack, wrapper } = await mountFrame({}, '/pages/home/index')
    await stack.navigateTo(url)
    await settle()
    expect(wrapper.find(`[data-route="${stack.top()!.route}"] .uni-nav-bar__title`).text()).toBe(title)
    expect(document.title).toBe(title)
  })
})

describe('loading the code of a page', () => {
  /** a page stack whose notice page arrives when the test says so, or never */
  async function withSlowNotice() {
    const log: string[] = []
    const pages = setUp(log)
    // Both are assigned when the loader is called for the notice route, so they work only once a
    // navigation to it has begun and the stack has got as far as loading.
    let arrive!: () => void
    let fail!: (error: Error) => void
    const stack = usePageStack(
      new PageStack(
        (route) =>
          route === '/pages/notice/index'
            ? new Promise((resolve, reject) => {
                arrive = () => resolve(pages[route])
                fail = reject
              })
            : Promise.resolve(pages[route as keyof typeof pages] ?? PlaceholderPage),
        { warn() {} },
      ),
    )
    mount(FrameHost, { attachTo: document.body })
    await stack.start('/pages/home/index')
    await settle()
    // Wrapped in functions so that the variables are read at the time of the call: neither is
    // assigned yet, and a second load of the route replaces both.
    return { stack, arrive: () => arrive(), fail: (error: Error) => fail(error) }
  }

  // Restores the clock even when a test with fake timers fails halfway, so the next one does not
  // start with a stopped clock.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('says 网络异常，请稍后重试 and opens nothing when the code cannot be fetched', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const { stack, arrive, fail } = await withSlowNotice()
    const opening = stack.navigateTo('/pages/notice/index')
    // Lets the stack reach the loader, which is what assigns the reject function used next.
    await settle()
    fail(new TypeError('Failed to fetch dynamically imported module'))
    // The navigation resolves although loading failed; the user learns of the failure from the
    // toast.
    await opening
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/home/index'])
    // the next tap tries again
    const again = stack.navigateTo('/pages/notice/index')
    // The loader has to be called a second time here. Had the failed promise been remembered,
    // arrive would resolve nothing the stack is waiting for.
    await settle()
    arrive()
    await again
    expect(stack.top()?.route).toBe('/pages/notice/index')
  })

  it('shows the loading indicator once the code has taken 300 ms, and hides it when the page opens', async () => {
    // Set before the stack is built, so its delay runs on the faked clock. The settling during
    // set-up moves that clock by 0 ms and uses up none of the 300.
    vi.useFakeTimers()
    const { stack, arrive } = await withSlowNotice()
    const opening = stack.navigateTo('/pages/notice/index')
    // 299 and then 1 more make 300, so the two checks pin the threshold to the millisecond.
    await vi.advanceTimersByTimeAsync(299)
    expect(feedback.isLoading()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.isLoading()).toBe(true)
    arrive()
    await opening
    expect(feedback.isLoading()).toBe(false)
    expect(stack.top()?.route).toBe('/pages/notice/index')
  })

  it('shows no loading indicator for code that arrives in time', async () => {
    vi.useFakeTimers()
    const showLoading = vi.spyOn(feedback, 'showLoading')
    const { stack, arrive } = await withSlowNotice()
    const opening = stack.navigateTo('/pages/notice/index')
    await vi.advanceTimersByTimeAsync(200)
    arrive()
    await opening
    // Goes far beyond 300 ms, so a timer still running after the page opened would be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(showLoading).not.toHaveBeenCalled()
  })
})

describe('the history behind the page stack', () => {
  it('follows the number of pages above the bottom one, and comes back when a page keeps itself', async () => {
    const shell = fakes().shell
    const log: string[] = []
    let take = true
    const pages = setUp(log, () => take)
    usePageStack(new PageStack(async (route) => pages[route as keyof typeof pages] ?? PlaceholderPage, { warn() {} }))
    mount(FrameHost, { attachTo: document.body })
    // Used in place of stack.start because the connection between shell and stack is what this
    // group tests.
    await startFrame()
    const stack = pageStack()
    await stack.switchTab('/pages/home/index')
    await stack.navigateTo('/pages/notice/index')
    await stack.navigateTo('/pages/notice/UI/detail')
    await settle()
    // Home is the bottom page, with notice and detail above it: depth 2.
    expect(shell.depths.at(-1)).toBe(2)
    shell.depths.length = 0
    shell.back()
    await settle()
    // the detail page kept itself: its entry is asked for again
    expect(shell.depths).toEqual([2])
    take = false
    shell.back()
    await settle()
    // The detail page let itself be closed, so notice alone is above home. The tab switch that
    // follows closes notice too and brings the depth to 0.
    expect(shell.depths.at(-1)).toBe(1)
    await stack.switchTab('/pages/mine/index')
    await settle()
    expect(shell.depths.at(-1)).toBe(0)
  })
})

describe('a reload of the page', () => {
  // Puts in place what outlives a reload, the stored tab and the session record, and then starts
  // the frame. The order matters, since the start page is chosen from both.
  async function reloadWith(shownTab: string | undefined, signedIn: boolean) {
    if (shownTab) fakes().reloadStorage.set(SHOWN_TAB_KEY, shownTab)
    if (signedIn) loggedIn()
    await startFrame()
    await settle()
    return pageStack()
  }

  it.each([
    ['/pages/mine/index', true, '/pages/mine/index'],
    ['/pages/partyAffairsCenter/index', true, '/pages/partyAffairsCenter/index'],
    // without a session record the login screen comes, whatever tab was shown
    ['/pages/mine/index', false, '/pages/login/index'],
    // a page above the tabs, or anything else, is not brought back
    ['/pages/notice/index', true, '/pages/login/index'],
    [undefined, true, '/pages/login/index'],
  ])('that stood on %s, signed in %s, starts on %s', async (shownTab, signedIn, start) => {
    const stack = await reloadWith(shownTab, signedIn)
    expect(stack.pages().map((p) => p.route)).toEqual([start])
  })

  it('keeps the tab the stack stands on, through pages above it, and forgets it on the login screen', async () => {
    const stack = await reloadWith(undefined, true)
    // A function, so each check reads the storage as it is at that moment.
    const kept = () => fakes().reloadStorage.get(SHOWN_TAB_KEY)
    await stack.switchTab('/pages/home/index')
    await settle()
    expect(kept()).toBe('/pages/home/index')
    await stack.switchTab('/pages/mine/index')
    await stack.navigateTo('/pages/notice/index')
    await settle()
    // The notice page is on top, yet the stored route is that of the tab beneath it.
    expect(kept()).toBe('/pages/mine/index')
    await stack.reLaunch('/pages/login/index')
    await settle()
    expect(kept()).toBeUndefined()
  })
})

describe('the system back action of the browser', () => {
  it('reaches the page stack through the shell, and the entry page opens at start', async () => {
    const shell = fakes().shell
    await startFrame()
    await settle()
    expect(pageStack().top()?.route).toBe('/pages/login/index')
    shell.back()
    // Checked without settling: on the entry page the shell is told to exit within the same call.
    expect(shell.exited).toBe(1)
  })

  it('page usePage answers the route and query of its own page', async () => {
    let seen: unknown
    const probe = defineComponent({
      setup() {
        // Called during setup, so the route and query must already be known while the page is
        // being created.
        const page = usePage()
        seen = { route: page.route, query: page.query }
        return () => h('div')
      },
    })
    const { stack } = await mountFrame({ '/pages/notice/index': probe }, '/pages/home/index')
    await stack.navigateTo('/pages/notice/index?a=1')
    await settle()
    expect(seen).toEqual({ route: '/pages/notice/index', query: { a: '1' } })
  })
})

describe('a pop-up that holds the system back', () => {
  it('is closed by one back, the page under it staying; the next back is the page’s', async () => {
    const backs: string[] = []
    const Detail = defineComponent({
      setup() {
        // Answers true, so the page stays open and a later back can ask it again.
        onBackPress(() => {
          backs.push('page')
          return true
        })
        return () => h('p', 'detail')
      },
    })
    const { stack } = await mountFrame({ '/pages/notice/UI/detail': Detail }, '/pages/notice/index')
    await stack.navigateTo('/pages/notice/UI/detail')
    await settle()
    const closed = vi.fn()
    // Puts the callback ahead of the page's own handler for one back.
    stack.holdBack(closed)
    stack.systemBack()
    // Compared straight after the call: the holder was called once and used the back up, and the
    // page was not asked.
    expect([closed.mock.calls.length, backs]).toEqual([1, []])
    stack.systemBack()
    expect([closed.mock.calls.length, backs]).toEqual([1, ['page']])
    // one released before the back (closed by its own button) is not closed again
    const release = stack.holdBack(closed)
    // Releasing does not run the callback, so the count stays at 1, and the following back reaches
    // the page for the second time.
    release()
    stack.systemBack()
    expect([closed.mock.calls.length, backs]).toEqual([1, ['page', 'page']])
  })
})
