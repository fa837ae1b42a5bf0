/*
 * Gives people of the demo list one row per entry that integralsOf returns for them, tied to their
 * account by username.
 */
import type { DB } from '../db/database.js'
import { newId } from '../lib/token.js'
import { integralRepository } from '../repositories/integral.repository.js'
import type { SeedContext } from './context.js'
import { integralsOf } from './data/integral.js'
import { people } from './data/people.js'

export async function seed(db: DB, { now }: SeedContext): Promise<void> {
  const accounts = await db
    .selectFrom('sys_user as u')
    .innerJoin('red_user_info as m', 'm.id', 'u.id')
    .select(['u.id', 'u.username'])
    .execute()
  const idOf = new Map(accounts.map((account) => [account.username, account.id]))
  const rows = people.flatMap((person, index) => {
    const userId = idOf.get(person.username)
    // A person without an account adds no rows but still uses up an index, so the arguments passed
    // to integralsOf for the people after them stay the same.
    if (!userId) return []
    return integralsOf(person, index).map((entry) => ({
      id: newId(),
      user_id: userId,
      role_code: entry.role.code,
      role_name: entry.role.name,
      sort_no: entry.sortNo,
      number: entry.number,
      update_time: now,
    }))
  })
  await integralRepository(db).insert(rows)
}
