import type { Kysely } from 'kysely'
import { createKeptTotals, dropKeptTotals, type KeptTotals } from '../kept-totals.js'

// The article list reads published articles of a few organisations, newest first: the indexes
// lead with the filter's equality columns and then the order, and carry the organisation code
// and type, so a page is found and skipped to inside the index. Its total is kept per
// organisation, type and status.
export const articleTotals: KeptTotals = {
  table: 'red_information_center',
  name: 'red_information_center_total',
  columns: { status: 'integer', sys_org_code: 'text', type: 'integer' },
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_information_center_list_idx').execute()
  await db.schema
    .createIndex('red_information_center_newest_idx')
    .on('red_information_center')
    .columns(['status', 'create_time', 'id', 'sys_org_code', 'type'])
    .execute()
  await db.schema
    .createIndex('red_information_center_type_newest_idx')
    .on('red_information_center')
    .columns(['status', 'type', 'create_time', 'id', 'sys_org_code'])
    .execute()
  await db.schema
    .createIndex('red_information_center_carousel_idx')
    .on('red_information_center')
    .columns(['status', 'shuffling_flag', 'create_time', 'id', 'sys_org_code'])
    .execute()
  await createKeptTotals(db, articleTotals)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropKeptTotals(db, articleTotals)
  for (const name of ['red_information_center_carousel_idx', 'red_information_center_type_newest_idx', 'red_information_center_newest_idx']) {
    await db.schema.dropIndex(name).execute()
  }
  await db.schema.createIndex('red_information_center_list_idx').on('red_information_center').columns(['type', 'create_time']).execute()
}
