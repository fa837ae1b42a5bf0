/*
 * Covers the member tree at two levels: passesFilter as a pure function, and the mounted tree that
 * loads members on demand and filters them. The tables fix the matching rule of each condition,
 * with the year passed in so that ages do not drift. For the component, mountTree logs in,
 * installs a fake member list and hands over the departments; the tests then tap rows and let
 * requests settle before reading the screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import uniTree from '@/components/uni-tree/uni-tree.vue'
import { passesFilter, type MemberFilter, type TreeMember } from '@/components/uni-tree/member-filter'
import { envelope, fakeService, loggedIn, page, settle, type FakeRoute } from '../helpers'

/**
 * A fixed year keeps the ages stable. An age of 44 becomes the birth year string 2026 - 44 = 1982.
 */
const YEAR = 2026
const bornYearsAgo = (years: number) => String(YEAR - years)

describe('the member filter', () => {
  // Aged 44 in the fixed year, with every field filled that the table below puts a condition on.
  const member: TreeMember = { realname: '李秀兰', partyPosts: '支部书记', sex_dictText: '女', birthYear: bornYearsAgo(44), education: '大学本科', idCard: '420107198205230026' }

  it.each<[MemberFilter, boolean]>([
    [{}, true],
    [{ labelValue: '书记' }, true],
    [{ labelValue: '秀兰' }, true],
    [{ labelValue: '张' }, false],
    [{ sex: '女' }, true],
    [{ sex: '男' }, false],
    [{ age: '40~49岁' }, true],
    [{ age: '50~59岁' }, false],
    [{ age: '41~49岁' }, false],
    [{ education: '大学本科' }, true],
    [{ education: '大学' }, false],
    [{ idCard: '19820523' }, true],
    [{ idCard: '19820524' }, false],
    [{ partyPosts: '支部书记' }, true],
    [{ partyPosts: '书记' }, false],
    [{ sex: '女', age: '40~49岁', partyPosts: '支部书记', idCard: '4201' }, true],
    [{ sex: '女', age: '30~39岁' }, false],
    [{ sex: '', age: '', labelValue: '' }, true],
  ])('with %j shows the member: %s', (filter, shown) => {
    // Matching differs by field: labelValue and idCard accept a part of the text, while sex,
    // education and partyPosts must match whole. Set conditions are combined with AND, and empty
    // strings count as not set. The band 41~49岁 is refused although 44 lies inside it, so a band
    // must be one of the known labels.
    expect(passesFilter(member, filter, YEAR)).toBe(shown)
  })

  it.each([
    ['30岁以下', 29, true],
    ['30岁以下', 30, false],
    ['30~39岁', 30, true],
    ['30~39岁', 39, true],
    ['40~49岁', 44, true],
    ['40~49岁', 54, false],
    ['50~59岁', 59, true],
    ['60岁以上', 60, true],
    ['60岁以上', 59, false],
  ])('the band %s takes a member born %i years ago: %s', (age, years, shown) => {
    // Rows sit on the band edges: 29 is below 30 but 30 is not, 30 and 39 both belong to 30~39岁,
    // and 60 opens the last band while 59 stays out.
    expect(passesFilter({ birthYear: bornYearsAgo(years) }, { age }, YEAR)).toBe(shown)
  })

  it.each<[MemberFilter, TreeMember]>([
    [{ age: '30岁以下' }, { realname: '无生日' }],
    [{ sex: '男' }, { realname: '张伟' }],
    [{ idCard: '4201' }, { realname: '张伟' }],
    [{ partyPosts: '书记' }, { realname: '张伟' }],
  ])('hides a member lacking the field a set condition looks at (%j)', (filter, lacking) => {
    // A missing field counts as no match, so incomplete records vanish once such a condition is
    // set, and must not throw.
    expect(passesFilter(lacking, filter, YEAR)).toBe(false)
  })

  it('with the search text 书记 shows a 支部书记 whose name does not contain it', () => {
    // The search text looks at the post as well as the name. The second check removes the post and
    // shows that the match came from there.
    expect(passesFilter({ realname: '罗文', partyPosts: '支部书记' }, { labelValue: '书记' }, YEAR)).toBe(true)
    expect(passesFilter({ realname: '罗文' }, { labelValue: '书记' }, YEAR)).toBe(false)
  })
})

/**
 * A function and not a constant, so that each call gives fresh node objects and one test cannot
 * change the tree of another.
 */
const departments = () => [
  {
    id: 'c',
    departName: '青山街道党委',
    children: [
      { id: 'b1', departName: '和平社区党支部', children: [{ id: 'g1', departName: '第一党小组' }] },
      { id: 'b2', departName: '钢花社区党支部' },
    ],
  },
]

/**
 * Keyed by department id. Departments missing here, such as b2, get an empty list from the default
 * route.
 */
