import type { UserIdsQuery } from '@marlune/protocol/people'
import { GLOBAL } from '@/api/global'
import { $http } from '@/api/http'
import { completed, FACES_SHOWN, idsOf, needsCompleting, type Member } from './people-choice'

/**
 * When the first faces of a chosen list are members known only by `id` (a form restoring a
 * saved list), asks `queryByIds` for the first four and answers the list with their records in
 * place; null when nothing needed asking or the service refused.
 */
export async function completeFirstFaces(list: readonly Member[]): Promise<Member[] | null> {
  if (!needsCompleting(list)) return null
  const reply = await $http.send<Member[]>({ url: GLOBAL.queryByIds, method: 'GET', data: { userIds: idsOf(list.slice(0, FACES_SHOWN)) } satisfies UserIdsQuery })
  if (!reply?.data?.success || !Array.isArray(reply.data.result)) return null
  return completed(list, reply.data.result)
}
