import type { PageResult } from '@marlune/protocol/envelope'
import type { Reply } from '@/api/http'
import type { PageRequest } from '@/composables/use-page-counter'

type PageFetch<T> = (page: PageRequest) => Promise<Reply<PageResult<T>> | null>

/**
 * A page fetch for the lists that show nothing when the service refuses a page (the personal
 * lists, the proxy member list): a refusal reaches the page counter as "no reply", so no toast
 * shows and the same page is asked for again on the next load.
 */
export function quietPage<T>(fetch: PageFetch<T>): PageFetch<T> {
  return async (page) => {
    const reply = await fetch(page)
    return reply?.data?.success ? reply : null
  }
}
