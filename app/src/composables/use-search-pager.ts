import { ref, type Ref } from 'vue'
import type { PageResult } from '@marlune/protocol/envelope'
import { useLatestReply } from './use-latest-reply'

/**
 * A list shown one numbered page at a time with a name search (the attendees tab, the list of who
 * has not appraised, the people picker) or without one (the branch picker). A request asks for the current page with the search text; a text that
 * differs from that of the last request starts again from page 1. A reply counts only while the
 * page it asked for is still the current page and no later request was sent; then `pages`
 * (0 counts as 1), `current` and the rows are taken. `fetchPage` answers null when refused.
 * "上一页" on page 1 and "下一页" on the last page do nothing. `firstPage` is the page number the
 * list starts from (the department pickers ask for page 0, which the service serves as page 1).
 */
export function useSearchPager<T>(
  fetchPage: (pageNo: number, searchText: string, indicator: boolean) => Promise<Partial<PageResult<T>> | null | undefined>,
  { firstPage = 1 }: { firstPage?: 0 | 1 } = {},
) {
  const rows = ref([]) as Ref<T[]>
  const pageNo = ref<number>(firstPage)
  const pages = ref(1)
  const total = ref(0)
  const searchText = ref('')
  let lastText = ''
  const latest = useLatestReply()

  async function load(indicator = true): Promise<void> {
    if (searchText.value !== lastText) {
      pageNo.value = firstPage
      pages.value = 1
    }
    const asked = pageNo.value
    lastText = searchText.value
    const isLatest = latest.ask()
    const result = await fetchPage(asked, searchText.value, indicator)
    if (!result || !isLatest() || pageNo.value !== asked) return
    pages.value = Number(result.pages) || 1
    pageNo.value = Number(result.current) || asked
    total.value = Number(result.total) || 0
    rows.value = result.records ?? []
  }

  /** empties the rows and goes back to the first page; the next load asks for it, a reply on its way is dropped */
  function reset(): void {
    latest.forget()
    rows.value = []
    pageNo.value = firstPage
  }

  function turnPage(by: 1 | -1): void {
    if (by > 0 ? pageNo.value >= pages.value : pageNo.value <= 1) return
    pageNo.value += by
    void load()
  }

  return { rows, pageNo, pages, total, searchText, load, reset, turnPage }
}
