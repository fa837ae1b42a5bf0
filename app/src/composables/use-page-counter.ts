import { reactive } from 'vue'
import type { PageResult } from '@marlune/protocol/envelope'
import { $http, accepted, type Reply } from '@/api/http'
import { GLOBAL } from '@/api/global'

/** When a list counts as complete: its length equals `total`, or is at least `total`. */
export type CompletionRule = 'equal' | 'atLeast'

export function isMoreAfter(held: number, total: number, rule: CompletionRule): boolean {
  return rule === 'equal' ? held !== total : held < total
}

export interface PageRequest {
  pageNo: number
  pageSize: number
}

export interface PageCounterOptions<T> {
  /** asks the service for one page; null when the request layer handled the call itself */
  fetch: (page: PageRequest) => Promise<Reply<PageResult<T>> | null>
  rule?: CompletionRule
  /** do nothing while a page is being fetched (lists that must never have two requests in flight) */
  guardLoading?: boolean
  /** a fixed wait before each page request, in ms */
  delay?: number
  /** after a refused page: keep `pageNo` (the next attempt asks for the following page) or go back one */
  onRefusal?: 'keep' | 'back'
  refusalToastMs?: number
  /** empty the items when the reply of page 1 arrives */
  clearOnFirstPage?: boolean
  pageSize?: number
  /** after each accepted page, with its records and the whole reply */
  onPage?: (records: T[], reply: Reply<PageResult<T>>) => void
}

export interface PageCounterState<T> {
  pageNo: number
  isMore: boolean
  loading: boolean
  items: T[]
}

/**
 * The page counter of an appending list: `next()` asks for the following page when more may
 * exist, `reset()` starts again from page 1. A reply that belongs to a list state the user has
 * reset since is dropped, so it cannot append to the new list. When a page request gets no reply
 * (transport failure), the footer stops loading and the same page is asked for on the next scroll.
 */
export function usePageCounter<T>(options: PageCounterOptions<T>) {
  const state = reactive<PageCounterState<T>>({ pageNo: 0, isMore: true, loading: false, items: [] }) as PageCounterState<T>
  let generation = 0
  const rule = options.rule ?? 'equal'

  async function next(): Promise<void> {
    if (!state.isMore) return
    if (options.guardLoading && state.loading) return
    const mine = generation
    state.loading = true
    state.pageNo += 1
    const pageNo = state.pageNo
    if (options.delay) await new Promise((r) => setTimeout(r, options.delay))
    if (mine !== generation) return
    const reply = await options.fetch({ pageNo, pageSize: options.pageSize ?? GLOBAL.PAGE_SIZE })
    if (mine !== generation) return
    state.loading = false
    if (!reply) {
      // no reply reached the list: ask for the same page again next time
      if (state.pageNo === pageNo) state.pageNo -= 1
      return
    }
    const envelope = accepted(reply, options.refusalToastMs)
    if (!envelope) {
      if (options.onRefusal === 'back') state.pageNo -= 1
      return
    }
    if (options.clearOnFirstPage && pageNo === 1) state.items = []
    const records = envelope.result?.records ?? []
    state.items.push(...(records as never[]))
    state.isMore = isMoreAfter(state.items.length, Number(envelope.result?.total ?? 0), rule)
    options.onPage?.(records, reply)
  }

  function reset(): Promise<void> {
    generation++
    state.pageNo = 0
    state.isMore = true
    state.loading = false
    state.items = []
    return next()
  }

  return { state, next, reset }
}

/** The usual page fetch: GET `url` with `pageNo`, `pageSize` and the list's own fields. */
export function getPage<T>(url: string, fields: () => object = () => ({})) {
  return (page: PageRequest) =>
    $http.send<PageResult<T>>({ url, method: 'GET', data: { ...fields(), pageNo: page.pageNo, pageSize: page.pageSize } })
}
