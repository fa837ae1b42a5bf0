import type { ActivityByIdQuery } from '@marlune/protocol/activity'
import { $http, type ReqOptions, type Reply } from './http'
import { GLOBAL } from './global'

/** How long a request asked ahead waits to be taken; a screen that did not open by then asks anew. */
export const AHEAD_LIFE_MS = 10_000

type SendOptions<T> = Omit<ReqOptions<T>, 'success' | 'fail'>

let ahead: { key: string; at: number; reply: Promise<Reply<unknown> | null> } | null = null

const fresh = (at: number) => Date.now() - at < AHEAD_LIFE_MS
const keyOf = (options: SendOptions<unknown>) => `${(options.method ?? 'GET').toUpperCase()} ${options.url ?? ''} ${JSON.stringify(options.data ?? {})}`

/**
 * The first request of a screen opened from a list row, sent at the tap, beside the screen's code:
 * on a weak signal the code takes a round trip or two, and what the screen draws first (its record,
 * then the record's pictures) can only be asked for once the record is in. One request is kept at
 * a time; a later one replaces it.
 */
export function askAhead<T>(options: SendOptions<T>): void {
  const key = keyOf(options)
  // a second tap on the same row opens nothing more, and asks nothing more
  if (ahead?.key === key && fresh(ahead.at)) return
  ahead = { key, at: Date.now(), reply: $http.send<T>(options) }
}

/**
 * The screen's own first request: the one asked ahead with the same options, taken once, or else
 * a new one. The reply asked ahead is as fresh as the tap that opened the screen.
 */
export function sendTakingAhead<T>(options: SendOptions<T>): Promise<Reply<T> | null> {
  const kept = ahead
  ahead = null
  if (kept && kept.key === keyOf(options) && fresh(kept.at)) return kept.reply as Promise<Reply<T> | null>
  return $http.send<T>(options)
}

/** The activity detail's record. */
export const activityRecordRequest = (id: string) => ({ url: GLOBAL.redActivityQueryById, method: 'GET', data: { id } satisfies ActivityByIdQuery })
