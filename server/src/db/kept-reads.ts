import type { DB } from './database.js'
import { WriteWatch } from './write-watch.js'

interface Entry<T> {
  value: Promise<T>
  until: number
}

/**
 * Values read from tables that change seldom (the organisations, which permission codes a user
 * holds), kept for `lifeMs` by key: nearly every request asks for them, and each would otherwise
 * read them again. A write of one of the tables through the service's database forgets them all
 * at once; what changes them elsewhere (another instance, SQL typed by an operator) shows at most
 * `lifeMs` later, as with the callers of the session cache.
 *
 * Kept per database connection. A transaction reads afresh (it may have written them itself), and
 * so does a database with plugins besides the write watch (a test's recorder must see every read).
 */
export class KeptReads<T> {
  private readonly byWatch = new WeakMap<WriteWatch, Map<string, Entry<T>>>()

  constructor(
    private readonly tables: readonly string[],
    private readonly lifeMs = 5000,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  read(db: DB, key: string, load: () => Promise<T>): Promise<T> {
    const entries = this.entriesOf(db)
    if (!entries) return load()
    const now = this.now()
    const kept = entries.get(key)
    if (kept && kept.until > now) return kept.value
    if (entries.size >= this.maxEntries) entries.clear()
    const entry: Entry<T> = { value: load(), until: now + this.lifeMs }
    entries.set(key, entry)
    // a failed reading is not kept
    entry.value.catch(() => {
      if (entries.get(key) === entry) entries.delete(key)
    })
    return entry.value
  }

  private entriesOf(db: DB): Map<string, Entry<T>> | undefined {
    if (db.isTransaction) return undefined
    const plugins = db.getExecutor().plugins
    const watch = plugins.length === 1 && plugins[0] instanceof WriteWatch ? plugins[0] : undefined
    if (!watch) return undefined
    let entries = this.byWatch.get(watch)
    if (!entries) {
      const made = new Map<string, Entry<T>>()
      watch.listen((tables) => {
        if (tables.some((table) => this.tables.includes(table))) made.clear()
      })
      this.byWatch.set(watch, (entries = made))
    }
    return entries
  }
}
