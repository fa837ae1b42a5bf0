import { sql, type Kysely } from 'kysely'

/**
 * The member records' identity card numbers are looked up when a record is written (a number may
 * belong to one record that is not deleted). Not a unique index: records written before that check
 * may share a number, and they are kept as they are; this migration lists them in the log for the
 * keepers to sort out. The service holds each number while it looks and writes (see
 * `claimIdentityNumber`), which keeps new numbers unique on SQLite and PostgreSQL alike.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('red_user_info_id_card_idx').on('red_user_info').columns(['id_card', 'del_flag']).execute()
  const shared = await sql<{ id_card: string; records: number | string }>`
    SELECT upper(id_card) AS id_card, count(*) AS records FROM red_user_info
    WHERE del_flag = 0 AND id_card IS NOT NULL AND id_card <> ''
    GROUP BY upper(id_card) HAVING count(*) > 1 ORDER BY upper(id_card)`.execute(db)
  for (const row of shared.rows) {
    console.warn(`member records sharing the identity card number ${row.id_card.slice(0, 6)}…${row.id_card.slice(-4)}: ${Number(row.records)}`)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('red_user_info_id_card_idx').execute()
}
