/*
 * Runs the activity detail page against a small simulated service and follows taps through
 * requests and reloads to what is drawn. A World object holds the state of that service: replies
 * are built from it at the time of a request, and signing up or reviewing changes it, so the page
 * sees the effect when it asks again. Its clock travels in the timestamp of the replies and
 * decides what the page allows before the start. Dialogs, menus and the chooser are looked up in
 * document.body, since they are not found within the page's own layer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { ActivityRecord } from '@marlune/protocol/activity'
import type { AttendeeRow, OwnSignState } from '@marlune/protocol/attendance'
import DetailPage from '@/pages/partyAffairsCenter/activityDetail/index.vue'
import { parseDate } from '@/utils/date'
import { eventBus } from '@/composables/use-event-bus'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { envelope, fakes, fakeService, loggedIn, mountFrame, page, settle, type FakeCall } from '../../../helpers'
import { attendee } from '../../../components/attendance/attendee-fixture'
import { activityRecord } from '../activity-fixture'

const DETAIL = '/pages/partyAffairsCenter/activityDetail/index'

/**
 * A test that keeps its World can change it between two requests, because the handlers read the
 * fields only when they answer.
 */
interface World {
  record: ActivityRecord
  /**
   * Null for a member who has not signed up.
   */
  own: OwnSignState | null
  /**
   * The figure in the header. It is independent of members, so a test can show three sign-ups with
   * an empty member list.
   */
  count: number
  members: AttendeeRow[]
  /** the service's clock */
  now: string
  /** answers of the change operations, by path */
  refuse?: Record<string, string>
  /** the record's reply waits for it */
  recordHeld?: Promise<void>
}

/**
 * The keys of refuse are the short names used below, such as add or signIn, and also total and
 * state, which make two of the queries fail. The value is the message sent with the refusal.
 */
function service(world: World) {
  // The timestamp is computed anew for each reply, so a changed now moves the service clock from
  // the next reply on.
  const stamped = <T>(result: T, success = true, message = '') => ({ body: { ...envelope(result, success, message), timestamp: parseDate(world.now).getTime() } })
  // Builds the handler of a change operation. A refusal returns before apply runs, so the world
  // stays as it was. Without apply the operation succeeds but leaves the world unchanged, and
  // anything new on screen must then come from the page itself.
  const change = (path: string, apply?: (call: FakeCall) => void) => (call: FakeCall) => {
    const refusal = world.refuse?.[path]
    if (refusal) return stamped(null, false, refusal)
    apply?.(call)
    return stamped(null)
  }
  return fakeService({
    'GET /red/redActivity/queryById': async () => {
      // Without recordHeld this goes straight on. With it the record is read only after the
      // release.
      await world.recordHeld
      return stamped(world.record)
    },
    'GET /red/redActivity/queryUserTotalById': () => (world.refuse?.total ? stamped(null, false, world.refuse.total) : stamped(world.count)),
    'GET /red/redActivity/queryEnjoinUserState': () => (world.refuse?.state ? stamped(null, false, world.refuse.state) : stamped(world.own)),
    'GET /red/redActivity/queryUserById': ({ query }) => {
      const pageNo = Number(query.pageNo)
      // A missing realname becomes the empty string, which every name includes, so no filter
      // applies.
      const found = world.members.filter((m) => m.realname.includes(query.realname ?? ''))
      // The total is counted after filtering and before slicing. With 25 members, page 3 takes the
      // positions from 20 up to 30 and returns the last five, while the total stays 25.
      return stamped({ ...page(found.slice((pageNo - 1) * 10, pageNo * 10), found.length, pageNo) })
    },
    'GET /red/redActivityFile/listByActivity': () => stamped(page([], 0)),
    'GET /red/redActivity/queryAcquaintance': () => stamped(page([], 0)),
    'GET /red/redSign/add': change('add', () => {
      // The page learns of a sign-up through three separate queries, so the record, the own state
      // and the count have to change together to stay consistent.
      world.record = { ...world.record, signState: '已报名' }
      world.own = { signUpTime: '2026-05-01 10:00:00', signInTime: null, signBackTime: null, askLeave: 0 }
      world.count += 1
    }),
    'GET /red/redSign/examineActivity': change('examine', ({ query }) => (world.record = { ...world.record, audit: Number(query.audit) as 1 | 2 })),
    'GET /red/redSignState/userSignIn': change('signIn'),
    'GET /red/redSignState/userAskLeave': change('askLeave'),
    'GET /red/redSignState/changeSignState': change('changeSignState'),
    'POST /red/redActivityFile/addBatch': change('addBatch'),
    'POST /red/redActivityFile/add': change('writeUp'),
    'POST /sys/common/upload': ({ body }) => ({ body: envelope(null, true, `20260502/${(body as FormData).get('file') instanceof File ? ((body as FormData).get('file') as File).name : 'x'}`) }),
  })
}

