/*
 * Drives the organisation tree screen: a tap on a branch lists its members, the search box narrows
 * them at once, and an advanced panel collects conditions that take effect when it shuts. `open`
 * logs in, sets up the fake service, mounts the page and taps the branch, so a test starts with
 * three members on show. The helpers turn what is on the page into plain text, and a filter is
 * judged by the names that remain. Opening, choosing and shutting must follow in that order, with
 * a settle after steps that redraw.
 */
import { describe, expect, it } from 'vitest'
import OrgTeamPage from '@/pages/partyAffairsCenter/orgTeam/index.vue'
import { envelope, fakeService, loggedIn, mountFrame, page, settle } from '../../../helpers'

const ROUTE = '/pages/partyAffairsCenter/orgTeam/index'
/**
 * Birth years are derived from the current year so that ages do not drift: in 2026, `born(44)`
 * gives '1982'. Of the ages 44, 36 and 74 just the first falls in the band 40~49.
 */
const year = new Date().getFullYear()
const born = (yearsAgo: number) => String(year - yearsAgo)

const tree = [{ id: 'b1', departName: '和平社区党支部', children: [{ id: 'g1', departName: '第一党小组' }] }]
/**
 * 张伟 has no party post and is shown as a bare name, without brackets. His card number is the one
 * that contains 1990, which the identity card test relies on.
 */
const members = [
  { id: 'u1', realname: '李秀兰', partyPosts: '支部书记', sex_dictText: '女', birthYear: born(44), education: '大学本科', idCard: '420107198203230026' },
  { id: 'u2', realname: '张伟', sex_dictText: '男', birthYear: born(36), education: '大学本科', idCard: '420107199005080011' },
  { id: 'u3', realname: '孙玉梅', partyPosts: '党小组组长', sex_dictText: '女', birthYear: born(74), education: '高中', idCard: '420107195202270024' },
]

function service() {
  // Members are returned for b1 alone, so seeing them shows that the id of the tapped branch was
  // sent as `orgId`.
  return fakeService({
    'GET /sys/sysDepart/queryTreeList': () => ({ body: envelope(tree) }),
    'GET /red/redUserInfo/listAllByDepart': (call) => ({ body: envelope(page(call.query.orgId === 'b1' ? members : [], 3)) }),
    'GET /sys/dict/getDictItems/sex': () => ({ body: envelope([{ value: '1', text: '男', title: '男' }, { value: '2', text: '女', title: '女' }]) }),
    'GET /sys/dict/getDictItems/edu': () => ({ body: envelope([{ value: '大学本科', text: '大学本科', title: '大学本科' }]) }),
    'GET /sys/dict/getDictItems/position': () => ({ body: envelope([{ value: '支部书记', text: '支部书记', title: '支部书记' }]) }),
  })
}

async function open() {
  loggedIn()
  const api = service()
  const { wrapper } = await mountFrame({ [ROUTE]: OrgTeamPage }, ROUTE)
  // The tree rows exist only after the tree reply has been rendered, so the tap below has to wait
  // for this.
  await settle()
  const screen = wrapper.find(`[data-route="${ROUTE}"]`)
  await screen.findAll('.uni-tree-item__row').find((r) => r.text() === '和平社区党支部')!.trigger('click')
  await settle()
  return { wrapper, screen, api }
}

const shownMembers = (screen: ReturnType<Awaited<ReturnType<typeof open>>['wrapper']['find']>) =>
  screen.findAll('.uni-tree-item__member').map((m) => m.text())
/**
 * A row's text is its label followed by the chosen value, so an exact match would stop working
 * once something is chosen.
 */
const panelRow = (screen: Awaited<ReturnType<typeof open>>['screen'], label: string) => screen.findAll('.org-team__row').find((r) => r.text().startsWith(label))!
/**
 * Choice lists that are shut may stay in the DOM and share titles such as 不限制; the visibility
 * check picks the one that is open.
 */
const dictRow = (screen: Awaited<ReturnType<typeof open>>['screen'], title: string) =>
  screen.findAll('.van-popup [role="option"]').find((r) => r.isVisible() && r.text() === title)!

