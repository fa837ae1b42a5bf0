/**
 * red_meeting_detail: what the appraisal, democratic life and talk forms hold beyond a meeting's
 * common fields, one row per such meeting (absent: every field at its default).
 */
export interface RedMeetingDetailTable {
  meeting_id: string
  /** 民主评议: the end of the appraisal period, "YYYY-MM-DD HH:mm" */
  assess_end_time: string | null
  /**
   * 民主评议: the attendees of the committee meeting as the form sent them (with the meeting's
   * `user_select_type` 1: the members of the branch left out); the meeting's `user_ids` are then
   * the members to be appraised
   */
  enjoin_user_ids: string
  /** 民主生活会: the plan's text and the stored path of its attachment */
  plan_content: string | null
  file_path: string | null
  /** 谈心谈话: 0 personal, 1 collective; the talkers are the meeting's `recorder` */
  talk_type: number | null
  /** 谈心谈话, collective: the host ids joined by "," */
  host: string
}

/**
 * red_appraisal_mark: one attendee's grade of one appraised member: 0 abstained, 1 优秀, 2 合格,
 * 3 基本合格, 4 不合格.
 */
export interface RedAppraisalMarkTable {
  id: string
  meeting_id: string
  assessor_id: string
  assessed_id: string
  grade: number
  create_time: string
}

declare module '../database.js' {
  interface Database {
    red_meeting_detail: RedMeetingDetailTable
    red_appraisal_mark: RedAppraisalMarkTable
  }
}
