/*
 * Creates activities and the table of targets each one is scoped to. An activity row refers to its
 * creator and, optionally, to a department; its scope rows are deleted with it. Both directions
 * between activities and targets are indexed, so either can be the starting point of a query.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // `create_user_id` has no delete rule, so with foreign keys enforced a user who created an
  // activity can't be deleted, while `create_by` is plain text that nothing checks. The start and
  // end times are text, so sorting by them needs one format throughout.
  await db.schema
    .createTable('red_activity')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('head_img', 'text')
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('sign_start_time', 'text', (col) => col.notNull())
    .addColumn('sign_end_time', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('max', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sign_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('volunteer_type', 'integer')
    .addColumn('party_committee_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('branch_ids', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('people', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('recorder', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('audit', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('un_audit_remarks', 'text')
    .addColumn('scoped', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('org_id', 'text', (col) => col.references('sys_depart.id'))
    .addColumn('create_by', 'text', (col) => col.notNull())
    .addColumn('create_user_id', 'text', (col) => col.notNull().references('sys_user.id'))
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text')
    .addColumn('audit_by', 'text')
    .addColumn('audit_time', 'text')
    .execute()
  // the activity lists: by type (and volunteer sub-kind), newest start first
  await db.schema
    .createIndex('red_activity_list_idx')
    .on('red_activity')
    .columns(['type', 'volunteer_type', 'start_time'])
    .execute()
  // Serves one creator's activities in order of creation without a separate sort.
  await db.schema.createIndex('red_activity_creator_idx').on('red_activity').columns(['create_user_id', 'create_time']).execute()

  // `target_id` has no foreign key, so deleting a target leaves its scope rows behind.
  // `target_kind` is not part of the key: the same id can't be added to an activity twice, even
  // under another kind.
  await db.schema
    .createTable('red_activity_scope')
    .addColumn('activity_id', 'text', (col) => col.notNull().references('red_activity.id').onDelete('cascade'))
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('target_kind', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('red_activity_scope_pk', ['activity_id', 'target_id'])
    .execute()
  // The primary key answers which targets an activity has; this index answers which activities a
  // target has, and holds both ids, so that lookup can be read from the index alone.
  await db.schema.createIndex('red_activity_scope_target_idx').on('red_activity_scope').columns(['target_id', 'activity_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The scope rows refer to `red_activity`, so their table has to go first.
  await db.schema.dropTable('red_activity_scope').execute()
  await db.schema.dropTable('red_activity').execute()
}
