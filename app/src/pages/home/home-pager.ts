import { ref } from 'vue'

/** What a tap on a menu entry does: select it (it owns a pager page) or push a page. */
export type MenuTap = { select: true } | { open: string }

export interface MenuEntry {
  index: number
  title: string
  icon: string
  tap: MenuTap
}

/** The home menu, in order; entry 1 carries the unread badge. */
export const MENU: readonly MenuEntry[] = [
  { index: 0, title: '党建资讯', icon: '/static/images/home/p1_mid_bt01@2X.png', tap: { select: true } },
  { index: 1, title: '通知公告', icon: '/static/images/home/p1_mid_bt02@2X.png', tap: { open: '/pages/notice/index' } },
  { index: 2, title: '党务公开', icon: '/static/images/home/p1_mid_bt03@2X.png', tap: { select: true } },
  { index: 3, title: '红色版图', icon: '/static/images/home/p1_mid_bt04@2X.png', tap: { open: '/pages/home/redLayout/index' } },
]

/** The entry that carries the unread badge. */
export const BADGE_ENTRY = 1
/** The entry dropped from the reduced-feature variant. */
export const IOS_DROPPED_ENTRY = 3

/** Which pager page belongs to which menu entry; -1 (nothing selected) has none. */
export const PAGE_OF_ENTRY: Readonly<Record<number, number>> = { 0: 0, 2: 1, 3: 2, [-1]: -1 }

export function entryOfPage(page: number): number | undefined {
  const found = Object.entries(PAGE_OF_ENTRY).find(([entry, p]) => p === page && Number(entry) >= 0)
  return found ? Number(found[0]) : undefined
}

/** The name each list of the pager sits under: "list_" and its menu index. */
export const listName = (entry: number) => `list_${entry}`

/** What the home screen asks of a list of its pager. */
export interface PagerList {
  /** empty the list and load its first page */
  reset(): void
  /** load the next page, when more may exist */
  loadMore(): void
}

/**
 * The home screen's menu and pager rules. Every page the pager reports (a swipe, a menu tap, its
 * first settling on page 0) selects the entry of that page and reloads that entry's list from
 * page 1; reporting the page already shown changes nothing, so tapping the selected entry reloads
 * nothing. Reaching the bottom asks the selected entry's list for its next page. `switched` is told
 * when the pager went from one shown page to another (not on its first settling).
 */
export function createHomePager(listUnder: (name: string) => PagerList | undefined, showPage: (page: number) => void, switched: () => void = () => {}) {
  const selected = ref(-1)
  let shownPage = -1

  function onPageChange(page: number): void {
    if (page === shownPage) return
    if (shownPage >= 0) switched()
    shownPage = page
    const entry = entryOfPage(page)
    if (entry === undefined) return
    selected.value = entry
    listUnder(listName(entry))?.reset()
  }

  function selectEntry(entry: number): void {
    if (entry === selected.value) return
    selected.value = entry
    const page = PAGE_OF_ENTRY[entry]
    showPage(page)
    onPageChange(page)
  }

  function onReachBottom(): void {
    if (selected.value < 0) return
    listUnder(listName(selected.value))?.loadMore()
  }

  return { selected, onPageChange, selectEntry, onReachBottom }
}
