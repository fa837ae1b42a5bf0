/*
 * Runs the notice list and its detail page together in one frame, on a faked clock and against a
 * service that pages its answers. A tap on a row stores the notice, lowers the unread counter of
 * its tab and opens the detail page, which marks an unread notice as read at the service. The
 * counters in storage feed the red dots on the tabs, so tests set them through open() and read
 * them back afterwards. The clock stands still unless a test moves it, so a list gets its page
 * only after pageDelay().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NoticeCopy } from '@marlune/protocol/notice'
import NoticePage from '@/pages/notice/index.vue'
import NoticeDetail from '@/pages/notice/UI/detail.vue'
import { sendDate } from '@/pages/notice/notice-tabs'
import { envelope, fakes, fakeService, loggedIn, mountFrame, page, settle, type FakeCall } from '../../helpers'

const LIST = '/pages/notice/index'
const DETAIL = '/pages/notice/UI/detail'

/**
 * Builds a notice whose ids, title and dates all follow from category and number, so category 2
 * with n 1 gives s2-1, a2-1 and 公告1. The day is n % 9 + 1, which stays a single digit for any n: 1
 * gives 2026-03-02 and 12 gives 2026-03-04. The script element in the body is there for the
 * cleaning check.
 */
function notice(category: 1 | 2, n: number, readFlag: 0 | 1): NoticeCopy {
  return {
    id: `s${category}-${n}`,
    anntId: `a${category}-${n}`,
    title: `${category === 2 ? '公告' : '通知'}${n}`,
    msgCategory: category,
    readFlag,
    sysOrgCode: 'A01',
    sysOrgCode_dictText: '中共青山街道委员会',
    sendTime: `2026-03-0${(n % 9) + 1} 09:30:00`,
    createTime: `2026-03-0${(n % 9) + 1} 09:30:00`,
    msgContent: `<p>内容${n}</p><script>alert(1)</script>`,
  }
}

/** A service with `announcements` 公告 and two 通知 (the first unread). */
function service(announcements: NoticeCopy[]) {
  // Keyed by msgCategory as it arrives in the query: 2 is 公告, 1 is 通知.
  const byCategory: Record<string, NoticeCopy[]> = { 2: announcements, 1: [notice(1, 1, 0), notice(1, 2, 1)] }
  return fakeService({
    'GET /sys/sysAnnouncementSend/getMyAnnouncementSend': ({ query }: FakeCall) => {
      const all = byCategory[query.msgCategory]
      // Pages count from 1, so page 2 with size 10 starts at index 10; of 12 announcements it
      // returns the last two, with 12 still given as the total.
      const start = (Number(query.pageNo) - 1) * Number(query.pageSize)
      return { body: envelope(page(all.slice(start, start + Number(query.pageSize)), all.length, Number(query.pageNo))) }
    },
    'PUT /sys/sysAnnouncementSend/editByAnntIdAndUserId': () => ({ body: envelope(null) }),
  })
}

// each list waits a moment before its page request and the pager moves on the frame clock: the
// tests move the faked clock on themselves
beforeEach(() => {
  // The fake clock must be in place before the mount, or the list's first wait would run on real
  // time and pageDelay() could not end it.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** the wait of a list before its page request, and the pager's move */
const pageDelay = () => vi.advanceTimersByTimeAsync(560)

/**
 * The counters are stored before the mount because the tabs show their dots from them. By default
 * there is one unread and one read announcement, and on return the first page of 公告 has been
 * loaded.
 */
async function open(counters: { sysMsgTotal: number; anntMsgTotal: number }, announcements = [notice(2, 1, 0), notice(2, 2, 1)]) {
  loggedIn()
  fakes().storage.set('sysMsgTotal', counters.sysMsgTotal)
  fakes().storage.set('anntMsgTotal', counters.anntMsgTotal)
  const api = service(announcements)
  const frame = await mountFrame({ [LIST]: NoticePage, [DETAIL]: NoticeDetail }, LIST)
  await pageDelay()
  await settle()
  return { api, ...frame }
}

/**
 * Both pages can be in the frame at once, so every lookup starts from the layer of its own route.
 */
const layer = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], route: string) => wrapper.find(`[data-route="${route}"]`)
const tabs = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => layer(wrapper, LIST).findAll('[role="tab"]')
/**
 * Tabs and swipe items share their order: index 0 is 公告, index 1 is 通知.
 */
