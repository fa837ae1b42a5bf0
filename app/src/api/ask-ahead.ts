import type { ActivityByIdQuery } from '@marlune/protocol/activity'
import type { DevelopmentStepsQuery } from '@marlune/protocol/development'
import { familyOf, kindByMeetingNumber } from '@/rules/meeting-kinds'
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

/** A meeting's record, by the meeting number of its kind (`type` of the details' query; 0 when none is given). */
export function meetingRecordRequest(id: string, meetingNumber: string) {
  const kind = kindByMeetingNumber(meetingNumber)
  return kind ? { url: GLOBAL[familyOf(kind).queryById], method: 'GET', data: { id } } : undefined
}

/** A home article's record (党建资讯, 党务公开). */
export const articleRecordRequest = (id: string) => ({ url: GLOBAL.queryById, method: 'GET', data: { id } })

/** The development steps of a member in development. */
export const developmentStepsRequest = (userId: string) => ({ url: GLOBAL.getActivityList, method: 'GET', data: { userId } satisfies DevelopmentStepsQuery })

/**
 * The screens opened from list rows whose first request is asked for at the tap, by route (the
 * routes written out: this table travels in the first load, the rule modules naming them do not).
 */
const FIRST_REQUESTS: Record<string, (query: Readonly<Record<string, string>>) => SendOptions<unknown> | undefined> = {
  '/pages/partyAffairsCenter/activityDetail/index': (query) => (query.id ? activityRecordRequest(query.id) : undefined),
  '/pages/meetingDetails/meetingDetails': (query) => (query.id ? meetingRecordRequest(query.id, query.type || '0') : undefined),
  '/pages/partyAffairsCenter/developPartyMembers/index': (query) => (query.id ? developmentStepsRequest(query.id) : undefined),
  '/pages/home/detail/informationDetails': (query) => (query.id ? articleRecordRequest(query.id) : undefined),
  '/pages/home/detail/partyAffairsOpen': (query) => (query.id ? articleRecordRequest(query.id) : undefined),
}

/** Handed to the frame: a page being opened asks for its first request now, when it has one. */
export function askAheadFor(route: string, query: Readonly<Record<string, string>>): void {
  const options = FIRST_REQUESTS[route]?.(query)
  if (options) askAhead(options)
}
