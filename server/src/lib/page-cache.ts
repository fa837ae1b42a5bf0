interface Entry {
  value: Promise<unknown>
  /** when the entry stops being used */
  until: number
}

/**
 * Pages of lists kept for a moment, by scope (a list, or one user's list) and query: callers
 * asking for the same page within `lifeMs` are answered from memory, and callers asking at once
 * share one reading of the database.
 *
 * The service's own writes drop the scopes they change at once (`drop`), so a user sees their
 * own change on the next request (the service's cache also drops them on the other instances on
 * the same database, see plugins/app/page-cache.ts). Changes made elsewhere (SQL typed by an
 * operator) and read counters show at most `lifeMs` later. A life of
 * 0 keeps nothing. Past `maxEntries` the expired entries go, and all of them if none had expired.
 */
export class PageCache {
  private readonly scopes = new Map<string, Map<string, Entry>>()
  private entries = 0

  constructor(
    private readonly lifeMs: number,
    private readonly maxEntries = 2000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The page of `scope` asked for by `key`: kept, or read by `load` and kept. */
  read<T>(scope: string, key: string, load: () => Promise<T>): Promise<T> {
    if (this.lifeMs <= 0) return load()
    const now = this.now()
    let pages = this.scopes.get(scope)
    const kept = pages?.get(key)
    if (kept && kept.until > now) return kept.value as Promise<T>
    if (!kept && this.entries >= this.maxEntries) {
      this.sweep(now)
      pages = this.scopes.get(scope)
    }
    if (!pages) this.scopes.set(scope, (pages = new Map()))
    const value = load()
    if (!kept) this.entries++
    const entry: Entry = { value, until: now + this.lifeMs }
    pages.set(key, entry)
    // a failed reading is not kept; the next caller tries again
    value.catch(() => {
      if (this.scopes.get(scope)?.get(key) === entry) this.forget(scope, key)
    })
    return value
  }

  /** Forgets every page of a scope; a reading under way is not kept either. */
  drop(scope: string): void {
    const pages = this.scopes.get(scope)
    if (!pages) return
    this.entries -= pages.size
    this.scopes.delete(scope)
  }

  /** Forgets every page. */
  clear(): void {
    this.scopes.clear()
    this.entries = 0
  }

  /** pages kept (for the tests) */
  get size(): number {
    return this.entries
  }

  private forget(scope: string, key: string): void {
    const pages = this.scopes.get(scope)
    if (!pages?.delete(key)) return
    this.entries--
    if (!pages.size) this.scopes.delete(scope)
  }

  private sweep(now: number): void {
    for (const [scope, pages] of this.scopes) {
      for (const [key, entry] of pages) if (entry.until <= now) this.forget(scope, key)
    }
    if (this.entries >= this.maxEntries) {
      this.scopes.clear()
      this.entries = 0
    }
  }
}

/** The key of a page: the query's parts, in order. */
export const pageKey = (...parts: Array<string | number | undefined | null>): string => parts.map((part) => part ?? '').join('|')
