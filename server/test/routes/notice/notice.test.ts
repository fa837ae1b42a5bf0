/*
 * Drives the notice routes over HTTP: unread counters, the paged list of a user's notices, marking
 * one read, and publishing. Each receiver has a copy of a notice with its own read flag, and most
 * checks compare one user's copies before and after an action with those of another. The tests
 * share one database and run in order: the first two groups describe the seeded state, and the
 * later ones mark notices read and publish new ones. A test that changes a flag or adds a notice
 * therefore belongs after them.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { NoticeCopy, PublishNoticeResult, UnreadCounters } from '@marlune/protocol/notice'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { announcements, notifications } from '../../../src/seed/data/notices.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

let t: TestApp
const tokens: Record<string, string> = {}
beforeAll(async () => {
  t = await buildTestApp()
  for (const name of ['member', 'officer', 'admin', 'zhengjia']) tokens[name] = await login(t.app, name)
})
afterAll(() => t.close())

/**
 * Gives only the two counters, while the helpers below return the whole reply so that a test can
 * also look at the status.
 */
const counters = async (name: string) =>
  (await inject<UnreadCounters>(t.app, { method: 'GET', url: '/sys/annountCement/listByUser', token: tokens[name] })).body.result
const myNotices = (name: string, query: string) =>
  inject<PageResult<NoticeCopy>>(t.app, { method: 'GET', url: `/sys/sysAnnouncementSend/getMyAnnouncementSend?${query}`, token: tokens[name] })
/**
 * Sends only the notice id; whose copy is meant follows from the token.
 */
const markRead = (name: string, anntId: string) =>
  inject(t.app, { method: 'PUT', url: '/sys/sysAnnouncementSend/editByAnntIdAndUserId', token: tokens[name], payload: { anntId } })
const publish = (name: string, payload: object) =>
  inject<PublishNoticeResult>(t.app, { method: 'POST', url: '/sys/annountCement/add', token: tokens[name], payload })
