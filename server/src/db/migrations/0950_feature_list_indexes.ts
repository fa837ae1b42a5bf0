import type { Kysely } from 'kysely'

// The lists of activities, meetings and their files read a page inside one index each: the index
// leads with the list's equality columns, goes on with its order (the id last, which keeps rows of
// one time apart) and carries the columns the list filters on besides, so the rows a page skips
// are skipped inside the index.
const indexes: Array<{ name: string; table: string; columns: string[]; replaces?: { name: string; columns: string[] } }> = [
  // the activity list of a type, and of a volunteer sub-kind: the latest start first, filtered by
  // who may see each row
  {
    name: 'red_activity_type_list_idx',
    table: 'red_activity',
    columns: ['type', 'start_time', 'id', 'audit', 'scoped', 'create_user_id', 'org_id'],
    replaces: { name: 'red_activity_list_idx', columns: ['type', 'volunteer_type', 'start_time'] },
  },
  { name: 'red_activity_kind_list_idx', table: 'red_activity', columns: ['type', 'volunteer_type', 'start_time', 'id', 'audit', 'scoped', 'create_user_id', 'org_id'] },
  // "created by me": the creator's activities and meetings, the newest first
  {
    name: 'red_activity_creator_list_idx',
    table: 'red_activity',
    columns: ['create_user_id', 'create_time', 'id'],
    replaces: { name: 'red_activity_creator_idx', columns: ['create_user_id', 'create_time'] },
  },
  { name: 'red_meeting_creator_list_idx', table: 'red_meeting', columns: ['create_user_id', 'create_time', 'id'] },
  // the meeting list's tabs: created by me, by time (with who may see each row), awaiting an audit
  {
    name: 'red_meeting_own_list_idx',
    table: 'red_meeting',
    columns: ['create_user_id', 'family', 'kind', 'create_time', 'id'],
    replaces: { name: 'red_meeting_creator_idx', columns: ['create_user_id', 'family', 'kind', 'create_time'] },
  },
  {
    name: 'red_meeting_time_list_idx',
    table: 'red_meeting',
    columns: ['family', 'kind', 'start_time', 'id', 'audit', 'end_time', 'create_user_id', 'org_id', 'recorder'],
    replaces: { name: 'red_meeting_list_idx', columns: ['family', 'kind', 'start_time'] },
  },
  {
    name: 'red_meeting_audit_list_idx',
    table: 'red_meeting',
    columns: ['family', 'kind', 'audit', 'create_time', 'id', 'org_id'],
    replaces: { name: 'red_meeting_audit_idx', columns: ['family', 'kind', 'audit', 'create_time'] },
  },
  // a record's entries of one type in order, and one uploader's photos (also the albums: one group
  // per uploader, each with its newest photo first)
  {
    name: 'red_activity_file_entries_idx',
    table: 'red_activity_file',
    columns: ['family', 'activity_id', 'type', 'create_time', 'sort_no', 'id'],
    replaces: { name: 'red_activity_file_list_idx', columns: ['family', 'activity_id', 'type', 'create_time'] },
  },
  {
    name: 'red_activity_file_uploads_idx',
    table: 'red_activity_file',
    columns: ['family', 'activity_id', 'type', 'create_by', 'create_time', 'sort_no', 'id'],
    replaces: { name: 'red_activity_file_uploader_idx', columns: ['family', 'activity_id', 'type', 'create_by', 'create_time'] },
  },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of indexes) {
    if (index.replaces) await db.schema.dropIndex(index.replaces.name).execute()
    await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [...indexes].reverse()) {
    await db.schema.dropIndex(index.name).execute()
    if (index.replaces) await db.schema.createIndex(index.replaces.name).on(index.table).columns(index.replaces.columns).execute()
  }
}
