import { sql, type Kysely } from 'kysely'
import { createRowTriggers, dropRowTriggers, type RowTrigger } from '../row-triggers.js'

// The people lists (pickers, the organisation tree) read member records of some departments in
// the order of their branch's code, then by name. A record keeps copies of what they filter and
// order on: `own_depart_id`, the member's own department (the account's, or the record's branch
// for a record without an account), and `org_code`, the code of the record's branch. Triggers
// keep both right on every change of the record's branch or account, of the account's department
// and of a department's code, in the writing transaction.
const ownDepartOf = (row: 'NEW') => `coalesce((SELECT depart_id FROM sys_user WHERE id = ${row}.sys_user_id), ${row}.org_id)`
const ownRecord = ['UPDATE red_user_info SET', `own_depart_id = ${ownDepartOf('NEW')},`, 'org_code = (SELECT org_code FROM sys_depart WHERE id = NEW.org_id)', 'WHERE id = NEW.id'].join(' ')
const accountSeat = 'UPDATE red_user_info SET own_depart_id = coalesce(NEW.depart_id, org_id) WHERE sys_user_id = NEW.id'
const branchCode = 'UPDATE red_user_info SET org_code = NEW.org_code WHERE org_id = NEW.id'

export const peopleListTriggers: RowTrigger[] = [
  { name: 'red_user_info_place_insert', table: 'red_user_info', on: 'insert', statements: [ownRecord] },
  { name: 'red_user_info_place_update', table: 'red_user_info', on: { update: ['org_id', 'sys_user_id'] }, statements: [ownRecord] },
  { name: 'sys_user_place_insert', table: 'sys_user', on: 'insert', statements: [accountSeat] },
  { name: 'sys_user_place_update', table: 'sys_user', on: { update: ['depart_id'] }, statements: [accountSeat] },
  { name: 'sys_user_place_delete', table: 'sys_user', on: 'delete', statements: ['UPDATE red_user_info SET own_depart_id = org_id WHERE sys_user_id = OLD.id'] },
  { name: 'sys_depart_place_insert', table: 'sys_depart', on: 'insert', statements: [branchCode] },
  { name: 'sys_depart_place_update', table: 'sys_depart', on: { update: ['org_code'] }, statements: [branchCode] },
  { name: 'sys_depart_place_delete', table: 'sys_depart', on: 'delete', statements: ['UPDATE red_user_info SET org_code = NULL WHERE org_id = OLD.id'] },
]

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('red_user_info').addColumn('own_depart_id', 'text').execute()
  await db.schema.alterTable('red_user_info').addColumn('org_code', 'text').execute()
  await sql`UPDATE red_user_info SET
    own_depart_id = coalesce((SELECT depart_id FROM sys_user WHERE id = red_user_info.sys_user_id), org_id),
    org_code = (SELECT org_code FROM sys_depart WHERE id = red_user_info.org_id)`.execute(db)
  await createRowTriggers(db, peopleListTriggers)
  // the lists of some departments, in order; the organisation tree's members seated in one department
  await db.schema
    .createIndex('red_user_info_people_idx')
    .on('red_user_info')
    .columns(['del_flag', 'org_code', 'realname', 'id', 'own_depart_id', 'org_id'])
    .execute()
  await db.schema
    .createIndex('red_user_info_seated_idx')
    .on('red_user_info')
    .columns(['own_depart_id', 'del_flag', 'org_code', 'realname', 'id', 'org_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_user_info_seated_idx').execute()
  await db.schema.dropIndex('red_user_info_people_idx').execute()
  await dropRowTriggers(db, peopleListTriggers)
  await db.schema.alterTable('red_user_info').dropColumn('org_code').execute()
  await db.schema.alterTable('red_user_info').dropColumn('own_depart_id').execute()
}
