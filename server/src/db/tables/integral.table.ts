/**
 * red_user_integral_main: a member's points under one role (as a party member, as a group leader,
 * as a volunteer, ...). The member's total is the sum of their rows.
 */
export interface RedUserIntegralMainTable {
  id: string
  /** the member: a red_user_info id (the same as the account's) */
  user_id: string
  /** the role's code; one row per member and role */
  role_code: string
  /** the role's name as the points list shows it */
  role_name: string
  /** place of the row in the member's list */
  sort_no: number
  /** whole points; null while nothing has been scored under the role */
  number: number | null
  update_time: string
}

declare module '../database.js' {
  interface Database {
    red_user_integral_main: RedUserIntegralMainTable
  }
}
