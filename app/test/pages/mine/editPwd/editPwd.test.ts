/*
 * Drives the password form through its inputs and checks the tips, the request and what becomes of
 * the session. Saving has two outcomes: a success clears the session and leads to the login
 * screen, a refusal leaves the page as it was. Each test registers its fake service and any spy
 * before opening the page. The tip and masking tests never press the save button.
 */
import { describe, expect, it, vi } from 'vitest'
import EditPwd from '@/pages/mine/editPwd/editPwd.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, mountFrame, settle, type FakeRoute } from '../../../helpers'

const ROUTE = '/pages/mine/editPwd/editPwd'

/**
 * The default answer accepts the change, so a test passes its own only when it needs a refusal.
 */
function service(answer: FakeRoute = () => ({ body: envelope(null, true, '密码修改成功') })) {
  return fakeService({ 'PUT /sys/user/updatePassword': answer })
}

async function open() {
  loggedIn()
  return mountFrame({ [ROUTE]: EditPwd }, ROUTE)
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const inputs = (wrapper: Wrapper) => wrapper.findAll('input')
/**
 * A field without a tip yields an empty string, so the result keeps one entry per field and its
 * positions match those of the inputs.
 */
const tips = (wrapper: Wrapper) => wrapper.findAll('.edit-pwd__field').map((field) => (field.find('.edit-pwd__tip').exists() ? field.find('.edit-pwd__tip').text() : ''))

/**
 * The fields are filled from first to last, each awaited before the next. The order matters: the
 * second entry is compared with the new password at the moment it is typed.
 */
async function type(wrapper: Wrapper, values: string[]) {
  for (const [index, value] of values.entries()) await inputs(wrapper)[index].setValue(value)
}

async function save(wrapper: Wrapper) {
  await wrapper.find('.edit-pwd__save').trigger('click')
  await settle()
}

describe('password change', () => {
  it('opens with the first field focused and warned, and 保存 does nothing', async () => {
    const api = service()
    const { wrapper } = await open()
    expect(inputs(wrapper).map((input) => input.attributes('placeholder'))).toEqual(['请输入原始密码', '请输入新密码', '请再次输入新密码'])
    expect(document.activeElement).toBe(inputs(wrapper)[0].element)
    expect(tips(wrapper)).toEqual(['密码不能为空', '', ''])
    // With empty fields the click must not reach the service, so no call is recorded.
    await save(wrapper)
    expect(api.calls).toHaveLength(0)
  })

  it('checks each field as it is typed, and only that field', async () => {
    service()
    const { wrapper } = await open()
    await type(wrapper, ['abc123', 'abc123', 'abc124'])
    expect(tips(wrapper)).toEqual(['', '', '两次输入的密码必须一致'])
    await inputs(wrapper)[2].setValue('abc123')
    expect(tips(wrapper)).toEqual(['', '', ''])
    // changing the new password later leaves the second entry's tip as it was
    await inputs(wrapper)[1].setValue('abc999')
    expect(tips(wrapper)).toEqual(['', '', ''])
  })

  it('refuses to save silently while the two new entries differ, though no tip shows', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await open()
    await type(wrapper, ['abc123', 'abc456', 'abc456'])
    // The third field was checked against abc456 and got no tip. Changing the second to abc789
    // doesn't check the third again, so the tips alone would let the save through; comparing the
    // two values is what stops it.
    await inputs(wrapper)[1].setValue('abc789')
    await save(wrapper)
    expect(api.calls).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('flips the masking of one field with its eye icon', async () => {
    service()
    const { wrapper } = await open()
    const eyes = wrapper.findAll('.password-input__eye')
    expect(eyes[1].attributes('src')).toBe('/static/icon/page1_password_off@2X.png')
    await eyes[1].trigger('click')
    // Index 1 is the new password. The two neighbours stay masked, which shows that each field
    // keeps its own state.
    expect(inputs(wrapper).map((input) => input.attributes('type'))).toEqual(['password', 'text', 'password'])
    expect(wrapper.findAll('.password-input__eye')[1].attributes('src')).toBe('/static/icon/page1_password_on@2X.png')
  })

  it('on success sends the four fields, ends the session and greets on the login screen', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    // This record is stored beforehand to prove that ending the session removes the user entry and
    // leaves the login preference untouched.
    fakes().storage.set('automaticLogon', { automaticLogon: true, username: 'member' })
    const { stack, wrapper } = await open()
    await type(wrapper, ['marlune123', 'abc456', 'abc456'])
    await save(wrapper)
    // The form has three inputs, so the username in the body is not typed there. It has to match
    // the name of the logged-in member.
    expect(api.of('/sys/user/updatePassword')[0].body).toEqual({ username: 'member', oldpassword: 'marlune123', password: 'abc456', confirmpassword: 'abc456' })
    expect(fakes().storage.get('user')).toBeUndefined()
    expect(fakes().storage.get('automaticLogon')).toEqual({ automaticLogon: true, username: 'member' })
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/login/index'])
    // raised on a timer, so that it shows over the login screen
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('密码修改成功,请重新登录!', expect.any(Number)))
  })

  it('refused by the service, shows its message and keeps the session and the fields', async () => {
    service(() => ({ status: 400, body: envelope(null, false, '旧密码输入错误') }))
    const toast = vi.spyOn(feedback, 'toast')
    const { stack, wrapper } = await open()
    await type(wrapper, ['wrong123', 'abc456', 'abc456'])
    await save(wrapper)
    expect(toast).toHaveBeenCalledWith('旧密码输入错误')
    expect(fakes().storage.get('user')).toBeDefined()
    expect(stack.top()?.route).toBe(ROUTE)
    // The typed value is read from the DOM element, because the value attribute doesn't follow
    // what is entered.
    expect((inputs(wrapper)[0].element as HTMLInputElement).value).toBe('wrong123')
  })
})
