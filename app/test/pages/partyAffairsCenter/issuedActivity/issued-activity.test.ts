/*
 * Walks through publishing and editing an activity on the two-step form and checks the sent body,
 * the events for other pages and the page stack. open starts on the list page and navigates to the
 * form, so there is a page to return to. Dates, recorder and poster come in through emitted
 * component events and fake files, while dialogs are reached through document.body because they
 * are rendered outside the page's layer. Step two opens only after step one has passed its checks,
 * so a new activity needs fill before 下一步.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import IssuedPage from '@/pages/partyAffairsCenter/issuedActivity/index.vue'
import DateTimePicker from '@/components/DateTimePicker.vue'
import imgParts from '@/components/people/imgParts.vue'
import { eventBus } from '@/composables/use-event-bus'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, mountFrame, page, settle, type FakeRoute } from '../../../helpers'
import { activityRecord } from '../activity-fixture'

const LIST = '/pages/partyAffairsCenter/partyDayActive/index'
const ISSUED = '/pages/partyAffairsCenter/issuedActivity/index'

/**
 * extra is spread last, so a test can replace a default answer under the same key, as the refusal
 * of redActivity/add does.
 */
function service(extra: Record<string, FakeRoute> = {}) {
  return fakeService({
    'POST /sys/common/upload': () => ({ body: envelope(null, true, '20260601/poster.png') }),
    'GET /red/redUserInfo/getUserList': () => ({ body: envelope(page([], 0)) }),
    'POST /red/redActivity/add': () => ({ body: envelope(null) }),
    'PUT /red/redActivity/edit': () => ({ body: envelope(null) }),
    ...extra,
  })
}

async function open(query: string) {
  loggedIn({ userInfo: { id: 'u-officer', username: 'officer', realname: '王书记', orgCode: 'A01' } })
  const frame = await mountFrame({ [ISSUED]: IssuedPage }, LIST)
  await frame.stack.navigateTo(`${ISSUED}?${query}`)
  await settle()
  // Two pages are on the stack now, so the search is narrowed to the form's own layer.
  const layer = frame.wrapper.find(`[data-route="${ISSUED}"]`)
  return { ...frame, layer }
}

const row = (layer: DOMWrapper<Element>, title: string) => layer.findAll('.list-parts').find((r) => r.find('.list-parts__title').text() === title)!
const tabs = (layer: DOMWrapper<Element>) => layer.findAll('[role="tab"]')
const dialog = (name: string) => document.body.querySelector(`[role="dialog"][aria-label="${name}"]`) as HTMLElement
/**
 * The trimmed text must match whole, so 确定 is not found in a longer label.
 */
