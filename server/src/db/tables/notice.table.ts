/** sys_announcement: a notice as it was published. */
export interface SysAnnouncementTable {
  id: string
  title: string
  /** body as HTML */
  msg_content: string
  /** 1 notification (通知), 2 announcement (公告) */
  msg_category: number
  /** "USER" to named users, "DEPART" to an organisation and everyone below it */
  msg_type: string
  /** the organisation it went to, for "DEPART" */
  target_org_code: string | null
  /** the sending organisation: the publisher's */
  sender_org_code: string
  sender_id: string
  send_time: string
  create_time: string
}

/** sys_announcement_send: one user's copy of a notice, with its read mark. */
export interface SysAnnouncementSendTable {
  id: string
  annt_id: string
  user_id: string
  /** 0 unread, 1 read */
  read_flag: number
  read_time: string | null
  create_time: string
  /** the notice's send time, copied: the user's list is in this order */
  send_time: string
  /** the notice's category, copied: the user's list filters on it */
  msg_category: number
}

/** sys_announcement_send_total: how many copies each user has of each category and read mark, kept by triggers. */
export interface SysAnnouncementSendTotalTable {
  user_id: string
  msg_category: number
  read_flag: number
  total: number
}

declare module '../database.js' {
  interface Database {
    sys_announcement: SysAnnouncementTable
    sys_announcement_send: SysAnnouncementSendTable
    sys_announcement_send_total: SysAnnouncementSendTotalTable
  }
}
