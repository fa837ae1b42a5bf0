import type { PermissionResult } from '@marlune/protocol/session'
import { $http } from './http'
import { GLOBAL } from './global'
import { storePermissionList } from '@/frame/permission'
import { getSession } from '@/frame/session'

/**
 * The permission query of the home screen: the permission list of the session, stored under
 * USER_AUTH. On any outcome but success the stored list stays as it was.
 */
export async function refreshPermissionList(): Promise<void> {
  const session = getSession()
  if (!session) return
  const reply = await $http.send<PermissionResult>({ url: GLOBAL.getUserPermissionByToken, method: 'GET', data: { token: session.token } })
  if (reply?.data?.success) storePermissionList(reply.data.result?.auth ?? [])
}
