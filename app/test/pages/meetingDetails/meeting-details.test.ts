/*
 * Mounts the meeting details page in a test frame over a faked service and checks what the user
 * sees against the requests that go out. A test sets up the replies, opens the page through
 * `open`, clicks its way through, and then reads the recorded calls, the questions asked and the
 * toasts. Replies that must change after an action are closures over a local variable, so a
 * changed screen shows that the page asked again. The page itself is read through `screen()`,
 * while sheets and popups are looked up in `document.body`. `settle` follows the actions whose
 * requests or rendering must finish before the next look.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { AttendeeRow, FileEntry } from '@marlune/protocol/attendance'
import type { MeetingRecord } from '@marlune/protocol/meeting'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import MeetingDetails from '@/pages/meetingDetails/meetingDetails.vue'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { parseDate } from '@/utils/date'
import { meetingRecord } from '../../rules/meeting-fixture'
import { envelope, fakes, fakeService, loggedIn, mountFrame, page, settle, type FakeRoute } from '../../helpers'

// each test answers the questions it asks itself
let confirm: MockInstance<typeof feedback.confirm>
/**
 * A call without a title is reported with 提示, so expectations have one shape whether or not the
 * page passes a title. `confirm` is read when this runs, which gives the spy set up for the
 * current test.
 */
const questions = () => confirm.mock.calls.map(([message, options]) => ({ title: options?.title ?? '提示', message }))
beforeEach(() => {
  // Questions are answered with yes unless a test queues another answer with
  // `mockResolvedValueOnce`.
  confirm = vi.spyOn(feedback, 'confirm').mockResolvedValue(true)
})

const DETAILS = '/pages/meetingDetails/meetingDetails'
/**
 * The service path behind both `type=0` and `type=1` of the page's query. Sign requests for these
 * meetings carry type '4', so the number in the page's query is not the one sent to the service.
 */
const FAMILY4 = '/red/redActivityThreeMeetingsAndOneLesson'
/**
 * Grants 记录审核 on a page opened with `type=0`; the same code does not do so for `type=1`.
 */
const AUDIT = 'red:activityThreeMeetingAndOneLesson:audit'

const meeting = meetingRecord

/**
 * Builds a row from its number: `attendee(3)` has id a3, sysUserId u3 and the name 党员3. The two
 * ids differ on purpose of comparison, so an expected `userId` of a3 shows which one was sent.
 * `fields` is spread last and wins over the defaults.
 */
function attendee(n: number, fields: Partial<AttendeeRow> = {}): AttendeeRow {
  return { id: `a${n}`, sysUserId: `u${n}`, realname: `党员${n}`, photo: null, signUpTime: null, signInTime: null, signBackTime: null, askLeave: 0, askLeaveRemarks: null, ...fields }
}

/**
 * A minutes entry with two image paths joined by a comma in `file` and a single space as
 * `content`. `createBy` is 'recorder', so a test that logs in under that username is the author.
 */
function entry(n: number, fields: Partial<FileEntry> = {}): FileEntry {
  return { id: `f${n}`, activityId: 'mt-1', type: 1, title: `议题${n}`, content: ' ', file: `20260910/p${n}a.png,20260910/p${n}b.png`, createBy: 'recorder', createTime: '2026-09-10 12:00:00', ...fields }
}

/** the service time of the record's reply: during the meeting unless told otherwise */
const DURING = parseDate('2026-09-10 10:00').getTime()

/**
 * Fakes the requests of a `FAMILY4` meeting. `record` is a function called for each `queryById`,
 * so a test can change the meeting between two loads. `extra` is spread last: an entry with the
 * same method and path replaces the default reply.
 */
function service(record: () => MeetingRecord, extra: Record<string, FakeRoute> = {}, serviceTime = DURING) {
  return fakeService({
    // `timestamp` comes after the spread so that it overrides one that the envelope may hold.
    [`GET ${FAMILY4}/queryById`]: () => ({ body: { ...envelope(record()), timestamp: serviceTime } }),
    'GET /red/redActivity/queryEnjoinUserState': () => ({ body: envelope({ signUpTime: null, signInTime: null, signBackTime: null, askLeave: 0 }) }),
    'GET /red/redActivity/queryUserById': () => ({ body: envelope(page([attendee(1), attendee(2, { signInTime: '2026-09-10 09:01:00' })], 2)) }),
    [`GET ${FAMILY4}File/listByActivity`]: () => ({ body: envelope(page([], 0)) }),
    ...extra,
  })
}

