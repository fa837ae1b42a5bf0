import type { DB } from '../db/database.js'

interface KeptTotal {
  /** the list_version numbers the total was counted at */
  stamp: string
  total: Promise<number>
}

/** How many totals one database keeps; past that the least recently used goes. */
export const keptCountLimit = 10_000

const keptByDatabase = new WeakMap<object, Map<string, KeptTotal>>()

/**
 * The total of a list whose count costs as much as the rows its caller may see: kept in memory per
 * filter (`key`) with the numbers of list_version of `scopes` it was counted at, and counted again
 * once one of them has moved. The triggers of migration 0960 move them in the writing transaction
 * whoever writes (another instance, an operator's SQL), so a kept total is never stale: it costs one
 * read of a few numbers by their key. The numbers are read before counting, so a write that lands
 * during the count moves them past the stamp and the next caller counts again.
 *
 * Callers asking at once with the same stamp share one count; a failed count is not kept.
 */
export async function keptCount(db: DB, scopes: readonly string[], key: string, count: () => Promise<number>): Promise<number> {
  const rows = await db.selectFrom('list_version').select(['scope', 'version']).where('scope', 'in', [...scopes]).execute()
  const versions = new Map(rows.map((row) => [row.scope, Number(row.version)]))
  const stamp = scopes.map((scope) => versions.get(scope) ?? 0).join(',')

  let kept = keptByDatabase.get(db)
  if (!kept) keptByDatabase.set(db, (kept = new Map()))
  const found = kept.get(key)
  // most recently used last, so the first entry is the one to go
  kept.delete(key)
  if (found?.stamp === stamp) {
    kept.set(key, found)
    return found.total
  }
  if (kept.size >= keptCountLimit) kept.delete(kept.keys().next().value!)
  const entry: KeptTotal = { stamp, total: count() }
  kept.set(key, entry)
  entry.total.catch(() => {
    if (kept.get(key) === entry) kept.delete(key)
  })
  return entry.total
}
