/**
 * sys_login_limit: failed password checks of one key ("account:<user name>" or "address:<client
 * address>") in a window that begins with its first failure. A key without failures has no row.
 */
export interface SysLoginLimitTable {
  limit_key: string
  failures: number
  /** "YYYY-MM-DD HH:mm:ss" of the first failure of the window */
  window_start: string
}

/**
 * sys_login_check: password checks admitted and not decided yet, one row per key of the check, so
 * that attempts sent at once to any instance cannot together pass more checks than failures are
 * left. A row outlives a check that never ended (its instance died) only until `expires_at`.
 */
export interface SysLoginCheckTable {
  id: string
  limit_key: string
  expires_at: string
}

declare module '../database.js' {
  interface Database {
    sys_login_limit: SysLoginLimitTable
    sys_login_check: SysLoginCheckTable
  }
}
