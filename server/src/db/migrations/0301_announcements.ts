/*
 * Creates announcements and the copies of them, one per recipient, that carry the read mark. A
 * copy refers to its announcement and its user and is deleted with either, so `down` drops the
 * copies first.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `sender_id` has no cascade, unlike the copies' `user_id`: with foreign keys enforced, a user
  // who has sent an announcement can't be deleted.
  await db.schema
    .createTable('sys_announcement')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('msg_content', 'text', (col) => col.notNull())
    .addColumn('msg_category', 'integer', (col) => col.notNull())
    .addColumn('msg_type', 'text', (col) => col.notNull())
    .addColumn('target_org_code', 'text')
    .addColumn('sender_org_code', 'text', (col) => col.notNull())
    .addColumn('sender_id', 'text', (col) => col.notNull().references('sys_user.id'))
    .addColumn('send_time', 'text', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .execute()

  // The unique pair keeps a user from getting two copies of one announcement, so sending again to
  // the same user fails instead of doubling the entry. A new copy starts with `read_flag` 0 and no
  // `read_time`.
  await db.schema
    .createTable('sys_announcement_send')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('annt_id', 'text', (col) => col.notNull().references('sys_announcement.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (col) => col.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('read_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('read_time', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addUniqueConstraint('sys_announcement_send_copy_uq', ['annt_id', 'user_id'])
    .execute()
  await db.schema
    .createIndex('sys_announcement_send_user_idx')
    .on('sys_announcement_send')
    .columns(['user_id', 'read_flag'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sys_announcement_send').execute()
  await db.schema.dropTable('sys_announcement').execute()
}
