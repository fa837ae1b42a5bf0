/*
 * Exercises the request layer against a fake service: a call passes the network and session
 * checks, goes out with its token, and comes back through the watch for a lost session to the
 * caller's callbacks. req reports through success and fail, while send, ask and upload answer with
 * a value or null; ask also shows the refusal message. Session, network state, stored files and
 * toasts are shared fakes, so a test sets them up before it makes the call. Tests that depend on
 * delayed toasts or the time limit replace the timers and restore them at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { accepted, createHttp } from '@/api/http'
import { GLOBAL } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { pageStack } from '@/frame/navigation'
import { removeSession } from '@/frame/session'
import { envelope, fakes, fakeService, loggedIn, page, settle } from '../helpers'

/**
 * Builds a layer whose jump to the login page is a mock, so a test can count the jumps without a
 * page stack.
 */
function layer() {
  const goToLogin = vi.fn()
  // The arrow looks up the global fetch at call time, so a fetch replaced after the layer was
  // built is still the one used.
  const http = createHttp({ fetch: (...a) => fetch(...a), loginUrl: () => GLOBAL.loginApp, goToLogin })
  return { http, goToLogin }
}

describe('req', () => {
  it('sends the login without a stored session and no token header', async () => {
    const service = fakeService({ 'POST /sys/loginApp': () => ({ body: envelope({ token: 't' }) }) })
    const { http } = layer()
    const success = vi.fn()
    await http.req({ url: GLOBAL.loginApp, data: { username: 'a', password: 'b' }, success })
    expect(success).toHaveBeenCalledOnce()
    expect(service.calls[0].headers['x-access-token']).toBeUndefined()
    expect(service.calls[0].body).toEqual({ username: 'a', password: 'b' })
  })

  it('sends no token with the login, also when an old session record is still stored', async () => {
    loggedIn({ token: 'stale' })
    const service = fakeService({ 'POST /sys/loginApp': () => ({ body: envelope({ token: 't' }) }) })
    const { http } = layer()
    await http.req({ url: GLOBAL.loginApp, data: { username: 'a', password: 'b' } })
    expect(service.calls[0].headers['x-access-token']).toBeUndefined()
  })

  it('refuses any other address without a session: login page, then 请登录!, nothing sent', async () => {
    // The toast comes from a timer, after the jump to the login page. Faked timers let the test
    // look at the moment between the two: the jump has happened, the toast has not.
    vi.useFakeTimers()
    const service = fakeService({})
    const toast = vi.spyOn(feedback, 'toast')
    const { http, goToLogin } = layer()
    const success = vi.fn()
    const fail = vi.fn()
    await http.req({ url: GLOBAL.logout, success, fail })
    expect(goToLogin).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(toast).toHaveBeenCalledWith('请登录!', 2000)
    expect(service.calls).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
    // The caller still hears of the refusal through fail, with a reason it can tell apart from a
    // transport failure.
    expect(fail).toHaveBeenCalledWith('no-session')
    vi.useRealTimers()
  })

  it('adds the token, sends GET data as query text and other data as a JSON body', async () => {
    loggedIn({ token: 'tok-1' })
    const service = fakeService({
      'GET /red/redActivity/queryActivityByUser': () => ({ body: envelope([]) }),
      'PUT /sys/user/updatePassword': () => ({ body: envelope(null) }),
    })
    const { http } = layer()
    // The two odd values matter here: type 0 must arrive as the text 0, although it is falsy,
    // while an undefined field must be left out and not sent as the word undefined. The method is
    // given in lower case and must go out as GET.
    await http.req({ url: GLOBAL.queryActivityByUser, method: 'get', data: { pageNo: 1, type: 0, skipped: undefined } })
    await http.req({ url: GLOBAL.updatePassword, method: 'PUT', data: { password: 'x' } })
    expect(service.calls[0]).toMatchObject({ method: 'GET', query: { pageNo: '1', type: '0' }, headers: { 'x-access-token': 'tok-1' } })
    expect(service.calls[0].query).not.toHaveProperty('skipped')
    expect(service.calls[1]).toMatchObject({ method: 'PUT', body: { password: 'x' }, headers: { 'content-type': 'application/json' } })
  })

  it('form-encodes the body when the caller asks, sending only its headers and the token', async () => {
    loggedIn({ token: 'tok-2' })
    const service = fakeService({ '/sys/logout': () => ({ body: envelope(null) }) })
    const { http } = layer()
    await http.req({ url: GLOBAL.logout, header: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { a: '1', b: '中' } })
    // The body is plain form text in UTF-8, so 中 becomes its three bytes E4 B8 AD,
    // percent-encoded.
    expect(service.calls[0].body).toBe('a=1&b=%E4%B8%AD')
    // Comparing the whole sorted list of names, and not just the two expected ones, catches any
    // header the layer adds by itself.
    expect(Object.keys(service.calls[0].headers).sort()).toEqual(['content-type', 'x-access-token'])
  })

  it('hands a reply with HTTP status 500 to success like any other', async () => {
    loggedIn()
    fakeService({ '/sys/logout': () => ({ status: 500, body: envelope(null, false, '操作失败') }) })
    const { http } = layer()
    const success = vi.fn()
    await http.req({ url: GLOBAL.logout, success })
    // An HTTP error status does not lead to fail, so a caller of req has to read statusCode or the
    // success flag itself.
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 500, data: expect.objectContaining({ message: '操作失败' }) }))
  })

  // The rows vary the success flag, the status and the text around the phrase, which shows that
  // the phrase alone decides. A reply that says success true with status 500 is still taken as a
  // lost session.
  it.each([
    ['Token失效，请重新登录!', true, 401],
    ['会话已过期请重新登录', false, 200],
    ['请重新登录', true, 500],
  ])('watches every reply for 请重新登录 (%s, success %s, status %i)', async (message, ok, status) => {
    // Only setTimeout is faked, which is enough to hold back the toast and leaves the other timers
    // and the clock real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    loggedIn()
    fakeService({ '/sys/logout': () => ({ status, body: envelope(null, ok, message) }) })
    const toast = vi.spyOn(feedback, 'toast')
    const { http, goToLogin } = layer()
    const success = vi.fn()
    await http.req({ url: GLOBAL.logout, success })
    expect(success).not.toHaveBeenCalled()
    expect(goToLogin).toHaveBeenCalledOnce()
    vi.runAllTimers()
    // The toast shows the fixed phrase, not the longer message that the service sent.
    expect(toast).toHaveBeenCalledWith('请重新登录', 2000)
    // the session record stays, so the automatic logon can log straight in again
    expect(fakes().storage.get('user')).toBeTruthy()
    vi.useRealTimers()
  })

  it('shows 网络不可用，请稍后重试 and sends nothing without network', async () => {
    loggedIn()
    fakes().network.type = 'none'
    const service = fakeService({})
    const toast = vi.spyOn(feedback, 'toast')
    const loading = vi.spyOn(feedback, 'showLoading')
    const { http } = layer()
    await http.req({ url: GLOBAL.logout, loading: { mask: true } })
    expect(toast).toHaveBeenCalledWith('网络不可用，请稍后重试')
    // The network check has to come before the indicator is shown; otherwise a call that never
    // starts would have to take it down again.
    expect(loading).not.toHaveBeenCalled()
    expect(service.calls).toHaveLength(0)
  })

  it('hides the indicator and shows 请稍后重试 when no reply comes', async () => {
    loggedIn()
    fakeService({ '/sys/logout': () => 'transport-failure' })
    const toast = vi.spyOn(feedback, 'toast')
    const { http } = layer()
    const success = vi.fn()
    const fail = vi.fn()
    await http.req({ url: GLOBAL.logout, loading: { title: '', mask: true }, success, fail })
    // The indicator must also go when the request fails, or its mask would keep covering the
    // screen.
    expect(feedback.isLoading()).toBe(false)
    expect(toast).toHaveBeenCalledWith('请稍后重试')
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith('transport')
  })

  it('gives up after 30000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    loggedIn()
    const toast = vi.spyOn(feedback, 'toast')
    // This fetch never answers and rejects only when its abort signal fires. The test can
    // therefore finish only if the layer passes a signal and aborts it when the time is up.
    const http = createHttp({
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      loginUrl: () => GLOBAL.loginApp,
      goToLogin: () => {},
    })
    // Not awaited yet: the promise cannot settle until the clock below has been moved on.
    const done = http.req({ url: GLOBAL.logout })
    // One millisecond short of the limit nothing may have happened; the next step of 1 makes 30000
    // and triggers the abort. The async form also lets pending promises run.
    await vi.advanceTimersByTimeAsync(29999)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(toast).toHaveBeenCalledWith('请稍后重试')
    vi.useRealTimers()
  })

  it('shows the loading indicator while the request runs and hides it on the reply', async () => {
    loggedIn()
    // Assigned only when the fake service handles the request, hence the exclamation mark. The
    // settle call below has to run before release is called, or there would be no function to call
    // yet.
    let release!: () => void
    fakeService({ '/sys/logout': () => new Promise((r) => (release = () => r({ body: envelope(null) }))) })
    const { http } = layer()
    const done = http.req({ url: GLOBAL.logout, loading: { title: '', mask: true } })
    await settle()
    expect(feedback.isLoading()).toBe(true)
    release()
    await done
    expect(feedback.isLoading()).toBe(false)
  })
})

