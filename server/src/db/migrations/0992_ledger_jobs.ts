import type { Kysely } from 'kysely'

/**
 * The meeting ledger's export jobs (`red_ledger_job`), kept in the database so that every instance
 * answers a job's progress and serves its file (written to the shared data folder) whichever
 * instance writes it; and the meetings of an organisation by their start, which the ledger reads.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('red_ledger_job')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('done', 'integer', (col) => col.notNull())
    .addColumn('total', 'integer', (col) => col.notNull())
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('stored_file', 'text', (col) => col.notNull())
    .addColumn('message', 'text')
    .addColumn('create_time', 'text', (col) => col.notNull())
    .addColumn('update_time', 'text', (col) => col.notNull())
    .addColumn('expire_time', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('red_ledger_job_user_idx').on('red_ledger_job').columns(['user_id', 'create_time']).execute()
  await db.schema.createIndex('red_ledger_job_expire_idx').on('red_ledger_job').columns(['expire_time']).execute()
  await db.schema.createIndex('red_meeting_org_ledger_idx').on('red_meeting').columns(['org_id', 'start_time', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_meeting_org_ledger_idx').execute()
  await db.schema.dropTable('red_ledger_job').execute()
}
