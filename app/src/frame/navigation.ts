import { PageStack } from './page-stack'

let current: PageStack | undefined

/** The application's page stack, installed at start-up (tests install their own with `usePageStack`). */
export function pageStack(): PageStack {
  if (!current) throw new Error('no page stack is installed yet: installFrame runs before the frame is mounted')
  return current
}

export function usePageStack(stack: PageStack): PageStack {
  current = stack
  return stack
}

/** push a page with its query: "/pages/x/y?a=1" */
export const navigateTo = (url: string) => pageStack().navigateTo(url)
/** go back one page (or `delta` pages) */
export const navigateBack = (delta = 1) => pageStack().navigateBack(delta)
/** replace the whole page stack by one page */
export const reLaunch = (url: string) => pageStack().reLaunch(url)
/** switch to a tab, closing the pages above the tab bar */
export const switchTab = (url: string) => pageStack().switchTab(url)
/** replace the top page */
export const redirectTo = (url: string) => pageStack().redirectTo(url)
