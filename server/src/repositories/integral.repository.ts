/*
 * Stores members' integral rows and reads them back one member at a time.
 */
import type { DB } from '../db/database.js'
import type { RedUserIntegralMainTable } from '../db/tables/integral.table.js'

export function integralRepository(db: DB) {
  return {
    /** The member's rows in list order. */
    async rowsOf(userId: string): Promise<RedUserIntegralMainTable[]> {
      // Rows with the same sort_no fall back to role_code, so their order does not vary between
      // reads.
      return db
        .selectFrom('red_user_integral_main')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('sort_no')
        .orderBy('role_code')
        .execute()
    },

    async insert(rows: RedUserIntegralMainTable[]): Promise<void> {
      if (rows.length) await db.insertInto('red_user_integral_main').values(rows).execute()
    },
  }
}