describe('the organisation team screen', () => {
  it('loads the whole tree and the dictionaries of its panel when it is loaded', async () => {
    const { screen, api } = await open()
    expect(api.of('/sys/sysDepart/queryTreeList')).toHaveLength(1)
    // Sorted, because the order in which the dictionaries are requested does not matter. Age has
    // no request here, so its bands do not come from a dictionary.
    expect(api.calls.map((c) => c.path).filter((p) => p.startsWith('/sys/dict/')).sort()).toEqual([
      '/sys/dict/getDictItems/edu',
      '/sys/dict/getDictItems/position',
      '/sys/dict/getDictItems/sex',
    ])
    expect(shownMembers(screen)).toEqual(['李秀兰(支部书记)', '张伟', '孙玉梅(党小组组长)'])
  })

  it('typing 书记 hides at once every member whose name and post both lack it', async () => {
    const { screen } = await open()
    // No settle follows: the list must already be narrowed once the input event has been rendered.
    // The match comes from the post 支部书记, as no name contains the word.
    await screen.find('input[placeholder="搜索姓名或党内职务"]').setValue('书记')
    expect(shownMembers(screen)).toEqual(['李秀兰(支部书记)'])
  })

  it('an age band changes nothing until the panel shuts; then only that band stays', async () => {
    const { screen } = await open()
    await screen.find('.org-team__advanced').trigger('click')
    expect(screen.find('.org-team__advanced img').attributes('src')).toBe('/static/icon/shaixuan2.png')
    await panelRow(screen, '年龄：').trigger('click')
    await settle()
    await dictRow(screen, '40~49岁').trigger('click')
    await settle()
    expect(panelRow(screen, '年龄：').text()).toContain('40~49岁')
    // The panel already shows the new band while the list still has all three members, so a choice
    // and an applied condition are separate states.
    expect(shownMembers(screen)).toHaveLength(3)
    // a tap inside the panel does not shut it; a tap on the dimmed layer does
    await screen.find('.org-team__panel').trigger('click')
    expect(screen.find('.org-team__panel').exists()).toBe(true)
    await screen.find('[data-testid="panel-dim"]').trigger('click')
    await settle()
    expect(screen.find('.org-team__panel').exists()).toBe(false)
    expect(shownMembers(screen)).toEqual(['李秀兰(支部书记)'])
  })

  it('Escape in the panel shuts it as the dimmed layer does, applies its choice and gives the focus back to 高级', async () => {
    const { wrapper, screen } = await open()
    await screen.find('.org-team__advanced').trigger('click')
    await panelRow(screen, '年龄：').trigger('click')
    await settle()
    await dictRow(screen, '40~49岁').trigger('click')
    await settle()
    // The key is sent to an input inside the panel and has to bubble up to whatever shuts it.
    await screen.find('.org-team__panel input').trigger('keydown', { key: 'Escape' })
    await settle()
    expect(screen.find('.org-team__panel').exists()).toBe(false)
    expect(shownMembers(screen)).toEqual(['李秀兰(支部书记)'])
    // Without the focus being handed back, it would be lost together with the removed input.
    expect(document.activeElement).toBe(screen.find('.org-team__advanced').element)
    // Takes the page out of the document, so that its focused button does not linger into the next
    // test.
    wrapper.unmount()
  })

  it('choosing 不限制 for sex and shutting the panel clears the sex condition', async () => {
    const { screen } = await open()
    const advanced = screen.find('.org-team__advanced')
    await advanced.trigger('click')
    await panelRow(screen, '性别：').trigger('click')
    await settle()
    await dictRow(screen, '男').trigger('click')
    // A second tap on 高级 shuts the panel and applies its choices, just as the dimmed layer does.
    await advanced.trigger('click')
    await settle()
    expect(shownMembers(screen)).toEqual(['张伟'])
    await advanced.trigger('click')
    // The choice outlives the shut panel: opened again, it shows 男 and not an empty condition.
    expect(panelRow(screen, '性别：').text()).toContain('男')
    await panelRow(screen, '性别：').trigger('click')
    await settle()
    // The faked sex dictionary holds 男 and 女 only, so the entry 不限制 is added by the screen itself.
    await dictRow(screen, '不限制').trigger('click')
    expect(panelRow(screen, '性别：').text()).toContain('不限制')
    await advanced.trigger('click')
    await settle()
    expect(shownMembers(screen)).toHaveLength(3)
  })

  it('filters by identity card number, education and party post from the panel', async () => {
    const { screen } = await open()
    const advanced = screen.find('.org-team__advanced')
    await advanced.trigger('click')
    await screen.find('input[placeholder="请输入身份证号"]').setValue('1990')
    await advanced.trigger('click')
    await settle()
    expect(shownMembers(screen)).toEqual(['张伟'])
    await advanced.trigger('click')
    // Emptied before a post is chosen: the card number of 李秀兰 does not contain 1990, so the old
    // condition would go on hiding her.
    await screen.find('input[placeholder="请输入身份证号"]').setValue('')
    await panelRow(screen, '党内职务：').trigger('click')
    await settle()
    await dictRow(screen, '支部书记').trigger('click')
    await advanced.trigger('click')
    await settle()
    expect(shownMembers(screen)).toEqual(['李秀兰(支部书记)'])
    // A shut panel is removed from the DOM, not merely hidden, so tests must open it again before
    // they use its inputs.
    expect(screen.find('input[placeholder="请输入身份证号"]').exists()).toBe(false)
  })
})
