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
 * Callers of recently seen tokens, by token, for a few seconds: a client sends several requests a
 * second, and each would otherwise look its session up again (and hash its token for the lookup:
 * only the database holds hashes, so that a copy of it opens no session; the token itself is in
 * this process's memory anyway while its requests are read). Dropping is immediate:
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

  get(token: string): T | undefined {
    const entry = this.entries.get(token)
    if (!entry) return undefined
    if (entry.validUntil > this.now()) return entry.caller
    this.entries.delete(token)
    return undefined
  }

  /** Keeps a caller whose session ends at `sessionEndsAt` (ms since the epoch). */
  set(token: string, caller: T, sessionEndsAt: number): void {
    if (this.lifeMs <= 0) return
    // the oldest entry makes room; Map keeps insertion order
    if (this.entries.size >= this.maxEntries && !this.entries.has(token)) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(token, { caller, validUntil: Math.min(this.now() + this.lifeMs, sessionEndsAt) })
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
