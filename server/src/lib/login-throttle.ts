interface Window {
  attempts: number
  startedAt: number
}

export interface ThrottleLimits {
  maxFailuresPerAccount: number
  maxFailuresPerAddress: number
  windowMinutes: number
}

/**
 * Counts password attempts per account and per client address in a fixed window that starts with
 * the first attempt. An attempt is counted when it is admitted, before its password is checked, so
 * that many attempts sent at once cannot all pass the limit while the first ones are still hashing;
 * a right password gives the attempt back. Once a key reaches its limit it is refused until its
 * window ends, whatever the password; a right password clears the account's count (not the
 * address's, which only gets that one attempt back).
 */
export class LoginThrottle {
  private readonly windows = new Map<string, Window>()
  private readonly windowMs: number

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.windowMs = limits.windowMinutes * 60 * 1000
  }

  /** Milliseconds until the account or the address may try again; 0 when it may now. */
  retryAfterMs(account: string, address: string): number {
    return Math.max(
      this.blockedFor(`account:${account}`, this.limits.maxFailuresPerAccount),
      this.blockedFor(`address:${address}`, this.limits.maxFailuresPerAddress),
    )
  }

  /**
   * Admits one password check: answers 0 and counts it as a failure until `recordSuccess` says
   * otherwise, or answers the milliseconds to wait (and counts nothing) when a limit is reached.
   */
  reserve(account: string, address: string): number {
    const waitMs = this.retryAfterMs(account, address)
    if (waitMs > 0) return waitMs
    this.sweep()
    this.count(`account:${account}`)
    this.count(`address:${address}`)
    return 0
  }

  /** The password of an admitted attempt was right. */
  recordSuccess(account: string, address: string): void {
    this.windows.delete(`account:${account}`)
    const window = this.current(`address:${address}`)
    if (window && window.attempts > 0) window.attempts -= 1
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key)
    if (window && this.now() - window.startedAt >= this.windowMs) {
      this.windows.delete(key)
      return undefined
    }
    return window
  }

  private blockedFor(key: string, limit: number): number {
    const window = this.current(key)
    if (!window || window.attempts < limit) return 0
    return window.startedAt + this.windowMs - this.now()
  }

  private count(key: string): void {
    const window = this.current(key)
    if (window) window.attempts += 1
    else this.windows.set(key, { attempts: 1, startedAt: this.now() })
  }

  // guessed user names would otherwise pile up for ever
  private sweep(): void {
    if (this.windows.size < 10000) return
    for (const key of [...this.windows.keys()]) this.current(key)
  }
}
