/*
 * Mounts the party affairs centre and checks which entries its menu shows and where a tap leads.
 * open logs in and mounts, menuOf turns the rendered sections into plain data, and entry finds a
 * button to tap. After a tap the tests settle and then read the page stack, whose top is the page
 * that was pushed. Platform flag, site address and permissions are put in place before mounting,
 * so that the page is built with them.
 */
import { describe, expect, it, vi } from 'vitest'
import PartyAffairsCenter from '@/pages/partyAffairsCenter/index.vue'
import { GLOBAL, relationshipTransferAddress } from '@/api/global'
import { feedback } from '@/frame/feedback'
import { storePermissionList } from '@/frame/permission'
import { loggedIn, mountFrame, settle } from '../../helpers'

const ROUTE = '/pages/partyAffairsCenter/index'

async function open() {
  loggedIn()
  return mountFrame({ [ROUTE]: PartyAffairsCenter }, ROUTE)
}

/**
 * A name of two lines is joined with a slash, so an empty second line leaves a trailing one, as in
 * 组织队伍/.
 */
function menuOf(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  return wrapper.findAll('.menu-section').map((section) => ({
    title: section.find('.menu-section__title').text(),
    names: section.findAll('.menu-section__entry').map((entry) => entry.findAll('.menu-section__name').map((n) => n.text()).join('/')),
  }))
}

/**
 * Matches the first name line alone, so the entry 村（社区）/书记管理 is found as 村（社区）. Throwing keeps a
 * mistyped name from looking like an entry that does nothing.
 */
function entry(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], name: string) {
  const found = wrapper.findAll('.menu-section__entry').find((button) => button.find('.menu-section__name').text() === name)
  if (!found) throw new Error(`no entry ${name}`)
  return found
}

describe('party affairs centre', () => {
  it('shows the full menu of five sections and eighteen entries with their icons', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.top__title').text()).toBe('党务中心')
    expect(menuOf(wrapper)).toEqual([
      { title: '党内生活', names: ['党员大会', '支委会', '党小组会', '党课', '组织生活会', '民主评议', '民主生活会', '谈心谈话', '党日活动'] },
      { title: '组织管理', names: ['达标创星'] },
      // "组织队伍" keeps an empty second line so that its caption lines up with its neighbours
      { title: '党务队伍管理', names: ['组织队伍/', '村（社区）/书记管理', '党务员（村务/员）年度考核'] },
      { title: '党员管理', names: ['发展党员', '关系接转'] },
      { title: '党费管理', names: ['党费收缴', '党费开支申请', '党费台账'] },
    ])
    const icons = wrapper.findAll('.menu-section__icon').map((img) => img.attributes('src'))
    expect(icons).toHaveLength(18)
    // A Set drops repeats, so a size of 18 means no two entries share an icon.
    expect(new Set(icons).size).toBe(18)
  })

  it('with IS_IOS shows the reduced menu of three sections', async () => {
    GLOBAL.IS_IOS = 1
    const { wrapper } = await open()
    expect(menuOf(wrapper).map((section) => [section.title, section.names.length])).toEqual([
      ['党内生活', 9],
      ['党务队伍管理', 1],
      ['党员管理', 1],
    ])
    expect(wrapper.text()).toContain('组织队伍')
    expect(wrapper.text()).toContain('发展党员')
  })

  it.each([
    ['民主评议', '/pages/partyAffairsCenter/meeting/index', '民主评议'],
    ['党员大会', '/pages/partyAffairsCenter/meeting/index', '党员大会'],
    ['党日活动', '/pages/partyAffairsCenter/partyDayActive/index', '党日活动'],
    ['组织队伍', '/pages/partyAffairsCenter/orgTeam/index', '组织队伍'],
    ['村（社区）', '/pages/partyAffairsCenter/villageBranchManagement/index', '村（社区）'],
    ['发展党员', '/pages/partyAffairsCenter/developPartyMembers/list', '发展党员'],
  ])('tapping %s pushes %s with name %s', async (name, route, sent) => {
    const { stack, wrapper } = await open()
    await entry(wrapper, name).trigger('click')
    await settle()
    expect(stack.top()?.route).toBe(route)
    // The exact match also rules out additional parameters; for 村（社区） it is the first line of the
    // name that is sent.
    expect(stack.top()?.query).toEqual({ name: sent })
  })

  it('tapping 关系接转 opens the web page on the sign-on address of the configured site, with the name behind it', async () => {
    // Kept for the finally block, which puts it back even if an assertion fails; the next test
    // relies on no site being configured.
    const unset = GLOBAL.RelationshipTransfer
    GLOBAL.RelationshipTransfer = relationshipTransferAddress('https://transfer.example.cn')
    try {
      const { stack, wrapper } = await open()
      await entry(wrapper, '关系接转').trigger('click')
      await settle()
      expect(stack.top()?.route).toBe('/pages/webView/webView')
      expect(stack.top()?.query.url).toBe(`${GLOBAL.RelationshipTransfer}?name=关系接转`)
      expect(GLOBAL.RelationshipTransfer).toContain('/partysso/index/login.htm?redirect=')
    } finally {
      GLOBAL.RelationshipTransfer = unset
    }
  })

  it('tapping 关系接转 without a configured site says 该功能暂未开放 and opens nothing', async () => {
    const toast = vi.spyOn(feedback, 'toast')
    const { stack, wrapper } = await open()
    await entry(wrapper, '关系接转').trigger('click')
    await settle()
    // The whole stack is compared, so an extra page anywhere in it would show.
    expect(stack.pages().map((p) => p.route)).toEqual([ROUTE])
    expect(toast).toHaveBeenCalledWith('该功能暂未开放')
  })

  it.each(['达标创星', '党务员（村务', '党费收缴', '党费开支申请', '党费台账'])('tapping %s opens nothing', async (name) => {
    const { stack, wrapper } = await open()
    await entry(wrapper, name).trigger('click')
    await settle()
    expect(stack.pages().map((p) => p.route)).toEqual([ROUTE])
  })

  it.each([
    ['a meeting audit right', 'red:activityThreeMeetingAndOneLessonParty:audit'],
    ['a meeting create right', 'red:activityTalk:add'],
  ])('shows 党务统计 under 组织管理 to the holder of %s, and opens the statistics', async (_case, code) => {
    loggedIn()
    // open has no place for permissions, so login, rights and mounting are spelled out here in
    // that order.
    storePermissionList([{ action: code }])
    const { stack, wrapper } = await mountFrame({ [ROUTE]: PartyAffairsCenter }, ROUTE)
    expect(menuOf(wrapper).find((section) => section.title === '组织管理')?.names).toEqual(['达标创星', '党务统计'])
    await entry(wrapper, '党务统计').trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/partyAffairsCenter/statistics/index')
  })

  it('shows no 党务统计 to a member holding only the activity rights', async () => {
    loggedIn()
    // A right is stored on purpose: holding some permission must not be enough for the statistics
    // entry.
    storePermissionList([{ action: 'red:activity:add' }])
    const { wrapper } = await mountFrame({ [ROUTE]: PartyAffairsCenter }, ROUTE)
    expect(wrapper.text()).not.toContain('党务统计')
  })
})
