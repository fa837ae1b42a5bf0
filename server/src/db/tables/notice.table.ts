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
}

declare module '../database.js' {
  interface Database {
    sys_announcement: SysAnnouncementTable
    sys_announcement_send: SysAnnouncementSendTable
  }
}
