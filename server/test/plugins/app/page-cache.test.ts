/*
 * Tests the page cache at two levels: through the routes of a complete app, and on a
 * `SharedPageCache` of its own whose cluster channel only records. The route tests cover what
 * callers receive, how their own changes show and when a page expires. The direct tests follow a
 * drop from written tables to scopes, from there to one message per turn of the event loop, and to
 * the repeated drop after a commit.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { InformationArticle } from '@marlune/protocol/information'
import type { NoticeCopy } from '@marlune/protocol/notice'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ClusterChannel, ClusterEvent } from '../../../src/infra/cluster-channel.js'
import { newId } from '../../../src/lib/token.js'
import { SharedPageCache } from '../../../src/plugins/app/page-cache.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

// Pages of the lists are kept a moment (MARLUNE_PAGE_CACHE_MS, 1000 by default): each user still
// gets only their own, sees their own changes at once, and sees changes made outside the service
// once the moment is over.
let t: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  t = await buildTestApp()
  for (const name of ['member', 'officer', 'admin']) tokens[name] = await login(t.app, name)
})
afterAll(() => t.close())
afterEach(() => {
  // Runs after failed tests too, so a faked clock cannot carry over into the next test.
  vi.useRealTimers()
})

const notices = async (name: string) =>
  (await inject<PageResult<NoticeCopy>>(t.app, { method: 'GET', url: '/sys/sysAnnouncementSend/getMyAnnouncementSend?pageNo=1&pageSize=50', token: tokens[name] }))
    .body.result
const articles = async (name: string) =>
  (await inject<PageResult<InformationArticle>>(t.app, { method: 'GET', url: '/red/redInformationCenter/listByUser?pageNo=1&pageSize=50', token: tokens[name] }))
    .body.result

describe('kept pages', () => {
  it('go out as the bytes they were written as, with the headers of every JSON reply, in their order', async () => {
    const url = '/red/redInformationCenter/listByUser?pageNo=1&pageSize=5'
    const first = await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': tokens.member } })
    const kept = await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': tokens.member } })
    const plain = await t.app.inject({ method: 'GET', url: '/sys/dict/getDictItems/sex', headers: { 'x-access-token': tokens.member } })
    // `date` is left out because it may differ between two replies. The names stay in the order
    // they were sent, so the comparison covers the order as well.
    const headerNames = (reply: typeof plain) => Object.keys(reply.headers).filter((name) => name !== 'date')
    expect(kept.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(headerNames(kept)).toEqual(headerNames(plain))
    expect(kept.headers['content-type']).toBe(plain.headers['content-type'])
    expect(kept.headers['cache-control']).toBe('no-store')
    expect(Number(kept.headers['content-length'])).toBe(kept.rawPayload.length)
    expect(kept.json()).toMatchObject({ success: true, code: 200, result: { records: expect.any(Array) } })
  })

  it('are never another user’s, though the query is the same', async () => {
    const memberPage = await notices('member')
    const officerPage = await notices('officer')
    // The owners are read from the database by copy id, so the check does not depend on anything
    // the reply says about its user.
    const copyOwners = await t.db.selectFrom('sys_announcement_send as s').innerJoin('sys_user as u', 'u.id', 's.user_id').select(['s.id', 'u.username']).execute()
    const ownerOf = new Map(copyOwners.map((row) => [row.id, row.username]))
    // Each copy is mapped to its owner and compared with a list of equal length that repeats the
    // one name. A copy with an unknown id maps to undefined and fails.
    expect(memberPage.records.map((copy) => ownerOf.get(copy.id))).toEqual(memberPage.records.map(() => 'member'))
    expect(officerPage.records.map((copy) => ownerOf.get(copy.id))).toEqual(officerPage.records.map(() => 'officer'))
  })

  it('show the user’s own change at once: a notice marked read, a notice received', async () => {
    const before = await notices('member')
    const unread = before.records.find((copy) => copy.readFlag === 0)!
    await inject(t.app, { method: 'PUT', url: '/sys/sysAnnouncementSend/editByAnntIdAndUserId', token: tokens.member, payload: { anntId: unread.anntId } })
    // The copy is found by id again, since its position in the list may change once it is read.
    expect((await notices('member')).records.find((copy) => copy.id === unread.id)!.readFlag).toBe(1)

    const member = await t.db.selectFrom('sys_user').select('id').where('username', '=', 'member').executeTakeFirstOrThrow()
    await inject(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: tokens.admin,
      payload: { title: '请准时参加支部学习', msgContent: '<p>周三上午</p>', msgCategory: 1, msgType: 'USER', userIds: member.id },
    })
    const after = await notices('member')
    // Marking a notice read leaves the total alone, so the one added notice accounts for the whole
    // difference from `before`.
    expect(after.total).toBe(before.total + 1)
    expect(after.records[0].title).toBe('请准时参加支部学习')
  })

  it('show a change made outside the service once their moment is over', async () => {
    // Only `Date` is faked. Real timers have to keep running, because the server and the database
    // driver may wait on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    const before = await articles('member')
    // an operator's write, which the service's write watch does not see
    await t.db
      .withoutPlugins()
      .insertInto('red_information_center')
      .values({
        id: newId(),
        title: '后台新发布的资讯',
        type: 0,
        head_img: null,
        content: '<p>正文</p>',
        sys_org_code: 'A01',
        page_view: 0,
        shuffling_flag: 0,
        status: 1,
        create_by: 'admin',
        create_time: '2099-01-01 08:00:00',
        update_time: null,
      })
      .execute()
    // The clock stands still between the two reads, so the page cannot expire here however long
    // the insert takes.
    expect(await articles('member')).toEqual(before)
    // One millisecond more than the default of 1000, counted from the frozen time at which the
    // page was kept.
    vi.setSystemTime(Date.now() + 1001)
    const after = await articles('member')
    expect(after.total).toBe(before.total + 1)
    // The row was stored with a creation time in 2099, which puts it at the top of a list sorted
    // by newest first.
    expect(after.records[0].title).toBe('后台新发布的资讯')
  })
})

describe('drops for written tables', () => {
  const recording = () => {
    const published: ClusterEvent[] = []
    const channel: ClusterChannel = { publish: async (event) => void published.push(event), listen: () => undefined, close: async () => undefined }
    // A minute is far longer than a test runs, so a page missing from this cache was dropped and
    // did not expire.
    return { published, pages: new SharedPageCache(60_000, channel) }
  }
  // The immediate callback runs after the current turn and its microtasks, which gives a message
  // put off to the end of the turn time to go out.
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))
  // Scopes are compared as a set, hence the sorting. An event of another kind, or none at all,
  // gives an empty list.
  const scopesOf = (event: ClusterEvent | undefined) => (event?.kind === 'pages-changed' ? [...event.scopes].sort() : [])

  it('reach the other instances in one message for every statement of one turn of the event loop', async () => {
    const { published, pages } = recording()
    // This page lies in a scope that none of the tables below touches, so it has to survive and
    // leave a size of 1.
    await pages.read('development', 'a', async () => 1)
    pages.dropWritten(['red_sign'])
    pages.dropWritten(['red_activity'])
    pages.dropWritten(['red_sign', 'sys_user_session'])
    // Nothing goes out during the calls themselves, which is what allows three drops to be joined
    // in one message.
    expect(published).toEqual([])
    await nextTurn()
    expect(published).toHaveLength(1)
    // The scopes are the union over the tables: `red_sign` is written twice, yet each scope
    // appears once.
    expect(scopesOf(published[0])).toEqual(['activities', 'albums', 'attendees', 'meetings', 'statistics'])
    // a table no list reads drops nothing
    expect(pages.size).toBe(1)
  })

  it('are made again for the scopes dropped since a request began, and only those', async () => {
    const { published, pages } = recording()
    pages.dropWritten(['red_activity_file'])
    // The mark is taken between two drops, so the album drop lies before it and the development
    // drop after it.
    const start = pages.writtenDrops
    pages.dropWritten(['red_process_member'])
    await nextTurn()
    // Empties the record of the first message, so the last check sees only what the repeated drop
    // publishes.
    published.length = 0
    // a reader filled the page from before the commit
    await pages.read('development', 'a', async () => 'before the commit')
    await pages.read('albums', 'a', async () => 'kept')
    pages.dropAgainSince(start)
    // The callback runs only when no page is kept, so the returned text tells which happened: a
    // new value means dropped, the old one means kept.
    expect(await pages.read('development', 'a', async () => 'after the commit')).toBe('after the commit')
    expect(await pages.read('albums', 'a', async () => 'read again')).toBe('kept')
    await nextTurn()
    // `red_process_member` belongs to both scopes listed. The album scope is absent because its
    // drop came before the mark.
    expect(published.map(scopesOf)).toEqual([['development', 'statistics']])
  })
})
