/*
 * Exercises LoginThrottle against a real migrated database, while the time it sees is a number the
 * tests move by hand. One database serves all the tests here, and before each of them both tables
 * are emptied and the clock is set back, so no test inherits another's failures. Tests that try
 * one password after another pass `right` or `wrong` as the check. Tests of simultaneous attempts
 * use `heldChecks`, which leaves the checks undecided until no further attempt could be admitted,
 * and only then lets them finish.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DB, DialectName } from '../../src/db/database.js'
import { LoginThrottle } from '../../src/infra/login-throttle.js'
import { formatDateTime } from '../../src/lib/time.js'
import { freshTestDatabase } from '../helper.js'

const minute = 60 * 1000
/**
 * The tests rely on limits that follow from these: 3 failures for an account on one address within
 * 15 minutes, 9 for the account over all addresses (three times 3) within 30 minutes, and 5 for an
 * address within 60 minutes. Changing a number here shifts the expected counts and waiting times
 * below.
 */
const limits = { maxFailuresPerAccount: 3, maxFailuresPerAddress: 5, windowMinutes: 15 }

/**
 * Kept whole beside `db`, because the test of two instances also needs `connectAgain`, and `close`
 * ends those extra connections too.
 */
let database: Awaited<ReturnType<typeof freshTestDatabase>>
let db: DB
let dialect: DialectName
beforeAll(async () => {
  database = await freshTestDatabase()
  db = database.db
  dialect = database.dialect
})
afterAll(() => database.close())
beforeEach(async () => {
  // Undecided checks and counted failures both live in the database and outlast a limiter, so a
  // new LoginThrottle alone would not give a test a fresh start.
  await db.deleteFrom('sys_login_check').execute()
  await db.deleteFrom('sys_login_limit').execute()
})

// a whole second, as the stored times are
const clock = { now: new Date(2026, 5, 1, 9, 0, 0).getTime() }
beforeEach(() => {
  clock.now = new Date(2026, 5, 1, 9, 0, 0).getTime()
})

/**
 * `now` reads `clock.now` at each call, so moving the clock also affects a limiter that already
 * exists. `pollMs` runs in real time, not on this clock.
 */
function throttle(on: DB = db, pollMs = 1000) {
  // checks decided on another instance are looked for every second; this one's wake its waiters at once
  return new LoginThrottle(on, dialect, limits, { now: () => clock.now, pollMs })
}

/**
 * `passed` decides whether the attempt counts as a failure; `value` comes back unchanged in the
 * outcome. A wrong password resolves with `passed: false`; a check that rejects is another case,
 * which counts nothing.
 */
const right = async () => ({ passed: true, value: 'ok' })
const wrong = async () => ({ passed: false, value: 'no' })

/**
 * Password checks that stay undecided while other attempts may still be admitted; counts how many
 * ran and how many at most at once.
 */
function heldChecks() {
  // One entry for each check that has started and is not yet decided; calling it decides that
  // check.
  const pending: Array<() => void> = []
  let ran = 0
  let running = 0
  let mostAtOnce = 0
  // `check(false)` only makes the function to hand to `attempt`. The counters move when the
  // throttle calls it, so `ran` counts the attempts that were really admitted.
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
  /**
   * Settles the attempts: whenever each of them is refused, being checked or waiting for its turn
   * (so that none could still be admitted beside the checks under way), decides those checks.
   */
  const decideAll = async <T>(attempts: Array<Promise<T>>, limiters: LoginThrottle[]): Promise<T[]> => {
    // Counts rejected attempts as well as fulfilled ones. Otherwise a single rejection would keep
    // the loop from ending; this way `Promise.all` reports it at the end.
    let settled = 0
    for (const attempt of attempts) attempt.then(() => settled++, () => settled++)
    const waiting = () => limiters.reduce((sum, limiter) => sum + limiter.waitingAttempts, 0)
    while (settled < attempts.length) {
      await vi.waitFor(
        () => {
          // An attempt still busy with the database is neither settled, running nor waiting, so
          // the sum reaches the total only when everything has come to rest. With 40 wrong
          // passwords and a limit of 3, the first round decides at 0 settled + 3 running + 37
          // waiting.
          expect(settled + running + waiting()).toBe(attempts.length)
          // The sum alone could also be met while all that is left is waiting for a turn; there
          // would be nothing to decide yet, so this holds on until a check has started.
          expect(pending.length > 0 || settled === attempts.length).toBe(true)
        },
        { timeout: 15_000, interval: 2 },
      )
      // `splice(0)` empties the list before deciding, so checks admitted as a result land in the
      // next round, after the attempts have come to rest again.
      for (const decide of pending.splice(0)) decide()
    }
    return Promise.all(attempts)
  }
  return { check, decideAll, stats: () => ({ ran, mostAtOnce }) }
}

