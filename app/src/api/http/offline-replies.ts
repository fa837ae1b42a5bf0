import type { Envelope } from '@marlune/protocol/envelope'
import { ENDPOINT_PATHS, MEETING_EXTRA_PATHS } from '@marlune/protocol/endpoints'
import { platform } from '@/platform'
import { getSession } from '@/frame/session'

/** What an action that needs the service answers at once while the device has no network. */
export const OFFLINE_TEXT = '网络不可用，请稍后重试'

/**
 * The lists and articles a member reads again without a network: the notice list, the news and
 * party affairs lists with their articles, and their own meeting and activity lists. Nothing else
 * is kept on the device.
 */
export const READABLE_OFFLINE_PATHS: ReadonlySet<string> = new Set([
  ENDPOINT_PATHS.getMyAnnouncementSend,
  ENDPOINT_PATHS.listByUser,
  ENDPOINT_PATHS.queryById,
  ENDPOINT_PATHS.redSignQueryActivityCreateByUser,
  ENDPOINT_PATHS.redSignQueryActivityByUserAndType,
  // the activity lists and every meeting family's list
  ...Object.entries(ENDPOINT_PATHS)
    .filter(([key]) => /queryActivityByUser$/i.test(key))
    .map(([, path]) => path),
  MEETING_EXTRA_PATHS.queryRedActivityDemocraticAppraisalList,
])

/**
 * The key a GET reply is kept under on the device (its path and query), or undefined when the
 * request is none a member reads offline.
 */
export function offlineKey(method: string, address: string): string | undefined {
  if (method !== 'GET') return undefined
  const url = new URL(address, 'http://client.invalid')
  return READABLE_OFFLINE_PATHS.has(url.pathname) ? url.pathname + url.search : undefined
}

const account = () => getSession()?.userInfo?.id ?? undefined

/** The envelope kept for `key` for the account signed in, or undefined. */
export async function keptReply<T>(key: string | undefined): Promise<Envelope<T> | undefined> {
  const owner = account()
  if (!key || !owner) return undefined
  return platform().offline.read<Envelope<T>>(owner, key)
}

/** Keeps a successful envelope for the account signed in (never a refusal). */
export function keepReply(key: string | undefined, envelope: unknown): void {
  const owner = account()
  if (!key || !owner || !(envelope as Partial<Envelope> | null)?.success) return
  void platform().offline.keep(owner, key, envelope)
}
