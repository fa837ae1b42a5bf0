/*
 * Checks the in-memory page cache and the function that builds its keys. A read names a scope, a
 * key and a loader; the loader runs only when no live page or reading under way can answer.
 * Loaders return a different value on a second read where it matters, so the answer itself shows
 * whether it came from memory. Time moves only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageCache, pageKey } from '../../src/lib/page-cache.js'

/**
 * The cache reads the time through the closure, so changing clock.now ages the stored pages
 * without real waiting.
 */
function cacheWithClock(lifeMs: number, maxEntries?: number) {
  const clock = { now: 1_000_000 }
  return { cache: new PageCache(lifeMs, maxEntries, () => clock.now), clock }
}

describe('PageCache', () => {
  it('answers a page asked for again within its life from memory, and reads it again after', async () => {
    const { cache, clock } = cacheWithClock(1000)
    const load = vi.fn(async () => ['first'])
    expect(await cache.read('articles', 'p1', load)).toEqual(['first'])
    clock.now += 999
    expect(await cache.read('articles', 'p1', load)).toEqual(['first'])
    expect(load).toHaveBeenCalledTimes(1)
    // Now exactly 1000 ms old: a page lives while its age is below the life, not at it.
    clock.now += 1
    await cache.read('articles', 'p1', load)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('keeps pages apart by scope and by key', async () => {
    const { cache } = cacheWithClock(1000)
    const pages = await Promise.all([
      cache.read('notices:u1', 'p1', async () => 'u1 page 1'),
      cache.read('notices:u2', 'p1', async () => 'u2 page 1'),
      cache.read('notices:u1', 'p2', async () => 'u1 page 2'),
    ])
    expect(pages).toEqual(['u1 page 1', 'u2 page 1', 'u1 page 2'])
    // The loader would answer 'read again', so getting the old text proves that u2's page was
    // kept.
    expect(await cache.read('notices:u2', 'p1', async () => 'read again')).toBe('u2 page 1')
  })

  it('lets callers asking at once share one reading', async () => {
    const { cache } = cacheWithClock(1000)
    let finish: (value: string) => void = () => {}
    const load = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)))
    const both = Promise.all([cache.read('articles', 'p1', load), cache.read('articles', 'p1', load)])
    // finish is the real resolver only once load has been called, so read must call the loader
    // before it returns its promise; otherwise this would call the empty placeholder and the test
    // would hang.
    finish('page')
    expect(await both).toEqual(['page', 'page'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a scope on drop, also a reading under way, and only that scope', async () => {
    const { cache } = cacheWithClock(1000)
    await cache.read('notices:u1', 'p1', async () => 'old')
    await cache.read('notices:u2', 'p1', async () => 'other user')
    let finish: (value: string) => void = () => {}
    // p2 is still loading when the scope is dropped. Its late result is older than the drop, so it
    // must not be stored when it arrives.
    const underWay = cache.read('notices:u1', 'p2', () => new Promise<string>((resolve) => (finish = resolve)))
    cache.drop('notices:u1')
    finish('read before the change')
    await underWay
    expect(await cache.read('notices:u1', 'p1', async () => 'new')).toBe('new')
    expect(await cache.read('notices:u1', 'p2', async () => 'new p2')).toBe('new p2')
    expect(await cache.read('notices:u2', 'p1', async () => 'read again')).toBe('other user')
  })

  it('does not keep a failed reading', async () => {
    const { cache } = cacheWithClock(1000)
    await expect(cache.read('articles', 'p1', async () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone')
    expect(await cache.read('articles', 'p1', async () => 'page')).toBe('page')
    // The one entry is the successful second reading; the failed one left nothing behind.
    expect(cache.size).toBe(1)
  })

  it('keeps nothing with a life of 0', async () => {
    const { cache } = cacheWithClock(0)
    const load = vi.fn(async () => 'page')
    await cache.read('articles', 'p1', load)
    await cache.read('articles', 'p1', load)
    expect(load).toHaveBeenCalledTimes(2)
    expect(cache.size).toBe(0)
  })

  it('makes room past its limit: expired pages first, then all', async () => {
    const { cache, clock } = cacheWithClock(1000, 3)
    await cache.read('a', '1', async () => 1)
    await cache.read('a', '2', async () => 2)
    clock.now += 500
    await cache.read('b', '1', async () => 3)
    // The clock is at 1100 ms: the two pages of a, stored at 0, are past their life, while b/1,
    // stored at 500, lives until 1500.
    clock.now += 600
    // a/1 and a/2 have expired: they make room
    await cache.read('c', '1', async () => 4)
    expect(cache.size).toBe(2)
    // The loader would give 0; 3 shows that b/1 survived the clearing.
    expect(await cache.read('b', '1', async () => 0)).toBe(3)
    // Brings the cache back to its limit of three: b/1, c/1 and c/2.
    await cache.read('c', '2', async () => 5)
    // full and nothing expired: everything goes
    await cache.read('c', '3', async () => 6)
    // Only c/3, stored after the clearing, is left.
    expect(cache.size).toBe(1)
  })
})

describe('pageKey', () => {
  it.each([
    [[undefined, 1, 10, 'A01'], '|1|10|A01'],
    [[0, 1, 10, 'A01'], '0|1|10|A01'],
    [[null, 2, 10], '|2|10'],
  ])('joins %j into %s', (parts, key) => {
    // null and undefined both become an empty part, while 0 stays visible, so a missing first part
    // and a zero get different keys.
    expect(pageKey(...parts)).toBe(key)
  })
})
