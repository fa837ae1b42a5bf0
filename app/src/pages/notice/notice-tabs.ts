import type { NoticeCategory, NoticeCopy } from '@marlune/protocol/notice'
import { STORAGE_KEYS } from '@/frame/session'

export type CounterKey = typeof STORAGE_KEYS.sysMsgTotal | typeof STORAGE_KEYS.anntMsgTotal

export interface NoticeTab {
  name: string
  msgCategory: NoticeCategory
  /** the stored unread counter behind the tab's red dot */
  counterKey: CounterKey
  isNew: boolean
}

/** The tabs of the notice list, in order. */
export function noticeTabs(): NoticeTab[] {
  return [
    { name: '公告', msgCategory: 2, counterKey: STORAGE_KEYS.sysMsgTotal, isNew: false },
    { name: '通知', msgCategory: 1, counterKey: STORAGE_KEYS.anntMsgTotal, isNew: false },
  ]
}

/** The date part of `sendTime` (the text before its first blank); a text without a blank is shown whole. */
export function sendDate(sendTime: string | null | undefined): string {
  if (!sendTime) return ''
  const blank = sendTime.indexOf(' ')
  return blank < 0 ? sendTime : sendTime.slice(0, blank)
}

export const isRead = (notice: Pick<NoticeCopy, 'readFlag'>) => Number(notice.readFlag) === 1

/** After the notice page: every row of every list with the same id now reads "已读". */
export function markReadEverywhere(lists: Pick<NoticeCopy, 'id' | 'readFlag'>[][], id: string): void {
  for (const list of lists) for (const row of list) if (row.id === id) row.readFlag = 1
}
