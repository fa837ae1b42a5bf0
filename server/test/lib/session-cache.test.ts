/*
 * Checks the cache of signed-in callers, stored by token and removable by session or by user.
 * Entries end by the clock, on request, or when the cache outgrows its limit.
 */
import { describe, expect, it } from 'vitest'
import { SessionCache } from '../../src/lib/session-cache.js'

const caller = (sessionId: string, userId: string) => ({ sessionId, userId })

function cacheWithClock(lifeMs: number, maxEntries?: number) {
  const clock = { now: 1_000_000 }
  return { cache: new SessionCache<ReturnType<typeof caller>>(lifeMs, maxEntries, () => clock.now), clock }
}

describe('SessionCache', () => {
  it('keeps a caller for its life, and not past the end of the session', () => {
    const { cache, clock } = cacheWithClock(5000)
    cache.set('t1', caller('s1', 'u1'), clock.now + 60_000)
    cache.set('t2', caller('s2', 'u2'), clock.now + 2000)
    // t2 ends with its session at 2000 ms, before the cache life of 5000; the end itself already
    // counts as expired.
    clock.now += 2000
    expect(cache.get('t1')).toEqual(caller('s1', 'u1'))
    expect(cache.get('t2')).toBeUndefined()
    // 5000 ms in all: t1's session would last 60,000, but the cache life ends first.
    clock.now += 3000
    expect(cache.get('t1')).toBeUndefined()
  })

  it('forgets one session, or every session of a user', () => {
    const { cache, clock } = cacheWithClock(5000)
    cache.set('t1', caller('s1', 'u1'), clock.now + 60_000)
    cache.set('t2', caller('s2', 'u1'), clock.now + 60_000)
    cache.set('t3', caller('s3', 'u2'), clock.now + 60_000)
    cache.forgetSession('s1')
    expect([cache.get('t1'), cache.get('t2')]).toEqual([undefined, caller('s2', 'u1')])
    // s1 is already gone, so this removes u1's remaining session and must leave u2's alone.
    cache.forgetUser('u1')
    expect([cache.get('t2'), cache.get('t3')]).toEqual([undefined, caller('s3', 'u2')])
  })

  it('keeps nothing with a life of 0, and at most its limit', () => {
    const none = cacheWithClock(0)
    none.cache.set('t1', caller('s1', 'u1'), none.clock.now + 60_000)
    expect(none.cache.get('t1')).toBeUndefined()
    const small = cacheWithClock(5000, 2)
    // The third entry exceeds the limit of two, and t1, the first one stored, gives way.
    for (const n of [1, 2, 3]) small.cache.set(`t${n}`, caller(`s${n}`, 'u'), small.clock.now + 60_000)
    expect(small.cache.size).toBe(2)
    expect(small.cache.get('t1')).toBeUndefined()
    expect(small.cache.get('t3')).toEqual(caller('s3', 'u'))
  })
})
