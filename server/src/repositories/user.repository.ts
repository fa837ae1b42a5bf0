/*
 * Reads and writes accounts in `sys_user`, including their password hashes. The lookups by id and
 * by username share one joined query, so both yield the same account shape. The hash is not among
 * the shared columns: a login asks for it on top, and the other hash methods touch it by id alone.
 */
import type { Insertable } from 'kysely'
import type { DB } from '../db/database.js'
import type { SysUserTable } from '../db/tables/user.table.js'
import type { UserWithDepart } from '../lib/caller.js'

/** The columns of `UserWithDepart`, read from `sys_user as u` joined with `sys_depart as d`. */
export const userWithDepartColumns = [
  'u.id',
  'u.username',
  'u.realname',
  'u.depart_id',
  'u.org_code',
  'u.avatar',
  'u.phone',
  'u.email',
  'u.sex',
  'u.status',
  'u.is_people',
  'u.is_team_leader',
  'u.is_democratic_life',
  'u.create_time',
  'u.update_time',
  'd.depart_name',
] as const

export function userRepository(db: DB) {
  // A left join, so an account whose department is missing is still found, with `depart_name`
  // null.
  const withDepart = () => db.selectFrom('sys_user as u').leftJoin('sys_depart as d', 'd.id', 'u.depart_id').select(userWithDepartColumns)

  return {
    findById(id: string): Promise<UserWithDepart | undefined> {
      return withDepart().where('u.id', '=', id).executeTakeFirst()
    },

    /** The account and its password hash, for a login. */
    async findForLogin(username: string): Promise<{ user: UserWithDepart; passwordHash: string } | undefined> {
      const user = await withDepart().select('u.password_hash').where('u.username', '=', username).executeTakeFirst()
      if (!user) return undefined
      // Splits the hash off, so that the `user` handed on carries no credential.
      const { password_hash: passwordHash, ...rest } = user
      return { user: rest, passwordHash }
    },

    async passwordHashOf(id: string): Promise<string | undefined> {
      const row = await db.selectFrom('sys_user').select('password_hash').where('id', '=', id).executeTakeFirst()
      return row?.password_hash
    },

    // An unknown id changes no row and raises no error. Sessions stay as they are; ending them is
    // a separate call.
    async setPasswordHash(id: string, passwordHash: string, updateTime: string): Promise<void> {
      await db
        .updateTable('sys_user')
        .set({ password_hash: passwordHash, update_time: updateTime })
        .where('id', '=', id)
        .execute()
    },

    async insert(user: Insertable<SysUserTable>): Promise<void> {
      await db.insertInto('sys_user').values(user).execute()
    },
  }
}
