import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, PageHooks, PageStack } from './page-stack'

export interface PageContext {
  entry: PageEntry
  stack: PageStack
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('marlune-page')

/** The page the calling component lives on: its route, query and title. */
export function usePage() {
  const context = inject(PAGE_KEY, null)
  return {
    entry: context?.entry,
    route: context?.entry.route ?? '',
    query: context?.entry.query ?? {},
    setTitle(title: string) {
      if (context) context.stack.setTitle(context.entry, title)
    },
  }
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K][number]): void {
  const context = inject(PAGE_KEY, null)
  if (!context) return
  const list = context.entry.hooks[kind] as PageHooks[K][number][]
  list.push(hook)
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(hook)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

/** once, when the page is created, with its query (values are text) */
export const onLoad = (hook: (query: Record<string, string>) => void) => register('load', hook)
/** every time the page comes on screen, the first time included */
export const onShow = (hook: () => void) => register('show', hook)
/** once, when the page has been laid out */
export const onReady = (hook: () => void) => register('ready', hook)
/** when another page covers it */
export const onHide = (hook: () => void) => register('hide', hook)
/** when the page is left for good */
export const onUnload = (hook: () => void) => register('unload', hook)
/** the system back action; answer true to take it (an editor asking "确认退出吗？") */
export const onBackPress = (hook: () => boolean | void) => register('backPress', hook)
/** the page's own scroll reached its bottom */
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
/** the page's own scroll moved */
export const onPageScroll = (hook: (scrollTop: number) => void) => register('pageScroll', hook)
