import type { UnreadCounters } from '@marlune/protocol/notice'
import { $http } from '@/api/http'
import { GLOBAL } from '@/api/global'
import { readCount, STORAGE_KEYS, writeCount } from '@/frame/session'

/** The badge of the home menu entry "通知公告": the sum of both counters, empty (no badge) at 0. */
export function badgeOf(counters: UnreadCounters): string {
  const sum = Number(counters.anntMsgTotal ?? 0) + Number(counters.sysMsgTotal ?? 0)
  return sum > 0 ? String(sum) : ''
}

/**
 * The counter fetch: asks the service for the unread counters (no loading indicator) and, when it
 * answers `success`, writes both to storage and answers them. On any other outcome nothing
 * changes and it answers null.
 */
export async function fetchUnreadCounters(): Promise<UnreadCounters | null> {
  const reply = await $http.send<UnreadCounters>({ url: GLOBAL.annountCementListByUser, method: 'GET' })
  if (!reply?.data?.success) return null
  const counters = {
    anntMsgTotal: Number(reply.data.result?.anntMsgTotal ?? 0),
    sysMsgTotal: Number(reply.data.result?.sysMsgTotal ?? 0),
  }
  writeCount(STORAGE_KEYS.anntMsgTotal, counters.anntMsgTotal)
  writeCount(STORAGE_KEYS.sysMsgTotal, counters.sysMsgTotal)
  return counters
}

/** The counters as last stored. */
export function storedUnreadCounters(): UnreadCounters {
  return { anntMsgTotal: readCount(STORAGE_KEYS.anntMsgTotal), sysMsgTotal: readCount(STORAGE_KEYS.sysMsgTotal) }
}

/** Lowers one stored counter by one, never below 0 (the notice list, when an unread notice is opened). */
export function lowerStoredCounter(key: typeof STORAGE_KEYS.anntMsgTotal | typeof STORAGE_KEYS.sysMsgTotal): void {
  const value = readCount(key)
  if (value > 0) writeCount(key, value - 1)
}
