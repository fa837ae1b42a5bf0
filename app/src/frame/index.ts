import { nextTick, watch } from 'vue'
import { platform } from '@/platform'
import { configureFrame, type FrameOptions } from './frame-options'
import { pageStack, usePageStack } from './navigation'
import { PageStack, type PageLoader } from './page-stack'
import { ENTRY_PAGE, isTabRoute } from './page-table'
import { getSession } from './session'
import { SHOWN_TAB_KEY } from './storage-keys'

/** What the application hands the frame at start-up. */
export interface FrameSetup extends FrameOptions {
  /** the component of a route's page: its screen, or the placeholder while it has none */
  loadPage: PageLoader
}

/** Installs the page stack and the frame's options; runs before the frame is mounted. */
export function installFrame(setup: FrameSetup): void {
  const { loadPage, ...options } = setup
  usePageStack(new PageStack(loadPage))
  configureFrame(options)
}

export { SHOWN_TAB_KEY } from './storage-keys'

/**
 * Where the frame starts: after a reload of the page, while a session record is stored, the tab
 * it stood on (the pages above a tab are not brought back: they may hold half-done edits);
 * otherwise the entry page, the login screen.
 */
export function startPage(): string {
  const tab = platform().reloadStorage.get<unknown>(SHOWN_TAB_KEY)
  return typeof tab === 'string' && isTabRoute(tab) && getSession() ? tab : ENTRY_PAGE
}

/**
 * Starts the frame: the system back action (the browser's or the device's) goes to the page
 * stack, the history behind it follows the stack, leaving from an exit page leaves the
 * application, the tab shown is kept for a reload, and the start page opens. The launch picture
 * stays until that page has been drawn.
 */
export async function startFrame(): Promise<void> {
  const stack = pageStack()
  const shell = platform().shell
  stack.onExit = () => shell.exit()
  shell.onBackButton(() => stack.systemBack())
  // a page that keeps itself on a back action changes nothing in the stack; its history entry
  // comes back all the same, so the next back action is reported again
  stack.onBackTaken = () => shell.syncHistory(Math.max(0, stack.state.stack.length - 1))
  watch(
    () => stack.state.stack.length,
    (length) => shell.syncHistory(Math.max(0, length - 1)),
  )
  watch(
    () => stack.state.stack[0]?.route,
    (bottom) => {
      if (bottom && isTabRoute(bottom)) platform().reloadStorage.set(SHOWN_TAB_KEY, bottom)
      else platform().reloadStorage.remove(SHOWN_TAB_KEY)
    },
  )
  await stack.start(startPage())
  await nextTick()
  requestAnimationFrame(() => document.getElementById('mr-launch')?.remove())
}
