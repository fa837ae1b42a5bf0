import type { Config } from '../config.js'
import { seedNewDatabase } from '../seed/run.js'
import type { DB } from './database.js'
import { migrateToLatest } from './migrate.js'

/** Brings the schema to the latest migration and seeds the demo data when the database is new. */
export async function prepareDatabase(db: DB, config: Config): Promise<{ seeded: boolean }> {
  await migrateToLatest(db)
  return { seeded: await seedNewDatabase(db, config) }
}