describe('ask: a reply as the screens act on it', () => {
  it.each([
    ['its message', '只能管理本党组织的党员信息', undefined, ['只能管理本党组织的党员信息']],
    ['its message for as long as the screen says', '活动还未开始！', 2000, ['活动还未开始！', 2000]],
  ])('a refusal shows %s once and answers nothing', async (_case, message, toastMs, toastArgs) => {
    loggedIn()
    fakeService({ '/sys/logout': () => ({ status: 403, body: envelope(null, false, message) }) })
    const toast = vi.spyOn(feedback, 'toast')
    const { http } = layer()
    expect(await http.ask<null>({ url: GLOBAL.logout }, toastMs)).toBeNull()
    // Comparing the full list of calls proves that the message is shown exactly once and with the
    // duration the screen gave.
    expect(toast.mock.calls).toEqual([toastArgs])
  })

  it('a success answers its envelope with the result, and shows nothing', async () => {
    loggedIn()
    fakeService({ 'GET /red/redActivity/queryActivityByUser': () => ({ body: envelope({ records: [{ id: 'a1' }], total: 1 }, true, '操作成功') }) })
    const toast = vi.spyOn(feedback, 'toast')
    const { http } = layer()
    const answer = await http.ask<{ records: { id: string }[]; total: number }>({ url: GLOBAL.queryActivityByUser, method: 'GET' })
    // ask hands back the whole envelope, so the payload is one level down, under result.
    expect(answer?.result).toEqual({ records: [{ id: 'a1' }], total: 1 })
    expect(toast).not.toHaveBeenCalled()
  })

  describe('without a network', () => {
    const notices = '/sys/sysAnnouncementSend/getMyAnnouncementSend'
    // The record carries idCard so that a test can check that the copy kept on the device lacks
    // it.
    const noticePage = (title: string) => envelope(page([{ id: 'n1', titile: title, idCard: '110101199003078515' }], 1))
    // The page number is the only part of the request that a test can vary, so a different answer
    // for page 2 comes down to that number.
    const read = (http: ReturnType<typeof layer>['http'], pageNo = 1) =>
      http.send<unknown>({ url: GLOBAL.getMyAnnouncementSend, method: 'GET', data: { msgCategory: '1', pageNo } })

    it('answers a list read before from the device, for the same page and account only, without its private fields', async () => {
      loggedIn()
      const service = fakeService({ [`GET ${notices}`]: () => ({ body: noticePage('党课通知') }) })
      const { http } = layer()
      await read(http)
      // The network goes down only after the first read, because that read is what fills the copy
      // on the device.
      fakes().network.type = 'none'
      const toast = vi.spyOn(feedback, 'toast')
      const reply = await read(http)
      // Still one call after two reads, so the second answer did not come from the service.
      expect(service.calls).toHaveLength(1)
      expect(reply?.data).toMatchObject({ success: true, result: { records: [{ id: 'n1', titile: '党课通知' }] } })
      // Searching the serialized reply finds the field at any depth, not just at the top of a
      // record.
      expect(JSON.stringify(reply?.data)).not.toContain('idCard')
      expect(toast).not.toHaveBeenCalled()
      // another page was never read
      expect(await read(http, 2)).toBeNull()
      expect(toast).toHaveBeenCalledWith('网络不可用，请稍后重试')
    })

    it('keeps no refusal, and answers from the device when the request gets no reply', async () => {
      loggedIn()
      // The handler reads this variable on each request, so one fake service can succeed, refuse
      // and then go silent in turn.
      let answer: 'ok' | 'refused' | 'down' = 'ok'
      fakeService({
        [`GET ${notices}`]: () => (answer === 'down' ? 'transport-failure' : { body: answer === 'ok' ? noticePage('先读到的') : envelope(null, false, '失败') }),
      })
      const { http } = layer()
      await read(http)
      // The refusal comes between the good read and the failure. Had it been kept, it would have
      // replaced the page that the last read expects.
      answer = 'refused'
      await read(http)
      answer = 'down'
      expect((await read(http))?.data).toMatchObject({ result: { records: [{ titile: '先读到的' }] } })
    })

    it.each([
      ['another account signs in', () => loggedIn({ userInfo: { id: 'u-other', username: 'other', realname: '王', orgCode: 'A01' } })],
      ['the member logs out', () => removeSession()],
    ])('finds nothing kept once %s', async (_case, change) => {
      loggedIn()
      fakeService({ [`GET ${notices}`]: () => ({ body: noticePage('党课通知') }) })
      const { http } = layer()
      await read(http)
      change()
      // The first account signs in again before the read. A null then shows that the kept copy is
      // gone, not merely hidden from a different account.
      loggedIn()
      fakes().network.type = 'none'
      expect(await read(http)).toBeNull()
    })

    it('refuses an action at once and keeps nothing of it', async () => {
      loggedIn()
      fakes().network.type = 'none'
      const service = fakeService({})
      const toast = vi.spyOn(feedback, 'toast')
      const { http } = layer()
      expect(await http.send<null>({ url: GLOBAL.updatePassword, method: 'PUT', data: { password: 'x' } })).toBeNull()
      expect(await http.upload({ url: GLOBAL.upload, filePath: 'a.png' })).toBeNull()
      // One toast per refused action, and both calls answer null instead of throwing.
      expect(toast.mock.calls).toEqual([['网络不可用，请稍后重试'], ['网络不可用，请稍后重试']])
      expect(service.calls).toHaveLength(0)
    })
  })

  it('a success without a result is told apart from a refusal', async () => {
    loggedIn()
    fakeService({ '/sys/logout': () => ({ body: envelope(null) }) })
    const { http } = layer()
    const answer = await http.ask<null>({ url: GLOBAL.logout })
    // Null stands for a refusal or no reply, so a caller must test the answer itself. Testing its
    // result would turn this success into a failure.
    expect(answer).not.toBeNull()
    expect(answer?.result).toBeNull()
  })

  it.each([
    ['without network', 'offline', '网络不可用，请稍后重试'],
    ['when no reply comes', 'transport', '请稍后重试'],
  ] as const)('%s it answers nothing, with the layer\'s own toast alone', async (_case, failure, text) => {
    loggedIn()
    // The service is set to fail in both cases, so offline the toast text shows that the network
    // check came first.
    if (failure === 'offline') fakes().network.type = 'none'
    fakeService({ '/sys/logout': () => 'transport-failure' })
    const toast = vi.spyOn(feedback, 'toast')
    const { http } = layer()
    expect(await http.ask<null>({ url: GLOBAL.logout, loading: { mask: true } })).toBeNull()
    expect(toast.mock.calls).toEqual([[text]])
    expect(feedback.isLoading()).toBe(false)
  })

  it('accepted takes a reply a screen has already read: a body that is no envelope counts as refused', () => {
    const toast = vi.spyOn(feedback, 'toast')
    // A plain text body, as a gateway might send, does not fit the envelope type, so the cast gets
    // it past the compiler.
    expect(accepted({ statusCode: 502, data: 'Bad Gateway' as never, header: {} })).toBeNull()
    expect(toast.mock.calls).toEqual([['']])
    // Null means that the layer has already told the user why, so accepted must not add a toast;
    // the count stays at the one from above.
    expect(accepted(null)).toBeNull()
    expect(toast).toHaveBeenCalledOnce()
  })
})

