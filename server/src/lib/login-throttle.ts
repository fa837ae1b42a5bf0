interface Key {
  /** failed password checks in the current window */
  failures: number
  /** when the window began: at the first failure */
  startedAt: number
  /** password checks admitted and not yet decided */
  inFlight: number
  /** attempts waiting for one of those to be decided */
  waiting: Array<() => void>
}

export interface ThrottleLimits {
  maxFailuresPerAccount: number
  maxFailuresPerAddress: number
  windowMinutes: number
}

/** The password check of one attempt: whether the password was right. */
export type PasswordCheck<T> = () => Promise<{ passed: boolean; value: T }>

export type Attempt<T> = { refused: true; retryAfterMs: number } | { refused: false; passed: boolean; value: T }

/**
 * Counts failed password checks per account and per client address, in a fixed window that starts
 * with the first failure. Only failures count: right passwords, however many at once, are never
 * refused because of each other. Once a key has as many failures as its limit it is refused until
 * the window ends; a right password clears the account's failures (not the address's).
 *
 * Attempts sent at once cannot slip past the limit while the first ones are still hashing: a key
 * admits no more checks at a time than it has failures left, and further attempts wait until one
 * of those is decided (then they are admitted, or refused when the failures ran out).
 */
export class LoginThrottle {
  private readonly keys = new Map<string, Key>()
  private readonly windowMs: number

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.windowMs = limits.windowMinutes * 60 * 1000
  }

  /**
   * Runs the password check of one attempt within the limits: answers its outcome, or the
   * milliseconds to wait when the account or the address has used up its failures.
   */
  async attempt<T>(account: string, address: string, check: PasswordCheck<T>): Promise<Attempt<T>> {
    const keys: Array<[string, number]> = [
      [`account:${account}`, this.limits.maxFailuresPerAccount],
      [`address:${address}`, this.limits.maxFailuresPerAddress],
    ]
    for (;;) {
      const retryAfterMs = Math.max(...keys.map(([key, limit]) => this.blockedFor(key, limit)))
      if (retryAfterMs > 0) return { refused: true, retryAfterMs }
      const full = keys.find(([key, limit]) => {
        const state = this.keys.get(key)
        return state !== undefined && state.inFlight >= limit - state.failures
      })
      if (!full) break
      // both keys are taken at once or not at all, so two waiting attempts never hold one each
      await new Promise<void>((resolve) => this.keys.get(full[0])!.waiting.push(resolve))
    }
    const states = keys.map(([key]) => this.stateOf(key))
    for (const state of states) state.inFlight += 1
    // a check that fails for another reason (the database is gone) decides nothing
    let passed: boolean | undefined
    try {
      const outcome = await check()
      passed = outcome.passed
      return { refused: false, passed, value: outcome.value }
    } finally {
      for (const state of states) state.inFlight -= 1
      if (passed === true) this.clear(keys[0][0])
      if (passed === false) for (const state of states) this.fail(state)
      for (const [key] of keys) this.wake(key)
    }
  }

  /** Milliseconds until a key that reached its limit may try again; 0 when it may now. */
  private blockedFor(key: string, limit: number): number {
    const state = this.current(key)
    if (!state || state.failures < limit) return 0
    return state.startedAt + this.windowMs - this.now()
  }

  /** The key's state, its failures forgotten once its window is over. */
  private current(key: string): Key | undefined {
    const state = this.keys.get(key)
    if (state && state.failures > 0 && this.now() - state.startedAt >= this.windowMs) {
      state.failures = 0
      this.forgetIfIdle(key, state)
      return this.keys.get(key)
    }
    return state
  }

  private stateOf(key: string): Key {
    let state = this.current(key)
    if (!state) {
      this.sweep()
      state = { failures: 0, startedAt: this.now(), inFlight: 0, waiting: [] }
      this.keys.set(key, state)
    }
    return state
  }

  private fail(state: Key): void {
    if (state.failures === 0) state.startedAt = this.now()
    state.failures += 1
  }

  private clear(key: string): void {
    const state = this.keys.get(key)
    if (state) state.failures = 0
  }

  /** Lets the attempts waiting on a key try again, and forgets a key with nothing left to hold. */
  private wake(key: string): void {
    const state = this.keys.get(key)
    if (!state) return
    const waiting = state.waiting.splice(0)
    this.forgetIfIdle(key, state)
    for (const resolve of waiting) resolve()
  }

  private forgetIfIdle(key: string, state: Key): void {
    if (state.failures === 0 && state.inFlight === 0 && state.waiting.length === 0) this.keys.delete(key)
  }

  // guessed user names would otherwise pile up for ever
  private sweep(): void {
    if (this.keys.size < 10000) return
    for (const key of [...this.keys.keys()]) this.current(key)
  }

  /** keys held (for the tests) */
  get size(): number {
    return this.keys.size
  }
}
