/*
 * Creates a log with one row per name and the time it ran; the primary key refuses a second row
 * for the same name.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sys_seed_log')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('run_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_seed_log').execute()
}
