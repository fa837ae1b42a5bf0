/*
 * Tests attendance actions against a fake service that records its calls. useProxyActions is
 * driven directly: open loads the members, choose sets the mode, tap picks members and confirm
 * sends them or asks for a leave reason first. useStateChange is tested through a mounted attendee
 * list and pop-up, where a tap on a row opens the pop-up and a confirmed choice updates that row.
 * An AttendancePolicy supplies what differs between screens, such as the type code, the menu
 * behaviour and extra questions. Replies and redraws are asynchronous, so settle comes before the
 * checks that depend on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AttendeeList from '@/components/attendance/AttendeeList.vue'
import SignStatePopup from '@/components/attendance/SignStatePopup.vue'
import { useProxyActions, useStateChange, type AttendancePolicy } from '@/components/attendance/use-attendance'
import type { AttendeeRow } from '@marlune/protocol/attendance'
import type { AttendeeFields } from '@/components/attendance/attendee-state'
import { feedback } from '@/frame/feedback'
import { envelope, fakeService, loggedIn, page, settle, type FakeCall } from '../../helpers'
import { attendee } from './attendee-fixture'

const IN = '2026-05-02 08:31:00'
/**
 * Takes the row id and the account id separately, because the requests carry the first while
 * leaving out the user depends on the second.
 */
const member = (id: string, sysUserId: string, fields: Partial<AttendeeRow> = {}): AttendeeFields => attendee(id, { sysUserId, ...fields })
// the user (u-member) is one of the signed-up members
const MEMBERS = [member('1', 'u-member'), member('7', 'u7'), member('5', 'u5', { signInTime: IN }), member('3', 'u3')]

/**
 * The list of members stays the same whatever was sent before, and the four state requests share
 * one answer. A test passes its own function to refuse some or all of them.
 */
function service(answer: (call: FakeCall) => { success: boolean; message?: string } = () => ({ success: true })) {
  const reply = (call: FakeCall) => {
    const { success, message } = answer(call)
    return { body: envelope(null, success, message ?? '') }
  }
  return fakeService({
    'GET /red/redActivity/queryUserById': () => ({ body: envelope(page(MEMBERS, MEMBERS.length)) }),
    'GET /red/redSignState/userSignIn': reply,
    'GET /red/redSignState/userSignBack': reply,
    'GET /red/redSignState/userAskLeave': reply,
    'GET /red/redSignState/changeSignState': reply,
  })
}

/**
 * Defaults for an activity screen: type 0, a menu that stays open and a user who may change
 * states. The spies are new for each policy, so their call counts belong to one test.
 */
function policy(overrides: Partial<AttendancePolicy> = {}): AttendancePolicy {
  return {
    type: 0,
    activityId: () => 'act-1',
    reload: vi.fn(),
    menuStaysOpen: true,
    askLeaveReason: vi.fn(),
    mayChangeStates: () => true,
    ...overrides,
  }
}

/**
 * Looks the row up in the current offer on every call. After a reload the list may hold new row
 * objects, and one kept from before would still show the old state.
 */
const byId = (proxy: ReturnType<typeof useProxyActions>, id: string) => proxy.offered.value.find((row) => row.id === id)!

