import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('red_sign')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('family', 'integer', (col) => col.notNull())
    .addColumn('activity_id', 'text', (col) => col.notNull())
    .addColumn('user_id', 'text', (col) => col.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('sign_up_time', 'text')
    .addColumn('sign_in_time', 'text')
    .addColumn('sign_back_time', 'text')
    .addColumn('ask_leave', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('ask_leave_remarks', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text')
    // one row per member and record: a second sign-up fails here even when sent twice at once
    .addUniqueConstraint('red_sign_member_uq', ['family', 'activity_id', 'user_id'])
    .execute()
  // a record's attendees in the order they joined
  await db.schema.createIndex('red_sign_list_idx').on('red_sign').columns(['family', 'activity_id', 'create_time']).execute()
  // the caller's own activities and meetings ("我参与的活动", the meeting lists)
  await db.schema.createIndex('red_sign_user_idx').on('red_sign').columns(['user_id', 'family', 'activity_id']).execute()

  await db.schema
    .createTable('red_activity_file')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('family', 'integer', (col) => col.notNull())
    .addColumn('activity_id', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('title', 'text')
    .addColumn('content', 'text')
    .addColumn('file', 'text')
    .addColumn('create_by', 'text', (col) => col.notNull())
    .addColumn('create_user_id', 'text', (col) => col.notNull().references('sys_user.id'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('sort_no', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('update_time', 'text')
    .execute()
  // a record's entries of one type in order, and one uploader's photos of a record
  await db.schema
    .createIndex('red_activity_file_list_idx')
    .on('red_activity_file')
    .columns(['family', 'activity_id', 'type', 'create_time'])
    .execute()
  await db.schema
    .createIndex('red_activity_file_uploader_idx')
    .on('red_activity_file')
    .columns(['family', 'activity_id', 'type', 'create_by', 'create_time'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('red_activity_file').execute()
  await db.schema.dropTable('red_sign').execute()
}
