/**
 * What the start script of index.html fetches ahead; the build fills it in
 * (build/start-preloads.ts).
 */
export interface StartPlan {
  /** the storage keys as web storage holds them (with the store's prefix) */
  keys: { session: string; automaticLogon: string; shownTab: string; startPictures: string }
  /** the routes a reload with a session returns to (the tabs), and the home tab's */
  tabRoutes: string[]
  homeRoute: string
  /** the packaged pictures of the home screen's first view */
  homePictures: string[]
  /** the pictures of the login screen's first view */
  loginPictures: string[]
}

/**
 * The start script. It runs in the head of index.html, before the entry script has arrived, and
 * works out from what is stored where this start lands, as the frame and the login screen will
 * once the entry has run:
 * - a reload while a session record is stored returns to the tab shown (frame/index.ts
 *   `startPage`);
 * - any other start opens the login screen, which logs straight in and opens the home tab when
 *   the automatic logon is on and a session record is stored (pages/login/index.vue).
 *
 * The pictures of the screens it will show then are fetched at once, in parallel with the entry
 * (which holds the code of both screens), instead of after it has run: the login screen's picture;
 * for the home tab its packaged pictures and the pictures it showed first at the last visit (its
 * carousel's first one, the largest thing on it). On a phone every round of requests that waits for
 * the one before costs a round trip.
 *
 * The build writes it into the page as text, so it uses nothing outside itself. Storage may hold
 * anything: a value that does not read as expected fetches nothing ahead, of stored addresses
 * only paths and http(s) addresses are used, and nothing it does can stop the start.
 */
export function startScript(plan: StartPlan, win: Window): void {
  try {
    const doc = win.document
    const read = (store: Storage, key: string): unknown => {
      const text = store.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    }
    const fetchAhead = (href: string, first: boolean) => {
      const link = doc.createElement('link')
      link.rel = 'preload'
      link.setAttribute('as', 'image')
      link.href = href
      if (first) link.setAttribute('fetchpriority', 'high')
      doc.head.appendChild(link)
    }
    const session = read(win.localStorage, plan.keys.session)
    const shownTab = read(win.sessionStorage, plan.keys.shownTab)
    const remembered = read(win.localStorage, plan.keys.automaticLogon) as { automaticLogon?: unknown } | null | undefined
    const returns = !!session && typeof shownTab === 'string' && plan.tabRoutes.indexOf(shownTab) >= 0
    const home = returns ? shownTab === plan.homeRoute : !!session && !!remembered && remembered.automaticLogon === true
    if (!returns) plan.loginPictures.forEach((href) => fetchAhead(href, true))
    if (!home) return
    const stored = read(win.localStorage, plan.keys.startPictures)
    const pictures = Array.isArray(stored) ? stored.filter((href): href is string => typeof href === 'string' && /^(\/[^/]|https?:\/\/)/.test(href)) : []
    // three at most; the login screen's picture comes first while it is shown on the way
    pictures.slice(0, 3).forEach((href) => fetchAhead(href, returns))
    plan.homePictures.forEach((href) => fetchAhead(href, false))
  } catch {
    // storage the browser refuses to open: the page fetches everything itself
  }
}
