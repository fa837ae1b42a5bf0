import { markRaw, reactive, type Component } from 'vue'
import { feedback } from './feedback'
import { frameOptions } from './frame-options'
import { ENTRY_PAGE, findPage, isTabRoute, parseUrl, type PageDef } from './page-table'

/** Shown when a page's code cannot be fetched (offline, or the service unreachable). */
export const PAGE_LOAD_FAILED_TEXT = '网络异常，请稍后重试'
/** A page whose code takes longer than this to arrive shows the loading indicator meanwhile. */
export const SLOW_PAGE_MS = 300

/** The page events a page (or a control inside it) can subscribe to. */
export interface PageHooks {
  load: ((query: Record<string, string>) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  /** answer true to take the back action; the first that does stops the rest */
  backPress: (() => boolean | void)[]
  reachBottom: (() => void)[]
  pageScroll: ((scrollTop: number) => void)[]
}

export interface PageEntry {
  id: number
  route: string
  query: Record<string, string>
  def: PageDef
  component: Component
  title: string
  hooks: PageHooks
  /** 'pending' until the page has been laid out, then 'live', then 'dead' once left */
  phase: 'pending' | 'live' | 'dead'
  /** the page is the one on screen */
  visible: boolean
}

export type PageLoader = (route: string) => Promise<Component>

export interface NavigationWarnings {
  warn(message: string): void
}

function newHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], backPress: [], reachBottom: [], pageScroll: [] }
}

