/*
 * Exercises the login throttle with a hand-moved clock and password checks that pass, fail, break
 * or stay undecided. An attempt names an account, an address and a check; the throttle either
 * refuses it with a waiting time or runs the check and hands back its outcome. Failures are
 * counted per account and per address, so the tests vary one of the two to show which limit is at
 * work.
 */
import { describe, expect, it } from 'vitest'
import { LoginThrottle } from '../../src/lib/login-throttle.js'

const minute = 60 * 1000

function throttle() {
  const clock = { now: 1_000_000 }
  // Three failures per account against five per address: with a single address the account limit
  // is reached first.
  const limiter = new LoginThrottle({ maxFailuresPerAccount: 3, maxFailuresPerAddress: 5, windowMinutes: 15 }, () => clock.now)
  return { clock, limiter }
}

const right = async () => ({ passed: true, value: 'ok' })
const wrong = async () => ({ passed: false, value: 'no' })

/** Password checks that stay undecided until `decide` is called; counts how many ran. */
function heldChecks() {
  const pending: Array<() => void> = []
  let ran = 0
  let running = 0
  let mostAtOnce = 0
  // Each check parks its own decision in the pending list, so attempts started together really
  // overlap and mostAtOnce can record how many ran side by side.
  const check = (passed: boolean) => () =>
    new Promise<{ passed: boolean; value: null }>((resolve) => {
      ran += 1
      running += 1
      mostAtOnce = Math.max(mostAtOnce, running)
      pending.push(() => {
        running -= 1
        resolve({ passed, value: null })
      })
    })
  // lets every check now waiting be decided, and those it admits in turn, until none is left
  const decideAll = async () => {
    for (let round = 0; round < 1000; round++) {
      // Yields to the event loop so that attempts released by the last round can start their
      // checks before the list is looked at.
      await new Promise((resolve) => setImmediate(resolve))
      if (!pending.length) return
      // splice empties the list before deciding, so checks that start later wait for the next
      // round.
      for (const decide of pending.splice(0)) decide()
    }
  }
  return { check, decideAll, stats: () => ({ ran, mostAtOnce }) }
}

describe('LoginThrottle', () => {
  it('refuses an account after its limit of failures for the rest of the window, then lets it try again', async () => {
    const { clock, limiter } = throttle()
    for (let i = 0; i < 3; i++) {
      expect(await limiter.attempt('member', '10.0.0.1', wrong)).toEqual({ refused: false, passed: false, value: 'no' })
      clock.now += minute
    }
    // the window began with the first failure, three minutes ago; the right password changes nothing
    expect(await limiter.attempt('member', '10.0.0.2', right)).toEqual({ refused: true, retryAfterMs: 12 * minute })
    // Moves to one millisecond before the window ends: 3 + 12 minutes make the full 15, less 1 ms,
    // and the attempt is still refused.
    clock.now += 12 * minute - 1
    expect(await limiter.attempt('member', '10.0.0.2', right)).toEqual({ refused: true, retryAfterMs: 1 })
    clock.now += 1
    expect(await limiter.attempt('member', '10.0.0.2', right)).toMatchObject({ refused: false, passed: true })
  })

  it('never refuses right passwords sent at once, however many', async () => {
    const { limiter } = throttle()
    const held = heldChecks()
    // Six attempts exceed the account limit of three, so some may have to wait for earlier ones,
    // but waiting must not turn into a refusal.
    const attempts = Array.from({ length: 6 }, () => limiter.attempt('member', '10.0.0.1', held.check(true)))
    await held.decideAll()
    expect((await Promise.all(attempts)).map((attempt) => attempt.refused)).toEqual([false, false, false, false, false, false])
    expect(held.stats().ran).toBe(6)
  })

  it('lets no more wrong passwords sent at once reach the check than the limit', async () => {
    const { limiter } = throttle()
    const held = heldChecks()
    // Every attempt has its own address, so only the account limit can refuse: 3 checks run and
    // the other 37 are refused without running theirs.
    const attempts = Array.from({ length: 40 }, (_, i) => limiter.attempt('member', `10.0.${i}.1`, held.check(false)))
    await held.decideAll()
    const outcomes = await Promise.all(attempts)
    expect(outcomes.filter((attempt) => !attempt.refused)).toHaveLength(3)
    expect(outcomes.filter((attempt) => attempt.refused)).toHaveLength(37)
    expect(held.stats()).toEqual({ ran: 3, mostAtOnce: 3 })
  })

  it('refuses an address that failed on many accounts, while other addresses may go on', async () => {
    const { limiter } = throttle()
    // One failure on each of five accounts leaves every account under its limit of three but
    // brings the address to its limit of five.
    for (const account of ['a', 'b', 'c', 'd', 'e']) await limiter.attempt(account, '10.0.0.9', wrong)
    expect((await limiter.attempt('f', '10.0.0.9', right)).refused).toBe(true)
    expect((await limiter.attempt('f', '10.0.0.8', right)).refused).toBe(false)
  })

  it('clears the account after a right password, but not the failures of the address', async () => {
    const { limiter } = throttle()
    await limiter.attempt('member', '10.0.0.1', wrong)
    await limiter.attempt('member', '10.0.0.1', wrong)
    await limiter.attempt('member', '10.0.0.1', right)
    await limiter.attempt('member', '10.0.0.1', wrong)
    await limiter.attempt('member', '10.0.0.1', wrong)
    // two failures of the account since its right password; four of the address
    expect((await limiter.attempt('member', '10.0.0.3', wrong)).refused).toBe(false)
    expect((await limiter.attempt('member', '10.0.0.3', right)).refused).toBe(true)
    expect((await limiter.attempt('other', '10.0.0.1', wrong)).refused).toBe(false)
    expect((await limiter.attempt('other', '10.0.0.1', right)).refused).toBe(true)
  })

  it('counts nothing for a check that broke, and forgets keys it no longer needs', async () => {
    const { limiter } = throttle()
    // Five broken checks would pass the account limit and reach the address limit if they counted
    // as failures.
    for (let i = 0; i < 5; i++) {
      await expect(limiter.attempt('member', '10.0.0.1', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone')
    }
    expect((await limiter.attempt('member', '10.0.0.1', right)).refused).toBe(false)
    expect(limiter.size).toBe(0)
  })
})
