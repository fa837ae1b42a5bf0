/** What the cache needs to know of a caller to drop it again. */
export interface CachedCaller {
  sessionId: string
  userId: string
}

interface Entry<T> {
  caller: T
  /** when the entry stops being used: its life in the cache or the session's end, the sooner */
  validUntil: number
}

/**
 * Callers of recently seen tokens, by token hash, for a few seconds: a client sends several
 * requests a second, and each would otherwise look its session up again. Dropping is immediate:
 * logout forgets the session, a password change or a frozen account forgets every session of
 * the user. A life of 0 keeps nothing.
 */
export class SessionCache<T extends CachedCaller> {
  private readonly entries = new Map<string, Entry<T>>()

  constructor(
    private readonly lifeMs: number,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get(tokenHash: string): T | undefined {
    const entry = this.entries.get(tokenHash)
    if (!entry) return undefined
    if (entry.validUntil > this.now()) return entry.caller
    this.entries.delete(tokenHash)
    return undefined
  }

  /** Keeps a caller whose session ends at `sessionEndsAt` (ms since the epoch). */
  set(tokenHash: string, caller: T, sessionEndsAt: number): void {
    if (this.lifeMs <= 0) return
    // the oldest entry makes room; Map keeps insertion order
    if (this.entries.size >= this.maxEntries && !this.entries.has(tokenHash)) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(tokenHash, { caller, validUntil: Math.min(this.now() + this.lifeMs, sessionEndsAt) })
  }

  forgetSession(sessionId: string): void {
    for (const [key, entry] of this.entries) if (entry.caller.sessionId === sessionId) this.entries.delete(key)
  }

  forgetUser(userId: string): void {
    for (const [key, entry] of this.entries) if (entry.caller.userId === userId) this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }

  get size(): number {
    return this.entries.size
  }
}