function run<A extends unknown[]>(list: ((...args: A) => unknown)[], ...args: A): void {
  for (const hook of [...list]) {
    try {
      hook(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

/**
 * The page stack. Tab pages are created the first time they are shown and live until the stack is
 * replaced; other pages are created on every push and destroyed when left. Pages below the top
 * stay alive with their state (the frame keeps them laid out but hidden, so their scroll stays).
 * Operations run one after another in the order asked, except that a push or redirect asked for
 * while another one is still opening its page is dropped (a second tap opens nothing). A page whose
 * code arrives slowly shows the loading indicator after `SLOW_PAGE_MS`; one whose code cannot be
 * fetched says so and nothing opens.
 */
export class PageStack {
  readonly state = reactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** a push or redirect is on its way to the screen */
  private opening = false
  /** the application was asked to leave (system back on an exit page) */
  onExit: () => void = () => {}
  /** a page took the system back action and stays */
  onBackTaken: () => void = () => {}
  /** pop-ups over the pages that the system back closes first, the newest last */
  private overlays: (() => void)[] = []

  constructor(
    private readonly loader: PageLoader,
    private readonly log: NavigationWarnings = console,
  ) {}

  /** the page on top of the stack */
  top(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** every page the frame lays out: the created tabs below, then the pushed pages */
  layers(): PageEntry[] {
    return [...this.state.tabs, ...this.state.stack.filter((e) => !e.def.tab)]
  }

  /** pages in the stack, bottom first (the current tab page counts when it is at the bottom) */
  pages(): PageEntry[] {
    return [...this.state.stack]
  }

  start(url: string = ENTRY_PAGE): Promise<void> {
    return this.reLaunch(url)
  }

  /** push a page; a tab route switches to that tab instead */
  navigateTo(url: string): Promise<void> {
    return this.open(url, 'navigateTo', (entry) => {
      this.hideTop()
      this.state.stack.push(entry)
      this.showTop()
    })
  }

  /** replace the top page by another */
  redirectTo(url: string): Promise<void> {
    return this.open(url, 'redirectTo', (entry) => {
      const old = this.state.stack.pop()
      if (old) this.destroy(old)
      this.state.stack.push(entry)
      this.showTop()
    })
  }

  /** go back `delta` pages; the bottom page always stays */
  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, delta), this.state.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) {
        const leaving = this.state.stack.pop()!
        this.destroy(leaving)
      }
      this.showTop()
    })
  }

  /** replace the whole stack, tabs included, by one page */
  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, query } = parseUrl(url)
      const entry = await this.create(route, query)
      if (!entry) return
      for (const old of [...this.state.stack].reverse()) if (!old.def.tab) this.destroy(old)
      for (const tab of this.state.tabs) this.destroy(tab)
      this.state.tabs = []
      if (entry.def.tab) this.state.tabs.push(entry)
      this.state.stack = [entry]
      this.showTop()
    })
  }

  /** show a tab: the pages above the tab bar are closed, the tab page is created once */
  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(parseUrl(url).route))
  }

  /**
   * A pop-up over the pages (the picture viewer) that the system back closes, and nothing else,
   * while it is open. Answers the release, to call when it closes by other means.
   */
  holdBack(close: () => void): () => void {
    this.overlays.push(close)
    return () => {
      const at = this.overlays.indexOf(close)
      if (at >= 0) this.overlays.splice(at, 1)
    }
  }

  /** the system's back action (browser or device back, swipe-back) */
  systemBack(): void {
    const overlay = this.overlays.pop()
    if (overlay) {
      try {
        overlay()
      } catch (error) {
        console.error(error)
      }
      this.onBackTaken()
      return
    }
    const top = this.top()
    if (!top) return
    for (const hook of [...top.hooks.backPress]) {
      try {
        if (hook() === true) {
          this.onBackTaken()
          return
        }
      } catch (error) {
        console.error(error)
      }
    }
    if (top.def.exit) {
      this.onExit()
      return
    }
    if (this.state.stack.length <= 1) {
      // nothing below to go back to
      this.onBackTaken()
      return
    }
    void this.navigateBack()
  }

  setTitle(entry: PageEntry, title: string): void {
    entry.title = title
  }

  /** called by the frame once the page's component has been laid out */
  attached(entry: PageEntry): void {
    if (entry.phase !== 'pending') return
    entry.phase = 'live'
    run(entry.hooks.load, { ...entry.query })
    if (entry.visible) run(entry.hooks.show)
    run(entry.hooks.ready)
  }

  private async doSwitchTab(route: string): Promise<void> {
    if (!isTabRoute(route)) {
      this.log.warn(`switchTab to ${route}, which is no tab page`)
      return
    }
    let tab = this.state.tabs.find((t) => t.route === route)
    if (!tab) {
      const created = await this.create(route, {})
      if (!created) return
      tab = created
    }
    const current = this.top()
    if (current === tab && this.state.stack.length === 1) return
    for (const old of [...this.state.stack].reverse()) {
      if (old.def.tab) {
        if (old.visible) {
          old.visible = false
          if (old.phase === 'live') run(old.hooks.hide)
        }
      } else this.destroy(old)
    }
    if (!this.state.tabs.includes(tab)) this.state.tabs.push(tab)
    this.state.stack = [tab]
    this.showTop()
  }

  /**
   * A push or redirect: dropped while another is opening; the flag is lowered as soon as the page
   * is ready to go on screen, before it is laid out, so that a page may redirect from its load.
   */
  private open(url: string, kind: string, place: (entry: PageEntry) => void): Promise<void> {
    if (this.opening) {
      this.log.warn(`${kind} ${url} while another page is opening: dropped`)
      return Promise.resolve()
    }
    this.opening = true
    const { route, query } = parseUrl(url)
    // the screen's first request goes out now, beside its code
    frameOptions().opening(route, query)
    return this.enqueue(async () => {
      try {
        if (isTabRoute(route)) {
          if (kind === 'navigateTo') this.log.warn(`navigateTo of the tab page ${route}: switching tab instead`)
          this.opening = false
          await this.doSwitchTab(route)
          return
        }
        const entry = await this.create(route, query)
        this.opening = false
        if (entry) place(entry)
      } finally {
        this.opening = false
      }
    })
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((error) => console.error(error))
    this.queue = next
    return next
  }

  private async create(route: string, query: Record<string, string>): Promise<PageEntry | undefined> {
    const def = findPage(route)
    if (!def) {
      this.log.warn(`no page is registered at ${route}`)
      return undefined
    }
    const component = await this.fetchPage(route)
    if (!component) return undefined
    return reactive({
      id: this.nextId++,
      route,
      query,
      def,
      component: markRaw(component),
      title: def.title,
      hooks: markRaw(newHooks()),
      phase: 'pending',
      visible: false,
    }) as PageEntry
  }

  /** the page's code, with the loading indicator while it is slow; undefined when it cannot be had */
  private async fetchPage(route: string): Promise<Component | undefined> {
    let slow = false
    const timer = setTimeout(() => {
      slow = true
      feedback.showLoading({ mask: true })
    }, SLOW_PAGE_MS)
    try {
      return await this.loader(route)
    } catch (error) {
      this.log.warn(`the page ${route} could not be loaded: ${String(error)}`)
      feedback.toast(PAGE_LOAD_FAILED_TEXT)
      return undefined
    } finally {
      clearTimeout(timer)
      if (slow) feedback.hideLoading()
    }
  }

  private hideTop(): void {
    const top = this.top()
    if (top?.visible) {
      top.visible = false
      if (top.phase === 'live') run(top.hooks.hide)
    }
  }

  private showTop(): void {
    const top = this.top()
    if (!top || top.visible) return
    top.visible = true
    // a page not yet laid out is shown by `attached`, after its load
    if (top.phase === 'live') run(top.hooks.show)
  }

  private destroy(entry: PageEntry): void {
    if (entry.phase === 'dead') return
    const wasLive = entry.phase === 'live'
    entry.visible = false
    entry.phase = 'dead'
    if (wasLive) run(entry.hooks.unload)
  }
}
