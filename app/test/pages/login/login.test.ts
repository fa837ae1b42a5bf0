/*
 * Drives the login page inside the mounted frame against a fake service and checks what is sent,
 * what the user sees and which page ends up on top. Anything the page reads while starting (stored
 * records, platform, network type, the update flag) has to be in place before open(), since
 * opening sets off the update check and the automatic logon. Results are read back from the fakes,
 * the page stack and the rendered fields. The update offer is looked up in document.body instead
 * of the mounted wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import LoginPage from '@/pages/login/index.vue'
import { GLOBAL } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, mountFrame, settle, type FakeRoute } from '../../helpers'

/**
 * Its token differs from the 'old' one that the automatic logon tests store beforehand, so the
 * token found in storage afterwards tells whether a login replaced the session.
 */
const session = { token: 'new-token', userInfo: { id: 'u1', username: 'member', realname: '李红', orgCode: 'A01' }, isPeople: 1, isTeamLeader: 0, isDemocraticLife: 0 }

/**
 * Passing undefined as the first argument keeps the successful login while changing the update
 * answer. That answer is sent bare, without the envelope the login answer has. The cast to object
 * widens the parameter, so tests may add fields such as version or give status as text.
 */
function service(loginAnswer: FakeRoute = () => ({ body: envelope(session) }), update = { status: 0 } as object) {
  return fakeService({
    'POST /sys/loginApp': loginAnswer,
    'GET /campus/sysApp/getAppUpdate': () => ({ body: update }),
  })
}

/**
 * Only the login page is registered here, so tests that end on the home or version page can check
 * the route on the stack but not the content of that page.
 */
async function open() {
  return mountFrame({ '/pages/login/index': LoginPage }, '/pages/login/index')
}

describe('login screen', () => {
  it('logs in with the typed name and password, stores the session and the remembered logon, and opens the home tab', async () => {
    const api = service()
    const { stack, wrapper } = await open()
    await wrapper.find('input[placeholder="输入你的帐号"]').setValue('member')
    await wrapper.find('input[placeholder="输入密码"]').setValue('abc123')
    // Ticking the option is what makes the page keep the logon. Without it, a login erases the
    // password held for that name, as the option-off test below shows.
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(api.of('/sys/loginApp')[0].body).toEqual({ username: 'member', password: 'abc123' })
    expect(fakes().storage.get('user')).toEqual(session)
    // The remembered record holds just the flag and the name. The password goes to the credential
    // store under that name, which is why the two are checked separately.
    expect(fakes().storage.get('automaticLogon')).toEqual({ automaticLogon: true, username: 'member' })
    expect(await fakes().credentials.read('member')).toBe('abc123')
    expect(stack.top()?.route).toBe('/pages/home/index')
    // the clear password is nowhere in storage
    expect(JSON.stringify(fakes().storage.keys().map((k) => fakes().storage.get(k)))).not.toContain('abc123')
  })

  // Each row leaves one field empty, and the placeholders in the title are filled from the row in
  // order.
  it.each([
    ['', 'abc', '请输入用户名'],
    ['member', '', '请输入密码'],
  ])('refuses name "%s" password "%s" with %s and sends nothing', async (name, password, message) => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper } = await open()
    await wrapper.find('input[placeholder="输入你的帐号"]').setValue(name)
    await wrapper.find('input[placeholder="输入密码"]').setValue(password)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(toast).toHaveBeenCalledWith(message)
    // The login route would have answered with success, so an empty call list shows the refusal
    // happens before any request.
    expect(api.of('/sys/loginApp')).toHaveLength(0)
  })

  it('sends a name of blanks only, and shows the service message on refusal keeping the fields', async () => {
    const api = service(() => ({ body: envelope(null, false, '用户名或密码错误') }))
    const toast = vi.spyOn(feedback, 'toast')
    const { stack, wrapper } = await open()
    // Three blanks are not an empty name: the page does not trim before its check, so the text
    // goes out unchanged and the service decides.
    await wrapper.find('input[placeholder="输入你的帐号"]').setValue('   ')
    await wrapper.find('input[placeholder="输入密码"]').setValue('x')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(api.of('/sys/loginApp')[0].body.username).toBe('   ')
    expect(toast).toHaveBeenCalledWith('用户名或密码错误')
    expect(stack.top()?.route).toBe('/pages/login/index')
    expect((wrapper.find('input[placeholder="输入密码"]').element as HTMLInputElement).value).toBe('x')
  })

  it('limits the account field to 18 characters', async () => {
    service()
    const { wrapper } = await open()
    expect(wrapper.find('input[placeholder="输入你的帐号"]').attributes('maxlength')).toBe('18')
    // Undefined means the attribute is absent, so the password field has no length limit of its
    // own.
    expect(wrapper.find('input[placeholder="输入密码"]').attributes('maxlength')).toBeUndefined()
  })

  it('toggles the password between hidden and shown with the eye icon', async () => {
    service()
    const { wrapper } = await open()
    const eye = wrapper.find('.password-input__eye')
    expect(eye.attributes('src')).toBe('/static/icon/page1_password_off@2X.png')
    await eye.trigger('click')
    expect(wrapper.find('input[placeholder="输入密码"]').attributes('type')).toBe('text')
    // The icon is looked up again, so the check holds even if the re-render replaced the element
    // found earlier.
    expect(wrapper.find('.password-input__eye').attributes('src')).toBe('/static/icon/page1_password_on@2X.png')
  })
})