/**
 * The defaults describe a member who has not signed up, on the day before the times used in the
 * sign-state tests. A given record replaces the default one entirely; single fields are varied
 * through activityRecord.
 */
function world(fields: Partial<World> = {}): World {
  return { record: activityRecord(), own: null, count: 0, members: [], now: '2026-05-01 10:00', ...fields }
}

async function open(w: World, session: Parameters<typeof loggedIn>[0] = {}) {
  loggedIn(session)
  // The routes must exist before the mount, because the page sends its first queries while it
  // opens.
  const api = service(w)
  const frame = await mountFrame({ [DETAIL]: DetailPage }, `${DETAIL}?id=act-1&type=1`)
  return { api, ...frame, layer: frame.wrapper.find(`[data-route="${DETAIL}"]`) }
}

/**
 * Takes the whole text of a button, including an addition such as (查看驳回原因).
 */
const footerNames = (layer: DOMWrapper<Element>) => layer.findAll('.activity-footer__button').map((b) => b.text())
/**
 * Compares only the span inside the button, so 已驳回 is found although the button's whole text is
 * longer.
 */
const footerButton = (layer: DOMWrapper<Element>, name: string) => layer.findAll('.activity-footer__button').find((b) => b.find('span').text() === name)!
/**
 * Returns the first dialog with that label. Where two share a label, the test has to search for
 * itself.
 */
