/*
 * Creates the points rows of a member, one for each role code, deleted together with the member.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `number` may be null, which stays distinct from 0, so readers must handle both. `role_name` is
  // stored in the row, with no reference to `sys_role`.
  await db.schema
    .createTable('red_user_integral_main')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('red_user_info.id').onDelete('cascade'))
    .addColumn('role_code', 'text', (col) => col.notNull())
    .addColumn('role_name', 'text', (col) => col.notNull())
    .addColumn('sort_no', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('number', 'integer')
    .addColumn('update_time', 'text', (col) => col.notNull())
    .addUniqueConstraint('red_user_integral_main_role_uq', ['user_id', 'role_code'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('red_user_integral_main').execute()
}
