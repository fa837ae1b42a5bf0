import { sql, type Kysely } from 'kysely'
import { createRowTriggers, dropRowTriggers, type RowTrigger } from '../row-triggers.js'

// The development list reads the developments of a few branches' records that are not deleted,
// newest first. A development keeps copies of its record's branch (`org_id`) and deletion mark
// (`del_flag`), so that one index holds filter and order; triggers keep them right when a
// development is made and whenever its record moves to another branch or is deleted.
export const developmentListTriggers: RowTrigger[] = [
  {
    name: 'red_process_member_record_insert',
    table: 'red_process_member',
    on: 'insert',
    statements: [
      'UPDATE red_process_member SET org_id = (SELECT org_id FROM red_user_info WHERE id = NEW.member_id), ' +
        'del_flag = coalesce((SELECT del_flag FROM red_user_info WHERE id = NEW.member_id), 0) WHERE member_id = NEW.member_id',
    ],
  },
  {
    name: 'red_user_info_development_update',
    table: 'red_user_info',
    on: { update: ['org_id', 'del_flag'] },
    statements: ['UPDATE red_process_member SET org_id = NEW.org_id, del_flag = NEW.del_flag WHERE member_id = NEW.id'],
  },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('red_process_member').addColumn('org_id', 'text').execute()
  await db.schema.alterTable('red_process_member').addColumn('del_flag', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await sql`UPDATE red_process_member SET
    org_id = (SELECT org_id FROM red_user_info WHERE id = red_process_member.member_id),
    del_flag = coalesce((SELECT del_flag FROM red_user_info WHERE id = red_process_member.member_id), 0)`.execute(db)
  await createRowTriggers(db, developmentListTriggers)
  await db.schema
    .createIndex('red_process_member_list_idx')
    .on('red_process_member')
    .columns(['del_flag', 'create_time', 'member_id', 'org_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_process_member_list_idx').execute()
  await dropRowTriggers(db, developmentListTriggers)
  await db.schema.alterTable('red_process_member').dropColumn('del_flag').execute()
  await db.schema.alterTable('red_process_member').dropColumn('org_id').execute()
}
