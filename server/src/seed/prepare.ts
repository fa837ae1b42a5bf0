import type { Config } from '../config.js'
import type { DB } from '../db/database.js'
import { whilePreparingAlone } from '../db/locks.js'
import { migrateToLatest } from '../db/migrate.js'
import { seedNewDatabase } from './run.js'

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
