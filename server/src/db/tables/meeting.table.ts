/**
 * red_meeting: the meetings of the five meeting families, told apart by `family` (1 to 5) and by
 * `kind`, the meeting number (0 党员大会 … 7 谈心谈话). Fields of one kind only are null elsewhere.
 */
export interface RedMeetingTable {
  id: string
  family: number
  kind: number
  title: string
  theme: string | null
  address: string | null
  /** null only for a democratic life plan */
  start_time: string | null
  end_time: string | null
  /** 0/1/2 meeting audit, 4/5/6 minutes audit, 7/8/9 democratic life plan audit */
  audit: number
  un_audit_remarks: string | null
  /** recorder ids joined by "," */
  recorder: string
  /** as the form sent it: the attendees, or with `user_select_type` 1 the members left out */
  user_ids: string
  user_select_type: number
  /** the branch ids as the form sent them, joined by "," */
  sys_org_id: string
  /** the organisation the meeting belongs to: its branch, else its creator's; its auditors are over it */
  org_id: string | null
  /** 党课: the lecturer */
  teacher: string | null
  /**
   * 组织生活会 and 民主生活会: the pre-meeting checklist, 0 or 1; the fourth item is the former's
   * `materialPreparationWorkFlag`, the latter's `materialWorkFlag`
   */
  organization_learning_flag: number
  talk_to_talk_flag: number
  asking_opinions_flag: number
  material_preparation_work_flag: number
  /** user name of the creator */
  create_by: string
  create_user_id: string
  create_time: string
  update_time: string | null
  audit_by: string | null
  audit_time: string | null
}

declare module '../database.js' {
  interface Database {
    red_meeting: RedMeetingTable
  }
}