const dialog = (name: string) => document.body.querySelector(`[role="dialog"][aria-label="${name}"]`) as HTMLElement
const buttonIn = (root: HTMLElement, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement
const menuEntry = (text: string) => [...document.body.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent === text) as HTMLElement

describe('the activity detail', () => {
  it('takes a member from "报名" through the reload to "签到", "请假" and "代人操作"', async () => {
    const w = world({ count: 3 })
    const toast = vi.spyOn(feedback, 'toast')
    const { api, layer } = await open(w)
    // The type from the page address goes with the count, whereas the own state and the sign-up
    // are asked for with type 0.
    expect(api.of('/red/redActivity/queryUserTotalById')[0].query).toEqual({ id: 'act-1', type: '1' })
    expect(api.of('/red/redActivity/queryEnjoinUserState')[0].query).toEqual({ id: 'act-1', type: '0' })
    expect(footerNames(layer)).toEqual(['报名'])
    expect(layer.find('.activity-header__count').text()).toBe('已报名 : 3人 / 人数不限')

    await footerButton(layer, '报名').trigger('click')
    await settle()
    expect(api.of('/red/redSign/add').map((c) => c.query)).toEqual([{ activityId: 'act-1', type: '0' }])
    // The second call is the reload after the sign-up. The new buttons and the count of 3 + 1 = 4
    // come from its replies.
    expect(api.of('/red/redActivity/queryById')).toHaveLength(2)
    expect(toast).toHaveBeenLastCalledWith('报名成功~')
    expect(footerNames(layer)).toEqual(['签到', '请假', '代人操作'])
    expect(layer.find('.activity-header__count').text()).toBe('已报名 : 4人 / 人数不限')
  })

  it('shows a refused sign-up’s message for 2000 ms and changes nothing', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const { layer } = await open(world({ refuse: { add: '报名人数已满' } }))
    await footerButton(layer, '报名').trigger('click')
    await settle()
    // The whole argument list is compared, so the duration belongs to the check; the success
    // message above is expected without one.
    expect(toast).toHaveBeenLastCalledWith('报名人数已满', 2000)
    expect(footerNames(layer)).toEqual(['报名'])
  })

  it.each([
    ['the sign-up count', 'total', '无权查看报名人数'],
    ['the participation state', 'state', '无权查看参与状态'],
  ])('shows the message when %s is refused', async (_what, part, message) => {
    const toast = vi.spyOn(feedback, 'toast')
    const { layer } = await open(world({ count: 3, refuse: { [part]: message } }))
    expect(toast).toHaveBeenCalledWith(message)
    // A refused side query costs only its own part: the record still loads and the member can
    // still sign up.
    expect(footerNames(layer)).toEqual(['报名'])
  })

  it('sends one sign-up for a double tap', async () => {
    const { api, layer } = await open(world())
    const button = footerButton(layer, '报名')
    await button.trigger('click')
    // The second tap comes before settle has let the first request finish, so the page must block
    // it by itself.
    await button.trigger('click')
    await settle()
    expect(api.of('/red/redSign/add')).toHaveLength(1)
  })

  // The user logged in here is member, so createBy decides who counts as the creator. Each case
  // has exactly one of the two roles and must get only the button of that role.
  it.each([
    ['the creator without review rights', { canAudit: 0, createBy: 'member' }, ['编辑']],
    ['a reviewer who is not the creator', { canAudit: 1, createBy: 'officer' }, ['审核']],
  ])('a not yet reviewed activity opened by %s shows %o', async (_who, fields, names) => {
    const { layer } = await open(world({ record: activityRecord({ audit: 0, ...fields }) }))
    expect(footerNames(layer)).toEqual(names)
    expect(layer.find('.activity-header__label').text()).toBe('未审核')
  })

  it('a rejected activity shows "已驳回" with "(查看驳回原因)", which opens the reviewer’s reason', async () => {
    const { layer } = await open(world({ record: activityRecord({ audit: 2, unAuditRemarks: '活动地点需写明楼层' }) }))
    expect(footerNames(layer)).toEqual(['已驳回(查看驳回原因)'])
    await footerButton(layer, '已驳回').trigger('click')
    await settle()
    expect(dialog('驳回原因').querySelector('.input-popup__read')!.textContent).toBe('活动地点需写明楼层')
  })

  it('a rejection with an empty reason sends audit 2 with empty remarks and tells the lists', async () => {
    const changed = vi.fn()
    // The bus is shared by whatever imports it, so the listener is taken off again at the end of
    // the test.
    eventBus.on('activityUpdate', changed)
    const toast = vi.spyOn(feedback, 'toast')
    const { api, layer } = await open(world({ record: activityRecord({ audit: 0, canAudit: 1 }) }))
    await footerButton(layer, '审核').trigger('click')
    await settle()
    menuEntry('驳回').click()
    await settle()
    // The dialog that shows a reason and the one that asks for it have the same label. The
    // textarea tells them apart.
    const popup = [...document.body.querySelectorAll('[role="dialog"][aria-label="驳回原因"]')].find((d) => d.querySelector('textarea'))! as HTMLElement
    buttonIn(popup, '确定').click()
    await settle()
    // An empty reason does not stop a rejection, unlike a leave, where nothing is sent without
    // one. Query values arrive as text, hence '2', which the handler turns back into a number for
    // the record.
    expect(api.of('/red/redSign/examineActivity').map((c) => c.query)).toEqual([{ id: 'act-1', type: '0', audit: '2', remarks: '' }])
    expect(toast).toHaveBeenLastCalledWith('驳回成功')
    expect(changed).toHaveBeenCalledTimes(1)
    expect(footerNames(layer)).toEqual(['已驳回(查看驳回原因)'])
    eventBus.off('activityUpdate', changed)
  })

  // A max of 0 means no limit and is put into words instead of being shown as a number.
  it.each([
    [{ max: 20 }, '已报名 : 3人 / 20人'],
    [{ max: 0 }, '已报名 : 3人 / 人数不限'],
  ])('with %o the count line reads %s', async (fields, line) => {
    const { layer } = await open(world({ count: 3, record: activityRecord(fields) }))
    expect(layer.find('.activity-header__count').text()).toBe(line)
  })

  it('shows "（不限）" without a restriction, else the icon that opens the committees and branches', async () => {
    const open1 = await open(world())
    expect(open1.layer.find('.activity-header__conditions').text()).toBe('报名条件（不限）')
    // The page is mounted twice in this test. Removing the first one and emptying the body keeps
    // its dialogs from being found by the lookup below.
    open1.wrapper.unmount()
    document.body.innerHTML = ''
    const { layer } = await open(world({ record: activityRecord({ partyCommitteeNames: '中共青山街道委员会', branchNames: '第一支部,第二支部' }) }))
    expect(layer.find('.activity-header__conditions').text()).toBe('报名条件')
    await layer.find('.activity-header__info-icon').trigger('click')
    await settle()
    // The names are stored joined by commas. They are split so that each stands on its own line,
    // indented by four blanks under its heading.
    expect(dialog('报名条件').querySelector('.input-popup__read')!.textContent).toBe('适用党委:\n    中共青山街道委员会\n适用支部:\n    第一支部\n    第二支部')
  })

  it('shows the details cleaned, with the stored pictures taken from the service', async () => {
    const { layer } = await open(world())
    const content = layer.find('.activity-detail__content')
    expect(content.html()).toContain('重温入党誓词')
    // The event handler attribute has to be gone, while the text and the picture around it remain.
    expect(content.html()).not.toContain('onerror')
    expect(content.find('img').attributes('src')).toMatch(/^http.*\/sys\/common\/static\/20260401\/inside\.png$/)
  })

  it('asks for the tabs out of view only once the record has come and been drawn', async () => {
    // The promise runs its callback at once, so release is already the real resolver when the page
    // opens. The empty function only gives the variable a first value.
    let release = () => {}
    const w = world({ recordHeld: new Promise<void>((resolve) => (release = resolve)) })
    const { api, layer } = await open(w)
    // The query for the own state is left out because this test makes no statement about when it
    // is sent. Sorting removes the order of the calls from the comparison.
    const asked = () => api.calls.map((call) => call.path).filter((path) => path !== '/red/redActivity/queryEnjoinUserState').sort()
    // The record is still held back here, so these are the only requests that do not wait for it.
    expect(asked()).toEqual(['/red/redActivity/queryById', '/red/redActivity/queryUserTotalById'])
    release()
    await vi.waitFor(() =>
      expect(asked()).toEqual([
        '/red/redActivity/queryAcquaintance',
        '/red/redActivity/queryById',
        '/red/redActivity/queryUserById',
        '/red/redActivity/queryUserTotalById',
        '/red/redActivityFile/listByActivity',
      ]),
      // a frame and a task after the record: on a busy machine that may take a while
      { timeout: 4000 },
    )
    expect(layer.find('.activity-header__title').text()).toBe(w.record.title)
  })

  it('the own leave sends nothing with an empty reason, and the reason typed with "确定"', async () => {
    // The sign-up has to be present in both the record and the own state, as the service would
    // report it, for 请假 to be offered.
    const w = world({ record: activityRecord({ signState: '已报名' }), own: { signUpTime: '2026-05-01 10:00', signInTime: null, signBackTime: null, askLeave: 0 } })
    const toast = vi.spyOn(feedback, 'toast')
    const { api, layer } = await open(w)
    await footerButton(layer, '请假').trigger('click')
    await settle()
    buttonIn(dialog('请假理由'), '确定').click()
    await settle()
    // An empty reason sends nothing and shows no message either.
    expect(api.of('/red/redSignState/userAskLeave')).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
    await footerButton(layer, '请假').trigger('click')
    const area = dialog('请假理由').querySelector('textarea')!
    area.value = '身体不适'
    // This is a plain DOM element, so setting its value tells the page nothing. Without the input
    // event the reason would still count as empty.
    area.dispatchEvent(new Event('input'))
    buttonIn(dialog('请假理由'), '确定').click()
    await settle()
    expect(api.of('/red/redSignState/userAskLeave').map((c) => c.query)).toEqual([{ activityId: 'act-1', type: '0', askLeaveState: '0', askLeaveRemarks: '身体不适' }])
    expect(toast).toHaveBeenLastCalledWith('请假成功~')
  })

  it('a leave for others: "代人操作", "代人请假", the members, "确定", the reason, then one request for them', async () => {
    const w = world({
      record: activityRecord({ signState: '已报名' }),
      own: { signUpTime: '2026-05-01 10:00', signInTime: null, signBackTime: null, askLeave: 0 },
      members: [attendee('-member'), attendee('7'), attendee('3')],
    })
    const toast = vi.spyOn(feedback, 'toast')
    const { api, layer } = await open(w)
    await footerButton(layer, '代人操作').trigger('click')
    await settle()
    menuEntry('代人请假').click()
    await settle()
    const chooser = document.body.querySelector('.proxy-chooser')!
    // Three members were served, but the chooser offers two: the one made with '-member' is left
    // out.
    expect([...chooser.querySelectorAll('.proxy-chooser__name')].map((n) => n.textContent)).toEqual(['成员7', '成员3'])
    ;(chooser.querySelectorAll('.proxy-chooser__row')[1] as HTMLElement).click()
    ;(chooser.querySelectorAll('.proxy-chooser__row')[0] as HTMLElement).click()
    await settle()
    ;(document.body.querySelector('.proxy-chooser__confirm') as HTMLElement).click()
    await settle()
    const area = dialog('请假理由').querySelector('textarea')!
    area.value = '下乡走访'
    area.dispatchEvent(new Event('input'))
    buttonIn(dialog('请假理由'), '确定').click()
    await settle()
    // Both members go into one request, as 3,7 and not in the list's order 7, 3. Compared with the
    // own leave, askLeaveState is 1 and userId is added.
    expect(api.of('/red/redSignState/userAskLeave').map((c) => c.query)).toEqual([
      { activityId: 'act-1', type: '0', askLeaveState: '1', askLeaveRemarks: '下乡走访', userId: '3,7' },
    ])
    expect(toast).toHaveBeenLastCalledWith('代请成功~')
  })

  describe('member state change', () => {
    const members = [attendee('7'), attendee('3', { signInTime: '2026-05-02 08:40:00' })]
    // The rows are drawn only after the second tab has been opened and its changes have settled,
    // so the row is looked up after that.
    const tapMember = async (layer: DOMWrapper<Element>, name: string) => {
      await layer.findAll('[role="tab"]')[1].trigger('click')
      await settle()
      await layer.findAll('.attendee-list__row').find((r) => r.text().includes(name))!.trigger('click')
      await settle()
    }

    // Being the recorder is enough without any right. The right alone is not: the ordinary member
    // has the same permission as the officer and differs in isPeople.
    it.each([
      ['a recorder without the review right', { recorderFlag: '1' }, { isPeople: 1 }, [], true],
      ['an officer with the review right', {}, { isPeople: 0 }, [{ action: 'red:activity:audit' }], true],
      ['an ordinary member', {}, { isPeople: 1 }, [{ action: 'red:activity:audit' }], false],
    ])('%s may change states: %s', async (_who, fields, session, permissions, allowed) => {
      // Stored for each case, also as an empty list, before the page opens and checks the rights.
      storePermissionList(permissions)
      const { layer } = await open(world({ record: activityRecord(fields), members, now: '2026-05-02 09:00' }), session)
      await tapMember(layer, '成员7')
      expect(!!document.body.querySelector('.sign-state')).toBe(allowed)
    })

    it('refuses 已签到 before the start on the service clock, and sets 已签退 in the row at once after it', async () => {
      // The activity starts between 08:00 and 09:00 on this day, so the two clock values used here
      // lie on either side of the start.
      const w = world({ record: activityRecord({ recorderFlag: '1' }), members, now: '2026-05-02 08:00' })
      const toast = vi.spyOn(feedback, 'toast')
      const { api, layer } = await open(w)
      await tapMember(layer, '成员7')
      // Searches the document at each call, so it also finds the radios after the popup has been
      // opened again.
      const radio = (text: string) => [...document.body.querySelectorAll('.sign-state [role="radio"]')].find((r) => r.textContent?.trim() === text) as HTMLElement
      radio('已签到').click()
      await settle()
      buttonIn(document.body.querySelector('.sign-state')!, '确认').click()
      await settle()
      expect(toast).toHaveBeenLastCalledWith('活动还未开始！')
      expect(api.of('/red/redSignState/changeSignState')).toHaveLength(0)

      // the service's clock has passed the start by the next reload of the record
      w.now = '2026-05-02 09:00'
      // Makes the page load the record again. Only that reply brings the later timestamp; changing
      // now by itself would not reach the page.
      eventBus.emit('activityUpdateDetail')
      await settle()
      await tapMember(layer, '成员7')
      radio('已签退').click()
      await settle()
      buttonIn(document.body.querySelector('.sign-state')!, '确认').click()
      await settle()
      expect(api.of('/red/redSignState/changeSignState').map((c) => c.query)).toEqual([{ userId: '7', signInState: '3', type: '0', activityId: 'act-1', remarks: '' }])
      const row = layer.findAll('.attendee-list__row').find((r) => r.text().includes('成员7'))!
      // The simulated service never changes its members for this operation, so the new state in
      // the row can only have been set by the page.
      expect(row.find('.attendee-list__state').text()).toBe('已签退')
    })
  })

  describe('showcase and write-ups', () => {
    // A function, so that each test gets a world of its own and cannot see changes made in
    // another.
    const signedUp = () =>
      world({ record: activityRecord({ signState: '已报名' }), own: { signUpTime: '2026-05-01 10:00', signInTime: null, signBackTime: null, askLeave: 0 } })
    const picture = (name: string) => ({ blob: new Blob(['x'], { type: 'image/png' }), name })

    it.each([
      ['a signed-up member', true],
      ['a member not signed up', false],
    ])('shows the add button on 风采, never on 详情, to %s: %s', async (_who, shown) => {
      const { layer } = await open(shown ? signedUp() : world())
      expect(layer.find('.activity-detail__add').exists()).toBe(false)
      await layer.findAll('[role="tab"]')[2].trigger('click')
      await settle()
      expect(layer.find('.activity-detail__add').exists()).toBe(shown)
    })

    it('adds three photos with one batch of three items of type 0, in the order chosen', async () => {
      const toast = vi.spyOn(feedback, 'toast')
      const { api, layer } = await open(signedUp())
      await layer.findAll('[role="tab"]')[2].trigger('click')
      await settle()
      // The pictures the fake file chooser will return, so they must be set before the tap that
      // opens it.
      fakes().files.nextImages = [picture('c.png'), picture('a.png'), picture('b.png')]
      await layer.find('.activity-detail__add').trigger('click')
      await settle()
      // One call whose body is an array of three. The names are out of alphabetical order, so c,
      // a, b shows that the order of choosing is kept and nothing is sorted.
      expect(api.of('/red/redActivityFile/addBatch').map((c) => c.body)).toEqual([
        [
          { activityId: 'act-1', content: '20260502/c.png', type: 0 },
          { activityId: 'act-1', content: '20260502/a.png', type: 0 },
          { activityId: 'act-1', content: '20260502/b.png', type: 0 },
        ],
      ])
      // The message ends with a tab character, which is part of the comparison.
      expect(toast).toHaveBeenLastCalledWith('上传风采成功~\t')
    })

    it('a write-up needs a picture, then sends them joined with a single blank as content', async () => {
      const toast = vi.spyOn(feedback, 'toast')
      const { api, layer } = await open(signedUp())
      await layer.findAll('[role="tab"]')[3].trigger('click')
      await settle()
      await layer.find('.activity-detail__add').trigger('click')
      await settle()
      // The add button is hidden while the form it opened is showing.
      expect(layer.find('.activity-detail__add').exists()).toBe(false)
      // Looks the button up at each call, because the form may have been drawn again after
      // pictures were added.
      const submit = () => layer.findAll('.write-ups__submit')[0].trigger('click')
      await submit()
      expect(toast).toHaveBeenLastCalledWith('请选择内容！')
      fakes().files.nextImages = [picture('p1.png'), picture('p2.png')]
      await layer.find('.write-ups__add').trigger('click')
      await settle()
      await submit()
      await settle()
      // The uploaded paths are joined by a comma into file. No text was typed, so content is a
      // single blank and not an empty string.
      expect(api.of('/red/redActivityFile/add').map((c) => c.body)).toEqual([
        { activityId: 'act-1', content: ' ', file: '20260502/p1.png,20260502/p2.png', type: 3 },
      ])
      expect(toast).toHaveBeenLastCalledWith('心得上传成功~')
      expect(layer.find('.write-ups__form').exists()).toBe(false)
    })
  })

  it('the members tab goes back to page 1 for a new search, and its footer counts the pages', async () => {
    // With ten to a page, 25 members make three pages. The name searched for is the 21st and thus
    // stands on page 3.
    const members = Array.from({ length: 25 }, (_, i) => attendee(String(i + 1), { realname: i === 20 ? '张三' : `成员${i + 1}` }))
    const { api, layer } = await open(world({ members }))
    await layer.findAll('[role="tab"]')[1].trigger('click')
    const next = () => layer.findAll('.pager-footer button')[1].trigger('click')
    await next()
    await settle()
    await next()
    await settle()
    expect(layer.find('.pager-footer span').text()).toBe('第 3/3 页')
    // On the last page a further tap must send nothing, which is why the page numbers requested
    // below end at 3.
    await next()
    await settle()
    expect(api.of('/red/redActivity/queryUserById').map((c) => c.query.pageNo)).toEqual(['1', '2', '3'])
    await layer.find('.search-row__field').setValue('张三')
    await layer.find('.search-row__button').trigger('click')
    await settle()
    // The search starts from page 3 but has to ask for page 1: its single hit makes one page, and
    // a request for page 3 would come back empty.
    expect(api.of('/red/redActivity/queryUserById').at(-1)!.query).toMatchObject({ pageNo: '1', realname: '张三', type: '0' })
    expect(layer.find('.pager-footer span').text()).toBe('第 1/1 页')
  })
})
