import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // the fields of the appraisal, democratic life and talk forms, one row per meeting that has them
  await db.schema
    .createTable('red_meeting_detail')
    .addColumn('meeting_id', 'text', (col) => col.primaryKey().references('red_meeting.id').onDelete('cascade'))
    .addColumn('assess_end_time', 'text')
    .addColumn('enjoin_user_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('plan_content', 'text')
    .addColumn('file_path', 'text')
    .addColumn('talk_type', 'integer')
    .addColumn('host', 'text', (col) => col.notNull().defaultTo(''))
    .execute()

  // the appraisal's marks: one row per attendee and appraised member, written at once when the
  // attendee submits; a second submission fails here even when sent twice at once
  await db.schema
    .createTable('red_appraisal_mark')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('meeting_id', 'text', (col) => col.notNull().references('red_meeting.id').onDelete('cascade'))
    .addColumn('assessor_id', 'text', (col) => col.notNull().references('sys_user.id').onDelete('cascade'))
    .addColumn('assessed_id', 'text', (col) => col.notNull())
    .addColumn('grade', 'integer', (col) => col.notNull())
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addUniqueConstraint('red_appraisal_mark_uq', ['meeting_id', 'assessor_id', 'assessed_id'])
    .execute()
  // the counts per appraised member
  await db.schema.createIndex('red_appraisal_mark_assessed_idx').on('red_appraisal_mark').columns(['meeting_id', 'assessed_id', 'grade']).execute()

  // a record's attendees in the order they were invited, the id keeping pages of attendees
  // invited at once apart: the attendees tab and the list of who has not appraised read it in order
  await db.schema.createIndex('red_sign_order_idx').on('red_sign').columns(['family', 'activity_id', 'create_time', 'user_id']).execute()

  // appraisals written before: their attendees were `user_ids`, their deadline the meeting's start
  await sql`insert into red_meeting_detail (meeting_id, assess_end_time, enjoin_user_ids)
    select id, start_time, user_ids from red_meeting where family = 2`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_sign_order_idx').execute()
  await db.schema.dropTable('red_appraisal_mark').execute()
  await db.schema.dropTable('red_meeting_detail').execute()
}
