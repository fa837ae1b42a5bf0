/**
 * red_sign: who takes part in an activity or meeting, one row per member. An activity's row is
 * written when the member signs up; a meeting's rows are its attendees, written with the meeting.
 */
export interface RedSignTable {
  id: string
  /** the family code: 0 activities, 1 to 5 the meeting families */
  family: number
  /** the activity's or meeting's id */
  activity_id: string
  /** the member (account and member record share the id) */
  user_id: string
  /** activities: when the member signed up; null for meeting attendees */
  sign_up_time: string | null
  sign_in_time: string | null
  sign_back_time: string | null
  /** 1 while on leave */
  ask_leave: number
  ask_leave_remarks: string | null
  create_time: string
  update_time: string | null
}

/** red_activity_file: photos, minutes entries and write-ups of an activity or meeting. */
export interface RedActivityFileTable {
  id: string
  family: number
  activity_id: string
  /** 0 showcase or album photo, 1 minutes entry, 3 write-up */
  type: number
  /** a minutes entry's topic */
  title: string | null
  /** a photo's stored path; text of a minutes entry or write-up */
  content: string | null
  /** picture paths of a minutes entry or write-up, joined by "," */
  file: string | null
  /** user name of the uploader */
  create_by: string
  create_user_id: string
  create_time: string
  /** the position within the batch it came in, so that a batch keeps the order it was chosen in */
  sort_no: number
  update_time: string | null
}

/** red_sign_total: how many attendance rows each activity and meeting has, kept by triggers (migration 0953). */
export interface RedSignTotalTable {
  family: number
  activity_id: string
  total: number
}

/**
 * red_activity_album: one album per record and uploader, made again by triggers from the uploader's
 * photos whenever one changes (migration 0954): the count, the cover (newest photo) and the last upload.
 */
export interface RedActivityAlbumTable {
  family: number
  activity_id: string
  create_by: string
  create_user_id: string | null
  total_num: number
  last_time: string
  content: string | null
}

declare module '../database.js' {
  interface Database {
    red_activity_album: RedActivityAlbumTable
    red_sign: RedSignTable
    red_sign_total: RedSignTotalTable
    red_activity_file: RedActivityFileTable
  }
}
