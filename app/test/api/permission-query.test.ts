/*
 * Checks that refreshing the permissions sends the session token as a query field and replaces the
 * stored list on success, while a refusal leaves that list untouched. checkPermission reads the
 * outcome from the same store.
 */
import { describe, expect, it } from 'vitest'
import { refreshPermissionList } from '@/api/permission-query'
import { checkPermission, storePermissionList } from '@/frame/permission'
import { envelope, fakeService, loggedIn } from '../helpers'

const held = (...actions: string[]) => storePermissionList(actions.map((action) => ({ action })))

describe('the permission query', () => {
  it('asks with the session token as the field token and stores the auth list', async () => {
    loggedIn({ token: 'tok-p' })
    const service = fakeService({
      'GET /sys/permission/getUserPermissionByToken': () => ({ body: envelope({ auth: [{ action: 'red:activity:add' }] }) }),
    })
    await refreshPermissionList()
    expect(service.calls[0].query).toEqual({ token: 'tok-p' })
    expect(checkPermission('red:activity:add')).toBe(true)
  })

  it('keeps the stored list when the service refuses', async () => {
    loggedIn()
    // Stored before the refresh whose reply carries no list, so a true answer afterwards can only
    // come from this entry.
    held('red:activity:audit')
    fakeService({ 'GET /sys/permission/getUserPermissionByToken': () => ({ body: envelope(null, false, '查询失败') }) })
    await refreshPermissionList()
    expect(checkPermission('red:activity:audit')).toBe(true)
  })
})
