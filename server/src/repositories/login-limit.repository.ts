/*
 * Keeps the state for limiting logins in two tables. One holds a single window per key, with its
 * failure count and start; the other holds a row for each check under way, which counts until it
 * is deleted or expires. Deciding whether a login may go on is left to the caller.
 */
import type { DB } from '../db/database.js'
import type { SysLoginCheckTable, SysLoginLimitTable } from '../db/tables/login-limit.table.js'

export function loginLimitRepository(db: DB) {
  return {
    // A key without a window has no row in the answer.
    windowsOf(keys: readonly string[]): Promise<SysLoginLimitTable[]> {
      return db.selectFrom('sys_login_limit').selectAll().where('limit_key', 'in', keys).execute()
    },

    async saveWindow(row: SysLoginLimitTable): Promise<void> {
      // A key's existing window is overwritten, not added to: saving failures 3 over a stored 2
      // leaves 3, so the caller passes the new count.
      await db
        .insertInto('sys_login_limit')
        .values(row)
        .onConflict((conflict) => conflict.column('limit_key').doUpdateSet({ failures: row.failures, window_start: row.window_start }))
        .execute()
    },

    async clearWindow(key: string): Promise<void> {
      await db.deleteFrom('sys_login_limit').where('limit_key', '=', key).execute()
    },

    /** Forgets the windows that began at `start` or before (they are over). */
    async clearWindowsBegunBy(start: string): Promise<void> {
      await db.deleteFrom('sys_login_limit').where('window_start', '<=', start).execute()
    },

    /** Checks under way per key. */
    async pendingChecks(keys: readonly string[], now: string): Promise<Map<string, number>> {
      // Expired checks are left out even before they are deleted.
      const rows = await db
        .selectFrom('sys_login_check')
        .select((eb) => ['limit_key', eb.fn.countAll<number | string>().as('checks')])
        .where('limit_key', 'in', keys)
        .where('expires_at', '>', now)
        .groupBy('limit_key')
        .execute()
      // Keys with no live check are absent from the map, not present with 0.
      return new Map(rows.map((row) => [row.limit_key, Number(row.checks)]))
    },

    async insertChecks(rows: SysLoginCheckTable[]): Promise<void> {
      await db.insertInto('sys_login_check').values(rows).execute()
    },

    async deleteCheck(id: string): Promise<void> {
      await db.deleteFrom('sys_login_check').where('id', '=', id).execute()
    },

    async deleteChecksExpiredBy(now: string): Promise<void> {
      // Exact complement of pendingChecks: a check expiring at `now` itself no longer counts and
      // is removed here.
      await db.deleteFrom('sys_login_check').where('expires_at', '<=', now).execute()
    },
  }
}
