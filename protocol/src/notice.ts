/** Notice categories: 1 notifications (通知), 2 announcements (公告). */
export type NoticeCategory = 1 | 2

/** `result` of `annountCementListByUser`: the caller's unread notices by category. */
export interface UnreadCounters {
  /** unread notices of category 1 ("通知") */
  anntMsgTotal: number
  /** unread notices of category 2 ("公告") */
  sysMsgTotal: number
}

/** One notice as the user received it (an item of `getMyAnnouncementSend`). */
export interface NoticeCopy {
  /** id of the user's own copy */
  id: string
  /** id of the notice itself; sent when marking it read */
  anntId: string
  title: string
  msgCategory: NoticeCategory
  /** 0 unread, 1 read */
  readFlag: 0 | 1
  sysOrgCode: string
  /** name of the sending organisation */
  sysOrgCode_dictText: string
  /** "YYYY-MM-DD HH:mm:ss" */
  sendTime: string
  createTime: string
  /** body as HTML */
  msgContent: string
}

export interface MyNoticesQuery {
  pageNo?: number | string
  pageSize?: number | string
  msgCategory?: NoticeCategory | `${NoticeCategory}`
}

/** Body of `editByAnntIdAndUserId`: marks the caller's copy of a notice read. */
export interface MarkNoticeReadBody {
  anntId: string
}

/**
 * Body of the officers' publishing call: to the users named in `userIds` (ids joined by ",") when
 * `msgType` is "USER", to everyone in the organisation `orgCode` and below when it is "DEPART".
 */
export interface PublishNoticeBody {
  title: string
  msgContent: string
  msgCategory: NoticeCategory | `${NoticeCategory}`
  msgType: 'USER' | 'DEPART'
  userIds?: string
  orgCode?: string
}

export interface PublishNoticeResult {
  anntId: string
  /** number of users who received a copy */
  receivers: number
}

/** `result` of `socketTicket`: a single-use ticket for opening the message socket. */
export interface SocketTicket {
  ticket: string
  /** seconds until the ticket expires */
  expiresIn: number
}

/** A frame of the message socket: "user" and "topic" mean the unread counters have changed. */
export interface SocketMessage {
  cmd: 'user' | 'topic' | (string & {})
  [field: string]: unknown
}
