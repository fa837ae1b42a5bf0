/*
 * Creates the article table and its first list index, which 0510 later replaces with wider ones.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `status`, `sys_org_code` and `type` must stay NOT NULL: 0510 keeps totals over these three,
  // and a null would never match the `=` in the trigger that counts a row down.
  await db.schema
    .createTable('red_information_center')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('head_img', 'text')
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sys_org_code', 'text', (col) => col.notNull())
    .addColumn('page_view', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('shuffling_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('create_by', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text')
    .execute()
  // 0510 drops this index by name, and its `down` restores it with the same columns.
  await db.schema
    .createIndex('red_information_center_list_idx')
    .on('red_information_center')
    .columns(['type', 'create_time'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('red_information_center').execute()
}
