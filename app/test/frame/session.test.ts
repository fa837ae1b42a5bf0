/*
 * Checks that stored copies tied to a member do not outlive that member's session. The same two
 * tests run for three storage keys, each with a value of its own shape, once through a logout and
 * once through a new login.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { removeSession, setSession, STORAGE_KEYS } from '@/frame/session'
import { fakes, loggedIn } from '../helpers'

const ownRecord = { id: 'r1', realname: '李红', idCard: '420107198205230026', address: '和平路1号' }

const carousel = [{ url: 'information/p1.png', content: '资讯1' }]

describe.each([
  ["the copy of the member's own record", STORAGE_KEYS.MENBER_INFO, ownRecord],
  ['the carousel of the last visit', STORAGE_KEYS.homeBanner, carousel],
  ['the pictures the next start fetches ahead', STORAGE_KEYS.startPictures, ['http://localhost/sys/common/static/information/p1.png']],
])('%s', (_what, key, value) => {
  beforeEach(() => {
    // The session is set first and the copy stored after it, so the copy belongs to the member
    // signed in.
    loggedIn()
    fakes().storage.set(key, value)
  })

  it('goes with the session at logout, while the remembered logon stays', () => {
    fakes().storage.set(STORAGE_KEYS.automaticLogon, { automaticLogon: true, username: 'member' })
    removeSession()
    expect(fakes().storage.get(key)).toBeFalsy()
    expect(fakes().storage.get(STORAGE_KEYS.automaticLogon)).toEqual({ automaticLogon: true, username: 'member' })
  })

  it.each([
    ['another user logs in', 'u-officer', false],
    ['the same user logs in again', 'u-member', true],
  ])('when %s, the copy is kept: %s', (_case, userId, kept) => {
    const session = loggedIn()
    setSession({ ...session, token: 'new-token', userInfo: { ...session.userInfo, id: userId } })
    // An absent key may read as null or undefined; both are folded into undefined here. The token
    // is new in both rows, so the user id alone decides.
    expect(fakes().storage.get(key) ?? undefined).toEqual(kept ? value : undefined)
  })
})
