interface Window {
  failures: number
  startedAt: number
}

export interface ThrottleLimits {
  maxFailuresPerAccount: number
  maxFailuresPerAddress: number
  windowMinutes: number
}

/**
 * Counts failed logins per account and per client address in a fixed window that starts with
 * the first failure. Once a key reaches its limit it is refused until its window ends, whatever
 * the password; a successful login clears the account's count (not the address's).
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

  recordFailure(account: string, address: string): void {
    this.sweep()
    this.count(`account:${account}`)
    this.count(`address:${address}`)
  }

  recordSuccess(account: string): void {
    this.windows.delete(`account:${account}`)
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
    if (!window || window.failures < limit) return 0
    return window.startedAt + this.windowMs - this.now()
  }

  private count(key: string): void {
    const window = this.current(key)
    if (window) window.failures += 1
    else this.windows.set(key, { failures: 1, startedAt: this.now() })
  }

  // guessed user names would otherwise pile up for ever
  private sweep(): void {
    if (this.windows.size < 10000) return
    for (const key of [...this.windows.keys()]) this.current(key)
  }
}
