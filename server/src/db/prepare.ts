import type { Config } from '../config.js'
import { seedNewDatabase } from '../seed/run.js'
import type { DB } from './database.js'
import { whilePreparingAlone } from './locks.js'
import { migrateToLatest } from './migrate.js'

/**
 * Brings the schema to the latest migration and seeds the demo data when the database is new. Of
 * several instances started together on one PostgreSQL database, one does both while the others
 * wait, and then find nothing left to do.
 */
export async function prepareDatabase(db: DB, config: Config): Promise<{ seeded: boolean }> {
  return whilePreparingAlone(db, config.databaseUrl ? 'postgres' : 'sqlite', async () => {
    await migrateToLatest(db)
    return { seeded: await seedNewDatabase(db, config) }
  })
}