const membersOf: Record<string, TreeMember[]> = {
  c: [{ id: 'u1', realname: '王建国', partyPosts: '党委书记' }],
  b1: [
    { id: 'u2', realname: '李秀兰', partyPosts: '支部书记', sex_dictText: '女' },
    { id: 'u3', realname: '张伟', sex_dictText: '男' },
  ],
}

async function mountTree(members: FakeRoute = (call) => ({ body: envelope(page(membersOf[call.query.orgId] ?? [], 2)) })) {
  loggedIn()
  const api = fakeService({ 'GET /red/redUserInfo/listAllByDepart': members })
  const wrapper = mount(uniTree)
  const tree = wrapper.vm as unknown as { changeTree(nodes: unknown[]): void; setSearch(key: string, text: string): void }
  // The tree receives its departments through an exposed method and not a prop, so nothing is on
  // screen until this call has settled.
  tree.changeTree(departments())
  await settle()
  return { wrapper, api, tree }
}

/**
 * The text must match exactly, and the non-null assertion means that a wrong name fails at the use
 * of the result and not here.
 */
const rowOf = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.findAll('.uni-tree-item__row').find((r) => r.text() === name)!
const memberTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.uni-tree-item__member').map((m) => m.text())

describe('uniTree', () => {
  it('shows the roots shut; opening a department lists its members with their posts, then its sub-departments', async () => {
    const { wrapper, api } = await mountTree()
    expect(wrapper.findAll('.uni-tree-item__row').map((r) => r.text())).toEqual(['青山街道党委'])
    await rowOf(wrapper, '青山街道党委').trigger('click')
    await settle()
    // Opening asks for one department by id with a very large page size, so its members arrive in
    // a single reply.
    expect(api.of('/red/redUserInfo/listAllByDepart')[0].query).toEqual({ orgId: 'c', pageSize: '100000' })
    expect(memberTexts(wrapper)).toEqual(['王建国(党委书记)'])
    expect(wrapper.findAll('.uni-tree-item__row').map((r) => r.text())).toEqual(['青山街道党委', '和平社区党支部', '钢花社区党支部'])
    expect(rowOf(wrapper, '青山街道党委').find('.uni-tree-item__name--open').exists()).toBe(true)
    // a department without sub-departments has no arrow
    expect(rowOf(wrapper, '钢花社区党支部').find('img').exists()).toBe(false)
  })

  it('asks for the members of a department only once: opening, shutting and reopening sends one request', async () => {
    const { wrapper, api } = await mountTree()
    const root = rowOf(wrapper, '青山街道党委')
    // Three taps open, shut and reopen the row, so the loop ends with it open and its members can
    // be read.
    for (let i = 0; i < 3; i++) {
      await root.trigger('click')
      await settle()
    }
    expect(api.of('/red/redUserInfo/listAllByDepart')).toHaveLength(1)
    expect(memberTexts(wrapper)).toEqual(['王建国(党委书记)'])
  })

  it('does not ask again after a failed request, nor for a department of a new tree it asked for before', async () => {
    // The refusal arrives as an ordinary reply with success false, and the department still counts
    // as asked for.
    const { wrapper, api, tree } = await mountTree(() => ({ body: envelope(null, false, '查询失败') }))
    await rowOf(wrapper, '青山街道党委').trigger('click')
    await settle()
    await rowOf(wrapper, '青山街道党委').trigger('click')
    await rowOf(wrapper, '青山街道党委').trigger('click')
    await settle()
    expect(memberTexts(wrapper)).toEqual([])
    // The new tree has new objects with the same ids. The count staying at 1 shows that the record
    // of what was asked outlives the nodes.
    tree.changeTree(departments())
    await settle()
    await rowOf(wrapper, '青山街道党委').trigger('click')
    await settle()
    expect(api.of('/red/redUserInfo/listAllByDepart')).toHaveLength(1)
  })

  it('applies a condition to the rows on screen at once, and a tap on a member marks it', async () => {
    const { wrapper, tree } = await mountTree()
    await rowOf(wrapper, '青山街道党委').trigger('click')
    await settle()
    // Both departments are opened before filtering, so the conditions act on members loaded by
    // separate requests.
    await rowOf(wrapper, '和平社区党支部').trigger('click')
    await settle()
    expect(memberTexts(wrapper)).toEqual(['王建国(党委书记)', '李秀兰(支部书记)', '张伟'])
    tree.setSearch('labelValue', '书记')
    await settle()
    expect(memberTexts(wrapper)).toEqual(['王建国(党委书记)', '李秀兰(支部书记)'])
    // Conditions add up: 书记 leaves two members, and 女 then drops 王建国, whose record has no sex
    // field.
    tree.setSearch('sex', '女')
    await settle()
    expect(memberTexts(wrapper)).toEqual(['李秀兰(支部书记)'])
    const row = wrapper.find('.uni-tree-item__member')
    await row.trigger('click')
    expect(row.classes()).toContain('uni-tree-item__member--on')
  })
})
