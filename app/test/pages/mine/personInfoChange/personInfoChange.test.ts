/*
 * Drives the personal information form from the stored member record to the request it sends. The
 * frame starts on the personal centre and then navigates to the form, so a finished save has a
 * page to return to. A stored record leads to a change request, a missing one to the creation of a
 * member. The replies must be installed before the form is opened, and the fields are reached by
 * their labels.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import PersonInfoChange from '@/pages/mine/personInfoChange/personInfoChange.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, mountFrame, settle } from '../../../helpers'
import { formOf, FORM_ROUTES, memberRecord } from '../../partyAffairsCenter/developPartyMembers/member-fixture'

const MINE = '/pages/mine/index'
const CHANGE = '/pages/mine/personInfoChange/personInfoChange'

// One test fakes setTimeout. Restoring it here keeps the following tests on real timers even if
// that one fails half way.
afterEach(() => vi.useRealTimers())

/**
 * Both write routes are answered, so the recorded calls show which one the form chose.
 */
function service() {
  return fakeService({
    ...FORM_ROUTES,
    'POST /red/redUserInfoEdit/add': () => ({ body: envelope(null, true, '提交成功，请等待审核') }),
    'POST /red/redUserInfo/add': () => ({ body: envelope('own-id', true, '新增成功') }),
  })
}

async function open(stored: object | null) {
  loggedIn()
  // With null nothing is stored, which is how a test describes a member without a record.
  if (stored) fakes().storage.set('MENBER_INFO', stored)
  const frame = await mountFrame({ [CHANGE]: PersonInfoChange }, MINE)
  await frame.stack.navigateTo(CHANGE)
  await settle()
  return { ...frame, form: formOf(frame.wrapper), screen: frame.wrapper.find(`[data-route="${CHANGE}"]`) }
}

const shownValue = (form: ReturnType<typeof formOf>, label: string) => (form.input(label).element as HTMLInputElement).value

describe('the personal information change request', () => {
  it('shows the identity card and mobile numbers masked until their field first gets the focus', async () => {
    service()
    const { form, screen } = await open(memberRecord(1, { idCard: '42010719900508123X', mobile: '13871234567' }))
    expect(screen.find('.member-form__submit').text()).toBe('保存并提交审核')
    // Of the 18 characters the first six and the last four stay, with eight stars between; the
    // mobile number keeps three and four around four stars.
    expect(shownValue(form, '居民身份证号：')).toBe('420107********123X')
    expect(shownValue(form, '手机号：')).toBe('138****4567')
    await form.input('居民身份证号：').trigger('focus')
    expect(shownValue(form, '居民身份证号：')).toBe('42010719900508123X')
    // The focus reveals only its own field, and the blur below does not mask it again.
    expect(shownValue(form, '手机号：')).toBe('138****4567')
    await form.input('居民身份证号：').trigger('blur')
    expect(shownValue(form, '居民身份证号：')).toBe('42010719900508123X')
  })

  it('shows the ethnic group’s own value, and the display texts only once the dictionaries have arrived', async () => {
    service()
    // The code 2 is looked up in the loaded dictionaries and gives 女; the outdated sex_dictText in
    // the record must not show through. 民族 needs no lookup, as its stored value is already the
    // text.
    const { form } = await open({ ...memberRecord(1, { national: '苗族', sex: '2' }), sex_dictText: '旧的' })
    expect(form.shown('民族：')).toBe('苗族')
    expect(form.shown('性别：')).toBe('女')
  })

  it('files a change request for a member with a record, never an edit, and leaves the development list alone', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { form, stack, screen } = await open(memberRecord(1, { address: '旧地址' }))
    await form.input('家庭地址：').setValue('和平大道1号')
    // Only setTimeout is faked, and only after the form has opened. The return to the previous
    // page waits on a timer, so the toast and the request can be checked before it runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await screen.find('.member-form__submit').trigger('click')
    // Repeated flushing carries the save through its chained awaits without moving the fake clock.
    for (let i = 0; i < 5; i++) await flushPromises()
    // The identity number was never focused and is therefore still masked on screen, yet the
    // request has to carry it in full.
    expect(api.of('/red/redUserInfoEdit/add').map((call) => [call.body.id, call.body.address, call.body.idCard])).toEqual([['m1', '和平大道1号', '420107199904120013']])
    // The trailing slash matters: without it the prefix would also match redUserInfoEdit, the
    // request that is expected.
    expect(api.calls.filter((call) => call.path.startsWith('/red/redUserInfo/'))).toHaveLength(0)
    expect(toast).toHaveBeenLastCalledWith('更新党员信息成功', 2000)
    expect(fakes().storage.get('changeRecrod')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.top()?.route).toBe(MINE)
  })

  it('creates the record of a member who has none, and tells the development list', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { form } = await open(null)
    await form.fillRequired({ realname: '新党员', sex: '女', national: '回族', idCard: '420102200104120027', mobile: '13900001111', education: '大学本科', userType: '入党申请人' })
    await form.submit()
    // The id is null because there was no record to take one from, and orgId is filled in by the
    // form, not by the test.
    expect(api.of('/red/redUserInfo/add')[0].body).toMatchObject({ id: null, realname: '新党员', mobile: '13900001111', orgId: 'branch-2' })
    expect(api.of('/red/redUserInfoEdit/add')).toHaveLength(0)
    expect(toast).toHaveBeenLastCalledWith('新增成功', 2000)
    expect(fakes().storage.get('changeRecrod')).toBe(true)
  })

  it('leaves the mobile empty for a stored null and stops the save with "手机号不能为空"', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { form } = await open(memberRecord(1, { mobile: null }))
    // A stored null must end up as an empty field, which also lets the placeholder show.
    expect(shownValue(form, '手机号：')).toBe('')
    expect(form.input('手机号：').attributes('placeholder')).toBe('请填写手机号')
    await form.submit()
    expect(toast).toHaveBeenCalledWith('手机号不能为空', 2000)
    expect(api.of('/red/redUserInfoEdit/add')).toHaveLength(0)
  })
})