describe('acting for others', () => {
  it('lists the signed-up members without the user, refuses blocked ones and sends the chosen ids in order', async () => {
    loggedIn()
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const rules = policy()
    const proxy = useProxyActions(rules)
    proxy.open()
    await settle()
    expect(api.of('/red/redActivity/queryUserById')[0].query).toEqual({ id: 'act-1', type: '0', pageNo: '1', pageSize: '10' })

    proxy.choose('signIn')
    // Row 1 belongs to the logged-in user and is left out. Row 5 stays in the list although it is
    // blocked; the refusal comes when it is tapped.
    expect(proxy.offered.value.map((row) => row.id)).toEqual(['7', '5', '3'])
    expect(proxy.blocking(byId(proxy, '5'))).toBe('已签到')
    proxy.tap(byId(proxy, '5'))
    expect(toast).toHaveBeenLastCalledWith('该用户已签到！')

    // Nothing has been chosen at this point, so this message also proves that the refused tap on
    // row 5 did not add it.
    await proxy.confirm()
    expect(toast).toHaveBeenLastCalledWith('请先选择代操作人员！')
    expect(proxy.chooserOpen.value).toBe(true)

    proxy.tap(byId(proxy, '7'))
    proxy.tap(byId(proxy, '3'))
    await proxy.confirm()
    await settle()
    // One request covers both members: their row ids, not the account ids u7 and u3, are joined
    // with a comma.
    expect(api.of('/red/redSignState/userSignIn').map((c) => c.query)).toEqual([{ activityId: 'act-1', type: '0', signInState: '1', userId: '7,3' }])
    expect(rules.reload).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('代签成功~')
    expect(proxy.chooserOpen.value).toBe(false)
    // The chooser closes after success while the menu remains, because this policy sets
    // menuStaysOpen.
    expect(proxy.menuOpen.value).toBe(true)
  })

  it('after signing members in, the chooser still open beneath shows them signed in', async () => {
    loggedIn()
    // Shared by the two handlers below: a sign-in stores the ids it received, and the next read of
    // the list returns those rows with a sign-in time. This makes the reload visible to the test.
    let signedIn: string[] = []
    const api = fakeService({
      'GET /red/redActivity/queryUserById': () => {
        const rows = MEMBERS.map((row) => (signedIn.includes(row.id) ? { ...row, signInTime: IN } : row))
        return { body: envelope(page(rows, rows.length)) }
      },
      'GET /red/redSignState/userSignIn': (call) => {
        signedIn = call.query.userId.split(',')
        return { body: envelope(null) }
      },
    })
    const toast = vi.spyOn(feedback, 'toast')
    const proxy = useProxyActions(policy())
    proxy.open()
    await settle()
    proxy.choose('signIn')
    proxy.tap(byId(proxy, '7'))
    await proxy.confirm()
    await settle()
    // One read comes from open and the other follows the successful sign-in. Both ask for page 1,
    // so the list starts again instead of continuing with the next page.
    expect(api.of('/red/redActivity/queryUserById').map((c) => c.query.pageNo)).toEqual(['1', '1'])

    proxy.choose('askLeave')
    // Row 7 was free before and is now blocked for a leave, which can come only from the reloaded
    // rows, since the test changes no row itself.
    expect(proxy.blocking(byId(proxy, '7'))).toBe('已签到')
    proxy.tap(byId(proxy, '7'))
    expect(toast).toHaveBeenLastCalledWith('该用户已签到！')
    expect(proxy.offered.value.map((row) => row.id)).toEqual(['7', '5', '3'])
  })

  // Tapping 7, 3 and 7 again leaves just 3, so removal takes out the tapped member and not the one
  // added last.
  it('a second tap on a chosen member takes them out again', async () => {
    loggedIn()
    service()
    const proxy = useProxyActions(policy())
    proxy.open()
    await settle()
    proxy.choose('signIn')
    proxy.tap(byId(proxy, '7'))
    proxy.tap(byId(proxy, '3'))
    proxy.tap(byId(proxy, '7'))
    expect(proxy.chosen.value.map((row) => row.id)).toEqual(['3'])
  })

  it('a refusal shows the service’s message and keeps the chosen members', async () => {
    loggedIn()
    service(() => ({ success: false, message: '该活动已结束，不能签退' }))
    const toast = vi.spyOn(feedback, 'toast')
    const rules = policy()
    const proxy = useProxyActions(rules)
    proxy.open()
    await settle()
    proxy.choose('signBack')
    proxy.tap(byId(proxy, '5'))
    await proxy.confirm()
    await settle()
    expect(toast).toHaveBeenLastCalledWith('该活动已结束，不能签退')
    // A refused request must not trigger the screen's reload, and the selection stays so that the
    // user can try again without picking the members anew.
    expect(rules.reload).not.toHaveBeenCalled()
    expect(proxy.chosen.value.map((row) => row.id)).toEqual(['5'])
  })

  it('a leave for others asks the screen for the reason, then sends it; the mode ends with the reply', async () => {
    loggedIn()
    const api = service()
    const rules = policy()
    const proxy = useProxyActions(rules)
    proxy.open()
    await settle()
    proxy.choose('askLeave')
    proxy.tap(byId(proxy, '3'))
    // For a leave, confirm sends nothing: it calls askLeaveReason and leaves the request to
    // sendLeave, which adds the reason to the members chosen earlier. The selection therefore has
    // to outlive the step in between.
    await proxy.confirm()
    expect(rules.askLeaveReason).toHaveBeenCalledTimes(1)
    expect(api.of('/red/redSignState/userAskLeave')).toHaveLength(0)
    await proxy.sendLeave('下乡走访')
    expect(api.of('/red/redSignState/userAskLeave').map((c) => c.query)).toEqual([
      { activityId: 'act-1', type: '0', askLeaveState: '1', askLeaveRemarks: '下乡走访', userId: '3' },
    ])
    // The mode has to last until the request has been made and is cleared once the reply is in.
    expect(proxy.mode.value).toBeNull()
  })

  it('with a meeting’s rules: the family code, the question before signing off, and the menu closing', async () => {
    loggedIn()
    const api = service()
    const proxy = useProxyActions(policy({ type: 4, menuStaysOpen: false, confirmProxySignOff: '确认代签退吗?' }))
    proxy.open()
    await settle()
    proxy.choose('signBack')
    expect(proxy.menuOpen.value).toBe(false)
    proxy.tap(byId(proxy, '5'))
    // Kept as a promise because confirm waits for the answer to the dialog. Awaiting it here would
    // hang, since the click that answers comes later.
    const confirming = proxy.confirm()
    await settle()
    // The dialog is looked up in the document body, as no wrapper is mounted in this test.
    const dialog = document.body.querySelector('.van-dialog')!
    expect(dialog.querySelector('.van-dialog__message')!.textContent).toBe('确认代签退吗?')
    expect(api.of('/red/redSignState/userSignBack')).toHaveLength(0)
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await confirming
    await settle()
    // The request goes out after the click and carries type 4 from the policy, where the activity
    // cases send 0.
    expect(api.of('/red/redSignState/userSignBack').map((c) => c.query)).toEqual([{ activityId: 'act-1', type: '4', signBackState: '1', userId: '5' }])
  })
})

