import type { UpdateCheckReply } from '@marlune/protocol/update'
import { GLOBAL } from './global'

export interface UpdateCheckOutcome {
  statusCode: number
  data: UpdateCheckReply
}

/**
 * Asks the service whether a newer version exists. It goes straight to the network (no token,
 * no loading indicator, no network check). Resolves null when no reply came.
 */
export async function checkForUpdate(fetchFn: typeof fetch = (...a) => fetch(...a)): Promise<UpdateCheckOutcome | null> {
  const query = new URLSearchParams({ internalVersion: GLOBAL.FOREIGN_VERSION_APP, version: GLOBAL.VERSION_APP })
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 30000)
  try {
    const response = await fetchFn(`${GLOBAL.HTTP}${GLOBAL.UPDATE_VERSION}?${query}`, { method: 'GET', signal: controller.signal })
    let data: UpdateCheckReply
    try {
      data = (await response.json()) as UpdateCheckReply
    } catch {
      data = { status: 0 }
    }
    return { statusCode: response.status, data }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** A reply counts only with HTTP status 200 and `status` the number 1. */
export function offersUpdate(outcome: UpdateCheckOutcome | null): outcome is UpdateCheckOutcome {
  return !!outcome && outcome.statusCode === 200 && outcome.data?.status === 1
}
