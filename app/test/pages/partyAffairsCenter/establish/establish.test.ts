/*
 * Checks the creation frame from opening to saving: the `name` in the route picks the form and its
 * title, an `id` turns it into an edit, and the save sends a body whose `type` follows the kind.
 * The tests work through the fixture's `service`, `open` and pickers, then compare the requests
 * recorded by the fake service. Order matters in the timed tests: `Date` is faked before the frame
 * opens, `setTimeout` only after the pickers are done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MeetingRecord } from '@marlune/protocol/meeting'
import { eventBus } from '@/composables/use-event-bus'
import { feedback } from '@/frame/feedback'
import { envelope, settle } from '../../../helpers'
import { choose, FAMILY4, FRAME, fillTexts, LIST, open, pickerOf, saveButton, service, strip, textRow } from './establish-fixture'

// Covers the tests that fake `Date` as well as those that fake `setTimeout`, also when an
// expectation fails before the end.
afterEach(() => {
  vi.useRealTimers()
})

describe('the creation frame', () => {
  it('shows the form of the kind named, with 创建 and the name as title, and no form for an unknown name', async () => {
    service()
    const { stack, screen, wrapper } = await open('name=党课')
    expect(stack.top()?.title).toBe('创建党课')
    expect(screen().find('textarea[aria-label="授课人"]').attributes('placeholder')).toBe('填写姓名和职务     例:某某某(职务)')
    expect(saveButton(screen).text()).toBe('发布')

    // The same route is opened a second time on top of the first, which stays mounted. That is why
    // two layers are found and the new one is at index 1.
    await stack.navigateTo(`${FRAME}?name=党日活动`)
    await settle()
    expect(stack.top()?.title).toBe('创建党日活动')
    const layers = wrapper.findAll(`[data-route="${FRAME}"]`)
    expect(layers).toHaveLength(2)
    expect(layers[1].find('textarea').exists()).toBe(false)
  })

  it('starts a new form at the current minute for both times, with the last branch, and passes equal times', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 8 is September. The 12 seconds must not appear: both times read
    // 09:30. The clock has to be set before `open`, as the form takes its start values then.
    vi.setSystemTime(new Date(2026, 8, 10, 9, 30, 12))
    const api = service()
    const { screen } = await open('name=党员大会')
    expect(api.of('/red/redSign/queryLastDepart').map((c) => c.query)).toEqual([{ type: '0' }])
    expect(screen().findAll('.date-parts__time').map((t) => t.text())).toEqual(['09:30', '09:30'])
    expect(screen().findAll('.date-parts__day').map((t) => t.text())).toEqual(['2026年09月10', '2026年09月10'])
    expect(screen().find('.branch-parts .picked-value-row__value').text()).toBe('和平社区党支部')

    const toast = vi.spyOn(feedback, 'toast')
    await saveButton(screen).trigger('click')
    // With everything still empty, the name is the first thing asked for.
    expect(toast).toHaveBeenLastCalledWith('请填写会议名称!')
    await fillTexts(screen)
    await saveButton(screen).trigger('click')
    // the time check passes: the next check to fail is the recorder's
    expect(toast).toHaveBeenLastCalledWith('请选择记录人员！')
    // Two taps were made and both were stopped by a check, so no request may have gone out.
    expect(api.of(`${FAMILY4}/add`)).toHaveLength(0)
  })

  it('publishes with select-all attendees, raises updateData, goes back and shows 创建成功 50 ms later', async () => {
    const api = service()
    const { stack, screen } = await open('name=党员大会')
    await fillTexts(screen)
    await choose(screen, '记录人员', ['党员2'])
    // No names are given, only the select-all box. In the body this becomes `userSelectType` 1
    // with empty `userIds`, while people picked one by one are sent as ids with `userSelectType`
    // 0.
    await choose(screen, '参会人员', [], true)
    expect(strip(screen, '参会人员').find('.people-strip__count').text()).toBe('已选20人')

    const updates: unknown[] = []
    // The listener has to be in place before the tap. The bus is shared by whoever imports it, so
    // the listener is taken off at the end.
    eventBus.on('updateData', (payload) => updates.push(payload))
    const toast = vi.spyOn(feedback, 'toast')
    const loading = vi.spyOn(feedback, 'showLoading')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await saveButton(screen).trigger('click')
    // At 49 ms the request, the event and the going back are done but the message is not out yet.
    // It appears with the next millisecond, over the list.
    await vi.advanceTimersByTimeAsync(49)
    expect(loading).toHaveBeenCalledWith({ title: '数据提交中', mask: true })
    expect(api.of(`${FAMILY4}/add`).map((c) => c.body)).toEqual([
      expect.objectContaining({ sysOrgId: 'd-heping', recorder: 'm2', userIds: '', userSelectType: 1, type: 0, title: '第三季度党员大会' }),
    ])
    expect(updates).toEqual([{ type: 0 }])
    expect(stack.top()?.route).toBe(LIST)
    expect(toast).not.toHaveBeenCalledWith('创建成功', 2000)
    await vi.advanceTimersByTimeAsync(1)
    expect(toast).toHaveBeenCalledWith('创建成功', 2000)
    eventBus.off('updateData')
  })

  it('keeps the form and shows the message when the service refuses, and a second tap sends nothing while the first runs', async () => {
    // Receives the `resolve` of the pending POST, so that the test decides when the first save
    // ends.
    let answer: (value: { body: unknown }) => void = () => {}
    const api = service({ [`POST ${FAMILY4}/add`]: () => new Promise((resolve) => (answer = resolve)) })
    const { stack, screen } = await open('name=党员大会')
    await fillTexts(screen)
    await choose(screen, '记录人员', ['党员2'])
    await choose(screen, '参会人员', ['党员3'])
    const toast = vi.spyOn(feedback, 'toast')
    await saveButton(screen).trigger('click')
    // Tapped while the first request is still unanswered; the count of one below shows that this
    // tap was dropped.
    await saveButton(screen).trigger('click')
    await settle()
    expect(api.of(`${FAMILY4}/add`)).toHaveLength(1)
    answer({ body: envelope(null, false, '会议时间与已有会议冲突') })
    await settle()
    expect(toast).toHaveBeenLastCalledWith('会议时间与已有会议冲突')
    // A refused save leaves the frame on top, with the service's own words as the message.
    expect(stack.top()?.route).toBe(FRAME)
  })

  it('edits a meeting of twelve attendees: asks for four, keeps twelve and sends all twelve with its id', async () => {
    // Gives m1 to m12. With the recorder m20 that stays within the twenty members the fixture's
    // service knows.
    const ids = Array.from({ length: 12 }, (_, i) => `m${i + 1}`)
    const record: Partial<MeetingRecord> = {
      id: 'mt-1',
      title: '支委会',
      theme: '议程',
      address: '会议室',
      startTime: '2026-09-10 09:00',
      endTime: '2026-09-10 11:00',
      recorder: 'm20',
      userIds: ids.join(','),
      userSelectType: 0,
      sysOrgId: 'd-heping',
      sysOrgName: '和平社区党支部',
    }
    const api = service({ [`GET ${FAMILY4}/queryById`]: () => ({ body: envelope(record) }) })
    const { screen } = await open('name=支委会&id=mt-1')
    // The meeting brings its own branch, so the last one used isn't asked for.
    expect(api.of('/red/redSign/queryLastDepart')).toHaveLength(0)
    // The recorder is asked for alone, and of the twelve attendees only the first four. The count
    // of 12 and the body sent later must therefore come from the list of ids, not from the members
    // loaded; otherwise an edit would lose eight people.
    expect(api.of('/red/redUserInfo/queryByIds').map((c) => c.query.userIds)).toEqual(['m20', 'm1,m2,m3,m4'])
    expect((textRow(screen, '会议名称').element as HTMLTextAreaElement).value).toBe('支委会')
    expect(screen().findAll('.date-parts__time').map((t) => t.text())).toEqual(['09:00', '11:00'])
    expect(screen().find('.branch-parts .picked-value-row__value').text()).toBe('和平社区党支部')
    expect(strip(screen, '参会人员').find('.people-strip__count').text()).toBe('已选12人')
    expect(strip(screen, '记录人员').text()).toContain('党员20')
    expect(saveButton(screen).text()).toBe('修改')

    vi.spyOn(feedback, 'toastLater')
    await saveButton(screen).trigger('click')
    await settle()
    // The record read has no `type`; the 1 is added for the kind named in the route.
    expect(api.of(`${FAMILY4}/edit`).map((c) => c.body)).toEqual([
      expect.objectContaining({ id: 'mt-1', userIds: ids.join(','), recorder: 'm20', userSelectType: 0, type: 1, startTime: '2026-09-10 09:00', endTime: '2026-09-10 11:00' }),
    ])
    // The same 50 ms delay and 2000 ms display as after creating, here checked through the
    // arguments instead of a fake clock.
    expect(feedback.toastLater).toHaveBeenCalledWith('修改成功', 50, 2000)
  })

  it('empties the recorder and attendees when another branch is chosen', async () => {
    const api = service()
    const { screen } = await open('name=党员大会')
    await choose(screen, '记录人员', ['党员2'])
    await choose(screen, '参会人员', ['党员3', '党员4'])
    expect(strip(screen, '参会人员').find('.people-strip__count').text()).toBe('已选2人')
    await screen().find('.branch-parts .picked-value-row__row').trigger('click')
    await settle()
    // Differs from the branch the form started with, so the people chosen so far belong to the
    // former branch and have to go.
    await screen().findAll('.depart-rows__name').find((n) => n.text() === '幸福社区党支部')!.trigger('click')
    await settle()
    expect(screen().find('.branch-parts .picked-value-row__value').text()).toBe('幸福社区党支部')
    expect(strip(screen, '记录人员').find('.people-strip__count').text()).toBe('已选0人')
    expect(strip(screen, '参会人员').find('.people-strip__count').text()).toBe('已选0人')
    // the pickers now offer the members of the new branch
    await pickerOf(screen, '记录人员').find('.people-strip__add').trigger('click')
    await settle()
    // Only the last request counts, since the pickers had already asked for the members of the
    // first branch.
    expect(api.of('/red/redUserInfo/getUserList').slice(-1)[0].query.departIds).toBe('d-xingfu')
  })

  it('党小组会 shows no branch row, picks among the group and still sends the last branch', async () => {
    const api = service()
    const { screen } = await open('name=党小组会')
    expect(api.of('/red/redSign/queryLastDepart').map((c) => c.query)).toEqual([{ type: '2' }])
    // The branch is still loaded though no row shows it, and it is sent as `sysOrgId` below.
    expect(screen().find('.branch-parts').exists()).toBe(false)
    expect(screen().findAll('.img-parts-team')).toHaveLength(2)
    await fillTexts(screen)
    for (const title of ['记录人员', '参会人员']) {
      // These pickers have a class of their own, which `pickerOf` and `choose` don't match, so the
      // steps are spelled out. The first option is taken in both, so m1 ends up as recorder and
      // attendee alike.
      const picker = screen().findAll('.img-parts-team').find((p) => p.find('.people-strip__title').text() === title)!
      await picker.find('.people-strip__add').trigger('click')
      await picker.findAll('[role="option"]')[0].trigger('click')
      await picker.find('[aria-label="关闭"]').trigger('click')
    }
    await saveButton(screen).trigger('click')
    await settle()
    expect(api.of(`${FAMILY4}/add`).map((c) => c.body)).toEqual([expect.objectContaining({ sysOrgId: 'd-heping', recorder: 'm1', userIds: 'm1', userSelectType: 0, type: 2 })])
  })

  it('组织生活会 takes its checklist from the record and blocks the save until all four are ticked', async () => {
    const record: Partial<MeetingRecord> = {
      id: 'ol-1',
      title: '组织生活会',
      theme: '议程',
      address: '会议室',
      startTime: '2026-09-10 09:00',
      endTime: '2026-09-10 11:00',
      recorder: 'm1',
      userIds: 'm2',
      sysOrgId: 'd-heping',
      sysOrgName: '和平社区党支部',
      organizationLearningFlag: 1,
      talkToTalkFlag: 0,
      askingOpinionsFlag: 1,
      materialPreparationWorkFlag: 1,
    }
    const api = service({
      'GET /red/redActivityOrganizationLifeMeeting/queryById': () => ({ body: envelope(record) }),
      'PUT /red/redActivityOrganizationLifeMeeting/edit': () => ({ body: envelope(null) }),
    })
    const { screen } = await open('name=组织生活会&id=ol-1')
    const items = screen().findAll('.checklist-parts__item')
    // A flag of 1 shows as ticked and 0 as open, so `talkToTalkFlag`, the second item, is the one
    // left to do.
    expect(items.map((i) => i.attributes('aria-checked'))).toEqual(['true', 'false', 'true', 'true'])
    const toast = vi.spyOn(feedback, 'toast')
    await saveButton(screen).trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请完成会前筹备！')
    // Ticking the second item turns its flag from 0 to 1, which completes the four and lets the
    // next tap through.
    await items[1].trigger('click')
    await saveButton(screen).trigger('click')
    await settle()
    // Two taps but one body: the first was held back by the checklist. The four flags go out as
    // numbers, together with type 5.
    expect(api.of('/red/redActivityOrganizationLifeMeeting/edit').map((c) => c.body)).toEqual([
      expect.objectContaining({ id: 'ol-1', type: 5, organizationLearningFlag: 1, talkToTalkFlag: 1, askingOpinionsFlag: 1, materialPreparationWorkFlag: 1 }),
    ])
  })
})
