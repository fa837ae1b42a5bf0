import type { Config } from '../config.js'
import type { DB } from '../db/database.js'

/** What every seed step receives besides the database (a transaction over it). */
export interface SeedContext {
  config: Config
  /** the seeding time, "YYYY-MM-DD HH:mm:ss" */
  now: string
  hashPassword(password: string): Promise<string>
}

/** The contract of `seed/NNNN_name.ts`: run once, in name order, when the database is new. */
export interface SeedStep {
  seed(db: DB, context: SeedContext): Promise<void>
}
