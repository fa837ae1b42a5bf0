/*
 * Creates the `red_meeting` table with three indexes for reading it, and drops it again on the way
 * back. The table comes first because the indexes are built on it. Migration 0950 later drops
 * these indexes by name and its `down` makes them again, so their names and columns must stay in
 * step with its `replaces` entries.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Times are stored as text, so the indexes below order them as strings: they sort by time only
  // while every writer uses one fixed-width format.
  await db.schema
    .createTable('red_meeting')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('family', 'integer', (col) => col.notNull())
    .addColumn('kind', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('theme', 'text')
    .addColumn('address', 'text')
    .addColumn('start_time', 'text')
    .addColumn('end_time', 'text')
    .addColumn('audit', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('un_audit_remarks', 'text')
    .addColumn('recorder', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('user_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('user_select_type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sys_org_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('org_id', 'text', (col) => col.references('sys_depart.id'))
    .addColumn('teacher', 'text')
    .addColumn('organization_learning_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('talk_to_talk_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('asking_opinions_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('material_preparation_work_flag', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('create_by', 'text', (col) => col.notNull())
    .addColumn('create_user_id', 'text', (col) => col.notNull().references('sys_user.id'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text')
    .addColumn('audit_by', 'text')
    .addColumn('audit_time', 'text')
    .execute()
  // the time tabs of a kind's list, the auditors' tab, and "created by me"
  await db.schema.createIndex('red_meeting_list_idx').on('red_meeting').columns(['family', 'kind', 'start_time']).execute()
  // With family, kind and audit fixed, the entries already lie in `create_time` order, so one
  // audit state can be read in order without a sort.
  await db.schema.createIndex('red_meeting_audit_idx').on('red_meeting').columns(['family', 'kind', 'audit', 'create_time']).execute()
  await db.schema.createIndex('red_meeting_creator_idx').on('red_meeting').columns(['create_user_id', 'family', 'kind', 'create_time']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping the table takes its indexes along, so they need no step of their own.
  await db.schema.dropTable('red_meeting').execute()
}
