/*
 * Creates three tables that each hang on a member record in `red_user_info`: the current state of
 * a development, its numbered step records and the requested changes. Deleting the member record
 * removes its rows in all three through the cascades. The tables do not reference one another, so
 * a step record can exist without a state row.
 */
import type { Kysely } from 'kysely'

// The development of members (which step of the standard path is due, and the steps handled so
// far) and the change requests members file for their own record.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The member's id is the primary key, so a member has at most one development and a second
  // insert for the same member fails.
  await db.schema
    .createTable('red_process_member')
    .addColumn('member_id', 'text', (col) => col.primaryKey().references('red_user_info.id').onDelete('cascade'))
    .addColumn('next_step_id', 'text', (col) => col.notNull())
    .addColumn('end_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_chance', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text', (col) => col.notNull())
    .execute()
  // the development list: newest first
  await db.schema.createIndex('red_process_member_time_idx').on('red_process_member').columns(['create_time', 'member_id']).execute()

  // `seq` is unique per member: if two writers both add number 3 for one member, the second fails,
  // while another member can have a 3 too. `step_id` is outside the constraint, so a step may be
  // recorded again under a new number.
  await db.schema
    .createTable('red_process_step_record')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('member_id', 'text', (col) => col.notNull().references('red_user_info.id').onDelete('cascade'))
    .addColumn('step_id', 'text', (col) => col.notNull())
    .addColumn('seq', 'integer', (col) => col.notNull())
    .addColumn('field_values', 'text', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('create_by', 'text')
    .addUniqueConstraint('red_process_step_record_seq_uq', ['member_id', 'seq'])
    .execute()

  await db.schema
    .createTable('red_user_info_edit')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('red_user_info.id').onDelete('cascade'))
    .addColumn('changes', 'text', (col) => col.notNull())
    .addColumn('audit_status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('audit_remark', 'text')
    .addColumn('audit_by', 'text')
    .addColumn('audit_time', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('create_by', 'text')
    .execute()
  // a member's waiting request, and the officers' list of requests by state, oldest first
  await db.schema.createIndex('red_user_info_edit_user_idx').on('red_user_info_edit').columns(['user_id', 'audit_status']).execute()
  // The state leads and the time follows, so the requests of one state are read oldest first
  // without sorting.
  await db.schema.createIndex('red_user_info_edit_status_idx').on('red_user_info_edit').columns(['audit_status', 'create_time']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('red_user_info_edit').execute()
  await db.schema.dropTable('red_process_step_record').execute()
  await db.schema.dropTable('red_process_member').execute()
}
