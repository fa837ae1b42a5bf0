/*
 * Exercises the development list: which buttons the permission codes allow, how a record's stage
 * is worded, paging, deleting and reloading. `service` cuts the pages out of the given records the
 * way a server would, so request counts and row counts can be compared. `open` stores the
 * permission codes before mounting, and the helpers below it read the rows of the list page alone.
 * The fake storage links the list to the other pages: a record is handed over there under its id,
 * and the changeRecrod flag coming back asks for a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MemberRecord } from '@marlune/protocol/member'
import ScrollView from '@/components/ScrollView.vue'
import DevelopList from '@/pages/partyAffairsCenter/developPartyMembers/list.vue'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { envelope, fakes, fakeService, loggedIn, markedBottomTab, mountFrame, page, settle, type FakeCall, type FakeRoute } from '../../../helpers'
import { memberRecord } from './member-fixture'

const LIST = '/pages/partyAffairsCenter/developPartyMembers/list'
const EDITOR = '/pages/partyAffairsCenter/developPartyMembers/add'
const DETAIL = '/pages/partyAffairsCenter/developPartyMembers/index'
const CODES = { add: 'red:userInfo:developmentAdd', edit: 'red:userInfo:developmentEdit', remove: 'red:userInfo:developmentDelete' }

function service(records: MemberRecord[], extra: Record<string, FakeRoute> = {}) {
  return fakeService({
    'GET /red/redUserInfo/list': ({ query }: FakeCall) => {
      // Pages count from 1: page 3 of size 10 starts at index 20, and with 23 records the slice
      // holds the last three. The full count goes along as the total.
      const start = (Number(query.pageNo) - 1) * Number(query.pageSize)
      return { body: envelope(page(records.slice(start, start + Number(query.pageSize)), records.length, Number(query.pageNo))) }
    },
    'DELETE /red/redUserInfo/delete': () => ({ body: envelope(null) }),
    ...extra,
  })
}

async function open(codes: string[] = Object.values(CODES), start = LIST) {
  loggedIn()
  // Must come before mounting, so that the codes are in place when the buttons are first drawn.
  storePermissionList(codes.map((action) => ({ action })))
  const frame = await mountFrame({ [LIST]: DevelopList }, start)
  return frame
}

type Frame = Awaited<ReturnType<typeof open>>
/**
 * Limits the search to the list's own element, as the frame can hold other pages beside it.
 */
const screen = ({ wrapper }: Frame) => wrapper.find(`[data-route="${LIST}"]`)
const rows = (frame: Frame) => screen(frame).findAll('.develop-row')
const buttons = (row: ReturnType<typeof rows>[number]) => row.findAll('button').map((button) => button.text())
/**
 * Finds the value by its exact label and gives undefined when the row has no such line, which
 * differs from a line with empty text.
 */
const fact = (row: ReturnType<typeof rows>[number], label: string) =>
  row
    .findAll('.develop-row__facts div')
    .find((line) => line.find('dt').text() === label)
    ?.find('dd')
    .text()

