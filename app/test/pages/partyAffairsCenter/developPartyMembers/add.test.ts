/*
 * Drives the member record editor through its mounted form, against a fake service, and checks
 * what is sent, what is toasted and which route ends on top. A test sets up its routes with
 * `service` and then calls `open`, which puts the handed record in storage and the whole one in
 * `stored` before navigating, so that the editor's first read finds both. Form steps run on real
 * timers. `setTimeout` is faked only around a save, to measure the wait before the editor goes
 * back.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MemberRecord } from '@marlune/protocol/member'
import MemberEditor from '@/pages/partyAffairsCenter/developPartyMembers/add.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakes, fakeService, loggedIn, mountFrame, settle, type FakeAnswer, type FakeRoute } from '../../../helpers'
import { formOf, FORM_ROUTES, memberRecord } from './member-fixture'

/**
 * The route the frame starts on, below the editor, so going back shows as this route on top of the
 * stack.
 */
const LIST = '/pages/partyAffairsCenter/developPartyMembers/list'
const EDITOR = '/pages/partyAffairsCenter/developPartyMembers/add'

// Runs even when a test fails halfway, so a faked `setTimeout` can't leak into the next test and
// stall its waiting.
afterEach(() => vi.useRealTimers())

/** Lets the replies in flight be handled while `setTimeout` is faked. */
async function replies() {
  // One flush may not reach the end of a chain of awaits in which one reply leads to further
  // steps, hence several rounds.
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The records the service holds, by id: the editor reads the one it opens, whole. */
let stored: Record<string, MemberRecord> = {}

/**
 * `answers` is spread last, so a test's route replaces the default with the same key, and the rest
 * of the form's routes stay available.
 */
function service(answers: Record<string, FakeRoute> = {}) {
  return fakeService({
    ...FORM_ROUTES,
    'GET /red/redUserInfo/list': (call) => {
      // `stored` is looked up when the request arrives, not when the routes are built. That is why
      // tests can call `service()` first and let `open` fill `stored` afterwards. An unknown id
      // gives an empty page with total 0, not an error.
      const found = stored[call.query.id]
      return { body: envelope({ records: found ? [found] : [], total: found ? 1 : 0, size: 1, current: 1, pages: found ? 1 : 0 }) }
    },
    'POST /red/redUserInfo/add': () => ({ body: envelope('new-id', true, '新增成功') }),
    'PUT /red/redUserInfo/edit': () => ({ body: envelope(null, true, '更新成功') }),
    'POST /sys/common/upload': () => ({ body: envelope(null, true, '20261224/photo_1234567890123456.png') }),
    ...answers,
  })
}

/** The editor over the list, for a new record or the one handed over (the service holding `whole` under its id). */
async function open(handed?: Partial<MemberRecord>, whole = handed as MemberRecord | undefined) {
  // With one argument the same record is both handed over and held by the service. With two, the
  // storage gets the short one and the service the whole one. Without any, `stored` is emptied, so
  // no record of an earlier test remains, and the route carries no id.
  loggedIn()
  stored = whole ? { [whole.id!]: whole } : {}
  if (handed) fakes().storage.set(handed.id!, handed)
  const frame = await mountFrame({ [EDITOR]: MemberEditor }, LIST)
  await frame.stack.navigateTo(handed ? `${EDITOR}?id=${handed.id}` : EDITOR)
  await settle()
  const wrapper = frame.wrapper.find(`[data-route="${EDITOR}"]`)
  return { ...frame, form: formOf(frame.wrapper), editor: wrapper }
}

describe('the record editor', () => {
  it('creates a record filled through its rows and pickers, then goes back 1000 ms after "新增成功"', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    // The picture has to be queued before the photo button is tapped, as that tap is what takes
    // it.
    fakes().files.nextImages = [{ blob: new Blob(['png']), name: 'me.png' }]
    const { form, editor, stack } = await open()
    expect(editor.find('.member-form__submit').text()).toBe('提交')
    await form.fillRequired({ realname: '赵晓明', sex: '男', national: '汉族', idCard: '420102200104120019', mobile: '13871234567', education: '研究生', userType: '入党申请人' })
    await form.row('头像：').find('button').trigger('click')
    await settle()
    expect([form.shown('性别：'), form.shown('民族：'), form.shown('学历：'), form.shown('所在党支部：'), form.shown('人员类别：')]).toEqual([
      '男',
      '汉族',
      '研究生',
      '和平社区党支部',
      '入党申请人',
    ])
    // The form keeps the path as the upload returned it, and only the image address gets the
    // `/sys/common/static/` prefix. The body sent below holds the bare path.
    expect(form.row('头像：').find('img').attributes('src')).toMatch(/\/sys\/common\/static\/20261224\/photo_1234567890123456\.png$/)

    // Faked only after the form is filled and before the tap, so that the wait started by the save
    // lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await editor.find('.member-form__submit').trigger('click')
    await replies()
    const sent = api.of('/red/redUserInfo/add')[0].body
    // `toMatchObject` ignores keys it isn't given, so the count is what notices a field dropped
    // from the body or added to it.
    expect(Object.keys(sent)).toHaveLength(66 + 4)
    expect(sent).toMatchObject({
      id: null,
      realname: '赵晓明',
      sex: '1',
      sex_dictText: '男',
      photo: '20261224/photo_1234567890123456.png',
      // the month the picker opened on, stored as its first 7 characters
      birthday: expect.stringMatching(/^\d{4}-\d{2}$/),
      education: '研究生',
      orgId: 'branch-2',
      orgName: '和平社区党支部',
      userType: '入党申请人',
      joinDate: null,
      archivesInfo: null,
    })
    expect(toast).toHaveBeenLastCalledWith('新增成功', 2000)
    expect(fakes().storage.get('changeRecrod')).toBe(true)
    // Both sides of the limit are checked: at 999 ms the editor is still on top, and the one
    // millisecond more that makes 1000 brings the list back.
    await vi.advanceTimersByTimeAsync(999)
    expect(stack.top()?.route).toBe(EDITOR)
    await vi.advanceTimersByTimeAsync(1)
    expect(stack.top()?.route).toBe(LIST)
  })

  // Each case spoils an otherwise filled record. Null and empty text both count as missing. The
  // second case lacks name, mobile and branch together and expects the message for the name.
  it.each([
    [{ mobile: null }, '手机号不能为空'],
    [{ realname: '', mobile: null, orgId: null }, '姓名不能为空'],
    [{ sex: '' }, '性别不能为空'],
    [{ userType: null }, '请选择人员类别'],
  ])('stops a save of %j with "%s" and sends nothing', async (fields, message) => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { form } = await open(memberRecord(1, fields as Partial<MemberRecord>))
    await form.submit()
    expect(toast).toHaveBeenCalledWith(message, 2000)
    expect(api.of('/red/redUserInfo/edit')).toHaveLength(0)
  })

  it('edits the handed-over record with 保存, sending it whole; a second tap while saving is told "数据提交中，请稍候"', async () => {
    // Takes the `resolve` of the pending PUT once the request arrives, so the save stays in flight
    // until the test calls `answer`. Until then it is a function that does nothing.
    let answer: (reply: FakeAnswer) => void = () => {}
    const api = service({ 'PUT /red/redUserInfo/edit': () => new Promise((resolve) => (answer = resolve)) })
    const toast = vi.spyOn(feedback, 'toast')
    const record = memberRecord(3, { joinDate: '2020-07-01', archivesUnit: '青山街道' })
    const { form, editor, stack } = await open(record)
    expect(editor.find('.member-form__submit').text()).toBe('保存')
    expect(form.shown('所在党支部：')).toBe('和平社区党支部')
    expect(form.shown('入党时间：')).toBe('2020-07-01')
    // Clearing leaves an empty string in the body, as checked below, whereas a date never set on a
    // new record is sent as null.
    await form.row('入党时间：').find('.member-form__clear').trigger('click')
    expect(form.row('入党时间：').find('.member-form__clear').exists()).toBe(false)
    await form.submit()
    // The first save is still unanswered here, so this tap must give the notice only; the single
    // PUT counted below proves it.
    await form.submit()
    expect(toast).toHaveBeenCalledWith('数据提交中，请稍候', 2000)
    expect(api.of('/red/redUserInfo/edit')).toHaveLength(1)
    expect(api.of('/red/redUserInfo/edit')[0].body).toMatchObject({ id: 'm3', joinDate: '', archivesUnit: '青山街道', nextStep: record.nextStep })
    // `form.submit()` has done its settling on real timers. The fake clock has to be in place
    // before `answer` is called, because the reply is what starts the wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    answer({ body: envelope(null, true, '更新成功') })
    await replies()
    // The editor words this message itself: the service replied "更新成功", and that text is not what
    // is shown.
    expect(toast).toHaveBeenLastCalledWith('更新党员信息成功', 2000)
    expect(fakes().storage.get('changeRecrod')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.top()?.route).toBe(LIST)
  })

  it('sends a new record once however quickly 提交 is tapped again after it was saved', async () => {
    const api = service()
    const toast = vi.spyOn(feedback, 'toast')
    const { form, editor, stack } = await open()
    await form.fillRequired({ realname: '赵晓明', sex: '男', national: '汉族', idCard: '420102200104120019', mobile: '13871234567', education: '研究生', userType: '入党申请人' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await editor.find('.member-form__submit').trigger('click')
    await replies()
    await vi.advanceTimersByTimeAsync(500)
    // This tap falls 500 ms into the 1000 ms wait, when the save has been answered but the editor
    // is still on screen.
    await editor.find('.member-form__submit').trigger('click')
    await replies()
    // The list covers every call under `/red/redUserInfo/`, so it also shows that a new record
    // triggers no read of a stored one.
    expect(api.calls.filter((call) => call.path.startsWith('/red/redUserInfo/')).map((call) => `${call.method} ${call.path}`)).toEqual(['POST /red/redUserInfo/add'])
    expect(toast).toHaveBeenLastCalledWith('新增成功', 2000)
    // 500 + 500 makes 1000 ms from the save, so the second tap has not restarted the wait.
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.top()?.route).toBe(LIST)
  })

  describe('opened from a row of the list', () => {
    // what the list's row carries: what it shows, no private field
    const whole = memberRecord(4, { address: '青山区和平大道1号', telephone: '027-8888888', archivesUnit: '青山街道', sickInfo: '无', joinDate: '2020-07-01' })
    // It has the branch's name but no `orgId`, and neither `idCard`, `mobile` nor `address`.
    // Whatever of these the form shows or sends must therefore come from the read by id.
    const row: Partial<MemberRecord> = {
      id: whole.id,
      photo: whole.photo,
      realname: whole.realname,
      sex_dictText: whole.sex_dictText,
      national_dictText: whole.national_dictText,
      birthday: whole.birthday,
      orgId_dictText: whole.orgId_dictText,
      nextStep: whole.nextStep,
      canHandle: 1,
    }

    it('reads the whole record when it opens, shows it and saves it whole', async () => {
      const api = service()
      const { form } = await open(row, whole)
      expect(api.of('/red/redUserInfo/list').map((call) => call.query)).toEqual([{ pageNo: '1', pageSize: '1', id: 'm4' }])
      expect((form.input('居民身份证号：').element as HTMLInputElement).value).toBe(whole.idCard)
      expect((form.input('家庭地址：').element as HTMLInputElement).value).toBe('青山区和平大道1号')
      expect([form.shown('所在党支部：'), form.shown('入党时间：')]).toEqual(['和平社区党支部', '2020-07-01'])
      await form.submit()
      expect(api.of('/red/redUserInfo/edit')[0].body).toMatchObject({ id: 'm4', idCard: whole.idCard, mobile: whole.mobile, address: '青山区和平大道1号', archivesUnit: '青山街道', sickInfo: '无', orgId: 'branch-2' })
    })

    it('saves only once the whole record is there, keeping what was edited meanwhile', async () => {
      let answer: (reply: FakeAnswer) => void = () => {}
      const api = service({ 'GET /red/redUserInfo/list': () => new Promise((resolve) => (answer = resolve)) })
      const { form } = await open(row, whole)
      await form.type('姓名：', '改名')
      await form.submit()
      // The read is unanswered, so the editor holds only the row. Sending now would put an
      // incomplete record in the PUT.
      expect(api.of('/red/redUserInfo/edit')).toHaveLength(0)
      answer({ body: envelope({ records: [whole], total: 1, size: 1, current: 1, pages: 1 }) })
      await settle()
      // No further tap was made: the save asked for earlier goes out by itself once the record
      // arrives. The name typed meanwhile wins over the "党员4" read, while untouched fields take
      // the values read.
      expect(api.of('/red/redUserInfo/edit')).toHaveLength(1)
      expect(api.of('/red/redUserInfo/edit')[0].body).toMatchObject({ id: 'm4', realname: '改名', idCard: whole.idCard, address: '青山区和平大道1号' })
    })

    it('goes back and shows the message when the service refuses the record', async () => {
      service({ 'GET /red/redUserInfo/list': () => ({ status: 403, body: envelope(null, false, '没有权限') }) })
      // Spied on before `open`, since the refusal is answered while the editor is opening.
      const toast = vi.spyOn(feedback, 'toast')
      const { stack } = await open(row, whole)
      await settle()
      expect(stack.top()?.route).toBe(LIST)
      expect(toast).toHaveBeenLastCalledWith('没有权限', 2000)
    })
  })

  it('keeps the form and shows the message of a refused save, and may save again', async () => {
    const api = service({ 'PUT /red/redUserInfo/edit': () => ({ status: 403, body: envelope(null, false, '只能管理本党组织的党员信息') }) })
    const toast = vi.spyOn(feedback, 'toast')
    const { form, stack } = await open(memberRecord(3))
    await form.type('姓名：', '改名')
    await form.submit()
    expect(toast).toHaveBeenLastCalledWith('只能管理本党组织的党员信息', 2000)
    expect(stack.top()?.route).toBe(EDITOR)
    expect((form.input('姓名：').element as HTMLInputElement).value).toBe('改名')
    await form.submit()
    expect(api.of('/red/redUserInfo/edit')).toHaveLength(2)
    // The flag is set by a successful save only, so after two refusals it is still absent.
    expect(fakes().storage.get('changeRecrod')).toBeUndefined()
  })

  it('asks before going back with unsaved edits, and stays when cancelled', async () => {
    service()
    const { editor, stack } = await open(memberRecord(3))
    await editor.find('.uni-nav-bar__left').trigger('click')
    await settle()
    // The dialog is looked up in `document`, as it is not necessarily rendered inside the mounted
    // wrapper.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('将放弃编辑数据,确认返回？')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    expect(stack.top()?.route).toBe(EDITOR)
    // The system's back goes through the same question as the arrow in the bar. This time it is
    // confirmed, and the list returns.
    stack.systemBack()
    await settle()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(stack.top()?.route).toBe(LIST)
  })

  it('leaves the photo as it was when its upload is refused', async () => {
    service({ 'POST /sys/common/upload': () => ({ body: envelope(null, false, '上传失败') }) })
    fakes().files.nextImages = [{ blob: new Blob(['png']), name: 'me.png' }]
    const { form } = await open(memberRecord(3, { photo: 'old/photo_1.png' }))
    await form.row('头像：').find('button').trigger('click')
    await settle()
    expect(form.row('头像：').find('img').attributes('src')).toMatch(/old\/photo_1\.png$/)
  })
})
