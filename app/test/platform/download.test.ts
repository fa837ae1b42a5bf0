/*
 * Tests the downloader's time-out against a reply whose body arrives in timed pieces on a fake
 * clock. The time-out limits the silence between pieces, not the whole download: one reply takes
 * longer than the limit and succeeds, another goes quiet and fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDownloader } from '@/platform/download'
import { createFakeFiles } from '@/platform/files'

/** A reply whose body sends `chunks` pieces of 10 bytes, one every `gapMs`, then waits `stallMs`. */
function slowReply(chunks: number, gapMs: number, stallMs = 0) {
  return async (_url: RequestInfo | URL, init: RequestInit = {}) => {
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const wait = sent < chunks ? gapMs : stallMs
        // The fake has to react to the abort signal itself, because a hand-made body does not stop
        // when the request is aborted.
        const aborted = new Promise<'aborted'>((resolve) => init.signal?.addEventListener('abort', () => resolve('aborted')))
        const outcome = await Promise.race([new Promise((r) => setTimeout(() => r('tick'), wait)), aborted])
        if (outcome === 'aborted') return controller.error(new DOMException('aborted', 'AbortError'))
        // With chunks = 2, the first two pulls send 10 bytes each and the third closes the stream.
        if (sent++ < chunks) controller.enqueue(new Uint8Array(10))
        else controller.close()
      },
    })
    return new Response(body, { status: 200 })
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the web downloader', () => {
  it('keeps a slow download going past the time-out while bytes keep arriving', async () => {
    vi.useFakeTimers()
    const states: [number, number][] = []
    // Ten gaps of 40 ms make 400 ms, four times the time-out, yet no single gap reaches 100 ms.
    const downloader = createWebDownloader(createFakeFiles(), slowReply(10, 40) as typeof fetch)
    const done = downloader.download({ url: 'http://x/marlune.apk', timeoutMs: 100, onState: (s, r) => states.push([s, r]) })
    await vi.advanceTimersByTimeAsync(1000)
    const result = await done
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toContain('marlune.apk')
    expect(states.at(-1)).toEqual([4, 100])
    // State 3 reports the running total of bytes, not the size of each piece.
    expect(states.filter(([s]) => s === 3).map(([, r]) => r)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100])
  })

  it('gives up when the bytes stop arriving for longer than the time-out', async () => {
    vi.useFakeTimers()
    // After pieces at 40 and 80 ms, the 500 ms stall outlasts the 100 ms limit.
    const downloader = createWebDownloader(createFakeFiles(), slowReply(2, 40, 500) as typeof fetch)
    const done = downloader.download({ url: 'http://x/marlune.apk', timeoutMs: 100 })
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // with nobody listening.
    const outcome = expect(done).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
  })
})
