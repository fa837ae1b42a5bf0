/*
 * Creates the table of uploaded files, one row for each stored path.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `uploaded_by` has no delete rule, so with foreign keys enforced a user who has uploaded files
  // can't be deleted. `file_size` stops at 2147483647 on PostgreSQL, where integer is 32 bits.
  await db.schema
    .createTable('sys_file')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('stored_path', 'text', (col) => col.notNull().unique())
    .addColumn('original_name', 'text', (col) => col.notNull())
    .addColumn('file_size', 'integer', (col) => col.notNull())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('uploaded_by', 'text', (col) => col.notNull().references('sys_user.id'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_file').execute()
}
