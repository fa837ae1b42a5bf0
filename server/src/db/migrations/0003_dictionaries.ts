/*
 * Creates dictionaries and their items, each item belonging to one dictionary and deleted with it.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sys_dict')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('dict_code', 'text', (col) => col.notNull().unique())
    .addColumn('dict_name', 'text', (col) => col.notNull())
    .execute()

  // A value is unique within its dictionary only: "1" may occur in two dictionaries but not twice
  // in one. The constraint's index starts with `dict_id`, so it also serves reading the items of a
  // dictionary.
  await db.schema
    .createTable('sys_dict_item')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('dict_id', 'text', (col) => col.notNull().references('sys_dict.id').onDelete('cascade'))
    .addColumn('item_value', 'text', (col) => col.notNull())
    .addColumn('item_text', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addUniqueConstraint('sys_dict_item_value_uq', ['dict_id', 'item_value'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_dict_item').execute()
  await db.schema.dropTable('sys_dict').execute()
}
