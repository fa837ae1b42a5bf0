import { Migrator, NO_MIGRATIONS, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely'
import { importFolder } from '../lib/discover.js'
import type { DB } from './database.js'

/** Every `migrations/NNNN_name` module, by name; the same for .ts sources and built .js. */
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const found = await importFolder<Migration>('db/migrations', /^\d{4}_[\w-]+$/)
    return Object.fromEntries(found.map(({ name, module }) => [name, module]))
  }
}

export function migrator(db: DB): Migrator {
  // areas are built side by side, each with its own range of migration numbers: a database made
  // before an area landed takes that area's migrations even when they sort before its newest one
  return new Migrator({ db, provider: new FolderMigrationProvider(), allowUnorderedMigrations: true })
}

function raise(results: MigrationResultSet): void {
  if (results.error) {
    const failed = results.results?.find((result) => result.status === 'Error')
    throw new Error(`migration ${failed?.migrationName ?? '(unknown)'} failed: ${String(results.error)}`, {
      cause: results.error,
    })
  }
}

/** Runs every migration not yet applied. */
export async function migrateToLatest(db: DB): Promise<void> {
  raise(await migrator(db).migrateToLatest())
}

/** Undoes every migration, newest first (used by tests of the `down` steps). */
export async function migrateToNothing(db: DB): Promise<void> {
  raise(await migrator(db).migrateTo(NO_MIGRATIONS))
}

/** How many migrations of this build the database has not applied (yet). */
export async function migrationsPending(db: DB): Promise<number> {
  return (await migrator(db).getMigrations()).filter((migration) => migration.executedAt === undefined).length
}