describe('uploadFile', () => {
  it('posts the file as a multipart field with the token and hands back the body as text', async () => {
    loggedIn({ token: 'tok-up' })
    const files = fakes().files
    const path = files.keep(new Blob(['png-bytes'], { type: 'image/png' }), '照片.png')
    const service = fakeService({ 'POST /sys/common/upload': () => ({ body: envelope(null, true, '20261222/照片_1.png') }) })
    const { http } = layer()
    const success = vi.fn()
    await http.uploadFile({ url: GLOBAL.upload, filePath: path, name: 'file', success })
    const form = service.calls[0].body as FormData
    expect(form.get('file')).toBeInstanceOf(Blob)
    expect((form.get('file') as File).name).toBe('照片.png')
    expect(service.calls[0].headers['x-access-token']).toBe('tok-up')
    // Upload replies arrive as text, unlike those of req, so the caller has to parse the body
    // before it can read the stored path in message.
    expect(JSON.parse(success.mock.calls[0][0].data).message).toBe('20261222/照片_1.png')
  })

  it('does not watch uploads for 请重新登录 and shows 请稍后重试 when the upload fails', async () => {
    loggedIn()
    const path = fakes().files.keep(new Blob(['x']), 'a.txt')
    fakeService({ 'POST /sys/common/upload': () => ({ status: 401, body: envelope(null, false, 'Token失效，请重新登录') }) })
    const { http, goToLogin } = layer()
    const success = vi.fn()
    await http.uploadFile({ url: GLOBAL.upload, filePath: path, success })
    // Even a 401 with the lost-session phrase goes to success here, so the upload's caller has to
    // deal with it.
    expect(success).toHaveBeenCalledOnce()
    expect(goToLogin).not.toHaveBeenCalled()

    fakeService({ 'POST /sys/common/upload': () => 'transport-failure' })
    const toast = vi.spyOn(feedback, 'toast')
    await http.uploadFile({ url: GLOBAL.upload, filePath: path, success })
    expect(toast).toHaveBeenCalledWith('请稍后重试')
  })
})

describe('the default layer', () => {
  it('replaces the page stack with the login page once, however many replies report a lost session', async () => {
    loggedIn()
    fakeService({ '/sys/logout': () => ({ status: 401, body: envelope(null, false, 'Token失效，请重新登录') }) })
    const stack = pageStack()
    await stack.start('/pages/home/index')
    // Spied on after the start, so that opening the home page cannot count. The spy still runs the
    // real method, which is why the route can be checked at the end.
    const relaunch = vi.spyOn(stack, 'reLaunch')
    const http = createHttp()
    // Three requests run together, so their replies all report the lost session before the login
    // page has settled.
    await Promise.all([http.req({ url: GLOBAL.logout }), http.req({ url: GLOBAL.logout }), http.req({ url: GLOBAL.logout })])
    await settle()
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(stack.top()?.route).toBe('/pages/login/index')
  })
})
