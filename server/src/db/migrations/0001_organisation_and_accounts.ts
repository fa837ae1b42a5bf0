/*
 * Creates the department, user and session tables and, in `down`, drops them again. The order
 * follows the foreign keys: users point at departments and sessions at users, so each table is
 * made after the one it refers to and dropped before it. Later migrations build on these tables
 * and also refer to one of the indexes by name.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sys_depart')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('parent_id', 'text', (col) => col.references('sys_depart.id'))
    .addColumn('depart_name', 'text', (col) => col.notNull())
    .addColumn('org_code', 'text', (col) => col.notNull().unique())
    .addColumn('org_type', 'integer', (col) => col.notNull())
    .addColumn('depart_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('description', 'text')
    .addColumn('address', 'text')
    .addColumn('mobile', 'text')
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text')
    .execute()
  // 0512 drops this index by name and its `down` makes it again, so the name has to stay the same
  // in both places.
  await db.schema.createIndex('sys_depart_parent_idx').on('sys_depart').column('parent_id').execute()

  // `depart_id` may be null and has no delete rule: where foreign keys are enforced, a department
  // that still has users can't be deleted. `org_code` is a plain column here, so nothing in the
  // schema ties it to the code in `sys_depart`.
  await db.schema
    .createTable('sys_user')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('username', 'text', (col) => col.notNull().unique())
    .addColumn('realname', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('depart_id', 'text', (col) => col.references('sys_depart.id'))
    .addColumn('org_code', 'text')
    .addColumn('avatar', 'text')
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .addColumn('sex', 'text')
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('is_people', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('is_team_leader', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_democratic_life', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text')
    .execute()
  await db.schema.createIndex('sys_user_depart_idx').on('sys_user').column('depart_id').execute()

  // Sessions go with their user through the cascade. The unique constraint on `token_hash` also
  // gives the index for finding a session by its hash.
  await db.schema
    .createTable('sys_user_session')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('client_address', 'text')
    .execute()
  await db.schema.createIndex('sys_user_session_user_idx').on('sys_user_session').column('user_id').execute()
  // Times are text and compare character by character, so a range over `expires_at` is right only
  // while every value is written in one format.
  await db.schema.createIndex('sys_user_session_expiry_idx').on('sys_user_session').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table takes its indexes along, so none are named here.
  await db.schema.dropTable('sys_user_session').execute()
  await db.schema.dropTable('sys_user').execute()
  await db.schema.dropTable('sys_depart').execute()
}
