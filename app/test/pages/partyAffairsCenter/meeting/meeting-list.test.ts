/*
 * Mounts the meeting list in a fake navigation frame over a fake service and checks which tabs and
 * buttons a set of rights yields, what the tabs request, and what approving, rejecting and coming
 * back to the screen do. A test must call `service` before `open`, because opening the list
 * already sends its first request. `open` logs in, stores the rights and pushes the list on top of
 * another page; its `screen` getter then feeds the small helpers, which address panes by tab
 * position. The fake answers from a rows object the test still holds, so changing that object
 * between two loads makes a reload visible.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MeetingListRecord } from '@marlune/protocol/meeting'
import MeetingList from '@/pages/partyAffairsCenter/meeting/index.vue'
import { eventBus } from '@/composables/use-event-bus'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { listedMeeting } from '../../../rules/meeting-fixture'
import { envelope, fakes, fakeService, loggedIn, mountFrame, page, settle, type FakeCall } from '../../../helpers'

const LIST = '/pages/partyAffairsCenter/meeting/index'
const CENTRE = '/pages/partyAffairsCenter/index'
const ASSEMBLY_LIST = '/red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser'

/** the n-th 党员大会, long past unless told otherwise */
const meeting = (n: number, fields: Partial<MeetingListRecord> = {}) =>
  listedMeeting({ id: `m${n}`, title: `党员大会${n}`, startTime: '2020-01-01 09:00', endTime: '2020-01-01 11:00', ...fields })

/** a list endpoint answering `rows[activityState]`, paged */
function service(rows: Record<number, MeetingListRecord[]>, examine: (call: FakeCall) => { body: unknown } = () => ({ body: envelope(null) })) {
  return fakeService({
    [`GET ${ASSEMBLY_LIST}`]: ({ query }) => {
      // A state without an entry answers an empty list, so a test names just the tabs it wants
      // filled.
      const all = rows[Number(query.activityState)] ?? []
      // Pages count from 1: page 2 of size 10 starts at index 10. The total stays the full length,
      // whatever slice is returned.
      const start = (Number(query.pageNo) - 1) * Number(query.pageSize)
      return { body: envelope(page(all.slice(start, start + Number(query.pageSize)), all.length, Number(query.pageNo))) }
    },
    'GET /red/redSign/examineActivity': examine,
  })
}

/**
 * The rights are stored before the mount so that the screen finds them when it works out its tabs.
 * Without `flags` the session carries no `isTeamLeader`.
 */
async function open(codes: string[], name = '党员大会', flags: { isTeamLeader?: number } = {}) {
  loggedIn({ userInfo: { id: 'u-officer', username: 'officer', realname: '王建国', orgCode: 'A01A01' }, isPeople: 0, ...flags })
  storePermissionList(codes.map((action) => ({ action })))
  // The centre route gets the same component merely to have a page underneath, which is why
  // `screen` below selects by `data-route` and not by a class name.
  const frame = await mountFrame({ [CENTRE]: MeetingList, [LIST]: MeetingList }, CENTRE)
  await frame.stack.navigateTo(`${LIST}?name=${name}`)
  await settle()
  // A getter and not a fixed wrapper, so each use looks the page up again after navigation and
  // reloads.
  const screen = () => frame.wrapper.find(`[data-route="${LIST}"]`)
  return { ...frame, screen }
}

type Screen = Awaited<ReturnType<typeof open>>['screen']
const tabNames = (screen: Screen) => screen().findAll('[role="tab"]').map((t) => t.text())
/**
 * The index depends on the rights. With the create right index 0 is 我创建的; without it index 0 is
 * 未开始, and 待处理 lands on index 3 for a user who may audit.
 */
const pane = (screen: Screen, index: number) => screen().findAll('.van-swipe-item')[index]
const rowTitles = (screen: Screen, index: number) => pane(screen, index).findAll('.li-parts__title').map((t) => t.text())
/**
 * The text must match exactly. A pane without such a button gives undefined, so a caller's `!`
 * followed by `trigger` fails right there.
 */
const button = (screen: Screen, index: number, text: string) => pane(screen, index).findAll('.li-parts__button').find((b) => b.text() === text)

const ADD = 'red:activityThreeMeetingAndOneLesson:add'
const AUDIT = 'red:activityThreeMeetingAndOneLesson:audit'

