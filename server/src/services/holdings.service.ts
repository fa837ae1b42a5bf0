import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { permissionRepository } from '../repositories/permission.repository.js'

/**
 * Which permission codes a caller holds, through any of their roles: the one place the services
 * ask. It sits below the department scopes and the rights built on them, so both read it.
 */
export function holdingsService(db: DB) {
  const permissions = permissionRepository(db)
  return {
    /** Whether the caller holds `code`. */
    holds: (caller: Caller, code: string): Promise<boolean> => permissions.userHolds(caller.userId, code),

    /** Every code the caller holds, read at once, for a service that asks about several. */
    codesOf: (caller: Caller): Promise<ReadonlySet<string>> => permissions.codesOfUser(caller.userId),
  }
}
