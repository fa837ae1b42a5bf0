/** red_activity: party-day and volunteer activities (family code 0). */
export interface RedActivityTable {
  id: string
  title: string
  /** stored path of the poster */
  head_img: string | null
  start_time: string
  end_time: string
  sign_start_time: string
  sign_end_time: string
  address: string
  /** the most members who may sign up; 0 for no limit */
  max: number
  /** members signed up, kept with every sign-up so that `max` holds against parallel sign-ups */
  sign_count: number
  /** 0 other party-day activity, 1 party-member volunteer activity */
  type: number
  /** volunteer sub-kind 0 精选, 1 线上, 2 线下, 3 帮扶; null for party-day activities */
  volunteer_type: number | null
  /** the ids as the form sent them, joined by "," */
  party_committee_ids: string
  branch_ids: string
  people: string
  recorder: string
  /** the details as HTML, stored as sent */
  content: string
  /** 0 not reviewed, 1 approved, 2 rejected */
  audit: number
  un_audit_remarks: string | null
  /** 1 when the sign-up is restricted (rows in red_activity_scope) */
  scoped: number
  /** the organisation the activity belongs to (its creator's branch or committee); its reviewers are over it */
  org_id: string | null
  /** user name of the creator */
  create_by: string
  create_user_id: string
  create_time: string
  update_time: string | null
  audit_by: string | null
  audit_time: string | null
}

/**
 * red_activity_scope: who may sign up for a restricted activity, one row per organisation or member.
 * The branches chosen narrow the committee: with branches, only they (and the people) are stored.
 */
export interface RedActivityScopeTable {
  activity_id: string
  /** a committee's, a branch's or a member's id */
  target_id: string
  /** 1 committee, 2 branch, 3 member */
  target_kind: number
}

declare module '../database.js' {
  interface Database {
    red_activity: RedActivityTable
    red_activity_scope: RedActivityScopeTable
  }
}
