/*
 * Reads the distinct teams a user has rows for and adds such rows, all in the red_user_team table
 * through the given database handle.
 */
import type { DB } from '../db/database.js'
import type { RedUserTeamTable } from '../db/tables/team.table.js'

export function teamRepository(db: DB) {
  return {
    /** The party groups the user belongs to or leads. */
    async teamsOf(userId: string): Promise<string[]> {
      const rows = await db.selectFrom('red_user_team').select('team_id').distinct().where('user_id', '=', userId).execute()
      return rows.map((row) => row.team_id)
    },

    async insert(rows: RedUserTeamTable[]): Promise<void> {
      // An insert statement needs at least one row, so an empty list is a no-op.
      if (rows.length) await db.insertInto('red_user_team').values(rows).execute()
    },
  }
}
