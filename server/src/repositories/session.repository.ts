import type { DB } from '../db/database.js'
import type { SysUserSessionTable } from '../db/tables/user.table.js'
import type { UserWithDepart } from '../lib/caller.js'
import { userWithDepartColumns } from './user.repository.js'

/** A live session with its account. */
export type LiveSession = { session_id: string; expires_at: string } & UserWithDepart

export function sessionRepository(db: DB) {
  return {
    async insert(session: SysUserSessionTable): Promise<void> {
      await db.insertInto('sys_user_session').values(session).execute()
    },

    /** The session of a token hash that has not expired at `now`, with its account, in one query. */
    findLiveWithUser(tokenHash: string, now: string): Promise<LiveSession | undefined> {
      return db
        .selectFrom('sys_user_session as s')
        .innerJoin('sys_user as u', 'u.id', 's.user_id')
        .leftJoin('sys_depart as d', 'd.id', 'u.depart_id')
        .select(['s.id as session_id', 's.expires_at', ...userWithDepartColumns])
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now)
        .executeTakeFirst()
    },

    /** When a session that has not expired at `now` expires, or undefined when it is gone or over. */
    async liveUntil(id: string, now: string): Promise<string | undefined> {
      const row = await db.selectFrom('sys_user_session').select('expires_at').where('id', '=', id).where('expires_at', '>', now).executeTakeFirst()
      return row?.expires_at
    },

    async delete(id: string): Promise<void> {
      await db.deleteFrom('sys_user_session').where('id', '=', id).execute()
    },

    async deleteAllOfUser(userId: string): Promise<void> {
      await db.deleteFrom('sys_user_session').where('user_id', '=', userId).execute()
    },

    async deleteExpired(now: string): Promise<void> {
      await db.deleteFrom('sys_user_session').where('expires_at', '<=', now).execute()
    },
  }
}
