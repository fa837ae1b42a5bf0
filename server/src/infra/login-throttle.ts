import type { DB, DialectName } from '../db/database.js'
import { lockLoginKeys } from '../db/locks.js'
import { formatDateTime, parseDateTime } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { loginLimitRepository } from '../repositories/login-limit.repository.js'

export interface ThrottleLimits {
  maxFailuresPerAccount: number
  maxFailuresPerAddress: number
  windowMinutes: number
}

/** The password check of one attempt: whether the password was right. */
export type PasswordCheck<T> = () => Promise<{ passed: boolean; value: T }>

export type Attempt<T> = { refused: true; retryAfterMs: number } | { refused: false; passed: boolean; value: T }

export interface ThrottleOptions {
  now?: () => number
  /** how often an attempt waiting for its turn looks again whether checks elsewhere were decided */
  pollMs?: number
  /** how long an admitted check may hold its place (an instance that died holds it no longer) */
  checkLifeMs?: number
}

/** One counter of failures: its key, the failures it takes, and how long its window lasts. */
type LimitKey = [key: string, limit: number, windowMs: number]

/** Addresses an account's failures must come from (at the pair limit each) before the account itself is refused. */
export const addressesBeforeAccountLock = 3
/** The account's own window is this many times the pair's, the address's this many times more. */
const accountWindowFactor = 2
const addressWindowFactor = 4

type Admission = { admitted: true } | { admitted: false; retryAfterMs: number } | { admitted: false; full: true }

/**
 * Counts failed password checks in the database, in fixed windows that start with their first
 * failure, so that the limits hold whichever service instance an attempt reaches, and across
 * restarts. Three counters take each failure:
 * - the account from this address (MARLUNE_LOGIN_MAX_FAILURES in the window): a guesser is
 *   stopped there, while the member on an address of their own still logs in;
 * - the account from every address (three times as many, in twice the window): only failures from
 *   several addresses refuse the account itself, for longer;
 * - the address over every account (MARLUNE_LOGIN_MAX_FAILURES_PER_ADDRESS, in four windows), far
 *   higher, so that one place trying many accounts is stopped without locking anyone else out.
 * Only failures count: right passwords, however many at once, are never refused because of each
 * other. Once a key has as many failures as its limit it is refused until its window ends; a right
 * password clears the account's failures (not the address's).
 *
 * Attempts sent at once cannot slip past the limit while the first ones are still hashing: every
 * admitted check holds a place of both its keys until it is decided, a key admits no more checks at
 * a time than it has failures left, and further attempts wait their turn (then they are admitted,
 * or refused when the failures ran out). Admitting and deciding hold the keys (a transaction; on
 * PostgreSQL with advisory locks), so two instances never count past each other.
 */
export class LoginThrottle {
  private readonly windowMs: number
  private readonly now: () => number
  private readonly pollMs: number
  private readonly checkLifeMs: number
  /** attempts of this instance waiting for their turn */
  private readonly waiting = new Set<() => void>()

  constructor(
    private readonly db: DB,
    private readonly dialect: DialectName,
    private readonly limits: ThrottleLimits,
    options: ThrottleOptions = {},
  ) {
    this.windowMs = limits.windowMinutes * 60 * 1000
    this.now = options.now ?? (() => Date.now())
    this.pollMs = options.pollMs ?? 50
    this.checkLifeMs = options.checkLifeMs ?? 30_000
  }

