import { sql, type SelectQueryBuilder } from 'kysely'

/** How many rows a list query matches (its own selections are left out). */
export async function countRows<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = (await query
    .clearSelect()
    .select(sql<number | string>`count(*)`.as('total'))
    .executeTakeFirstOrThrow()) as { total: number | string }
  return Number(row.total)
}