const rows = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], tab: number) =>
  layer(wrapper, LIST).findAll('.van-swipe-item')[tab].findAll('.notice-row')

/**
 * Moving the clock covers both the pager's move and the wait before a page request; without it the
 * rows of a tab opened for the first time would still be missing.
 */
async function selectTab(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], index: number) {
  await tabs(wrapper)[index].trigger('click')
  await pageDelay()
  await settle()
}

describe('the notice list', () => {
  it('opens on 公告, loads its first page, and shows each row’s read mark and the date of sendTime', async () => {
    const { api, wrapper } = await open({ sysMsgTotal: 1, anntMsgTotal: 0 })
    // Comparing the whole list of calls also proves that 通知 is not requested until its tab is
    // opened.
    expect(api.of('/sys/sysAnnouncementSend/getMyAnnouncementSend').map((call) => call.query)).toEqual([
      { msgCategory: '2', pageNo: '1', pageSize: '10' },
    ])
    const [first, second] = rows(wrapper, 0)
    expect(first.find('.notice-row__title').text()).toBe('公告1')
    expect(first.find('.notice-row__meta').text()).toContain('中共青山街道委员会')
    expect(first.find('.notice-row__meta').text()).toContain('2026-03-02')
    expect(first.find('.notice-row__meta').text()).not.toContain('09:30')
    expect(first.find('.notice-row__mark').text()).toBe('未读')
    expect(second.find('.notice-row__mark').text()).toBe('已读')
    expect(layer(wrapper, LIST).text()).toContain('------没有更多了------')
  })

  it.each([
    [{ sysMsgTotal: 3, anntMsgTotal: 0 }, [true, false]],
    [{ sysMsgTotal: 0, anntMsgTotal: 2 }, [false, true]],
    [{ sysMsgTotal: 0, anntMsgTotal: 0 }, [false, false]],
  ])('with %o puts red dots on 公告 and 通知: %o', async (counters, dots) => {
    // sysMsgTotal belongs to 公告 and anntMsgTotal to 通知, so a count of 3 in the first alone gives a
    // dot on the first tab only.
    const { wrapper } = await open(counters)
    expect(tabs(wrapper).map((tab) => tab.find('[data-testid="tab-dot"]').exists())).toEqual(dots)
  })

  it.each([
    // tab, row, counters before → after
    ['an unread 通知', 1, 0, { sysMsgTotal: 2, anntMsgTotal: 2 }, { sysMsgTotal: 2, anntMsgTotal: 1 }],
    ['an unread 公告', 0, 0, { sysMsgTotal: 2, anntMsgTotal: 2 }, { sysMsgTotal: 1, anntMsgTotal: 2 }],
    ['a read 通知', 1, 1, { sysMsgTotal: 2, anntMsgTotal: 2 }, { sysMsgTotal: 2, anntMsgTotal: 2 }],
    ['an unread 通知 with its counter at 0', 1, 0, { sysMsgTotal: 2, anntMsgTotal: 0 }, { sysMsgTotal: 2, anntMsgTotal: 0 }],
  ])('opening %s lowers only its own tab’s counter, and only when unread, never below 0', async (_case, tab, row, before, after) => {
    const { wrapper, stack } = await open(before)
    // 公告 is already open after the mount, so only the cases on 通知 need a switch first.
    if (tab === 1) await selectTab(wrapper, 1)
    await rows(wrapper, tab)[row].trigger('click')
    await settle()
    expect(stack.top()?.route).toBe(DETAIL)
    // Both counters are compared, so lowering the wrong one fails as well: an unread 通知 turns 2
    // and 2 into 2 and 1, while a counter already at 0 stays there.
    expect({ sysMsgTotal: fakes().storage.get('sysMsgTotal'), anntMsgTotal: fakes().storage.get('anntMsgTotal') }).toEqual(after)
  })

  it('hands the notice to its page, which marks an unread one read and shows the cleaned body', async () => {
    const { api, wrapper, stack } = await open({ sysMsgTotal: 1, anntMsgTotal: 0 })
    await rows(wrapper, 0)[0].trigger('click')
    await settle()
    // Two ids are in play: the notice is stored and opened under its id, s2-1, but marked read
    // under its anntId, a2-1.
    expect(fakes().storage.get<NoticeCopy>('s2-1')?.anntId).toBe('a2-1')
    expect(stack.top()?.query).toEqual({ id: 's2-1' })
    expect(api.of('/sys/sysAnnouncementSend/editByAnntIdAndUserId').map((call) => call.body)).toEqual([{ anntId: 'a2-1' }])
    const detail = layer(wrapper, DETAIL)
    expect(detail.find('.rich-article__title').text()).toBe('公告1')
    expect(detail.find('.rich-article__body').html()).toContain('<p>内容1</p>')
    expect(detail.find('.rich-article__body').html()).not.toContain('script')
  })

  it('a read notice’s page sends no mark read call', async () => {
    const { api, wrapper } = await open({ sysMsgTotal: 1, anntMsgTotal: 0 })
    // Row 1 is the default announcement with readFlag 1.
    await rows(wrapper, 0)[1].trigger('click')
    await settle()
    expect(api.of('/sys/sysAnnouncementSend/editByAnntIdAndUserId')).toHaveLength(0)
  })

  it('on return shows the opened notice as 已读 and the red dot from the lowered counter', async () => {
    const { wrapper, stack } = await open({ sysMsgTotal: 1, anntMsgTotal: 0 })
    expect(tabs(wrapper)[0].find('[data-testid="tab-dot"]').exists()).toBe(true)
    await rows(wrapper, 0)[0].trigger('click')
    await settle()
    await stack.navigateBack()
    await settle()
    // The fake's mark-read route leaves its own notices alone, so 已读 has to come from the app and
    // not from a changed answer of the service.
    expect(rows(wrapper, 0)[0].find('.notice-row__mark').text()).toBe('已读')
    expect(tabs(wrapper)[0].find('[data-testid="tab-dot"]').exists()).toBe(false)
  })

  it('loads the second page of 公告 when the user comes back to it from 通知', async () => {
    // Twelve notices are more than one page of 10 and less than two, so a second request is needed
    // and is also the last.
    const many = Array.from({ length: 12 }, (_, i) => notice(2, i + 1, 1))
    const { api, wrapper } = await open({ sysMsgTotal: 0, anntMsgTotal: 0 }, many)
    expect(rows(wrapper, 0)).toHaveLength(10)
    await selectTab(wrapper, 1)
    await selectTab(wrapper, 0)
    const asked = api.of('/sys/sysAnnouncementSend/getMyAnnouncementSend').map((call) => `${call.query.msgCategory}:${call.query.pageNo}`)
    // Coming back to 公告 asks for page 2 rather than page 1 again, and the two new rows join the
    // ten already shown.
    expect(asked).toEqual(['2:1', '1:1', '2:2'])
    expect(rows(wrapper, 0)).toHaveLength(12)
    // both lists complete: further switches ask for nothing
    await selectTab(wrapper, 1)
    expect(api.of('/sys/sysAnnouncementSend/getMyAnnouncementSend')).toHaveLength(3)
  })
})

describe('the date of sendTime', () => {
  it.each([
    ['2026-03-01 09:30:00', '2026-03-01'],
    ['2026-03-01', '2026-03-01'],
    ['2026-03-01  09:30', '2026-03-01'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (sendTime, shown) => {
    // The date is what stands before the first blank, so a doubled blank does no harm, a value
    // without a time passes unchanged, and null gives an empty text.
    expect(sendDate(sendTime)).toBe(shown)
  })
})
