/*
 * Exercises the home pager's state without mounting anything: selecting an entry, by a tap or by a
 * page change, reloads that entry's list once. Pages and entries are numbered differently, as
 * pages 0 and 1 belong to entries 0 and 2. Each case that needs a pager takes a fresh one from
 * `setUp` and plays the paging view itself by calling `onPageChange`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHomePager, entryOfPage, type PagerList } from '@/pages/home/home-pager'

function setUp() {
  const list = () => ({ reset: vi.fn<() => void>(), loadMore: vi.fn<() => void>() })
  const lists = { list_0: list(), list_2: list() }
  const shown: number[] = []
  // The pager looks its lists up by name, and `shown` collects the pages it asks the view to move
  // to.
  const pager = createHomePager((name) => (lists as Record<string, PagerList>)[name], (page) => shown.push(page))
  return { lists, shown, pager }
}

describe('the home pager', () => {
  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
    [-1, undefined],
  ])('page %i belongs to entry %s', (page, entry) => {
    expect(entryOfPage(page)).toBe(entry)
  })

  it('loads the news list once when it first settles on page 0', () => {
    const { lists, pager } = setUp()
    // -1 means no entry is selected, so the first report of page 0 counts as a change and loads
    // the list.
    expect(pager.selected.value).toBe(-1)
    pager.onPageChange(0)
    expect(pager.selected.value).toBe(0)
    expect(lists.list_0.reset).toHaveBeenCalledTimes(1)
    expect(lists.list_2.reset).not.toHaveBeenCalled()
  })

  it('reloads the shown list from page 1 on every switch between the pages', () => {
    const { lists, pager } = setUp()
    pager.onPageChange(0)
    pager.onPageChange(1)
    pager.onPageChange(0)
    pager.onPageChange(1)
    // The first and third reports reload `list_0`, the second and fourth `list_2`.
    expect(lists.list_0.reset).toHaveBeenCalledTimes(2)
    expect(lists.list_2.reset).toHaveBeenCalledTimes(2)
    expect(pager.selected.value).toBe(2)
  })

  it('reloads nothing when the selected entry is tapped again or the shown page is reported again', () => {
    const { lists, shown, pager } = setUp()
    pager.onPageChange(0)
    pager.selectEntry(0)
    pager.onPageChange(0)
    expect(lists.list_0.reset).toHaveBeenCalledTimes(1)
    expect(shown).toEqual([])
  })

  it('a tap on 党务公开 shows its page and reloads its list, and the pager echoing that page changes nothing', () => {
    const { lists, shown, pager } = setUp()
    pager.onPageChange(0)
    pager.selectEntry(2)
    // Entry 2 sits on page 1, so 1 is the number the view gets.
    expect(shown).toEqual([1])
    expect(pager.selected.value).toBe(2)
    expect(lists.list_2.reset).toHaveBeenCalledTimes(1)
    // the paging view reports the page it moved to
    pager.onPageChange(1)
    expect(lists.list_2.reset).toHaveBeenCalledTimes(1)
  })

  it('asks the selected list for its next page at the bottom, and nothing with no entry selected', () => {
    const { lists, pager } = setUp()
    // No page has been reported yet, so there is no selected list to ask.
    pager.onReachBottom()
    expect(lists.list_0.loadMore).not.toHaveBeenCalled()
    pager.onPageChange(1)
    pager.onReachBottom()
    expect(lists.list_2.loadMore).toHaveBeenCalledTimes(1)
    expect(lists.list_0.loadMore).not.toHaveBeenCalled()
  })
})