const userId = async (username: string) =>
  (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

describe('annountCementListByUser', () => {
  it('counts the caller’s unread notices by category: 通知 as anntMsgTotal, 公告 as sysMsgTotal', async () => {
    // These numbers hold only until the first notice is marked read or published further down.
    expect(await counters('member')).toEqual({ anntMsgTotal: 3, sysMsgTotal: 2 })
  })

  it('counts only the caller’s own copies', async () => {
    // a member of another branch gets only the committee's notices
    const committeeUnread = (rows: typeof notifications, newest: number) => rows.slice(0, newest).filter(([, org]) => org === 'A01').length
    // The seed rows run newest first with the organisation as their second item, and the newest
    // three notices and two announcements start unread. The expected count is those among them
    // that the committee sent: if one of the three newest notices were from A01, it would be 1.
    expect(await counters('zhengjia')).toEqual({ anntMsgTotal: committeeUnread(notifications, 3), sysMsgTotal: committeeUnread(announcements, 2) })
  })
})

describe('getMyAnnouncementSend', () => {
  it.each([
    [1, notifications],
    [2, announcements],
  ])('answers the caller’s notices of category %i, newest first, with the sender’s organisation', async (category, seeded) => {
    // The page is large enough to hold the whole category, so the titles can be compared with the
    // complete seed list.
    const reply = await myNotices('member', `msgCategory=${category}&pageNo=1&pageSize=100`)
    const records = reply.body.result.records
    expect(records.map((notice) => notice.title)).toEqual(seeded.map(([title]) => title))
    expect(records.every((notice) => notice.msgCategory === category)).toBe(true)
    const times = records.map((notice) => notice.sendTime)
    // The time format puts the largest unit first, so sorting as text is sorting by time. The
    // spread keeps `sort` from reordering the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(records[0].sendTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The reply does not name the sender's account, so it is looked up in the seed by title, where
    // it is the third item. The title check above guarantees that each title is found.
    const fromOfficer = records.find((notice) => seeded.find(([title]) => title === notice.title)![2] === 'officer')!
    expect(fromOfficer.sysOrgCode_dictText).toBe('和平社区党支部')
    expect(records.find((notice) => notice.sysOrgCode === 'A01')!.sysOrgCode_dictText).toBe('中共青山街道委员会')
  })

  it('pages with the page result fields', async () => {
    const second = await myNotices('member', 'msgCategory=2&pageNo=2&pageSize=10')
    // Two pages of ten need between 11 and 20 seeded announcements; a seed outside that range
    // breaks this test.
    expect(second.body.result).toMatchObject({ total: announcements.length, size: 10, current: 2, pages: 2 })
    expect(second.body.result.records).toHaveLength(announcements.length - 10)
  })

  // near the top the rows carry the total; a page past the end has no rows and reads it alone
  it.each([4, 30])('answers page %i, past the end, with no records and the whole total', async (pageNo) => {
    const past = await myNotices('member', `msgCategory=2&pageNo=${pageNo}&pageSize=10`)
    // `current` repeats the page that was asked for and is not pulled back to the last one that
    // exists.
    expect(past.body.result).toMatchObject({ total: announcements.length, current: pageNo, records: [] })
  })

  it('marks the newest few unread and the others read', async () => {
    const records = (await myNotices('member', 'msgCategory=1&pageNo=1&pageSize=5')).body.result.records
    // 0 is unread and 1 is read. The three zeros are the same three that the counter test expects.
    expect(records.map((notice) => notice.readFlag)).toEqual([0, 0, 0, 1, 1])
  })

  it('refuses an unknown category', async () => {
    expect((await myNotices('member', 'msgCategory=3')).status).toBe(400)
  })
})

describe('editByAnntIdAndUserId', () => {
  it('marks the caller’s own copy read and leaves everyone else’s copy unread', async () => {
    const [newest] = (await myNotices('member', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    // Taken before the marking, so that the comparison below can show the officer's counters did
    // not move.
    const officerBefore = await counters('officer')
    expect(newest.readFlag).toBe(0)
    expect((await markRead('member', newest.anntId)).body.success).toBe(true)

    const [after] = (await myNotices('member', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    expect(after.readFlag).toBe(1)
    // Down from the seeded three, so no earlier test may mark or publish a notice of this category
    // for this member.
    expect((await counters('member')).anntMsgTotal).toBe(2)
    expect(await counters('officer')).toEqual(officerBefore)
    const [officerCopy] = (await myNotices('officer', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    // Both users see the same notice id but different flags, which shows that the flag belongs to
    // the copy and not to the notice.
    expect(officerCopy).toMatchObject({ anntId: newest.anntId, readFlag: 0 })
  })

  it('marking a read notice again changes nothing', async () => {
    // The newest notice is the one the test before has just marked, so this is the second marking.
    // Run alone, this test would mark an unread notice and the counters would change.
    const [newest] = (await myNotices('member', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    const before = await counters('member')
    expect((await markRead('member', newest.anntId)).body.success).toBe(true)
    expect(await counters('member')).toEqual(before)
  })

  it('answers 404 for a notice the caller never received, touching nothing', async () => {
    // a notice of the second branch, which zhengjia (third branch) has no copy of
    const [branchNotice] = (await myNotices('officer', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    // The notice does exist, only not for this caller; it is answered like one that cannot be
    // found.
    const reply = await markRead('zhengjia', branchNotice.anntId)
    expect(reply.status).toBe(404)
    const [stillUnread] = (await myNotices('officer', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    // Shows that the failed call did not fall through to the copy of someone who did receive the
    // notice.
    expect(stillUnread.readFlag).toBe(0)
  })

  it('ignores a user id sent in the body', async () => {
    const officerId = await userId('officer')
    const [officerCopy] = (await myNotices('officer', 'msgCategory=2&pageNo=1&pageSize=1')).body.result.records
    expect(officerCopy.readFlag).toBe(0)
    // Sent with the member's token but the officer's user id. The reply is not looked at; what
    // counts is that the officer's copy stays unread.
    await inject(t.app, {
      method: 'PUT',
      url: '/sys/sysAnnouncementSend/editByAnntIdAndUserId',
      token: tokens.member,
      payload: { anntId: officerCopy.anntId, userId: officerId },
    })
    const [after] = (await myNotices('officer', 'msgCategory=2&pageNo=1&pageSize=1')).body.result.records
    expect(after.readFlag).toBe(0)
  })
})

describe('publishing a notice', () => {
  it('needs the announcement permission', async () => {
    // The payload is complete and valid, so nothing but the missing permission can cause the
    // refusal.
    const reply = await publish('member', { title: '测试', msgContent: '<p>x</p>', msgCategory: 1, msgType: 'DEPART', orgCode: 'A01' })
    expect(reply.status).toBe(403)
    expect(reply.body.message).toBe('没有权限')
  })

  it('to one user creates that user’s copy only, unread, sent by the publisher’s organisation', async () => {
    const memberBefore = await counters('member')
    const officerBefore = await counters('officer')
    const reply = await publish('admin', { title: '请张伟同志参加座谈会', msgContent: '<p>周五下午三点</p>', msgCategory: 1, msgType: 'USER', userIds: await userId('member') })
    expect(reply.body).toMatchObject({ success: true, result: { receivers: 1 } })
    // One more notice and an unchanged announcement counter: a notice of category 1 must not count
    // towards the other category.
    expect(await counters('member')).toEqual({ ...memberBefore, anntMsgTotal: memberBefore.anntMsgTotal + 1 })
    expect(await counters('officer')).toEqual(officerBefore)
    const [newest] = (await myNotices('member', 'msgCategory=1&pageNo=1&pageSize=1')).body.result.records
    // The organisation is that of the publishing admin, and the id equals the one in the publish
    // reply, which ties this copy to this notice.
    expect(newest).toMatchObject({ title: '请张伟同志参加座谈会', readFlag: 0, msgContent: '<p>周五下午三点</p>', sysOrgCode: 'A01', anntId: reply.body.result.anntId })
  })

  it('to an organisation reaches everyone in it and below, and no one else', async () => {
    const zhengjiaBefore = await counters('zhengjia')
    const reply = await publish('admin', { title: '和平社区停水公告', msgContent: '<p>周六停水</p>', msgCategory: 2, msgType: 'DEPART', orgCode: 'A01A02' })
    // An organisation's code begins with the code of the one above it, so the prefix finds the
    // branch and whatever lies below it: A01A02 matches, A01A03 does not.
    const inBranch = await t.db.selectFrom('sys_user').select('id').where('org_code', 'like', 'A01A02%').execute()
    expect(reply.body.result.receivers).toBe(inBranch.length)
    const [memberNewest] = (await myNotices('member', 'msgCategory=2&pageNo=1&pageSize=1')).body.result.records
    expect(memberNewest.title).toBe('和平社区停水公告')
    // This account is in another branch, so its counters must stay as they were.
    expect(await counters('zhengjia')).toEqual(zhengjiaBefore)
  })

  // A list with nothing but a comma and blanks counts as no receiver chosen, which has another
  // message than an id that matches no user. The organisation cases make the same distinction.
  it.each([
    [{ msgType: 'USER', userIds: 'nosuchuser' }, '接收人不存在'],
    [{ msgType: 'USER', userIds: ' , ' }, '请选择接收人'],
    [{ msgType: 'DEPART', orgCode: 'Z99' }, '党组织不存在'],
    [{ msgType: 'DEPART' }, '请选择接收的党组织'],
  ])('refuses %o with %s and creates nothing', async (addressing, message) => {
    // Counted before and after, since a refusal that came too late could leave a notice without
    // receivers.
    const before = await t.db.selectFrom('sys_announcement').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const reply = await publish('admin', { title: '无效', msgContent: '', msgCategory: 1, ...addressing })
    expect(reply.status).toBe(400)
    expect(reply.body.message).toBe(message)
    const after = await t.db.selectFrom('sys_announcement').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // The type argument of `countAll` converts nothing at run time, so `Number` keeps the
    // comparison right if the driver gives counts as strings.
    expect(Number(after.n)).toBe(Number(before.n))
  })

  // Unlike Z99 above, which is well formed but unknown, these codes contain characters no code may
  // have. The percent sign would also act as a wildcard in a prefix search and match more than one
  // organisation.
  it.each([{ orgCode: "A01' OR 1=1" }, { orgCode: 'A0%' }])('refuses an organisation code %o as invalid input', async (addressing) => {
    const reply = await publish('admin', { title: '无效', msgContent: '', msgCategory: 1, msgType: 'DEPART', ...addressing })
    expect(reply.status).toBe(400)
  })
})
