import { sql, type Kysely } from 'kysely'
import { createKeptTotals, dropKeptTotals, type KeptTotals } from '../kept-totals.js'

// A user's notices are listed newest first, all or of one category: each copy carries its notice's
// send time and category (they never change once sent), so the list is read from one index of
// the copies in order. The list's total and the unread counters come from totals kept per user,
// category and read mark.
export const noticeCopyTotals: KeptTotals = {
  table: 'sys_announcement_send',
  name: 'sys_announcement_send_total',
  columns: { user_id: 'text', msg_category: 'integer', read_flag: 'integer' },
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sys_announcement_send')
    .addColumn('send_time', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema
    .alterTable('sys_announcement_send')
    .addColumn('msg_category', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await sql`
    UPDATE sys_announcement_send SET
      send_time = (SELECT a.send_time FROM sys_announcement a WHERE a.id = sys_announcement_send.annt_id),
      msg_category = (SELECT a.msg_category FROM sys_announcement a WHERE a.id = sys_announcement_send.annt_id)
  `.execute(db)
  await db.schema.dropIndex('sys_announcement_send_user_idx').execute()
  await db.schema.createIndex('sys_announcement_send_newest_idx').on('sys_announcement_send').columns(['user_id', 'send_time', 'id']).execute()
  await db.schema
    .createIndex('sys_announcement_send_category_newest_idx')
    .on('sys_announcement_send')
    .columns(['user_id', 'msg_category', 'send_time', 'id'])
    .execute()
  await createKeptTotals(db, noticeCopyTotals)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropKeptTotals(db, noticeCopyTotals)
  await db.schema.dropIndex('sys_announcement_send_category_newest_idx').execute()
  await db.schema.dropIndex('sys_announcement_send_newest_idx').execute()
  await db.schema.createIndex('sys_announcement_send_user_idx').on('sys_announcement_send').columns(['user_id', 'read_flag']).execute()
  await db.schema.alterTable('sys_announcement_send').dropColumn('msg_category').execute()
  await db.schema.alterTable('sys_announcement_send').dropColumn('send_time').execute()
}
