/*
 * Mounts the personal centre page in a page frame and checks what it shows, requests and stores.
 * The replies are installed before the page is opened, because opening it already sends the
 * getUserInfo request. The reply, the stored permission codes and the session then decide which
 * rows appear, what the card holds and what is left after logging out. Checks read rendered
 * classes such as mine-entry__title, the recorded calls and the fake storage, so renaming a class
 * or a storage key breaks them.
 */
import { describe, expect, it, vi } from 'vitest'
import MinePage from '@/pages/mine/index.vue'
import { GLOBAL } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { openMessageSocket } from '@/composables/use-message-socket'
import { envelope, fakes, fakeService, loggedIn, mountFrame, settle, type FakeRoute } from '../../helpers'

const ROUTE = '/pages/mine/index'

/**
 * Tests spread this record to vary single fields, and the one on MENBER_INFO compares the stored
 * object with it as a whole.
 */
const record = {
  id: 'u-member',
  realname: '张伟',
  joinDate: '2015-07-01',
  userType: '正式党员',
  orgName: '和平社区党支部',
  address: '武汉市青山区和平社区和平大道88号5栋1202室',
  photo: 'upload/a.png',
  myIntegral: { number: 35 },
}

/**
 * Either reply can be replaced alone: passing undefined for the first keeps its default, as the
 * refused logout does. The replies are functions, so a test can answer two requests differently.
 */
function service(userInfo: FakeRoute = () => ({ body: envelope(record) }), logout: FakeRoute = () => ({ body: envelope(null, true, '退出登录成功') })) {
  return fakeService({ 'PUT /red/redUserInfo/getUserInfo': userInfo, 'POST /sys/logout': logout })
}

/**
 * The session and the permission list are stored before the mount, so the page finds them on its
 * first render. Without codes an empty list is stored, which leaves the five entries that need no
 * right.
 */
async function open(codes: string[] = []) {
  loggedIn()
  storePermissionList(codes.map((action) => ({ action })))
  return mountFrame({ [ROUTE]: MinePage }, ROUTE)
}