describe('automatic logon', () => {
  it('logs straight in with the remembered password when a session record is still stored', async () => {
    // Logging straight in takes three things: a session record, the flag set to true and a
    // password that can be read back. The tests that follow change one condition at a time.
    loggedIn({ token: 'old' })
    fakes().storage.set('automaticLogon', { automaticLogon: true, username: 'member' })
    await fakes().credentials.save('member', 'abc123')
    const api = service()
    const { stack } = await open()
    await settle()
    expect(api.of('/sys/loginApp')[0].body).toEqual({ username: 'member', password: 'abc123' })
    expect(stack.top()?.route).toBe('/pages/home/index')
    expect(fakes().storage.get<{ token: string }>('user')?.token).toBe('new-token')
  })

  it('without a network opens the home tab on the stored session, asking nothing', async () => {
    loggedIn({ token: 'old' })
    fakes().storage.set('automaticLogon', { automaticLogon: true, username: 'member' })
    await fakes().credentials.save('member', 'abc123')
    // Everything needed for a login is present except the network, so the unchanged 'old' token
    // below shows that the page relied on the stored session alone.
    fakes().network.setType('none')
    const api = service()
    const { stack } = await open()
    await settle()
    expect(api.of('/sys/loginApp')).toHaveLength(0)
    expect(stack.top()?.route).toBe('/pages/home/index')
    expect(fakes().storage.get<{ token: string }>('user')?.token).toBe('old')
  })

  it('asks for the password when the remembered one cannot be read back', async () => {
    loggedIn({ token: 'old' })
    // No password is saved for this name, so the page ends up with the same message as for an
    // empty password field.
    fakes().storage.set('automaticLogon', { automaticLogon: true, username: 'member' })
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    await open()
    await settle()
    expect(toast).toHaveBeenCalledWith('请输入密码')
    expect(api.of('/sys/loginApp')).toHaveLength(0)
  })

  it('after a logout fills the name and ticks the option, and waits', async () => {
    // Leaving out loggedIn() is what stands for the logout here: flag and password are still kept,
    // but there is no session record.
    fakes().storage.set('automaticLogon', { automaticLogon: true, username: 'member' })
    await fakes().credentials.save('member', 'abc123')
    const api = service()
    const { wrapper } = await open()
    await settle()
    expect(api.of('/sys/loginApp')).toHaveLength(0)
    expect((wrapper.find('input[placeholder="输入你的帐号"]').element as HTMLInputElement).value).toBe('member')
    expect(wrapper.find('.tick-box__box').text()).toBe('✔')
    // The kept password is not copied into the form, although it is available in the credential
    // store.
    expect((wrapper.find('input[placeholder="输入密码"]').element as HTMLInputElement).value).toBe('')
  })

  it('with the option off fills only the name, and forgets a password kept earlier', async () => {
    // A stored session alone does not start a login; the flag in the remembered record must be
    // true as well.
    loggedIn()
    fakes().storage.set('automaticLogon', { automaticLogon: false, username: 'officer' })
    const api = service()
    const { wrapper } = await open()
    await settle()
    expect(api.of('/sys/loginApp')).toHaveLength(0)
    expect((wrapper.find('input[placeholder="输入你的帐号"]').element as HTMLInputElement).value).toBe('officer')
    expect(wrapper.find('.tick-box__box').text()).toBe('')

    // Saved only after the page has opened, so it is the submission that has to remove it. The
    // name field already holds 'officer' from the record, so only the password is typed.
    await fakes().credentials.save('officer', 'old123')
    await wrapper.find('input[placeholder="输入密码"]').setValue('abc123')
    await wrapper.find('form').trigger('submit')
    await settle()
    // Null shows that neither the earlier password nor the one just typed is kept.
    expect(await fakes().credentials.read('officer')).toBeNull()
  })
})

