/*
 * Creates permissions, roles and the two link tables that join roles to permissions and users to
 * roles. The link tables come last because they refer to both sides, `sys_user` from 0001
 * included, and `down` removes them first.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sys_permission')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('perms_type', 'text', (col) => col.notNull().defaultTo('1'))
    .execute()

  await db.schema
    .createTable('sys_role')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('role_code', 'text', (col) => col.notNull().unique())
    .addColumn('role_name', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .execute()

  // The composite key lets a role hold a permission once; a second insert of the same pair fails.
  // Deleting either side removes the link row, not the other side.
  await db.schema
    .createTable('sys_role_permission')
    .addColumn('role_id', 'text', (col) => col.notNull().references('sys_role.id').onDelete('cascade'))
    .addColumn('permission_id', 'text', (col) => col.notNull().references('sys_permission.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('sys_role_permission_pk', ['role_id', 'permission_id'])
    .execute()

  await db.schema
    .createTable('sys_user_role')
    .addColumn('user_id', 'text', (col) => col.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('role_id', 'text', (col) => col.notNull().references('sys_role.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('sys_user_role_pk', ['user_id', 'role_id'])
    .execute()
  // The primary key starts with `user_id`, so it finds the roles of a user but not the users of a
  // role; this index covers that direction and the cascade when a role is deleted.
  await db.schema.createIndex('sys_user_role_role_idx').on('sys_user_role').column('role_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_user_role').execute()
  await db.schema.dropTable('sys_role_permission').execute()
  await db.schema.dropTable('sys_role').execute()
  await db.schema.dropTable('sys_permission').execute()
}
