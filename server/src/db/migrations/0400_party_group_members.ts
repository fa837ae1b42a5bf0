/*
 * Creates the membership table between departments, used here as teams, and `red_user_info`, which
 * must already exist on PostgreSQL for the reference to be accepted.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('red_user_team')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('team_id', 'text', (col) => col.notNull().references('sys_depart.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (col) => col.notNull().references('red_user_info.id').onDelete('cascade'))
    .addColumn('is_leader', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addUniqueConstraint('red_user_team_member_uq', ['team_id', 'user_id'])
    .execute()
  // The unique constraint starts with `team_id` and so serves a team's members; this index finds
  // the teams of one user.
  await db.schema.createIndex('red_user_team_user_idx').on('red_user_team').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('red_user_team').execute()
}