describe('the meeting list', () => {
  it('shows three time tabs and no 创建 without the create and audit rights', async () => {
    service({})
    const { screen } = await open([])
    expect(tabNames(screen)).toEqual(['未开始', '进行中', '已结束'])
    expect(screen().find('.uni-nav-bar__title').text()).toBe('党员大会')
    expect(screen().find('.uni-nav-bar__text').exists()).toBe(false)
  })

  it('asks the first tab with its status as activityState and the meeting number as type', async () => {
    const api = service({ 0: [meeting(1, { audit: 0 })] })
    const { screen } = await open([ADD, AUDIT])
    expect(tabNames(screen)).toEqual(['我创建的', '未开始', '进行中', '已结束', '待处理'])
    expect(screen().find('.uni-nav-bar__text').text()).toBe('创建')
    // Five tabs are drawn but a single request is expected: the other tabs have not loaded at this
    // point.
    expect(api.of(ASSEMBLY_LIST).map((c) => c.query)).toEqual([{ pageNo: '1', pageSize: '10', activityState: '0', type: '0' }])
    expect(rowTitles(screen, 0)).toEqual(['党员大会1'])
    expect(pane(screen, 0).find('.li-parts__state').text()).toBe('未审核')
  })

  it('offers no 创建 of 党小组会 to a user who is no group leader, even with the create right', async () => {
    fakeService({ 'GET /red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser': () => ({ body: envelope(page([], 0)) }) })
    // The right to create is granted but no `isTeamLeader` is passed, so neither 创建 nor the tab
    // 我创建的 may appear.
    const { screen } = await open(['red:activityThreeMeetingAndOneLessonTeam:add'], '党小组会')
    expect(screen().find('.uni-nav-bar__text').exists()).toBe(false)
    expect(tabNames(screen)).toEqual(['未开始', '进行中', '已结束'])
  })

  it('approves on 待处理 with audit 1 and the family code, then reloads the tab from page 1 and shows 审核成功', async () => {
    const rows = { 4: [meeting(1, { audit: 0 }), meeting(2, { audit: 4 })] }
    const api = service(rows, () => {
      // The fake reads `rows` at call time, so swapping the array here makes the next load of
      // state 4 return the second meeting alone.
      rows[4] = [meeting(2, { audit: 4 })]
      return { body: envelope(null) }
    })
    const { screen } = await open([AUDIT])
    // Spying starts after the screen has opened, so toasts from the first load would not be
    // counted.
    const toast = vi.spyOn(feedback, 'toast')
    await screen().findAll('[role="tab"]')[3].trigger('click')
    await settle()
    expect(rowTitles(screen, 3)).toEqual(['党员大会1', '党员大会2'])
    // The second row has audit 4 and offers this one button, while the first, with audit 0, offers
    // 通过 and 驳回.
    expect(pane(screen, 3).findAll('.li-parts')[1].findAll('.li-parts__button').map((b) => b.text())).toEqual(['记录审核'])

    await button(screen, 3, '通过')!.trigger('click')
    await settle()
    // The approval sends type 4, although the list request for the same kind of meeting sends type
    // 0. The two numberings must not be mixed.
    expect(api.of('/red/redSign/examineActivity').map((c) => c.query)).toEqual([{ id: 'm1', type: '4', audit: '1' }])
    expect(api.of(ASSEMBLY_LIST).slice(-1)[0].query).toMatchObject({ pageNo: '1', activityState: '4' })
    expect(rowTitles(screen, 3)).toEqual(['党员大会2'])
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['审核成功'])
  })

  it('sends a rejection with an empty reason as empty remarks, and leaves the list as it was when refused', async () => {
    // The refusal is an ordinary reply whose envelope carries false and a message; that message is
    // what the toast must show.
    const api = service({ 4: [meeting(1, { audit: 0 })] }, () => ({ body: envelope(null, false, '该会议已审核') }))
    const { screen } = await open([AUDIT])
    const toast = vi.spyOn(feedback, 'toast')
    await screen().findAll('[role="tab"]')[3].trigger('click')
    await settle()
    // Counted after the tab has loaded and before the rejection, so an equal count later proves
    // that the refusal triggered no reload.
    const listCalls = api.of(ASSEMBLY_LIST).length
    await button(screen, 3, '驳回')!.trigger('click')
    await settle()
    // The dialog is looked up in the document body, not through the page's wrapper, and its label
    // tells it from other dialogs.
    const dialog = document.body.querySelector('[role="dialog"][aria-label="驳回原因"]')!
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await settle()
    // The `remarks` key is sent even when the reason is empty, whereas an approval has no such
    // key.
    expect(api.of('/red/redSign/examineActivity').map((c) => c.query)).toEqual([{ id: 'm1', type: '4', audit: '2', remarks: '' }])
    expect(api.of(ASSEMBLY_LIST)).toHaveLength(listCalls)
    expect(rowTitles(screen, 3)).toEqual(['党员大会1'])
    expect(toast.mock.calls.map(([text]) => text)).toEqual(['该会议已审核'])
  })

  it('reloads the current tab from page 1 when shown again after a meeting was saved', async () => {
    // Without the create right the first tab is 未开始, which asks for state 1. Dates in 2999 keep
    // the meeting in the future whenever the test runs.
    const rows: Record<number, MeetingListRecord[]> = { 1: [meeting(1, { startTime: '2999-01-01 09:00', endTime: '2999-01-01 10:00' })] }
    const api = service(rows)
    const { stack, screen } = await open([])
    expect(rowTitles(screen, 0)).toEqual(['党员大会1'])
    await stack.navigateTo('/pages/partyAffairsCenter/establish/establish?name=党员大会')
    await settle()
    rows[1] = [...rows[1], meeting(2, { startTime: '2999-01-02 09:00', endTime: '2999-01-02 10:00' })]
    // Emitted while another page covers the list. At this moment just a stored flag changes; the
    // reload waits until the list is shown again.
    eventBus.emit('updateData', { type: 0 })
    expect(fakes().storage.get('updateData_metting')).toBe(true)
    await stack.navigateBack()
    await settle()
    expect(rowTitles(screen, 0)).toEqual(['党员大会1', '党员大会2'])
    expect(api.of(ASSEMBLY_LIST).slice(-1)[0].query).toMatchObject({ pageNo: '1', activityState: '1' })
    // The reload has to reset the flag, or it would still announce a change that has already been
    // fetched.
    expect(fakes().storage.get('updateData_metting')).toBe(false)
  })

  it('opens a row on the details page with the meeting number, and 记录审核 with audit 4', async () => {
    service({ 4: [meeting(7, { audit: 4 })] })
    // the 党课 list needs the 党课 audit right for 待处理
    const { stack, screen } = await open(['red:activityThreeMeetingAndOneLessonClass:audit'], '党课')
    await screen().findAll('[role="tab"]')[3].trigger('click')
    await settle()
    await button(screen, 3, '记录审核')!.trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/meetingDetails/meetingDetails')
    // The type is 3 because this list was opened as 党课; 党员大会 uses 0.
    expect(stack.top()?.query).toEqual({ id: 'm7', type: '3', audit: '4' })
  })
})