describe('the development list', () => {
  // Each code switches exactly one control: 创建 in the bar, 编辑 or 删除 in the row. 跟进 appears in all
  // four rows and thus needs no code.
  it.each([
    [[CODES.add, CODES.edit, CODES.remove], true, ['编辑', '跟进', '删除']],
    [[CODES.edit], false, ['编辑', '跟进']],
    [[CODES.remove], false, ['跟进', '删除']],
    [[], false, ['跟进']],
  ])('with the codes %j shows 创建: %s and the buttons %j', async (codes, create, shown) => {
    service([memberRecord(1)])
    const frame = await open(codes)
    expect(screen(frame).find('.uni-nav-bar__text').exists()).toBe(create)
    expect(buttons(rows(frame)[0])).toEqual(shown)
  })

  it('shows each record with its stage and next step', async () => {
    service([
      memberRecord(1, { canHandle: 1 }),
      memberRecord(2, { canHandle: undefined, nextStep: { name: '3.发展对象的确定和考察', title: '进行政治审查', endFlag: 0 } }),
      memberRecord(3, { canHandle: 0, nextStep: { name: '5', title: '材料归档', endFlag: 1 } }),
      memberRecord(4, { canHandle: 0, nextStep: null }),
    ])
    const frame = await open([])
    const shown = rows(frame).map((row) => [fact(row, '姓名：'), fact(row, '状态：'), fact(row, '下一步：'), buttons(row)])
    // `canHandle` 1 gives 跟进, while 0 and undefined give 查看. The state follows the stage name: a
    // next step under "3." reads 发展对象考察 and "5" reads 预备党员转正. An `endFlag` of 1 shows 【已结束】 in
    // place of the title, and a missing next step leaves both facts empty.
    expect(shown).toEqual([
      ['党员1', '入党积极分子', '指定培养联系人', ['跟进']],
      ['党员2', '发展对象考察', '进行政治审查', ['查看']],
      ['党员3', '预备党员转正', '【已结束】', ['查看']],
      ['党员4', '', '', ['查看']],
    ])
    expect(rows(frame)[0].find('.develop-row__branch').text()).toBe('所在党支部：和平社区党支部')
  })

  it('marks 党务中心 in its bottom bar', async () => {
    service([memberRecord(1)])
    const frame = await open()
    expect(markedBottomTab(screen(frame))).toBe('党务中心')
  })

  it('asks for pages 1, 2 and 3 of 23 records as the list scrolls, then stops', async () => {
    const api = service(Array.from({ length: 23 }, (_, i) => memberRecord(i + 1)))
    const frame = await open()
    const scroll = frame.wrapper.findComponent(ScrollView)
    // Four scrolls after the first load offer five chances to ask, but 10 + 10 + 3 already makes
    // 23, so the last two must not send anything.
    for (let i = 0; i < 4; i++) {
      // The event is emitted on the component itself, so the test does not depend on real scroll
      // positions.
      scroll.vm.$emit('scrolltolower')
      await settle()
    }
    expect(api.of('/red/redUserInfo/list').map((call) => [call.query.pageNo, call.query.pageSize])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    expect(rows(frame)).toHaveLength(23)
    expect(screen(frame).text()).toContain('没有更多了')
  })

  it('hands a record over under its id and opens the editor or the development screen with it', async () => {
    const record = memberRecord(7)
    service([record])
    const frame = await open()
    // With all codes granted the buttons are 编辑, 跟进, 删除, so index 0 opens the editor and index 1,
    // further down, the development screen.
    await rows(frame)[0].findAll('button')[0].trigger('click')
    await settle()
    expect(frame.stack.top()?.route).toBe(EDITOR)
    expect(frame.stack.top()?.query).toEqual({ id: 'm7' })
    // The query holds just the id; the full record waits in storage under that id, where the
    // opened page picks it up.
    expect(fakes().storage.get('m7')).toEqual(record)
    await frame.stack.navigateBack()
    await rows(frame)[0].findAll('button')[1].trigger('click')
    await settle()
    expect(frame.stack.top()?.route).toBe(DETAIL)
  })

  it('deletes after the question and reloads from page 1 whatever the reply; cancelled, nothing happens', async () => {
    // The delete is answered with a failure on purpose, to show that the reload does not depend on
    // success.
    const api = service([memberRecord(1, { realname: '高雅' })], { 'DELETE /red/redUserInfo/delete': () => ({ body: envelope(null, false, '删除失败') }) })
    const frame = await open()
    // Finds the row again on each call instead of keeping an element from before the first dialog.
    const remove = () => rows(frame)[0].findAll('button').find((button) => button.text() === '删除')!.trigger('click')
    await remove()
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认要删除【高雅】的信息？')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(api.of('/red/redUserInfo/delete')).toHaveLength(0)
    await remove()
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    // Exactly one request after one cancelled and one confirmed question; the id travels in the
    // query and the body is an empty object.
    expect(api.of('/red/redUserInfo/delete').map((call) => [call.query, call.body])).toEqual([[{ id: 'm1' }, {}]])
    expect(api.of('/red/redUserInfo/list').map((call) => call.query.pageNo)).toEqual(['1', '1'])
  })

  it('reloads from page 1 when shown again with changeRecrod set, and clears the flag; not otherwise', async () => {
    const api = service([memberRecord(1)])
    // Set before the first opening: the flag is cleared then too, without causing a second load on
    // top of the initial one.
    fakes().storage.set('changeRecrod', true)
    const frame = await open()
    expect(fakes().storage.get('changeRecrod')).toBe(false)
    await frame.stack.navigateTo(EDITOR)
    await frame.stack.navigateBack()
    await settle()
    // Still the single load from opening, since coming back with the flag at false asks for
    // nothing.
    expect(api.of('/red/redUserInfo/list')).toHaveLength(1)
    await frame.stack.navigateTo(EDITOR)
    // Set while another page covers the list, just as a successful save does before it goes back.
    fakes().storage.set('changeRecrod', true)
    await frame.stack.navigateBack()
    await settle()
    expect(api.of('/red/redUserInfo/list').map((call) => call.query.pageNo)).toEqual(['1', '1'])
    expect(fakes().storage.get('changeRecrod')).toBe(false)
  })

  it('goes back and shows the message when the service refuses the list', async () => {
    service([], { 'GET /red/redUserInfo/list': () => ({ status: 403, body: envelope(null, false, '没有权限') }) })
    const toast = vi.spyOn(feedback, 'toast')
    loggedIn()
    // Starts on the page below instead of using `open` with its default, because a refused list
    // needs somewhere to go back to.
    const frame = await mountFrame({ [LIST]: DevelopList }, '/pages/partyAffairsCenter/index')
    await frame.stack.navigateTo(LIST)
    await settle()
    expect(frame.stack.top()?.route).toBe('/pages/partyAffairsCenter/index')
    expect(toast).toHaveBeenCalledWith('没有权限', 2000)
  })
})
