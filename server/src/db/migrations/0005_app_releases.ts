/*
 * Creates the table of app releases, in which `internal_version` identifies a release once.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Only `internal_version` is unique, so two rows may share the same `version` text. Being an
  // integer, it orders 10 after 9, which text would not.
  await db.schema
    .createTable('sys_app_release')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('internal_version', 'integer', (col) => col.notNull().unique())
    .addColumn('notes', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('force_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('package_file', 'text', (col) => col.notNull())
    .addColumn('file_size', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_app_release').execute()
}