/** the attendee tab with the state pop-up, as a screen puts them together */
function mountStateChange(rules: AttendancePolicy) {
  // Wires the two parts as the feature expects: the list reports a tapped row to change.open, and
  // the pop-up works on the same change object. Without that shared object a confirmed choice
  // could not reach the row.
  const Host = defineComponent({
    setup() {
      const change = useStateChange(rules)
      const list = ref<InstanceType<typeof AttendeeList>>()
      return () => [h(AttendeeList, { ref: list, type: rules.type, activityId: 'act-1', onTap: change.open }), h(SignStatePopup, { change })]
    },
  })
  return mount(Host, { attachTo: document.body })
}

describe('setting an attendee’s state', () => {
  // Loads the list through its exposed init and waits for the reply, since there are no rows to
  // tap before that. The service must be set up before this is called.
  async function opened(rules: AttendancePolicy) {
    loggedIn()
    const wrapper = mountStateChange(rules)
    ;(wrapper.findComponent(AttendeeList).vm as unknown as { init(): void }).init()
    await settle()
    return wrapper
  }
  // Finds the row by the member's name in its text at the time of the call, so it can be used
  // again after a redraw to read the new state.
  const rowOf = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.findAll('.attendee-list__row').find((row) => row.text().includes(name))!
  const choose = async (wrapper: ReturnType<typeof mount>, text: string) => {
    await wrapper.findAll('[role="radio"]').find((radio) => radio.text() === text)!.trigger('click')
  }
  const confirm = async (wrapper: ReturnType<typeof mount>) => {
    await wrapper.findAll('.sign-state button').find((b) => b.text() === '确认')!.trigger('click')
    await settle()
  }

  it('does nothing for a user who may not change states', async () => {
    service()
    const wrapper = await opened(policy({ mayChangeStates: () => false }))
    await rowOf(wrapper, '成员7').trigger('click')
    expect(wrapper.find('.sign-state').exists()).toBe(false)
  })

  // The policy refuses with a text, yet the empty leave reason is reported first. Once 已签退 is
  // chosen, the policy's own text appears. Neither attempt sends a request, and the pop-up stays
  // open for another choice.
  it('preselects the row’s state, needs a reason for a leave and lets the screen refuse the others', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const wrapper = await opened(policy({ stateChangeRefusal: () => '活动还未开始！' }))
    await rowOf(wrapper, '成员5').trigger('click')
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('已签到')
    await choose(wrapper, '请假')
    await confirm(wrapper)
    expect(toast).toHaveBeenLastCalledWith('请输入理由！')
    await choose(wrapper, '已签退')
    await confirm(wrapper)
    expect(toast).toHaveBeenLastCalledWith('活动还未开始！')
    expect(api.of('/red/redSignState/changeSignState')).toHaveLength(0)
    expect(wrapper.find('.sign-state').isVisible()).toBe(true)
  })

  it('a change to 已签退 shows in the row at once, without reloading the tab', async () => {
    const api = service()
    const wrapper = await opened(policy())
    await rowOf(wrapper, '成员7').trigger('click')
    await choose(wrapper, '已签退')
    await confirm(wrapper)
    // The userId field holds the row id 7, and signInState is the number of the choice, 3 for 已签退.
    // Remarks are sent as an empty string when no reason applies.
    expect(api.of('/red/redSignState/changeSignState').map((c) => c.query)).toEqual([
      { userId: '7', signInState: '3', type: '0', activityId: 'act-1', remarks: '' },
    ])
    expect(rowOf(wrapper, '成员7').find('.attendee-list__state').text()).toBe('已签退')
    // Still the one request from the first load, so the new state in the row was written locally
    // after the reply.
    expect(api.of('/red/redActivity/queryUserById')).toHaveLength(1)
  })

  it('a leave sends its reason; a refusal leaves the row as it was', async () => {
    // Refuses just the leave, recognised by choice 4, so the request is made and the failure
    // arrives with the reply.
    const api = service((call) => (call.query.signInState === '4' ? { success: false, message: '无权操作' } : { success: true }))
    const toast = vi.spyOn(feedback, 'toast')
    const wrapper = await opened(policy())
    await rowOf(wrapper, '成员3').trigger('click')
    await choose(wrapper, '请假')
    await wrapper.find('.sign-state textarea').setValue('外出培训')
    await confirm(wrapper)
    expect(api.of('/red/redSignState/changeSignState')[0].query).toMatchObject({ userId: '3', signInState: '4', remarks: '外出培训' })
    expect(toast).toHaveBeenLastCalledWith('无权操作')
    // The row shows no state, as before, which means the change is applied after a successful
    // reply and not in advance.
    expect(rowOf(wrapper, '成员3').find('.attendee-list__state').text()).toBe('')
  })
})
