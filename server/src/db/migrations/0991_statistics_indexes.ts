import type { Kysely } from 'kysely'

/**
 * The statistics count a period's meetings and activities per branch, and the members in
 * development per branch: each index leads with the branch and the start (the period's range is
 * found inside it) and holds the other columns the counts read, so that no row is read twice.
 */
const indexes = [
  { name: 'red_meeting_org_start_idx', table: 'red_meeting', columns: ['org_id', 'start_time', 'kind', 'audit', 'end_time', 'family'] },
  { name: 'red_activity_org_start_idx', table: 'red_activity', columns: ['org_id', 'start_time', 'audit', 'end_time', 'type'] },
  { name: 'red_process_member_org_step_idx', table: 'red_process_member', columns: ['org_id', 'del_flag', 'end_flag', 'next_step_id'] },
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes) await db.schema.createIndex(index.name).on(index.table).columns([...index.columns]).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes) await db.schema.dropIndex(index.name).ifExists().execute()
}
