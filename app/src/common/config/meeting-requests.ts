import type { PageResult } from '@marlune/protocol/envelope'
import type { ExamineQuery } from '@marlune/protocol/attendance'
import { $http, type Reply } from './http'
import { GLOBAL } from './global'
import type { PageRequest } from '@/composables/use-page-counter'

/**
 * Requests the meeting screens share. The meeting lists show nothing when a page is refused: the
 * same page is asked for again on the next scroll, so no page is skipped.
 */
export function quietPage<T>(url: () => string, fields: () => object) {
  return async (page: PageRequest): Promise<Reply<PageResult<T>> | null> => {
    const reply = await $http.send<PageResult<T>>({ url: url(), method: 'GET', data: { ...fields(), pageNo: page.pageNo, pageSize: page.pageSize } })
    return reply?.data.success ? reply : null
  }
}

/** The audit of a meeting (1 approve, 2 reject) or of its minutes (5 pass, 6 reject); `type` is the family code. */
export function examineActivity(query: ExamineQuery): Promise<Reply<unknown> | null> {
  return $http.send<unknown>({ url: GLOBAL.examineActivity, method: 'GET', data: query })
}
