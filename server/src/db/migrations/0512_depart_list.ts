import type { Kysely } from 'kysely'

// The departments under a parent are listed by code: the index on the parent alone makes way for
// one on the parent and the code.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sys_depart_parent_idx').execute()
  await db.schema.createIndex('sys_depart_parent_code_idx').on('sys_depart').columns(['parent_id', 'org_code']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sys_depart_parent_code_idx').execute()
  await db.schema.createIndex('sys_depart_parent_idx').on('sys_depart').column('parent_id').execute()
}
