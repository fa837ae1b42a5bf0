/**
 * red_user_team: who belongs to which party group (党小组, a department of `org_type` 3). A member
 * may lead the group; a leader need not sit in the group's department (the committee's secretary
 * leads a group of the committee's office).
 */
export interface RedUserTeamTable {
  id: string
  /** the party group: a sys_depart id */
  team_id: string
  /** the member: a red_user_info id (the same as the account's) */
  user_id: string
  /** 1 for the group's leader (党小组组长) */
  is_leader: number
  create_time: string
}

declare module '../database.js' {
  interface Database {
    red_user_team: RedUserTeamTable
  }
}
