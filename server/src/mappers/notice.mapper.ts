/*
 * Turns one user's copy of a notice, joined with the notice itself, into the protocol's single
 * flat record.
 */
import type { NoticeCategory, NoticeCopy } from '@marlune/protocol/notice'
import type { SysAnnouncementSendTable, SysAnnouncementTable } from '../db/tables/notice.table.js'

/** A user's copy joined with its notice and the sending organisation's name. */
export type NoticeCopyRow = Pick<SysAnnouncementSendTable, 'id' | 'annt_id' | 'read_flag'> &
  Pick<SysAnnouncementTable, 'title' | 'msg_content' | 'msg_category' | 'sender_org_code' | 'send_time' | 'create_time'> & {
    depart_name: string | null
  }

/**
 * `id` is the copy's and `anntId` the notice's, so the two must not be swapped when marking
 * something read. Only a `read_flag` of exactly 1 counts as read; any other value gives 0.
 */
export function toNoticeCopy(row: NoticeCopyRow): NoticeCopy {
  return {
    id: row.id,
    anntId: row.annt_id,
    title: row.title,
    msgCategory: row.msg_category as NoticeCategory,
    readFlag: row.read_flag === 1 ? 1 : 0,
    sysOrgCode: row.sender_org_code,
    sysOrgCode_dictText: row.depart_name ?? '',
    sendTime: row.send_time,
    createTime: row.create_time,
    msgContent: row.msg_content,
  }
}