describe('update check at start', () => {
  it('sends no update check on a device that is not Android', async () => {
    const api = service()
    await open()
    expect(api.of('/campus/sysApp/getAppUpdate')).toHaveLength(0)
  })

  it('on Android asks with the version constants and opens the offer for status 1', async () => {
    fakes().system.platform = 'android'
    const api = service(undefined, { status: 1, version: '1.2.0', info: '修复问题\n优化体验', force: false, url: 'http://x/a.apk', fileSize: 10 })
    const { wrapper } = await open()
    await settle()
    // The numbers arrive as text in the query. These values mirror the application's version
    // constants and have to change together with them.
    expect(api.of('/campus/sysApp/getAppUpdate')[0].query).toEqual({ internalVersion: '14', version: '1.1.4' })
    const offer = document.body.querySelector('.update-offer')!
    expect(offer.textContent).toContain('发现新版本')
    expect(offer.textContent).toContain('v1.2.0')
    expect(offer.querySelector('.update-offer__left')!.textContent).toBe('取消')
    // Takes the offer down along with the page, so that a later search of document.body, such as
    // the one in the next test, does not find it.
    wrapper.unmount()
  })

  it('treats status "1" as text as no offer and runs the automatic logon check', async () => {
    fakes().system.platform = 'android'
    // With the flag false the logon check merely fills in the name, which makes the filled field a
    // visible sign that the check ran.
    fakes().storage.set('automaticLogon', { automaticLogon: false, username: 'member' })
    service(undefined, { status: '1' })
    const { wrapper } = await open()
    await settle()
    expect(document.body.querySelector('.update-offer')).toBeNull()
    expect((wrapper.find('input[placeholder="输入你的帐号"]').element as HTMLInputElement).value).toBe('member')
  })

  it('does nothing further when the check gets no reply', async () => {
    fakes().system.platform = 'android'
    fakes().storage.set('automaticLogon', { automaticLogon: false, username: 'member' })
    fakeService({ 'GET /campus/sysApp/getAppUpdate': () => 'transport-failure' })
    const { wrapper } = await open()
    await settle()
    // The remembered name would have been filled in by the logon check, so the empty field shows
    // that the check waits for an update answer and is not run after a failed request.
    expect((wrapper.find('input[placeholder="输入你的帐号"]').element as HTMLInputElement).value).toBe('')
  })

  it('a non-forced offer: 取消 clears the check for this run and runs the automatic logon check', async () => {
    fakes().system.platform = 'android'
    fakes().storage.set('automaticLogon', { automaticLogon: false, username: 'member' })
    service(undefined, { status: 1, version: '1.2.0', info: '', force: false })
    const { wrapper } = await open()
    await settle()
    ;(document.body.querySelector('.update-offer__left') as HTMLElement).click()
    await settle()
    // False marks the question as answered; the last test sets the same value to have the check
    // skipped.
    expect(GLOBAL.IS_UPDATE_APP).toBe(false)
    expect((wrapper.find('input[placeholder="输入你的帐号"]').element as HTMLInputElement).value).toBe('member')
  })

  it('a non-forced offer: 更新 pushes the version page over the login screen', async () => {
    fakes().system.platform = 'android'
    service(undefined, { status: 1, version: '1.2.0', info: '', force: false })
    const { stack } = await open()
    await settle()
    ;(document.body.querySelector('.update-offer__right') as HTMLElement).click()
    await settle()
    expect(GLOBAL.IS_UPDATE_APP).toBe(false)
    // The login screen stays underneath, so the user can go back from the version page, unlike
    // with a forced offer.
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/login/index', '/pages/version/version'])
  })

  it('a forced offer: 退出 leaves the application and 更新 leaves no way back', async () => {
    fakes().system.platform = 'android'
    service(undefined, { status: 1, version: '2.0.0', info: '', force: true })
    const { stack } = await open()
    await settle()
    const left = document.body.querySelector('.update-offer__left') as HTMLElement
    expect(left.textContent).toBe('退出')
    left.click()
    // The fake shell only counts the exit, so the offer is still there and its other button can be
    // tried in the same test.
    expect(fakes().shell.exited).toBe(1)
    ;(document.body.querySelector('.update-offer__right') as HTMLElement).click()
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/version/version'])
    // A forced offer does not count as answered: the flag stays true, so the check is not skipped
    // later in this run.
    expect(GLOBAL.IS_UPDATE_APP).toBe(true)
  })

  it('skips the check once it has been answered in this run', async () => {
    fakes().system.platform = 'android'
    GLOBAL.IS_UPDATE_APP = false
    const api = service()
    await open()
    await settle()
    expect(api.of('/campus/sysApp/getAppUpdate')).toHaveLength(0)
  })
})