/**
 * Logs in, stores the permissions and spies on the toast before mounting, so that the page finds
 * them in place from its first render. The frame starts on another page and navigates to the
 * details, with `query` as the page's parameters.
 */
async function open(query: string, who: { username?: string; codes?: string[]; isPeople?: number } = {}) {
  loggedIn({ userInfo: { id: 'u-member', username: who.username ?? 'member', realname: '李红', orgCode: 'A01A01' }, isPeople: who.isPeople ?? 1 })
  // Without `codes` the stored list is empty, and the user holds no audit right.
  storePermissionList((who.codes ?? []).map((action) => ({ action })))
  const toast = vi.spyOn(feedback, 'toast')
  const frame = await mountFrame({ [DETAILS]: MeetingDetails }, '/pages/partyAffairsCenter/index')
  await frame.stack.navigateTo(`${DETAILS}?${query}`)
  await settle()
  await settle()
  // Looks the page layer up anew on each call, so a test sees the current rendering. It covers
  // only the layer with this route; elements rendered straight under `document.body` must be
  // queried there.
  const screen = () => frame.wrapper.find(`[data-route="${DETAILS}"]`)
  return { ...frame, screen, toast }
}

type Screen = Awaited<ReturnType<typeof open>>['screen']
const tabNames = (screen: Screen) => screen().findAll('[role="tab"]').map((t) => t.text())
const selectedTab = (screen: Screen) => screen().find('[role="tab"][aria-selected="true"]').text()
/**
 * The 代人操作 control has a class of its own and is not in this list, so the list can be empty while
 * that control is shown.
 */
const ownButtons = (screen: Screen) => screen().findAll('.own-actions__button').map((b) => b.text())
/**
 * The name must match the tab's text exactly. A missing tab makes the click throw, which fails the
 * test at the right place.
 */
const selectTab = async (screen: Screen, name: string) => {
  await screen().findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
  await settle()
}
/**
 * Keeps the order of the toasts, so `.at(-1)` is the latest one.
 */
const toastTexts = (toast: Awaited<ReturnType<typeof open>>['toast']) => toast.mock.calls.map(([text]) => text)

