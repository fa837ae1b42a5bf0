import type { Config } from '../config.js'
import type { DB } from '../db/database.js'
import type { FileStore } from '../infra/file-store.js'

/** What every seed step receives besides the database (a transaction over it). */
export interface SeedContext {
  config: Config
  /** the seeding time, "YYYY-MM-DD HH:mm:ss" */
  now: string
  hashPassword(password: string): Promise<string>
  /** where the demo pictures and attachments go (the service's file store) */
  files: FileStore
}

/** The contract of `seed/NNNN_name.ts`: run once, in name order, when the database is new. */
export interface SeedStep {
  seed(db: DB, context: SeedContext): Promise<void>
}
