/*
 * Builds the member list of the departments whose org_type is 3 from the users seated in them,
 * adds the extra leaders, and writes all rows in one insert. Users, their red_user_info rows and
 * the departments must already be in the tables, since everything is looked up there.
 */
import type { DB } from '../db/database.js'
import type { RedUserTeamTable } from '../db/tables/team.table.js'
import { newId } from '../lib/token.js'
import { teamRepository } from '../repositories/team.repository.js'
import type { SeedContext } from './context.js'
import { extraGroupLeaders, groupLeaderPost } from './data/party-groups.js'

const partyGroup = 3

export async function seed(db: DB, { now }: SeedContext): Promise<void> {
  const seated = await db
    .selectFrom('sys_user as u')
    .innerJoin('sys_depart as d', 'd.id', 'u.depart_id')
    .innerJoin('red_user_info as m', 'm.id', 'u.id')
    .select(['u.id as userId', 'd.id as teamId', 'm.party_posts as partyPosts'])
    .where('d.org_type', '=', partyGroup)
    .execute()
  const rows: RedUserTeamTable[] = seated.map((person) => ({
    id: newId(),
    team_id: person.teamId,
    user_id: person.userId,
    is_leader: person.partyPosts === groupLeaderPost ? 1 : 0,
    create_time: now,
  }))
  for (const leader of extraGroupLeaders) {
    // An unknown username or group code throws here, before the insert below, so no member row is
    // written at all.
    const user = await db.selectFrom('sys_user').select('id').where('username', '=', leader.username).executeTakeFirstOrThrow()
    const group = await db.selectFrom('sys_depart').select('id').where('org_code', '=', leader.groupCode).executeTakeFirstOrThrow()
    rows.push({ id: newId(), team_id: group.id, user_id: user.id, is_leader: 1, create_time: now })
  }
  await teamRepository(db).insert(rows)
}