const button = (root: HTMLElement, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement

/**
 * The picker's event carries just the text, so the row is tapped first to tell the page which time
 * it is for: tapping 结束时间 and emitting 2030-07-01 12:00 sets the end.
 */
async function pick(wrapper: VueWrapper, layer: DOMWrapper<Element>, title: string, text: string) {
  await row(layer, title).trigger('click')
  wrapper.findComponent(DateTimePicker).vm.$emit('confirm', text)
  await settle()
}

async function type(name: string, text: string) {
  // Assigning value in code fires no event, so the input event is sent by hand; without it the
  // page would still hold the old text when 确定 is clicked.
  const field = dialog(name).querySelector('textarea, input') as HTMLTextAreaElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  button(dialog(name), '确定').click()
  await settle()
}

/** fills step one with everything "下一步" needs */
async function fill(wrapper: VueWrapper, layer: DOMWrapper<Element>) {
  // Set before the tap, because the fake chooser hands out nextImages when the poster is picked.
  fakes().files.nextImages = [{ blob: new Blob(['x'], { type: 'image/png' }), name: 'poster.png' }]
  await layer.find('.poster-picker').trigger('click')
  await settle()
  await layer.find('.issued__title').setValue('重温入党誓词')
  // The start goes first: an end time is compared with it on confirming and refused when, for
  // instance, the two are equal.
  await pick(wrapper, layer, '开始时间', '2030-07-01 10:00')
  await pick(wrapper, layer, '结束时间', '2030-07-01 12:00')
  await pick(wrapper, layer, '报名开始时间', '2030-06-20 09:00')
  await pick(wrapper, layer, '报名截止时间', '2030-06-30 18:00')
  await row(layer, '活动地点').trigger('click')
  await type('活动地点', '青山街道党群服务中心')
  // The person chosen here becomes the recorder: p7 is what the sent body carries.
  wrapper.findComponent(imgParts).vm.$emit('change', [{ id: 'p7', realname: '王芳' }])
  await settle()
}

describe('publishing an activity', () => {
  it('"下一步" on an empty form shows only the poster check, and "2 活动详情" stays locked', async () => {
    service()
    const toast = vi.spyOn(feedback, 'toast')
    const { layer } = await open('name=党日活动')
    expect(layer.find('.uni-nav-bar__title').text()).toBe('发布活动')
    await layer.find('.issued__next button').trigger('click')
    // The full list of calls is compared, not just the last, so a second message for the other
    // empty fields would fail the test.
    expect(toast.mock.calls).toEqual([['请选择活动海报~', 2000]])
    await tabs(layer)[1].trigger('click')
    expect(tabs(layer)[1].attributes('aria-selected')).toBe('false')
  })

  it('refuses an end time equal to the start with its toast, keeping the old value', async () => {
    service()
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper, layer } = await open('name=党日活动')
    await pick(wrapper, layer, '开始时间', '2030-07-01 10:00')
    await pick(wrapper, layer, '结束时间', '2030-07-01 10:00')
    expect(toast).toHaveBeenLastCalledWith('结束时间不能小于开始时间！', 2000)
    // The refused text must not reach the row, which still shows its initial 请选择.
    expect(row(layer, '结束时间').find('.list-parts__text').text()).toBe('请选择')
  })

  it('the type sheet takes the wheel’s choice with "确定" and keeps the old type with "取消"', async () => {
    service()
    const { layer } = await open('name=党日活动')
    // Moves the wheel first and closes the sheet afterwards, so 取消 has a pending choice to throw
    // away.
    const typeSheet = async (choice: string, close: '确定' | '取消') => {
      await row(layer, '活动类型').trigger('click')
      const sheet = layer.find('.issued__sheet')
      await sheet.findAll('.van-picker-column__item').find((item) => item.text() === choice)!.trigger('click')
      await sheet.findAll('.van-picker__toolbar button').find((b) => b.text() === close)!.trigger('click')
      await settle()
    }
    // Cancel is tried first, while the row still has its default, so a choice leaking through
    // would be visible.
    await typeSheet('党员志愿者活动', '取消')
    expect(row(layer, '活动类型').find('.list-parts__text').text()).toBe('其他党日活动')
    await typeSheet('党员志愿者活动', '确定')
    expect(row(layer, '活动类型').find('.list-parts__text').text()).toBe('党员志愿者活动')
  })

  it('fills both steps, publishes with max 0 and the description, tells the lists and goes back', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const changed = vi.fn()
    const detailChanged = vi.fn()
    eventBus.on('activityUpdate', changed)
    eventBus.on('activityUpdateDetail', detailChanged)
    const { wrapper, layer, stack } = await open('name=党日活动')
    await fill(wrapper, layer)
    expect(row(layer, '限定人数').find('.list-parts__text').text()).toBe('不限')
    expect(row(layer, '报名范围').find('.list-parts__text').text()).toBe('不限')
    await layer.find('.issued__next button').trigger('click')
    await settle()
    expect(tabs(layer)[1].attributes('aria-selected')).toBe('true')
    expect(layer.find('.issued__placeholder').text()).toBe('编辑活动详情让大家更了解你的活动')
    await layer.find('.issued__placeholder').trigger('click')
    // The editor can appear some time after the tap, so it is polled for instead of relying on
    // settle.
    await vi.waitFor(() => expect(layer.find('.tiptap').exists()).toBe(true))

    const publish = layer.findAll('.issued__footer button').find((b) => b.text() === '发布')!
    // Two clicks without a settle between them: the second arrives while the first save may still
    // be running, and a single recorded body shows that it sent nothing.
    await publish.trigger('click')
    await publish.trigger('click')
    await settle()
    // The body is matched in full. 不限 on screen becomes max 0 and an empty scope becomes three
    // empty strings; type 0 goes out with the type row untouched, and content is empty because the
    // editor was opened but nothing typed.
    expect(api.of('/red/redActivity/add').map((c) => c.body)).toEqual([
      {
        headImg: '20260601/poster.png',
        title: '重温入党誓词',
        startTime: '2030-07-01 10:00',
        endTime: '2030-07-01 12:00',
        signStartTime: '2030-06-20 09:00',
        signEndTime: '2030-06-30 18:00',
        address: '青山街道党群服务中心',
        partyCommitteeIds: '',
        branchIds: '',
        people: '',
        max: 0,
        type: 0,
        recorder: 'p7',
        content: '',
      },
    ])
    expect(changed).toHaveBeenCalledTimes(1)
    expect(detailChanged).not.toHaveBeenCalled()
    expect(stack.top()?.route).toBe(LIST)
    expect(toast).toHaveBeenLastCalledWith('发布成功')
    // The event bus is shared beyond this test, so the handlers are removed; otherwise later
    // events would go on calling them.
    eventBus.off('activityUpdate', changed)
    eventBus.off('activityUpdateDetail', detailChanged)
  })

  it('a refusal shows the service’s message and keeps the screen for another "发布"', async () => {
    service({ 'POST /red/redActivity/add': () => ({ body: envelope(null, false, '您没有发布活动的权限') }) })
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper, layer, stack } = await open('name=党日活动')
    await fill(wrapper, layer)
    await layer.find('.issued__next button').trigger('click')
    await settle()
    await layer.findAll('.issued__footer button').find((b) => b.text() === '发布')!.trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('您没有发布活动的权限')
    expect(stack.top()?.route).toBe(ISSUED)
  })

  it('asks "确认退出吗？" before leaving, and stays when cancelled', async () => {
    service()
    const { layer, stack } = await open('name=党日活动')
    await layer.find('.uni-nav-bar__left').trigger('click')
    await settle()
    expect(document.body.querySelector('.van-dialog__message')!.textContent).toBe('确认退出吗？')
    ;(document.body.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(stack.top()?.route).toBe(ISSUED)
    // A cancelled dialog must not settle the matter for good: the second tap asks again and this
    // time leaves.
    await layer.find('.uni-nav-bar__left').trigger('click')
    await settle()
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(stack.top()?.route).toBe(LIST)
  })
})

