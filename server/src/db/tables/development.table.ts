import type { Generated } from 'kysely'

/**
 * red_process_member: the development of one member along the standard path. Every member record
 * in development has one row; the development list shows exactly these members.
 */
export interface RedProcessMemberTable {
  member_id: string
  /** the step now due; once the development has ended, the last step handled */
  next_step_id: string
  /** 1 once the development has ended (confirmed as a full member, or the probation cancelled) */
  end_flag: number
  /** 1 once the probation has been extended: it cannot be extended again */
  last_chance: number
  create_time: string
  update_time: string
}

/** red_process_step_record: one handled step of a member, with its answers. */
export interface RedProcessStepRecordTable {
  id: string
  member_id: string
  step_id: string
  /** the record's place in the member's history, from 1 */
  seq: number
  /** JSON: field id → { value, valueList } */
  field_values: string
  create_time: string
  create_by: string | null
}

/** red_user_info_edit: a member's request to change their own record, reviewed by an officer. */
export interface RedUserInfoEditTable {
  id: string
  /** the member record (the member's account id) */
  user_id: string
  /** JSON of the changed fields (the fields the member's form edits) */
  changes: string
  /** 0 waiting, 1 approved, 2 rejected */
  audit_status: number
  audit_remark: string | null
  audit_by: string | null
  audit_time: string | null
  create_time: string
  create_by: string | null
}

/**
 * Copies of the record's branch and deletion mark the database keeps on each development for the
 * development list (migration 0952). Never written by the service.
 */
export interface RedProcessMemberRecord {
  org_id: Generated<string | null>
  del_flag: Generated<number>
}

declare module '../database.js' {
  interface Database {
    red_process_member: RedProcessMemberTable & RedProcessMemberRecord
    red_process_step_record: RedProcessStepRecordTable
    red_user_info_edit: RedUserInfoEditTable
  }
}
