import type { SysUserTable } from '../db/tables/user.table.js'

/** An account as the repositories read it: the row (without its hash) and its department's name. */
export type UserWithDepart = Omit<SysUserTable, 'password_hash'> & { depart_name: string | null }

/** The logged-in caller of a request. */
export interface Caller {
  sessionId: string
  userId: string
  username: string
  user: UserWithDepart
}

/** `status` of an account that may log in (0 is frozen). */
export const accountActive = 1
