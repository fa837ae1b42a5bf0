/*
 * Checks two lists, party-day and volunteer activities, which query the same endpoint with
 * different type fields. The fake service makes up as many records as `total` asks for, cuts them
 * into pages and stamps the reply with a chosen clock, from which the rows derive their status.
 * Log in and set up the service before calling `open`, since mounting a list sends its first
 * request. The recorded requests then show which tab asked for which page, and the row counts show
 * whether a load appended or replaced.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import PartyDayPage from '@/pages/partyAffairsCenter/partyDayActive/index.vue'
import VolunteerPage from '@/pages/partyAffairsCenter/volunteer/index.vue'
import { parseDate } from '@/utils/date'
import { eventBus } from '@/composables/use-event-bus'
import { storePermissionList } from '@/frame/permission'
import { envelope, fakeService, loggedIn, mountFrame, page, settle, type FakeCall } from '../../../helpers'
import { scrollToBottom } from '../../scrolling'
import { listRecord } from '../activity-fixture'

const LIST = '/pages/partyAffairsCenter/partyDayActive/index'
const VOLUNTEER = '/pages/partyAffairsCenter/volunteer/index'

/** `total` activities per type; the reply's clock is `now` */
function service(total: Record<string, number>, now = '2026-05-01 10:00') {
  return fakeService({
    'GET /red/redActivity/queryActivityByUser': ({ query }: FakeCall) => {
      const pageNo = Number(query.pageNo)
      const size = Number(query.pageSize)
      // `total` is keyed by the sub-kind when the request has one, and otherwise by the type: `{
      // 0: 2, 1: 1 }` gives the volunteer list two rows for type 1 with sub-kind 0. An unlisted
      // key gives no rows.
      const all = Array.from({ length: total[query.volunteerType ?? query.type] ?? 0 }, (_, i) =>
        listRecord(i + 1, { id: `t${query.type}-${query.volunteerType ?? ''}-${i + 1}` }),
      )
      // With 23 records and size 10, page 3 slices 20 to 30 and yields three rows, while the total
      // stays 23. The timestamp is in milliseconds and sits beside the envelope's own fields.
      return { body: { ...envelope(page(all.slice((pageNo - 1) * size, pageNo * size), all.length, pageNo)), timestamp: parseDate(now).getTime() } }
    },
  })
}

async function open(route = LIST, name = '党日活动') {
  const frame = await mountFrame({ [LIST]: PartyDayPage, [VOLUNTEER]: VolunteerPage }, `${route}?name=${name}`)
  return { ...frame, layer: frame.wrapper.find(`[data-route="${route}"]`) }
}

const panes = (layer: DOMWrapper<Element>) => layer.findAll('.van-swipe-item')
const rows = (layer: DOMWrapper<Element>, pane: number) => panes(layer)[pane].findAll('.active-list-one')
/**
 * A pane scrolls on its own, so the scroll goes to the container inside it and leaves the other
 * panes alone.
 */
const scrollPane = (layer: DOMWrapper<Element>, pane: number) => scrollToBottom(panes(layer)[pane].find('.scroll-view').element as HTMLElement)