describe('editing an activity', () => {
  it('fills the form from the record and its lists, shows the late description, and sends the edit with its id', async () => {
    // answer is taken out of the promise so the test decides when the record arrives; until then
    // the form stands open without its data.
    let answer: (value: unknown) => void = () => {}
    const late = new Promise((resolve) => (answer = resolve))
    const record = activityRecord({
      id: 'act-9',
      max: 0,
      branchIds: 'A01A01',
      partyCommitteeIds: 'A01',
      recorder: 'p7',
      signEndTime: '2026-05-02 08:30',
      content: '<p>支部书记讲党课</p>',
    })
    const api = service({
      'GET /red/redActivity/queryById': async () => {
        await late
        return { body: envelope(record) }
      },
      'GET /sys/sysDepart/queryByIds': ({ query }) => ({
        body: envelope(query.ids.split(',').map((id) => ({ id, departName: `组织${id}`, parentId: null, orgCode: id, orgType: 1, departOrder: 0 }))),
      }),
      'GET /red/redUserInfo/queryByIds': () => ({ body: envelope([{ id: 'p7', realname: '王芳', photo: null }]) }),
    })
    const changed = vi.fn()
    const detailChanged = vi.fn()
    eventBus.on('activityUpdate', changed)
    eventBus.on('activityUpdateDetail', detailChanged)
    const { layer } = await open('id=act-9')
    expect(layer.find('.uni-nav-bar__title').text()).toBe('编辑活动')
    answer(null)
    await settle()
    // Committees and branches are looked up in separate requests; sorting ignores which goes
    // first.
    expect(api.of('/sys/sysDepart/queryByIds').map((c) => c.query.ids).sort()).toEqual(['A01', 'A01A01'])
    expect(row(layer, '限定人数').find('.list-parts__text').text()).toBe('不限')
    expect(row(layer, '报名范围').find('.list-parts__text').text()).toBe('点击查看限制')
    expect((layer.find('.issued__title').element as HTMLInputElement).value).toBe('主题党日活动1')

    // a deadline equal to the start passes "下一步" when it comes with the record
    await layer.find('.issued__next button').trigger('click')
    await settle()
    // The record, description included, arrived after the form was opened, so this shows that the
    // late text reaches the editor.
    await vi.waitFor(() => expect(layer.find('.tiptap').text()).toBe('支部书记讲党课'))
    await layer.findAll('.issued__footer button').find((b) => b.text() === '发布')!.trigger('click')
    await settle()
    const sent = api.of('/red/redActivity/edit').map((c) => c.body)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ id: 'act-9', branchIds: 'A01A01', partyCommitteeIds: 'A01', recorder: 'p7', max: 0, content: '<p>支部书记讲党课</p>' })
    // An edit fires both events, once each, unlike publishing, which leaves activityUpdateDetail
    // alone.
    expect([changed.mock.calls.length, detailChanged.mock.calls.length]).toEqual([1, 1])
    eventBus.off('activityUpdate', changed)
    eventBus.off('activityUpdateDetail', detailChanged)
  })

  it('"报名范围" opens its sheet as a dialog of that name: "清空" empties the scope, "确定" and Escape close it', async () => {
    service({
      'GET /red/redActivity/queryById': () => ({ body: envelope(activityRecord({ id: 'act-9', branchIds: 'A01A01', partyCommitteeIds: 'A01' })) }),
      'GET /sys/sysDepart/queryByIds': ({ query }) => ({
        body: envelope(query.ids.split(',').map((id) => ({ id, departName: `组织${id}`, parentId: null, orgCode: id, orgType: 1, departOrder: 0 }))),
      }),
      'GET /red/redUserInfo/queryByIds': () => ({ body: envelope([]) }),
    })
    const { layer } = await open('id=act-9')
    const sheet = () => document.body.querySelector<HTMLElement>('.scope-sheet')!
    // The sheet can be absent or merely hidden by its style, so both count as closed.
    const shown = () => !!document.body.querySelector('.scope-sheet') && sheet().style.display !== 'none'
    await row(layer, '报名范围').trigger('click')
    await settle()
    expect(sheet().getAttribute('role')).toBe('dialog')
    const labelledBy = sheet().getAttribute('aria-labelledby')
    // Either way of naming a dialog is accepted: the element that aria-labelledby points to, or
    // else aria-label.
    expect(labelledBy ? document.getElementById(labelledBy)?.textContent : sheet().getAttribute('aria-label')).toBe('报名范围')
    expect(sheet().getAttribute('aria-modal')).toBe('true')
    expect(sheet().textContent).toContain('组织A01')
    button(sheet(), '清空').click()
    await settle()
    expect(sheet().textContent).not.toContain('组织A01')
    // Emptying the scope must leave the sheet open; 确定 is what closes it.
    expect(shown()).toBe(true)
    button(sheet(), '确定').click()
    await settle()
    expect(shown()).toBe(false)
    expect(row(layer, '报名范围').find('.list-parts__text').text()).toBe('不限')
    await row(layer, '报名范围').trigger('click')
    await settle()
    // Bubbling lets a listener on an ancestor of the sheet catch the key as well as one on the
    // sheet itself.
    sheet().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    await settle()
    expect(shown()).toBe(false)
  })
})
