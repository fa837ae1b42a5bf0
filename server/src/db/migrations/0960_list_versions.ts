import { sql, type Kysely } from 'kysely'
import { onEveryWrite } from '../list-numbers.js'
import { createRowTriggers, dropRowTriggers, type RowTrigger } from '../row-triggers.js'

// The activity, meeting and development lists count what a caller may see over every row they may
// see: a cost that grows with the table. Their totals are kept in memory per filter instead, with
// the numbers of list_version they were counted at; these triggers move a number with every write
// that can change which rows such a list holds, in the writing transaction, whoever writes. A
// member's attendance (which meetings they see) has a number of its own, so that a sign-up moves
// only that member's totals. Writes that change nothing a list filters on (a sign-up's place count,
// a title) move nothing. Migration 0961 makes them again from the lists' declarations.
export const listVersionTriggers: RowTrigger[] = [
  ...onEveryWrite('red_activity_list_version', 'red_activity', ['type', 'volunteer_type', 'audit', 'scoped', 'create_user_id', 'org_id'], () => `'activity'`),
  ...onEveryWrite('red_activity_scope_list_version', 'red_activity_scope', ['activity_id', 'target_id', 'target_kind'], () => `'activity'`),
  ...onEveryWrite(
    'red_meeting_list_version',
    'red_meeting',
    ['family', 'kind', 'audit', 'start_time', 'end_time', 'create_user_id', 'recorder', 'org_id'],
    () => `'meeting'`,
  ),
  ...onEveryWrite('red_sign_list_version', 'red_sign', ['family', 'activity_id', 'user_id'], (row) => `'sign:' || ${row}.user_id`),
  ...onEveryWrite('red_process_member_list_version', 'red_process_member', ['member_id', 'org_id', 'del_flag'], () => `'development'`),
]

/** A meeting's end, and for a meeting without an end one later than every end. */
const unendedEnd = "coalesce(end_time, '9999-12-31')"

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_version')
    .addColumn('scope', 'text', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute()
  await createRowTriggers(db, listVersionTriggers)
  // The meetings of a kind not ended yet (or without an end), by their end. An index of the end
  // itself would also serve the ended tab's `end_time <= now`, and SQLite would then read that
  // tab through it and sort; this expression serves only the count of those not ended.
  await sql`CREATE INDEX red_meeting_unended_idx ON red_meeting (family, kind, (${sql.raw(unendedEnd)}))`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_meeting_unended_idx').execute()
  await dropRowTriggers(db, listVersionTriggers)
  await db.schema.dropTable('list_version').execute()
}