  /**
   * Runs the password check of one attempt within the limits: answers its outcome, or the
   * milliseconds to wait when the account or the address has used up its failures.
   */
  async attempt<T>(account: string, address: string, check: PasswordCheck<T>): Promise<Attempt<T>> {
    const { maxFailuresPerAccount, maxFailuresPerAddress } = this.limits
    const keys: LimitKey[] = [
      [`pair:${address} ${account}`, maxFailuresPerAccount, this.windowMs],
      [`account:${account}`, maxFailuresPerAccount * addressesBeforeAccountLock, this.windowMs * accountWindowFactor],
      [`address:${address}`, maxFailuresPerAddress, this.windowMs * addressWindowFactor],
    ]
    const checkId = newId()
    for (;;) {
      const admission = await this.admit(checkId, keys)
      if (admission.admitted) break
      if ('retryAfterMs' in admission) return { refused: true, retryAfterMs: admission.retryAfterMs }
      await this.nextTurn()
    }
    // a check that fails for another reason (the database is gone) decides nothing
    let passed: boolean | undefined
    try {
      const outcome = await check()
      passed = outcome.passed
      return { refused: false, passed, value: outcome.value }
    } finally {
      try {
        await this.decide(checkId, keys, passed)
      } finally {
        this.wakeWaiting()
      }
    }
  }

  private holding<T>(keys: LimitKey[], work: (limits: ReturnType<typeof loginLimitRepository>) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      await lockLoginKeys(trx, this.dialect, keys.map(([key]) => key))
      return work(loginLimitRepository(trx))
    })
  }

  /** The failures of each key in its current window (0 once the window is over), and when it began. */
  private async windows(limits: ReturnType<typeof loginLimitRepository>, keys: LimitKey[], now: number) {
    const rows = new Map((await limits.windowsOf(keys.map(([key]) => key))).map((row) => [row.limit_key, row]))
    return keys.map(([key, limit, windowMs]) => {
      const row = rows.get(key)
      const startedAt = row ? parseDateTime(row.window_start) : now
      const current = row !== undefined && now - startedAt < windowMs
      return { key, limit, windowMs, failures: current ? row.failures : 0, startedAt: current ? startedAt : now }
    })
  }

  private admit(checkId: string, keys: LimitKey[]): Promise<Admission> {
    return this.holding(keys, async (limits) => {
      const now = this.now()
      const nowText = formatDateTime(now)
      await limits.deleteChecksExpiredBy(nowText)
      const windows = await this.windows(limits, keys, now)
      const retryAfterMs = Math.max(
        0,
        ...windows.filter((window) => window.failures >= window.limit).map((window) => window.startedAt + window.windowMs - now),
      )
      if (retryAfterMs > 0) return { admitted: false, retryAfterMs }
      const pending = await limits.pendingChecks(
        keys.map(([key]) => key),
        nowText,
      )
      if (windows.some((window) => window.failures + (pending.get(window.key) ?? 0) >= window.limit)) return { admitted: false, full: true }
      const expiresAt = formatDateTime(now + this.checkLifeMs)
      await limits.insertChecks(keys.map(([key]) => ({ id: checkId, limit_key: key, expires_at: expiresAt })))
      return { admitted: true }
    })
  }

  private decide(checkId: string, keys: LimitKey[], passed: boolean | undefined): Promise<void> {
    return this.holding(keys, async (limits) => {
      await limits.deleteCheck(checkId)
      // the account's counters, from this address and from all (the address keeps its own)
      if (passed === true) for (const [key] of keys.slice(0, 2)) await limits.clearWindow(key)
      if (passed !== false) return
      const now = this.now()
      for (const window of await this.windows(limits, keys, now)) {
        await limits.saveWindow({ limit_key: window.key, failures: window.failures + 1, window_start: formatDateTime(window.startedAt) })
      }
      // guessed user names would otherwise pile up for ever (a window over before the longest one
      // is over counts as empty meanwhile)
      await limits.clearWindowsBegunBy(formatDateTime(now - Math.max(...keys.map(([, , windowMs]) => windowMs))))
    })
  }

  /** Resolves once a check of this instance was decided, or after a moment (one elsewhere may have been). */
  private nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, this.pollMs)
      function done() {
        clearTimeout(timer)
        waiting.delete(done)
        resolve()
      }
      const waiting = this.waiting
      waiting.add(done)
    })
  }

  private wakeWaiting(): void {
    for (const wake of [...this.waiting]) wake()
  }

  /** attempts of this instance waiting for their turn (for the tests) */
  get waitingAttempts(): number {
    return this.waiting.size
  }
}
