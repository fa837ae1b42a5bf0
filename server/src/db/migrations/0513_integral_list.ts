import type { Kysely } from 'kysely'

// A member's points rows are listed in their order.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('red_user_integral_main_list_idx')
    .on('red_user_integral_main')
    .columns(['user_id', 'sort_no', 'role_code'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_user_integral_main_list_idx').execute()
}
