import { beforeEach, describe, expect, it } from 'vitest'
import { removeSession, setSession, STORAGE_KEYS } from '@/frame/session'
import { fakes, loggedIn } from '../helpers'

const ownRecord = { id: 'r1', realname: '李红', idCard: '420107198205230026', address: '和平路1号' }

describe("the copy of the member's own record", () => {
  beforeEach(() => {
    loggedIn()
    fakes().storage.set(STORAGE_KEYS.MENBER_INFO, ownRecord)
  })

  it('goes with the session at logout, while the remembered logon stays', () => {
    fakes().storage.set(STORAGE_KEYS.automaticLogon, { automaticLogon: true, username: 'member' })
    removeSession()
    expect(fakes().storage.get(STORAGE_KEYS.MENBER_INFO)).toBeFalsy()
    expect(fakes().storage.get(STORAGE_KEYS.automaticLogon)).toEqual({ automaticLogon: true, username: 'member' })
  })

  it.each([
    ['another user logs in', 'u-officer', false],
    ['the same user logs in again', 'u-member', true],
  ])('when %s, the copy is kept: %s', (_case, userId, kept) => {
    const session = loggedIn()
    setSession({ ...session, token: 'new-token', userInfo: { ...session.userInfo, id: userId } })
    expect(fakes().storage.get(STORAGE_KEYS.MENBER_INFO) ?? undefined).toEqual(kept ? ownRecord : undefined)
  })
})
