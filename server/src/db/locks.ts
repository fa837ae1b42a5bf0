import { sql } from 'kysely'
import type { DB, DialectName } from './database.js'

// PostgreSQL advisory locks of the service, in the two-number key space (kept apart from the
// one-number keys, which Kysely's migrator uses for its own lock): a class for each use.
const lockClass = {
  /** migrating and seeding a database */
  prepare: 0x4d4c0001,
  /** one login limit key (the second number is the key's hash) */
  loginKey: 0x4d4c0002,
  /** one identity card number of the member records (the second number is its hash) */
  identityNumber: 0x4d4c0003,
} as const

const prepareLockId = 1

/**
 * Runs `work` while no other service instance prepares the same database: on PostgreSQL with an
 * advisory lock held by one connection until `work` is done, so instances started together migrate
 * and seed one after the other (the later ones find nothing left to do). SQLite has one instance.
 */
export async function whilePreparingAlone<T>(db: DB, dialect: DialectName, work: () => Promise<T>): Promise<T> {
  if (dialect !== 'postgres') return work()
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(lockClass.prepare)}, ${sql.lit(prepareLockId)})`.execute(connection)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(lockClass.prepare)}, ${sql.lit(prepareLockId)})`.execute(connection)
    }
  })
}

/**
 * Inside a transaction: waits until no other transaction holds this identity card number, and
 * holds it until this one ends, so that two records given the same number at once cannot both find
 * it free. On SQLite the service's one connection already runs transactions one at a time.
 */
export async function lockIdentityNumber(trx: DB, dialect: DialectName, number: string): Promise<void> {
  if (dialect !== 'postgres') return
  await sql`select pg_advisory_xact_lock(${sql.lit(lockClass.identityNumber)}, hashtext(${number}))`.execute(trx)
}

/**
 * Inside a transaction: waits until no other transaction holds one of these login limit keys, and
 * holds them until this one ends. Keys are taken in one order, so two transactions never wait for
 * each other. On SQLite the service's one connection already runs transactions one at a time.
 */
export async function lockLoginKeys(trx: DB, dialect: DialectName, keys: readonly string[]): Promise<void> {
  if (dialect !== 'postgres') return
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(${sql.lit(lockClass.loginKey)}, hashtext(${key}))`.execute(trx)
  }
}
