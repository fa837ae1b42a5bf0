/*
 * Drives the page counter with stub fetch functions that record each page number asked for, so
 * most tests compare that record with the items and flags in the counter's state. A call to next
 * takes a page number, sends it, and adds the records of the reply to the list. The tests differ
 * in what comes back: a full page, a refusal, no reply at all, or a reply that arrives too late.
 * The last test swaps the stub for a fake service to check the query that getPage builds.
 */
import { describe, expect, it, vi } from 'vitest'
import { isMoreAfter, usePageCounter, getPage } from '@/composables/use-page-counter'
import type { PageResult } from '@marlune/protocol/envelope'
import type { Reply } from '@/api/http'
import { feedback } from '@/frame/feedback'
import { envelope, fakeService, loggedIn, page } from '../helpers'

/** A service list of `total` numbered items, answering any page asked for. */
function listOf(total: number) {
  const asked: number[] = []
  // The page number is recorded before the reply is built, so the record shows the order of
  // sending, not of arrival.
  const fetch = vi.fn(async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => {
    asked.push(pageNo)
    const start = (pageNo - 1) * pageSize
    // Items are numbered from 1 across pages. With 23 items and a page size of 10, page 3 starts
    // at 20 and holds min(10, 3) = 3 records: 21, 22 and 23. A page past the end comes back empty.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i + 1)
    return { statusCode: 200, data: envelope(page(records, total, pageNo, pageSize)), header: {} } as Reply<PageResult<number>>
  })
  return { asked, fetch }
}