describe('the party-day list', () => {
  it('asks for type 1 on its first tab and 0 on its second, and opens a row with its tab’s type', async () => {
    loggedIn()
    const api = service({ 1: 2, 0: 1 })
    const { layer, stack } = await open()
    expect(layer.find('.uni-nav-bar__title').text()).toBe('党日活动')
    expect(layer.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['党员志愿者活动', '其他党日活动'])
    expect(api.calls.map((call) => call.query)).toEqual([{ type: '1', pageNo: '1', pageSize: '10' }])

    await layer.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    // The second tab loads when it is first selected, not at mount.
    expect(api.calls.map((call) => call.query.type)).toEqual(['1', '0'])

    // This row lies in the first pane while the second tab is selected, so the type 1 expected
    // below must come from the row's own tab and not from the current selection.
    await rows(layer, 0)[1].trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/partyAffairsCenter/activityDetail/index')
    // The double hyphen in the id is where the missing sub-kind would stand; the final 2 marks the
    // second record.
    expect(stack.top()?.query).toEqual({ id: 't1--2', type: '1' })
    // the tap itself asks for the detail's record, beside the detail's code (here a placeholder that asks nothing)
    expect(api.calls.filter((call) => call.path === '/red/redActivity/queryById').map((call) => call.query)).toEqual([{ id: 't1--2' }])
  })

  it.each([
    [[{ action: 'red:activity:add' }], '创建'],
    [[{ action: 'red:activity:audit' }], ''],
  ])('with the permissions %o shows the right text "%s"', async (permissions, text) => {
    loggedIn()
    storePermissionList(permissions)
    service({ 1: 0 })
    const { layer, stack } = await open()
    const right = layer.find('.uni-nav-bar__text')
    // A bar without the right-hand text has no such element at all, which counts as an empty
    // string here.
    expect(right.exists() ? right.text() : '').toBe(text)
    // The user with just the audit right has nothing to tap, so that run ends here.
    if (!text) return
    await right.trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/partyAffairsCenter/issuedActivity/index')
    expect(stack.top()?.query).toEqual({ name: '党日活动' })
  })

  it('fills a tab of 23 in three loads, then reads "没有更多了"; going back to a tab appends its next page', async () => {
    loggedIn()
    const api = service({ 1: 23, 0: 3 })
    const { layer } = await open()
    expect(rows(layer, 0)).toHaveLength(10)
    await layer.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    await layer.findAll('[role="tab"]')[0].trigger('click')
    await settle()
    // Ten rows from the first load and ten more from coming back to the tab; the scroll below
    // fetches the last three.
    expect(rows(layer, 0)).toHaveLength(20)
    await scrollPane(layer, 0)
    expect(rows(layer, 0)).toHaveLength(23)
    expect(panes(layer)[0].text()).toContain('------没有更多了------')
    // One more scroll after the final page must stay silent: the requests end at page 3, with no
    // page 4.
    await scrollPane(layer, 0)
    expect(api.calls.filter((call) => call.query.type === '1').map((call) => call.query.pageNo)).toEqual(['1', '2', '3'])
  })

  // The record is the same in both runs and just the reply's timestamp moves, from 10:00 to 13:00,
  // so the status must follow the service's clock and not the device's.
  it.each([
    ['2026-05-01 10:00', '正在报名', 'rgb(227, 36, 22)'],
    ['2026-05-01 13:00', '未开始', 'rgb(79, 102, 122)'],
  ])('on the service clock %s a row reads %s in %s', async (now, text, colour) => {
    loggedIn()
    service({ 1: 1 }, now)
    const { layer } = await open()
    const row = rows(layer, 0)[0]
    expect(row.find('.active-list-one__label').text()).toBe(text)
    expect(row.find('.active-list-one__tag').text()).toBe(text)
    // The DOM hands a colour back in rgb form however it was written, hence the notation of the
    // expected values.
    expect((row.find('.active-list-one__tag').element as HTMLElement).style.color).toBe(colour)
  })

  it('after an activity changed, shows again with the selected tab reloaded from page 1', async () => {
    loggedIn()
    const api = service({ 1: 23 })
    const { layer, stack } = await open()
    await scrollPane(layer, 0)
    expect(rows(layer, 0)).toHaveLength(20)
    await stack.navigateTo('/pages/partyAffairsCenter/activityDetail/index?id=x&type=1')
    await settle()
    // Sent while the detail page covers the list, so the reload has to wait until the list is
    // shown again.
    eventBus.emit('activityUpdate')
    await stack.navigateBack()
    await settle()
    const listCalls = () => api.of('/red/redActivity/queryActivityByUser')
    // Pages 1 and 2 come from opening and scrolling, the last 1 from the return. That load
    // replaces the 20 rows, leaving 10 and not 30.
    expect(listCalls().map((call) => call.query.pageNo)).toEqual(['1', '2', '1'])
    expect(rows(layer, 0)).toHaveLength(10)
    // the flag is cleared by the load: showing once more loads nothing
    await stack.navigateTo('/pages/partyAffairsCenter/activityDetail/index?id=x&type=1')
    await stack.navigateBack()
    await settle()
    expect(listCalls()).toHaveLength(3)
  })
})

describe('the volunteer list', () => {
  it('asks for type 1 with the first sub-kind, and opens a row with type 0', async () => {
    loggedIn()
    const api = service({ 0: 2, 1: 1 })
    const { layer, stack } = await open(VOLUNTEER, '志愿者活动')
    expect(layer.find('[role="tab"]').exists()).toBe(false)
    // The list asks for type 1 and narrows it by `volunteerType`, so both fields are needed in the
    // request.
    expect(api.calls.map((call) => call.query)).toEqual([{ type: '1', volunteerType: '0', pageNo: '1', pageSize: '10' }])
    await rows(layer, 0)[0].trigger('click')
    await settle()
    // The id reads type 1, sub-kind 0, first record. The detail page still gets type 0, unlike the
    // type 1 of the list request.
    expect(stack.top()?.query).toEqual({ id: 't1-0-1', type: '0' })
  })
})
