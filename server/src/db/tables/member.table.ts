import type { Generated } from 'kysely'

/** red_user_info: the member record of one party member or applicant; its `id` is the account's id. */
export interface RedUserInfoTable {
  id: string
  realname: string | null
  sex: string | null
  photo: string | null
  national: string | null
  birthday: string | null
  native_place: string | null
  id_card: string | null
  address: string | null
  mobile: string | null
  telephone: string | null
  education: string | null
  work_units: string | null
  jobs: string | null
  org_id: string | null
  org_name: string | null
  join_date: string | null
  user_type: string | null
  party_posts: string | null
  archives_info: string | null
  archives_remarks: string | null
  archives_unit: string | null
  audit_status: string | null
  before_founding_flag: string | null
  before_founding_info: string | null
  behalf_flag: string | null
  behalf_info: string | null
  build_community: string | null
  development_flag: string | null
  difficult_flag: string | null
  difficult_info: string | null
  do_nothing_flag: string | null
  do_nothing_info: string | null
  family_info: string | null
  flow_flag: string | null
  flow_info: string | null
  formal_member_flag: string | null
  groups_flag: string | null
  groups_info: string | null
  join_photo: string | null
  leave_flag: string | null
  leave_info: string | null
  lost_date: string | null
  lost_flag: string | null
  lost_info: string | null
  member_category: string | null
  now_position: string | null
  obtainment_date: string | null
  position_time: string | null
  punishment_info: string | null
  resume: string | null
  reward_info: string | null
  sick_flag: string | null
  sick_info: string | null
  specialty: string | null
  status: string | null
  sys_user_id: string | null
  technology: string | null
  update_time: string | null
  user_id: string | null
  violations_flag: string | null
  violations_info: string | null
  worker_flag: string | null
  worker_info: string | null
  create_time: string
  create_by: string | null
  update_by: string | null
  /** 1 once the record is deleted; such records are never read */
  del_flag: number
}

/**
 * Copies the database keeps on each record for the people lists (migration 0951): the member's
 * own department (the account's, or the record's branch without an account) and the code of the
 * record's branch. Never written by the service.
 */
export interface RedUserInfoPlace {
  own_depart_id: Generated<string | null>
  org_code: Generated<string | null>
}

declare module '../database.js' {
  interface Database {
    red_user_info: RedUserInfoTable & RedUserInfoPlace
  }
}