describe('usePageCounter', () => {
  it('asks for pages 1, 2 and 3 of 23 items, then has no more and sends nothing', async () => {
    const service = listOf(23)
    const counter = usePageCounter<number>({ fetch: service.fetch })
    // One call more than there are pages: after the third, 23 of 23 items are held, so the fourth
    // must return without fetching.
    for (let i = 0; i < 4; i++) await counter.next()
    expect(service.asked).toEqual([1, 2, 3])
    expect(counter.state.items).toHaveLength(23)
    expect(counter.state).toMatchObject({ isMore: false, loading: false, pageNo: 3 })
  })

  it.each([
    // the equality rule keeps asking when the service reports fewer items than are held
    ['equal', 12, 10, true],
    ['equal', 10, 10, false],
    ['atLeast', 12, 10, false],
    ['atLeast', 9, 10, true],
  ] as const)('%s rule: %i held of %i total → more: %s', (rule, held, total, more) => {
    // Under the equal rule only an exact match ends the list, so 12 held of 10 still asks for
    // more; atLeast ends it once the total is reached or passed.
    expect(isMoreAfter(held, total, rule)).toBe(more)
  })

  it('shows the message of a refused page and asks for the following page next time', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const asked: number[] = []
    const counter = usePageCounter<number>({
      fetch: async ({ pageNo }) => {
        asked.push(pageNo)
        // A refusal is still a reply with status 200; the envelope's false flag is what marks it.
        // Page 1 therefore counts as used, and the next call asks for page 2.
        const data = pageNo === 1 ? envelope(null as never, false, '查询失败') : envelope(page([1], 30, pageNo))
        return { statusCode: 200, data, header: {} }
      },
    })
    await counter.next()
    // for the toast's usual time
    expect(toast).toHaveBeenCalledWith('查询失败')
    expect(counter.state.loading).toBe(false)
    await counter.next()
    expect(asked).toEqual([1, 2])
  })

  it('goes back one page after a refusal when the list asks so', async () => {
    const asked: number[] = []
    const counter = usePageCounter<number>({
      onRefusal: 'back',
      fetch: async ({ pageNo }) => {
        asked.push(pageNo)
        return { statusCode: 200, data: envelope(null as never, false, 'x'), header: {} }
      },
    })
    await counter.next()
    await counter.next()
    // The page number steps back after each refusal, so both calls ask for page 1, where the
    // default would have gone on to 2.
    expect(asked).toEqual([1, 1])
  })

  it('stops loading when no reply came, and asks for the same page on the next scroll', async () => {
    const asked: number[] = []
    let fail = true
    const counter = usePageCounter<number>({
      fetch: async ({ pageNo }) => {
        asked.push(pageNo)
        // A null stands for no reply, which is not the same as a refusal: the page number is given
        // back even though onRefusal is not set.
        return fail ? null : { statusCode: 200, data: envelope(page([1, 2], 2)), header: {} }
      },
    })
    await counter.next()
    expect(counter.state.loading).toBe(false)
    fail = false
    await counter.next()
    expect(asked).toEqual([1, 1])
    expect(counter.state.items).toEqual([1, 2])
  })

  it('with the loading guard never has two page requests in flight', async () => {
    const service = listOf(40)
    const counter = usePageCounter<number>({ fetch: service.fetch, guardLoading: true })
    // All three calls start before a reply can arrive. The first marks the counter as loading, and
    // the other two are dropped rather than queued, so page 2 is not asked for afterwards.
    await Promise.all([counter.next(), counter.next(), counter.next()])
    expect(service.asked).toEqual([1])
  })

  it('without the guard can have overlapping requests, each for its own page', async () => {
    const service = listOf(40)
    const counter = usePageCounter<number>({ fetch: service.fetch })
    // Each call takes its page number when it starts, not when the earlier reply lands; otherwise
    // both would ask for page 1.
    await Promise.all([counter.next(), counter.next()])
    expect(service.asked).toEqual([1, 2])
  })

  it('waits its delay before sending', async () => {
    vi.useFakeTimers()
    const service = listOf(5)
    const counter = usePageCounter<number>({ fetch: service.fetch, delay: 333 })
    const done = counter.next()
    // Loading covers the delay as well as the request, so it is already true while nothing has
    // been sent.
    expect(counter.state.loading).toBe(true)
    // 332 ms is one short of the delay; the single millisecond after it brings the total to 333
    // and releases the request.
    await vi.advanceTimersByTimeAsync(332)
    expect(service.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(service.asked).toEqual([1])
    vi.useRealTimers()
  })

  it('reset starts from page 1 and drops a reply that belongs to the list before the reset', async () => {
    let releaseOld!: () => void
    const calls: number[] = []
    const counter = usePageCounter<string>({
      fetch: ({ pageNo }) => {
        calls.push(pageNo)
        const reply = { statusCode: 200, data: envelope(page([`page${pageNo}-call${calls.length}`], 50, pageNo)), header: {} } as Reply<PageResult<string>>
        // Only the second call, page 2 of the old list, is held open. The call number in each
        // item's text tells page 1 of the first load from page 1 after the reset.
        if (calls.length === 2) return new Promise((r) => (releaseOld = () => r(reply)))
        return Promise.resolve(reply)
      },
    })
    await counter.next()
    const stale = counter.next()
    const fresh = counter.reset()
    await fresh
    // The old reply is let go after the reset has finished, the order in which it could add
    // page2-call2 to the new list or move the page number.
    releaseOld()
    await stale
    expect(calls).toEqual([1, 2, 1])
    expect(counter.state.items).toEqual(['page1-call3'])
    expect(counter.state.pageNo).toBe(1)
  })

  it('getPage sends GET with pageNo, pageSize and the list fields', async () => {
    loggedIn()
    const service = fakeService({ 'GET /red/list': () => ({ body: envelope(page([], 0)) }) })
    const counter = usePageCounter({ fetch: getPage('http://localhost/red/list', () => ({ type: 0 })) })
    await counter.next()
    // Values read back from a query are strings. The type of 0 must still be sent, although it is
    // falsy.
    expect(service.calls[0].query).toEqual({ type: '0', pageNo: '1', pageSize: '10' })
    expect(counter.state.isMore).toBe(false)
  })
})
