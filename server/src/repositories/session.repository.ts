import type { DB } from '../db/database.js'
import type { SysUserSessionTable } from '../db/tables/user.table.js'

export function sessionRepository(db: DB) {
  return {
    async insert(session: SysUserSessionTable): Promise<void> {
      await db.insertInto('sys_user_session').values(session).execute()
    },

    /** The session of a token hash that has not expired at `now`. */
    findLive(tokenHash: string, now: string): Promise<Pick<SysUserSessionTable, 'id' | 'user_id'> | undefined> {
      return db
        .selectFrom('sys_user_session')
        .select(['id', 'user_id'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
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