describe('LoginThrottle', () => {
  it('refuses an account after its limit of failures for the rest of the window, then lets it try again', async () => {
    const limiter = throttle()
    // The failures fall at minutes 0, 1 and 2, and the clock stands at minute 3 after the loop,
    // which leaves 12 of the 15 minutes.
    for (let i = 0; i < 3; i++) {
      expect(await limiter.attempt('member', '10.0.0.1', wrong)).toEqual({ refused: false, passed: false, value: 'no' })
      clock.now += minute
    }
    // the window began with the first failure, three minutes ago; the right password changes nothing
    expect(await limiter.attempt('member', '10.0.0.1', right)).toEqual({ refused: true, retryAfterMs: 12 * minute })
    // Tests the exact edge: one millisecond before the 15 minutes are over the account is still
    // refused, and at exactly 15 minutes it is admitted.
    clock.now += 12 * minute - 1
    expect(await limiter.attempt('member', '10.0.0.1', right)).toEqual({ refused: true, retryAfterMs: 1 })
    clock.now += 1
    expect(await limiter.attempt('member', '10.0.0.1', right)).toMatchObject({ refused: false, passed: true })
  })

  it('refuses the account on that address only, so that the member elsewhere still logs in', async () => {
    const limiter = throttle()
    // Only the first three attempts reach the check; the other two are refused already.
    for (let i = 0; i < 5; i++) await limiter.attempt('member', '10.0.0.1', wrong)
    expect((await limiter.attempt('member', '10.0.0.1', right)).refused).toBe(true)
    expect(await limiter.attempt('member', '10.0.0.2', right)).toMatchObject({ refused: false, passed: true })
  })

  it('refuses the account from every address, for twice the window, once three addresses failed on it', async () => {
    const limiter = throttle()
    for (const address of ['10.0.0.1', '10.0.0.2']) for (let i = 0; i < 3; i++) await limiter.attempt('member', address, wrong)
    // two addresses at their limit: the account still logs in from a third
    clock.now += minute
    // The account has 6, 7 and then 8 failures when these attempts come, still below 9, and the
    // new address has none of its own; the third one fills the limit.
    for (let i = 0; i < 3; i++) expect((await limiter.attempt('member', '10.0.0.3', wrong)).refused).toBe(false)
    // nine failures from three addresses; the account's window began with the first, a minute ago
    expect(await limiter.attempt('member', '10.0.0.5', right)).toEqual({ refused: true, retryAfterMs: 29 * minute })
    clock.now += 29 * minute
    expect((await limiter.attempt('member', '10.0.0.5', right)).refused).toBe(false)
  })

  it('keeps the failures across a restart of the service', async () => {
    // A new limiter for every attempt, so a count kept in memory would be lost and only one read
    // from the database can lead to the refusal. The clock stands still, hence the full 15
    // minutes.
    for (let i = 0; i < 3; i++) await throttle().attempt('member', '10.0.0.1', wrong)
    expect(await throttle().attempt('member', '10.0.0.1', right)).toEqual({ refused: true, retryAfterMs: 15 * minute })
  })

  // Six exceeds both the 3 for the account on one address and the 5 for the address. Attempts
  // beyond the free places have to wait, not be refused, since a right password gives its place
  // back.
  it('never refuses right passwords sent at once, however many', async () => {
    const limiter = throttle()
    const held = heldChecks()
    const outcomes = await held.decideAll(
      Array.from({ length: 6 }, () => limiter.attempt('member', '10.0.0.1', held.check(true))),
      [limiter],
    )
    expect(outcomes.map((attempt) => attempt.refused)).toEqual([false, false, false, false, false, false])
    expect(held.stats().ran).toBe(6)
  })

  it('lets no more wrong passwords sent at once reach the check than the limit', async () => {
    const limiter = throttle()
    const held = heldChecks()
    const outcomes = await held.decideAll(
      Array.from({ length: 40 }, () => limiter.attempt('member', '10.0.0.1', held.check(false))),
      [limiter],
    )
    expect(outcomes.filter((attempt) => !attempt.refused)).toHaveLength(3)
    expect(outcomes.filter((attempt) => attempt.refused)).toHaveLength(37)
    expect(held.stats()).toEqual({ ran: 3, mostAtOnce: 3 })
  })

  // Each attempt has an address of its own, so no address gets beyond one failure and only the
  // limit of 9 over all addresses can stop them.
  it('lets no more wrong passwords of one account from many addresses sent at once reach the check than its own limit', async () => {
    const limiter = throttle()
    const held = heldChecks()
    const outcomes = await held.decideAll(
      Array.from({ length: 40 }, (_, i) => limiter.attempt('member', `10.0.${i}.1`, held.check(false))),
      [limiter],
    )
    expect(outcomes.filter((attempt) => !attempt.refused)).toHaveLength(9)
    expect(held.stats()).toEqual({ ran: 9, mostAtOnce: 9 })
  })

  it('holds the limit for attempts spread over two service instances', async () => {
    // two instances: two throttles with their own connections to one database
    const instances = [throttle(), throttle(database.connectAgain())]
    // The attempts alternate between the limiters, 15 each. If each instance counted for itself, 6
    // would reach the check instead of 3.
    const held = heldChecks()
    const wrongOnes = await held.decideAll(
      Array.from({ length: 30 }, (_, i) => instances[i % 2].attempt('member', '10.0.0.1', held.check(false))),
      instances,
    )
    expect(wrongOnes.filter((attempt) => !attempt.refused)).toHaveLength(3)
    expect(held.stats()).toEqual({ ran: 3, mostAtOnce: 3 })

    // An hour ends even the address's window. Without it the three failures above would leave the
    // address only 2 of its 5, and three checks at once could not be expected.
    clock.now += 60 * minute
    const rightOnes = heldChecks()
    const outcomes = await rightOnes.decideAll(
      Array.from({ length: 6 }, (_, i) => instances[i % 2].attempt('officer', '10.0.0.1', rightOnes.check(true))),
      instances,
    )
    expect(outcomes.every((attempt) => !attempt.refused)).toBe(true)
    // All six ran, yet never more than three at once over both instances together: right passwords
    // share the places as well.
    expect(rightOnes.stats()).toEqual({ ran: 6, mostAtOnce: 3 })
  })

  it('refuses an address that failed on many accounts, while other addresses may go on', async () => {
    const limiter = throttle()
    // One failure for each account keeps every account far from its own limit, so only the
    // address's count of 5 can refuse the sixth.
    for (const account of ['a', 'b', 'c', 'd', 'e']) await limiter.attempt(account, '10.0.0.9', wrong)
    expect((await limiter.attempt('f', '10.0.0.9', right)).refused).toBe(true)
    expect((await limiter.attempt('f', '10.0.0.8', right)).refused).toBe(false)
  })

  // The counts for the account on this address and for the address itself go 2 and 2 after two
  // wrong passwords, 0 and 2 after the right one, 2 and 4 after two more wrong ones, then 3 and 5.
  it('clears the account after a right password, but not the failures of the address', async () => {
    const limiter = throttle()
    await limiter.attempt('member', '10.0.0.1', wrong)
    await limiter.attempt('member', '10.0.0.1', wrong)
    await limiter.attempt('member', '10.0.0.1', right)
    await limiter.attempt('member', '10.0.0.1', wrong)
    await limiter.attempt('member', '10.0.0.1', wrong)
    // two failures of the account from this address since its right password; four of the address
    expect((await limiter.attempt('member', '10.0.0.1', wrong)).refused).toBe(false)
    expect((await limiter.attempt('member', '10.0.0.1', right)).refused).toBe(true)
    // the address has its five failures now
    expect((await limiter.attempt('other', '10.0.0.3', right)).refused).toBe(false)
    expect((await limiter.attempt('other', '10.0.0.1', right)).refused).toBe(true)
  })

  it('counts nothing for a check that broke, and keeps no row it no longer needs', async () => {
    const limiter = throttle()
    // Five broken checks would be enough to reach both the account's limit and the address's, so
    // the admitted attempt after them shows that none was counted.
    for (let i = 0; i < 5; i++) {
      await expect(limiter.attempt('member', '10.0.0.1', () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone')
    }
    expect((await limiter.attempt('member', '10.0.0.1', right)).refused).toBe(false)
    // A place left behind by a rejected check would show here as a row.
    expect(await db.selectFrom('sys_login_check').selectAll().execute()).toEqual([])
    expect(await db.selectFrom('sys_login_limit').selectAll().execute()).toEqual([])
  })

  it('forgets the windows that are over when it counts a new failure', async () => {
    const limiter = throttle()
    for (const account of ['a', 'b']) await limiter.attempt(account, '10.0.0.1', wrong)
    // the address's window is the longest: four of the account's own
    clock.now += 60 * minute
    await limiter.attempt('c', '10.0.0.2', wrong)
    const keys = (await db.selectFrom('sys_login_limit').select('limit_key').execute()).map((row) => row.limit_key).sort()
    expect(keys).toEqual(['account:c', 'address:10.0.0.2', 'pair:10.0.0.2 c'])
  })

  it('lets a check left undecided by an instance that died hold its place only until its life is over', async () => {
    const expiresAt = formatDateTime(new Date(clock.now + 30_000))
    // Three undecided checks take all 3 places of this account on this address, though no failure
    // has been counted.
    await db
      .insertInto('sys_login_check')
      .values(['dead-1', 'dead-2', 'dead-3'].map((id) => ({ id, limit_key: 'pair:10.0.0.1 member', expires_at: expiresAt })))
      .execute()
    // No check in this instance will finish and wake the waiter, so only polling can notice that
    // the places are free; 5 ms keeps the test short.
    const limiter = throttle(db, 5)
    const check = vi.fn(wrong)
    const attempt = limiter.attempt('member', '10.0.0.1', check)
    // Waits until the attempt is in line. Without this, the next expectation could pass merely
    // because the attempt had not got that far.
    await vi.waitFor(() => expect(limiter.waitingAttempts).toBe(1))
    expect(check).not.toHaveBeenCalled()
    clock.now += 30_000
    expect(await attempt).toEqual({ refused: false, passed: false, value: 'no' })
    expect(check).toHaveBeenCalledTimes(1)
  })
})