const titles = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.mine-entry__title').map((t) => t.text())
/**
 * The title has to match in full. A missing row yields undefined despite the assertion, and the
 * test then fails at the first call on it.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], title: string) =>
  wrapper.findAll('.mine-entry').find((r) => r.find('.mine-entry__title').text() === title)!
const cardRows = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) =>
  wrapper.findAll('.identity-card__row').map((r) => [r.find('dt').text(), r.find('dd').text()])

describe('personal centre entries', () => {
  // 我创建的活动 is the only entry that depends on a right, and it takes second place. The audit case
  // shows that a right on activities is not enough by itself; the two add cases show that a single
  // create right of either kind is.
  it.each([
    ['none of the create rights', [], ['我的积分', '我参与的活动', '个人信息变更申请', '修改密码', '当前版本']],
    ['only an audit right', ['red:activity:audit'], ['我的积分', '我参与的活动', '个人信息变更申请', '修改密码', '当前版本']],
    ['only red:activityTalk:add', ['red:activityTalk:add'], ['我的积分', '我创建的活动', '我参与的活动', '个人信息变更申请', '修改密码', '当前版本']],
    ['only red:activityThreeMeetingAndOneLessonClass:add', ['red:activityThreeMeetingAndOneLessonClass:add'], ['我的积分', '我创建的活动', '我参与的活动', '个人信息变更申请', '修改密码', '当前版本']],
  ])('with %s shows %j', async (_who, codes, expected) => {
    service()
    const { wrapper } = await open(codes)
    expect(titles(wrapper)).toEqual(expected)
  })

  it('shows the version without an arrow, and tapping it does nothing; other rows push their page', async () => {
    service()
    const { stack, wrapper } = await open()
    const version = row(wrapper, '当前版本')
    expect(version.find('.mine-entry__right').text()).toBe('v1.1.4')
    expect(version.find('.mine-entry__arrow').exists()).toBe(false)
    await version.trigger('click')
    // Settling first gives a navigation time to happen, so the unchanged stack below proves that
    // the tap started none.
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual([ROUTE])

    await row(wrapper, '修改密码').trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/mine/editPwd/editPwd')
  })
})

describe('member information', () => {
  it('fills the card, the photo and the points from getUserInfo and keeps the record under MENBER_INFO', async () => {
    const api = service()
    const { wrapper } = await open()
    expect(api.of('/red/redUserInfo/getUserInfo')[0].method).toBe('PUT')
    expect(cardRows(wrapper)).toEqual([
      ['姓名', '张伟'],
      ['红色生日', '2015-07-01'],
      ['身份', '正式党员'],
      ['支部', '和平社区党支部'],
      ['家庭住址', '武汉市青山区和平社区和平大道88号5栋1202室'],
    ])
    // The stored path is relative, so the page puts GLOBAL.IMG_URL directly before it, with no
    // separator added between the two.
    expect(wrapper.find('.identity-card__photo').attributes('src')).toBe(`${GLOBAL.IMG_URL}upload/a.png`)
    expect(row(wrapper, '我的积分').find('.mine-entry__right').text()).toBe('35积分')
    expect(fakes().storage.get('MENBER_INFO')).toEqual(record)
  })

  it('shows a photo address beginning with http unchanged', async () => {
    service(() => ({ body: envelope({ ...record, photo: 'https://cdn.example.cn/p.png' }) }))
    const { wrapper } = await open()
    expect(wrapper.find('.identity-card__photo').attributes('src')).toBe('https://cdn.example.cn/p.png')
  })

  it('tests code, not success: a reply without code 200 changes nothing and shows nothing', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    // Only code is overridden and the record is still in the reply, so the empty card shows that
    // the page decided by code alone.
    service(() => ({ body: { ...envelope(record), code: 500 } }))
    const { wrapper } = await open()
    expect(cardRows(wrapper).map(([, value]) => value)).toEqual(['', '', '', '', ''])
    expect(fakes().storage.get('MENBER_INFO')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks again on every show: a reply without points leaves the row empty, a later one shows them', async () => {
    // The reply reads this variable at each request, so assigning it later changes what the next
    // show of the page receives.
    let answer: object = { ...record, myIntegral: undefined }
    const api = service(() => ({ body: envelope(answer) }))
    const { stack, wrapper } = await open()
    expect(row(wrapper, '我的积分').find('.mine-entry__right').exists()).toBe(false)

    answer = { ...record, realname: '张伟伟', myIntegral: { number: 7 } }
    // Leaving for another tab and coming back shows the page a second time within the same frame,
    // which causes the second request counted below.
    await stack.switchTab('/pages/home/index')
    await stack.switchTab(ROUTE)
    await settle()
    expect(api.of('/red/redUserInfo/getUserInfo')).toHaveLength(2)
    expect(row(wrapper, '我的积分').find('.mine-entry__right').text()).toBe('7积分')
    expect(fakes().storage.get<{ realname: string }>('MENBER_INFO')?.realname).toBe('张伟伟')
  })
})

describe('退出登录', () => {
  it('on code 200 removes only the session record and leaves the login screen as the only page', async () => {
    const api = service()
    // Stored before the logout so that the test can tell removing the session from clearing the
    // whole storage.
    fakes().storage.set('automaticLogon', { automaticLogon: true, username: 'member' })
    const { stack, wrapper } = await open(['red:activity:add'])
    await wrapper.find('.mine__logout').trigger('click')
    await settle()
    expect(api.of('/sys/logout')).toHaveLength(1)
    expect(fakes().storage.get('user')).toBeUndefined()
    expect(fakes().storage.get('automaticLogon')).toEqual({ automaticLogon: true, username: 'member' })
    expect(fakes().storage.get('USER_AUTH')).toBeDefined()
    // The whole stack is compared, not just its top: no page may remain under the login screen to
    // go back to.
    expect(stack.pages().map((p) => p.route)).toEqual(['/pages/login/index'])
  })

  it('closes the message socket, so that no counter change arrives after it', async () => {
    service()
    const socket = { onopen: null, onmessage: null, onerror: null, onclose: null, close: vi.fn() }
    const { wrapper } = await open()
    // The ticket route is not among those of service(), so routes that include it are installed
    // before the socket is opened.
    fakeService({
      'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }),
      'POST /sys/logout': () => ({ body: envelope(null, true, '退出登录成功') }),
    })
    // The page is never handed this socket. Logging out has to reach it through the composable
    // that opened it, so it must be open before the tap.
    await openMessageSocket('u-member', () => {}, () => socket)
    await wrapper.find('.mine__logout').trigger('click')
    await settle()
    expect(socket.close).toHaveBeenCalledTimes(1)
  })

  it('refused by the service, keeps the session and shows the message', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    service(undefined, () => ({ status: 500, body: envelope(null, false, '退出失败') }))
    const { stack, wrapper } = await open()
    await wrapper.find('.mine__logout').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('退出失败')
    expect(fakes().storage.get('user')).toBeDefined()
    expect(stack.top()?.route).toBe(ROUTE)
  })
})

describe('technical support line', () => {
  it.each([
    [0, false],
    [1, true],
  ])('with IS_IOS %s shows it: %s', async (isIos, shown) => {
    // Set before opening, so that the page is rendered with this value.
    GLOBAL.IS_IOS = isIos
    service()
    const { wrapper } = await open()
    expect(wrapper.find('.mine__support').exists()).toBe(shown)
    // The text is read only when the line is expected, since reading it from a missing element
    // would throw.
    if (shown) expect(wrapper.find('.mine__support').text()).toMatch(/^技术支持：.+/)
  })
})