describe('the meeting details page', () => {
  it('shows the header with the badge on the service time, not the device clock', async () => {
    // The reply is stamped 08:00, an hour before the 09:00 start, which makes 未开始 the right badge.
    // A badge taken from the device clock would depend on the day the test runs.
    service(() => meeting(), {}, parseDate('2026-09-10 08:00').getTime())
    const { screen } = await open('id=mt-1&type=0')
    expect(screen().find('.uni-nav-bar__title').text()).toBe('会议详情')
    expect(screen().find('.detail-header__title').text()).toBe('第三季度党员大会')
    expect(screen().find('.detail-header__badge').text()).toBe('未开始')
    expect(screen().findAll('.detail-header__line').map((l) => l.text())).toEqual(['会议时间：2026-09-10 09:00~2026-09-10 11:00', '会议地点：党群服务中心三楼会议室'])
    expect(tabNames(screen)).toEqual(['详情', '会议图集', '参会人员', '会议记录'])
    expect(screen().findAll('.field-block__label').map((l) => l.text())).toEqual(['会议名称', '会议议程', '会议地点', '会议时间', '会议记录人'])
  })

  it.each([0, 2])('offers no own buttons and no 代人操作 for a meeting with audit %i', async (audit) => {
    // The cast only satisfies the field's type; at run time 2 is passed on as 2.
    service(() => meeting({ audit: audit as 0 }))
    const { screen } = await open('id=mt-1&type=0')
    expect(screen().find('.detail-header__badge').text()).toBe(audit === 0 ? '待审核' : '驳回')
    expect(screen().find('.own-actions').exists()).toBe(false)
  })

  it('signs the user in with the family code, reloads the page, then shows 签到成功~', async () => {
    // The state reply holds a sign-in time only after `userSignIn` was called. The buttons can
    // therefore change to 已签到 and 签退 only if the page asks for the state again.
    let signedIn = false
    const api = service(() => meeting(), {
      'GET /red/redSignState/userSignIn': () => {
        signedIn = true
        return { body: envelope(null) }
      },
      'GET /red/redActivity/queryEnjoinUserState': () => ({ body: envelope({ signUpTime: null, signInTime: signedIn ? '2026-09-10 09:10:00' : null, signBackTime: null, askLeave: 0 }) }),
    })
    const { screen, toast } = await open('id=mt-1&type=1')
    expect(ownButtons(screen)).toEqual(['签到', '请假'])
    await screen().findAll('.own-actions__button')[0].trigger('click')
    await settle()
    // The page was opened with `type=1`, yet the request carries '4'. `signInState` '0' goes with
    // signing in oneself, and no `userId` is sent.
    expect(api.of('/red/redSignState/userSignIn').map((c) => c.query)).toEqual([{ activityId: 'mt-1', type: '4', signInState: '0' }])
    // One load on opening and one after the sign-in.
    expect(api.of(`${FAMILY4}/queryById`)).toHaveLength(2)
    expect(ownButtons(screen)).toEqual(['已签到', '签退'])
    expect(toastTexts(toast)).toEqual(['签到成功~'])
  })

  it('asks for the own leave through the leave form, which sends nothing while the reason is empty', async () => {
    const api = service(() => meeting(), { 'GET /red/redSignState/userAskLeave': () => ({ body: envelope(null) }) })
    const { screen, toast } = await open('id=mt-1&type=0')
    // The second button is 请假, as the sign-in test shows for the same state.
    await screen().findAll('.own-actions__button')[1].trigger('click')
    await settle()
    expect(screen().find('.leave-form').exists()).toBe(true)
    // Confirms with the textarea still empty. The form must stay open, since the next steps fill
    // in and confirm the same form.
    await screen().find('.leave-form .button-pair__confirm').trigger('click')
    await settle()
    expect(api.of('/red/redSignState/userAskLeave')).toHaveLength(0)
    await screen().find('.leave-form textarea').setValue('外出学习')
    await screen().find('.leave-form .button-pair__confirm').trigger('click')
    await settle()
    expect(api.of('/red/redSignState/userAskLeave').map((c) => c.query)).toEqual([{ activityId: 'mt-1', type: '4', askLeaveState: '0', askLeaveRemarks: '外出学习' }])
    expect(screen().find('.leave-form').exists()).toBe(false)
    expect(toastTexts(toast)).toEqual(['请假成功~'])
  })

  it('signs off only after 确认签退吗? is confirmed', async () => {
    // Applies to the first question only; the second falls back to the yes set in `beforeEach`.
    confirm.mockResolvedValueOnce(false)
    const api = service(() => meeting(), {
      'GET /red/redActivity/queryEnjoinUserState': () => ({ body: envelope({ signUpTime: null, signInTime: '2026-09-10 09:10:00', signBackTime: null, askLeave: 0 }) }),
      'GET /red/redSignState/userSignBack': () => ({ body: envelope(null) }),
    })
    const { screen, toast } = await open('id=mt-1&type=0')
    // Finds the button again for each click, because the page may have rendered anew in between.
    const signBack = () => screen().findAll('.own-actions__button').find((b) => b.text() === '签退')!.trigger('click')
    await signBack()
    await settle()
    expect(api.of('/red/redSignState/userSignBack')).toHaveLength(0)
    await signBack()
    await settle()
    // Two clicks give two questions but only one request, the one after the yes.
    expect(questions()).toEqual([
      { title: '提示', message: '确认签退吗?' },
      { title: '提示', message: '确认签退吗?' },
    ])
    expect(api.of('/red/redSignState/userSignBack').map((c) => c.query)).toEqual([{ activityId: 'mt-1', type: '4', signBackState: '0' }])
    expect(toastTexts(toast)).toEqual(['签退成功~'])
  })

  it('opens on 会议记录 from 记录审核 and passes the minutes with audit 5 and 记录审核成功', async () => {
    // The handler below moves this from 4 to 5, and the next `queryById` reports it. That is why
    // the button is expected to be gone at the end: the page has loaded the meeting again.
    let audit: MeetingRecord['audit'] = 4
    const api = service(() => meeting({ audit }), {
      'GET /red/redSign/examineActivity': () => {
        audit = 5
        return { body: envelope(null) }
      },
    })
    // `audit=4` in the query is what makes the page open on 会议记录 instead of 详情.
    const { screen, toast } = await open('id=mt-1&type=0&audit=4', { codes: [AUDIT] })
    expect(selectedTab(screen)).toBe('会议记录')
    // Returns undefined when there is no such button, which the last expectation relies on.
    const auditButton = () => screen().findAll('.meeting-details__float').find((b) => b.text() === '记录审核')
    await auditButton()!.trigger('click')
    await settle()
    // The sheet is rendered outside the page layer, so `screen()` cannot find it and the native
    // `click()` is used.
    const pass = [...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((b) => b.textContent === '通过')!
    pass.click()
    await settle()
    expect(api.of('/red/redSign/examineActivity').map((c) => c.query)).toEqual([{ id: 'mt-1', type: '4', audit: '5' }])
    expect(toastTexts(toast)).toEqual(['记录审核成功'])
    expect(auditButton()).toBeUndefined()
  })

  it('stops the leave reason, the minutes topic and the rejection reason at the service’s limits', async () => {
    // Both conditions are needed to reach all three fields on one page: audit 4 with the audit
    // right gives 记录审核, and `recorderFlag` '1' gives the add button.
    service(() => meeting({ audit: 4, recorderFlag: '1' }))
    const { screen } = await open('id=mt-1&type=0&audit=4', { codes: [AUDIT] })
    await screen().findAll('.meeting-details__float').find((b) => b.text() === '记录审核')!.trigger('click')
    await settle()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((b) => b.textContent === '驳回')!.click()
    await settle()
    // Attributes are strings, hence the conversion of the numeric limit.
    expect(document.body.querySelector('.input-popup__area')?.getAttribute('maxlength')).toBe(String(TEXT_LIMITS.rejection))
    await screen().find('[aria-label="添加"]').trigger('click')
    await settle()
    expect(screen().find('textarea[placeholder="填写会议议题"]').attributes('maxlength')).toBe(String(TEXT_LIMITS.minutesTopic))
    // The leave form is opened from the own buttons, which are on 详情, while the page was opened on
    // 会议记录.
    await selectTab(screen, '详情')
    await screen().findAll('.own-actions__button').find((b) => b.text() === '请假')!.trigger('click')
    await settle()
    expect(screen().find('.leave-form textarea').attributes('maxlength')).toBe(String(TEXT_LIMITS.leaveReason))
  })

  it('shows no record audit button without the audit right of the kind (the audit key of 支委会 is 41)', async () => {
    service(() => meeting({ audit: 4 }))
    const { screen } = await open('id=mt-1&type=1&audit=4', { codes: [AUDIT] })
    // The tab still follows the query; only the button depends on the right. Without this check
    // the missing button could simply mean that another tab is open.
    expect(selectedTab(screen)).toBe('会议记录')
    expect(screen().findAll('.meeting-details__float').map((b) => b.text())).not.toContain('记录审核')
  })

  it('lets the author edit and delete own minutes entries only while the minutes await audit or were rejected', async () => {
    // Entry 1 is by 'recorder', the user logged in below, and entry 2 by someone else, so one list
    // covers both cases.
    let entries = [entry(1), entry(2, { createBy: 'someone' })]
    const api = service(() => meeting({ audit: 6, recorderFlag: '1' }), {
      // The album and the minutes share this path and differ in `type`. Entries are returned for
      // '1' only, so they cannot turn up among the album's pictures.
      [`GET ${FAMILY4}File/listByActivity`]: ({ query }) => ({ body: envelope(page(query.type === '1' ? entries : [], query.type === '1' ? entries.length : 0)) }),
      [`DELETE ${FAMILY4}File/delete`]: () => {
        // Drops the first entry, so the list shows the deletion only when it is fetched again.
        entries = entries.slice(1)
        return { body: envelope(null) }
      },
    })
    const { screen, toast } = await open('id=mt-1&type=0', { username: 'recorder' })
    await selectTab(screen, '会议记录')
    const sections = () => screen().findAll('.records-tab__entry')
    expect(sections().map((s) => s.find('.records-tab__heading').text())).toEqual(['1.议题', '2.议题'])
    // The user's own entry has two icons, edit and delete; the other has none, even though the
    // user is the recorder of the meeting.
    expect(sections().map((s) => s.findAll('.records-tab__icon').length)).toEqual([2, 0])
    await sections()[0].find('[aria-label="删除"]').trigger('click')
    await settle()
    expect(questions()).toEqual([{ title: '提示', message: '确认删除吗？' }])
    const deletion = api.of(`${FAMILY4}File/delete`)[0]
    // The id travels in a form-encoded body, not in the query or as JSON, so the body is compared
    // as the string `id=f1`.
    expect(deletion.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(deletion.body).toBe('id=f1')
    expect(sections().map((s) => s.find('.records-tab__title').text())).toEqual(['议题2'])
    expect(toastTexts(toast)).toEqual(['会议纪要删除成功~'])
  })

  it('shows no edit or delete icons and no add button once the minutes are approved', async () => {
    // Same user, same `recorderFlag` and an own entry, as in the test before; what differs is
    // audit 5. The entry stays readable, but its icons and the add button are gone.
    service(() => meeting({ audit: 5, recorderFlag: '1' }), {
      [`GET ${FAMILY4}File/listByActivity`]: ({ query }) => ({ body: envelope(page(query.type === '1' ? [entry(1)] : [], query.type === '1' ? 1 : 0)) }),
    })
    const { screen } = await open('id=mt-1&type=0', { username: 'recorder' })
    await selectTab(screen, '会议记录')
    expect(screen().findAll('.records-tab__entry')).toHaveLength(1)
    expect(screen().findAll('.records-tab__icon')).toHaveLength(0)
    expect(screen().find('.meeting-details__float').exists()).toBe(false)
  })

  it('adds a minutes entry: uploads the images in order, leaves a failed one out, and posts one entry of type 1', async () => {
    // Counts the uploads so that the second is refused and the others get a name with their
    // number: minutes_1 and minutes_3.
    let uploads = 0
    const api = service(() => meeting({ audit: 1, recorderFlag: '1' }), {
      'POST /sys/common/upload': () => {
        uploads += 1
        return uploads === 2 ? { body: envelope(null, false, '文件过大') } : { body: envelope(null, true, `20260910/minutes_${uploads}.png`) }
      },
      [`POST ${FAMILY4}File/addBatch`]: () => ({ body: envelope(null) }),
    })
    // The images that the faked file chooser hands over when the page asks for some.
    fakes().files.nextImages = [1, 2, 3].map((n) => ({ blob: new Blob([`p${n}`], { type: 'image/png' }), name: `p${n}.png` }))
    const { screen, toast } = await open('id=mt-1&type=0', { username: 'recorder' })
    await selectTab(screen, '会议记录')
    await screen().find('.meeting-details__float[aria-label="添加"]').trigger('click')
    await settle()
    // The add button is hidden while the form is open.
    expect(screen().find('.meeting-details__float').exists()).toBe(false)
    await screen().find('.records-tab .button-pair__confirm').trigger('click')
    // The topic is checked before the contents: with both missing, only the message about the
    // topic appears. Once the topic is filled in, the same click complains about the contents.
    expect(toastTexts(toast)).toEqual(['请填写会议议题！'])
    await screen().find('textarea[aria-label="填写会议议题"]').setValue('学习贯彻全会精神')
    await screen().find('.records-tab .button-pair__confirm').trigger('click')
    expect(toastTexts(toast).at(-1)).toBe('请填写会议内容！')
    await screen().find('[aria-label="添加图片"]').trigger('click')
    await settle()
    // Uploading starts on choosing, before the form is confirmed. Of three images the second
    // fails, which leaves two thumbnails.
    expect(screen().findAll('.records-tab__thumb')).toHaveLength(2)
    await screen().find('.records-tab .button-pair__confirm').trigger('click')
    await settle()
    // The body is an array even for a single entry. The paths keep the order in which the images
    // were chosen, joined by a comma, and `content` is a single space.
    expect(api.of(`${FAMILY4}File/addBatch`).map((c) => c.body)).toEqual([
      [{ activityId: 'mt-1', content: ' ', title: '学习贯彻全会精神', file: '20260910/minutes_1.png,20260910/minutes_3.png', type: 1 }],
    ])
    expect(toastTexts(toast).at(-1)).toBe('会议纪要添加上传成功~')
  })

  it('posts an album upload as one array of type 0 entries, and nothing when an upload fails', async () => {
    // Switches the upload reply between the two rounds of this test.
    let failing = false
    const api = service(() => meeting(), {
      'POST /sys/common/upload': () => ({ body: failing ? envelope(null, false, '上传失败') : envelope(null, true, '20260910/album.png') }),
      [`POST ${FAMILY4}File/addBatch`]: () => ({ body: envelope(null) }),
    })
    fakes().files.nextImages = Array.from({ length: 10 }, (_, n) => ({ blob: new Blob([`p${n}`]), name: `p${n}.png` }))
    const { screen, toast } = await open('id=mt-1&type=0')
    await selectTab(screen, '会议图集')
    await screen().find('.meeting-details__float[aria-label="添加"]').trigger('click')
    await settle()
    const posted = api.of(`${FAMILY4}File/addBatch`).map((c) => c.body as unknown[])
    expect(posted).toHaveLength(1)
    // Ten images make ten entries in one request. Unlike a minutes entry, an album entry holds its
    // path in `content` and has type 0.
    expect(posted[0]).toHaveLength(10)
    expect(posted[0][0]).toEqual({ activityId: 'mt-1', content: '20260910/album.png', type: 0 })
    expect(toastTexts(toast).at(-1)).toBe('上传成功')

    failing = true
    await screen().find('.meeting-details__float[aria-label="添加"]').trigger('click')
    await settle()
    // Still the one request of the first round: the failed round posts nothing.
    expect(api.of(`${FAMILY4}File/addBatch`)).toHaveLength(1)
    // Ten uploads from the first round and one from the second, which stops at its first failure.
    expect(api.of('/sys/common/upload')).toHaveLength(11)
  })

  it('pages the attendees tab, shows their states and searches from page 1', async () => {
    const api = service(() => meeting(), {
      'GET /red/redActivity/queryUserById': ({ query }) => {
        // One row for each state shown: leave, signed off, signed in and none. Row 2 has both a
        // sign-in and a sign-off time and must read 已签退, so the sign-off takes precedence.
        const all = [attendee(1, { askLeave: 1 }), attendee(2, { signInTime: '09:01', signBackTime: '11:00' }), attendee(3, { signInTime: '09:01' }), attendee(4)]
        // A request without `realname` matches all four rows, since a name includes the empty
        // string.
        const found = all.filter((a) => a.realname.includes(query.realname ?? ''))
        // `pages` is 0 although four rows were found; the footer must still read 第 1/1 页.
        return { body: envelope({ records: found, total: found.length, size: 10, current: Number(query.pageNo), pages: 0 }) }
      },
    })
    const { screen } = await open('id=mt-1&type=0')
    await selectTab(screen, '参会人员')
    const tab = () => screen().find('.attendee-list')
    expect(tab().findAll('.attendee-list__state').map((s) => s.text())).toEqual(['已请假', '已签退', '已签到', ''])
    expect(tab().find('.pager-footer span').text()).toBe('第 1/1 页')
    // Remembers the number of requests, because the first footer button must not send another
    // while page 1 is shown.
    const before = api.of('/red/redActivity/queryUserById').length
    await tab().findAll('.pager-footer button')[0].trigger('click')
    expect(api.of('/red/redActivity/queryUserById')).toHaveLength(before)
    await tab().find('input').setValue('党员3')
    await tab().find('.search-row__button').trigger('click')
    await settle()
    // A search starts at page 1 and keeps the meeting's `id` and `type` beside the name.
    expect(api.of('/red/redActivity/queryUserById').at(-1)!.query).toMatchObject({ id: 'mt-1', type: '4', pageNo: '1', realname: '党员3' })
    expect(tab().findAll('.attendee-list__name').map((n) => n.text())).toEqual(['党员3'])
  })

  it('offers 代人操作 to a user who does not attend, and signs off for others only after 确认代签退吗?', async () => {
    const api = service(() => meeting({ signUp: '0' }), {
      'GET /red/redActivity/queryUserById': () => ({
        body: envelope(page([attendee(1), attendee(2, { signInTime: '2026-09-10 09:01:00' }), attendee(9, { sysUserId: 'u-member', signInTime: '2026-09-10 09:01:00' })], 3)),
      }),
      'GET /red/redSignState/userSignBack': () => ({ body: envelope(null) }),
    })
    const { screen, toast } = await open('id=mt-1&type=0')
    await screen().find('.own-actions__proxy').trigger('click')
    await settle()
    // Hides the file's `entry` helper within this test. It finds an item of the proxy menu by its
    // exact text.
    const entry = (name: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.bottom-menu .van-action-sheet__item')].find((b) => b.textContent === name)!
    entry('代人签退').click()
    await settle()
    const rows = () => [...document.body.querySelectorAll<HTMLElement>('.proxy-chooser__row')]
    // the user himself is not offered
    expect(rows().map((r) => r.querySelector('.proxy-chooser__name')?.textContent)).toEqual(['党员1', '党员2'])
    // 党员1 has no sign-in time, so choosing the row gives a toast; 党员2 has one and can be chosen.
    rows()[0].click()
    await settle()
    expect(toastTexts(toast)).toEqual(['该用户未签到！'])
    rows()[1].click()
    await settle()
    document.body.querySelector<HTMLButtonElement>('.proxy-chooser__confirm')!.click()
    await settle()
    expect(questions()).toEqual([{ title: '提示', message: '确认代签退吗?' }])
    // `userId` is the row's `id`, a2, and not its `sysUserId`, u2. `signBackState` is '1' for
    // others, where the own sign-off sends '0'.
    expect(api.of('/red/redSignState/userSignBack').map((c) => c.query)).toEqual([{ activityId: 'mt-1', type: '4', signBackState: '1', userId: 'a2' }])
    expect(toastTexts(toast).at(-1)).toBe('代签退成功~')
  })

  it('asks leave for others through the leave form, then the own leave goes without userId', async () => {
    const api = service(() => meeting(), {
      'GET /red/redActivity/queryUserById': () => ({ body: envelope(page([attendee(1), attendee(3)], 2)) }),
      'GET /red/redSignState/userAskLeave': () => ({ body: envelope(null) }),
    })
    const { screen, toast } = await open('id=mt-1&type=0')
    await screen().find('.own-actions__proxy').trigger('click')
    await settle()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.bottom-menu .van-action-sheet__item')].find((b) => b.textContent === '代人请假')!.click()
    await settle()
    const rows = [...document.body.querySelectorAll<HTMLElement>('.proxy-chooser__row')]
    // Chosen in reverse so that the order can be seen in the request: a3,a1 follows the clicks,
    // while the list order would give a1,a3.
    rows[1].click()
    rows[0].click()
    await settle()
    document.body.querySelector<HTMLButtonElement>('.proxy-chooser__confirm')!.click()
    await settle()
    await screen().find('.leave-form textarea').setValue('乡镇集中培训')
    await screen().find('.leave-form .button-pair__confirm').trigger('click')
    await settle()
    expect(toastTexts(toast).at(-1)).toBe('代请成功~')

    // The own leave uses the same form after the proxy leave. The second request must have neither
    // `userId` nor `askLeaveState` '1', which shows that the chosen people are not carried over.
    await screen().findAll('.own-actions__button').find((b) => b.text() === '请假')!.trigger('click')
    await settle()
    await screen().find('.leave-form textarea').setValue('外出')
    await screen().find('.leave-form .button-pair__confirm').trigger('click')
    await settle()
    expect(api.of('/red/redSignState/userAskLeave').map((c) => c.query)).toEqual([
      { activityId: 'mt-1', type: '4', askLeaveState: '1', askLeaveRemarks: '乡镇集中培训', userId: 'a3,a1' },
      { activityId: 'mt-1', type: '4', askLeaveState: '0', askLeaveRemarks: '外出' },
    ])
  })

  it('lets the recorder set an attendee signed in before the start, changing the row in place', async () => {
    // The service time is 08:00, an hour before the meeting starts.
    const api = service(() => meeting({ recorderFlag: '1' }), { 'GET /red/redSignState/changeSignState': () => ({ body: envelope(null) }) }, parseDate('2026-09-10 08:00').getTime())
    const { screen } = await open('id=mt-1&type=0')
    await selectTab(screen, '参会人员')
    // Taken after the tab has loaded, so that the last expectation counts only requests sent since
    // then.
    const listCalls = api.of('/red/redActivity/queryUserById').length
    await screen().findAll('.attendee-list__row')[0].trigger('click')
    await settle()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.sign-state__choice')].find((b) => b.textContent?.includes('已签到'))!.click()
    await settle()
    ;[...document.body.querySelectorAll<HTMLButtonElement>('.sign-state button')].find((b) => b.textContent === '确认')!.click()
    await settle()
    expect(api.of('/red/redSignState/changeSignState').map((c) => c.query)).toEqual([{ userId: 'a1', signInState: '2', type: '4', activityId: 'mt-1', remarks: '' }])
    // The second row was 已签到 from the start; only the first has changed. As no new list is
    // fetched, the change comes from the page itself.
    expect(screen().findAll('.attendee-list__state').map((s) => s.text())).toEqual(['已签到', '已签到'])
    expect(api.of('/red/redActivity/queryUserById')).toHaveLength(listCalls)
  })

  it('lets a member who neither audits nor records change no attendee state', async () => {
    service(() => meeting())
    // No audit code is given and `isPeople` is 0. Clicking a row must then open no panel at all,
    // so there is nothing to confirm.
    const { screen } = await open('id=mt-1&type=0', { isPeople: 0 })
    await selectTab(screen, '参会人员')
    await screen().findAll('.attendee-list__row')[0].trigger('click')
    await settle()
    expect(document.body.querySelector('.sign-state')).toBeNull()
  })

  // Talks are read from paths of their own, so `service` does not fit. The record has audit 4
  // unless `fields` says otherwise, and the user's own sign state is null.
  const talkService = (fields: Partial<MeetingRecord>) =>
    fakeService({
      'GET /red/redActivityTalk/queryById': () => ({ body: { ...envelope(meeting({ type: '0', speakers: 'u1', interlocutor: 'u2', audit: 4, ...fields })), timestamp: DURING } }),
      'GET /red/redActivity/queryEnjoinUserState': () => ({ body: envelope(null) }),
      'GET /red/redActivity/queryUserById': () => ({ body: envelope(page([], 0)) }),
      'GET /red/redActivityTalkFile/listByActivity': () => ({ body: envelope(page([], 0)) }),
      'GET /red/redUserInfo/queryByIds': () => ({ body: envelope([]) }),
    })
  // Prefers the label because the add button is named by `aria-label`, while 记录审核 is plain text.
  const floats = (screen: Screen) => screen().findAll('.meeting-details__float').map((b) => b.attributes('aria-label') ?? b.text())

  it('lets the talker who is not an attendee write the talk contents, without own sign buttons', async () => {
    // `signUp` '0' takes the own sign buttons away; `recorderFlag` '1' brings the add button on
    // 谈话内容.
    talkService({ signUp: '0', recorderFlag: '1' })
    const { screen } = await open('id=mt-1&type=7')
    expect(tabNames(screen)).toEqual(['详情', '谈话图集', '参会人员', '谈话内容'])
    expect(ownButtons(screen)).toEqual([])
    expect(screen().find('.own-actions__proxy').exists()).toBe(true)
    await selectTab(screen, '谈话内容')
    expect(floats(screen)).toEqual(['添加'])
  })

  it('opens a talk on 谈话内容 from 记录审核 for the holder of the talk audit right', async () => {
    // With `recorderFlag` '0' the fourth tab comes from the audit right alone, and the only
    // floating button is 记录审核.
    talkService({ signUp: '0', recorderFlag: '0' })
    const { screen } = await open('id=mt-1&type=7&audit=4', { codes: ['red:activityTalk:audit'] })
    expect(tabNames(screen)).toEqual(['详情', '谈话图集', '参会人员', '谈话内容'])
    expect(selectedTab(screen)).toBe('谈话内容')
    expect(floats(screen)).toEqual(['记录审核'])
  })

  it('lays a talk out with three tabs, adding 谈话内容 once the user takes part', async () => {
    fakeService({
      'GET /red/redActivityTalk/queryById': () => ({ body: envelope(meeting({ signUp: '0', type: '0', speakers: 'u1', interlocutor: 'u2' })) }),
      'GET /red/redActivity/queryEnjoinUserState': () => ({ body: envelope(null) }),
      'GET /red/redActivity/queryUserById': () => ({ body: envelope(page([], 0)) }),
      'GET /red/redActivityTalkFile/listByActivity': () => ({ body: envelope(page([], 0)) }),
      'GET /red/redUserInfo/queryByIds': ({ query }) => ({ body: envelope(query.userIds.split(',').map((id) => ({ id, realname: id === 'u1' ? '张书记' : '李党员', photo: null }))) }),
    })
    // `audit=4` asks for the records tab, but this user does not get 谈话内容, so the page must fall
    // back to 详情.
    const { screen } = await open('id=mt-1&type=7&audit=4')
    expect(screen().find('.uni-nav-bar__title').text()).toBe('谈心谈话详情')
    expect(tabNames(screen)).toEqual(['详情', '谈话图集', '参会人员'])
    expect(selectedTab(screen)).toBe('详情')
    expect(screen().findAll('.field-block__label').map((l) => l.text())).toEqual(['谈话标题', '谈话地点', '谈话时间', '谈话人', '谈话对象'])
    // The one in `speakers` comes first, then the one in `interlocutor`; the names come from the
    // `queryByIds` reply for u1 and u2.
    expect(screen().findAll('.talk-fields__face').map((f) => f.text())).toEqual(['张书记', '李党员'])
  })
})
