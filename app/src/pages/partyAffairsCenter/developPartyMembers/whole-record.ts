import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberListQuery, MemberRecord } from '@marlune/protocol/member'
import { GLOBAL } from '@/api/global'
import { $http, type Reply } from '@/api/http'

/**
 * Asks the service for one member record of the development list by its id, whole: the list's rows
 * carry only what a row shows, so the editor and the development screen read the record itself.
 * The first of the reply's `records` is the record; none when the caller may not keep it.
 */
export function fetchMemberRecord(id: string): Promise<Reply<PageResult<MemberRecord>> | null> {
  return $http.send<PageResult<MemberRecord>>({ url: GLOBAL.redUserList, method: 'GET', data: { pageNo: 1, pageSize: 1, id } satisfies MemberListQuery })
}
