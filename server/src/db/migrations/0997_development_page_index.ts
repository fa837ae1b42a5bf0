import type { Kysely } from 'kysely'

// The development list's index also holds what a row shows of the development (the next step,
// whether it has ended, the last chance), so that the page's developments are read from the index
// alone and only their records are looked up.
const listIndex = 'red_process_member_list_idx'
const listed = ['del_flag', 'create_time', 'member_id', 'org_id']

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(listIndex).execute()
  await db.schema
    .createIndex(listIndex)
    .on('red_process_member')
    .columns([...listed, 'next_step_id', 'end_flag', 'last_chance'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(listIndex).execute()
  await db.schema.createIndex(listIndex).on('red_process_member').columns(listed).execute()
}
