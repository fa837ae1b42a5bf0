import type { Plugin } from 'vite'
import { PAGES } from '../src/frame/page-table.ts'
import { SHOWN_TAB_KEY, STORAGE_KEYS } from '../src/frame/storage-keys.ts'
import { startScript, type StartPlan } from '../src/frame/start-script.ts'
import { WEB_STORE_PREFIX } from '../src/platform/storage.ts'

/** Where in index.html the start script goes: before the entry's stylesheet, which it would wait for. */
export const START_SCRIPT_MARK = '<!-- start script -->'

export interface StartPictures {
  /** the packaged pictures of the login screen's first view */
  login: string[]
  /** the packaged pictures of the home screen's first view */
  home: string[]
}

/** The plan the start script runs with. */
export function startPlan(pictures: StartPictures): StartPlan {
  const home = PAGES.find((page) => page.tab === 1)
  if (!home) throw new Error('no home tab in the page table')
  return {
    keys: {
      session: WEB_STORE_PREFIX + STORAGE_KEYS.user,
      automaticLogon: WEB_STORE_PREFIX + STORAGE_KEYS.automaticLogon,
      shownTab: WEB_STORE_PREFIX + SHOWN_TAB_KEY,
      startPictures: WEB_STORE_PREFIX + STORAGE_KEYS.startPictures,
    },
    tabRoutes: PAGES.filter((page) => page.tab !== undefined).map((page) => page.route),
    homeRoute: home.route,
    homePictures: pictures.home,
    loginPictures: pictures.login,
  }
}

/** The start script as index.html carries it: the function and the plan it runs with. */
export function startScriptSource(plan: StartPlan): string {
  return `(${startScript.toString()})(${JSON.stringify(plan)},window)`
}

/**
 * Writes the start script into index.html (src/frame/start-script.ts tells what it does). The
 * service lets this one inline script run by the hash of its text.
 */
export function startPreloads(pictures: StartPictures): Plugin {
  const source = startScriptSource(startPlan(pictures))
  return {
    name: 'marlune-start-preloads',
    transformIndexHtml(html) {
      if (!html.includes(START_SCRIPT_MARK)) throw new Error(`index.html has no ${START_SCRIPT_MARK}`)
      return html.replace(START_SCRIPT_MARK, `<script>${source}</script>`)
    },
  }
}
