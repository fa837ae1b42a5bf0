import type { Kysely } from 'kysely'

// the daily upload volume of one user sums that user's files of the day
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sys_file_uploader_time_idx').on('sys_file').columns(['uploaded_by', 'create_time']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sys_file_uploader_time_idx').execute()
}
