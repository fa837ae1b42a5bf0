/*
 * Mounts two department pickers against a fake service and checks what they ask for, which rows
 * they draw and how a choice reaches the caller. A test registers its routes, mounts through
 * mountPicker and opens the sheet with post, which waits until the opening has settled. The row
 * helpers then find rows by their drawn names. Choices are read from the list handed in as a prop,
 * requests from the record the fake service keeps. The routes have to stand before the mount,
 * because one of the pickers loads its tree on creation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { DepartNode } from '@marlune/protocol/depart'
import departParts from '@/components/depart/departParts.vue'
import uesrDepartParts from '@/components/depart/uesrDepartParts.vue'
import { feedback } from '@/frame/feedback'
import { envelope, fakeService, loggedIn, settle, type FakeAnswer, type FakeCall } from '../../helpers'

/**
 * Within this module the name hides the DOM's global Node type, so a Node here is a department.
 */
type Node = DepartNode

/**
 * A leaf gets no children key at all, rather than an empty or undefined one. The id also makes the
 * drawn name: node('A1') appears as 部门A1, the text the row helpers look for.
 */
const node = (id: string, children?: Node[]): Node => ({
  id,
  departName: `部门${id}`,
  parentId: null,
  orgCode: id,
  orgType: 2,
  departOrder: 0,
  ...(children ? { children } : {}),
})
/**
 * Branch A is five levels deep (A, A1, A1a, A1a1, A1a1x), one more than departParts draws, so the
 * same tree shows its cut at four levels and the five levels of uesrDepartParts.
 */
const threeRoots = () => [node('A', [node('A1', [node('A1a', [node('A1a1', [node('A1a1x')])])])]), node('B'), node('C', [node('C1')])]

/** the branch list: 25 branches, `pageSize` a page, page 0 served as page 1 */
function branchPages(call: FakeCall): FakeAnswer {
  const size = Number(call.query.pageSize)
  const current = Math.max(Number(call.query.pageNo), 1)
  const all = Array.from({ length: 25 }, (_, i) => node(`b${i + 1}`))
  // Page 3 at size 10 slices 20 to 30 and so holds the last five, b21 to b25. The fixed 3 for
  // pages fits 25 records only at sizes 9 to 12; change it along with the page size.
  return { body: envelope({ records: all.slice((current - 1) * size, current * size), total: 25, size, current, pages: 3 }) }
}

async function mountPicker(component: typeof departParts | typeof uesrDepartParts, props: Record<string, unknown>) {
  // Reactive, because picker and test share this one array: the picker changes it in place, and a
  // push from the test has to redraw the heading.
  const list = reactive<Node[]>([]) as Node[]
  // The cast only lets one helper mount either component. The test's own props are spread last, so
  // they win over the default title and list.
  const wrapper = mount(component as typeof departParts, { props: { title: '适用党委', list, ...props } })
  // Lets a request sent on creation be answered before the test goes on.
  await settle()
  // post is called on the instance, as a parent would through a ref. The comma expression runs it
  // first and then waits for settle, so awaiting post means the opening has been drawn.
  return { wrapper, list, post: async () => ((wrapper.vm as unknown as { post(): void }).post(), await settle()) }
}

/**
 * Names come in document order, so the children of an open branch stand right after it.
 */
const names = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.depart-rows__name').map((n) => n.text())
/**
 * The whole name has to match, or 部门A would also catch 部门A1. Call it anew for each step, since
 * opening a branch changes the rows; for a name not drawn it yields undefined and the next call on
 * it throws.
 */
const rowOf = (wrapper: ReturnType<typeof mount>, name: string) => wrapper.findAll('.depart-rows__row').find((r) => r.find('.depart-rows__name').text() === name)!
/**
 * A row counts as chosen by its 已选 picture, which ties the check to what is drawn and not to the
 * list.
 */
const chosenMarks = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.depart-rows__row').filter((r) => r.find('img[alt="已选"]').exists()).map((r) => r.find('.depart-rows__name').text())
const pager = (wrapper: ReturnType<typeof mount>) => wrapper.find('.pager-footer span').text()
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('departParts in tree mode', () => {
  it('asks for page 0 and shows every root of the reply in order, every branch shut', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/sysDepart/queryActivityMyDeptTreeList': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, post } = await mountPicker(departParts, {})
    await post()
    // Query values are recorded as text, hence '0' and '10'. The empty parentId is expected as a
    // key of its own, not left out.
    expect(api.of('/sys/sysDepart/queryActivityMyDeptTreeList')[0].query).toEqual({ parentId: '', pageNo: '0', pageSize: '10' })
    expect(names(wrapper)).toEqual(['部门A', '部门B', '部门C'])
    expect(wrapper.find('.picker-sheet__title').text()).toBe('请选择适用党委')
  })

  it('single choice: a tap chooses, another tap replaces, in the caller’s own list', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/queryActivityMyDeptTreeList': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, list, post } = await mountPicker(departParts, {})
    await post()
    await rowOf(wrapper, '部门A').trigger('click')
    await rowOf(wrapper, '部门B').trigger('click')
    expect(list.map((n) => n.id)).toEqual(['B'])
    // toBe compares identity: the event carries the caller's own array, not a copy with the same
    // departments.
    expect(wrapper.emitted('change')!.at(-1)![0]).toBe(list)
    expect(chosenMarks(wrapper)).toEqual(['部门B'])
    expect(wrapper.find('.depart-parts__line').text()).toBe('部门B')
  })

  it('multiple choice: tapping a chosen department again removes it and "change" carries the shorter list', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/queryActivityMyDeptTreeList': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, list, post } = await mountPicker(departParts, { isMulti: true })
    await post()
    // The list runs [A], [A, C], [C], and every tap emits once, the removal included, which makes
    // the three events counted below.
    for (const name of ['部门A', '部门C', '部门A']) await rowOf(wrapper, name).trigger('click')
    expect(list.map((n) => n.id)).toEqual(['C'])
    expect((wrapper.emitted('change')!.at(-1)![0] as Node[]).map((n) => n.id)).toEqual(['C'])
    expect(wrapper.emitted('change')).toHaveLength(3)
  })

  it('the expand icon opens a chosen department and leaves it chosen; four levels are shown, the fourth without icons', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/queryActivityMyDeptTreeList': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, list, post } = await mountPicker(departParts, {})
    await post()
    await rowOf(wrapper, '部门A').trigger('click')
    // The button inside the row is the expand icon. Its click must not count as a tap on the row
    // as well, or more than the one "change" checked at the end would be emitted.
    await rowOf(wrapper, '部门A').find('button').trigger('click')
    await rowOf(wrapper, '部门A1').find('button').trigger('click')
    await rowOf(wrapper, '部门A1a').find('button').trigger('click')
    // A1a1 is the fourth level. Its child A1a1x is in the reply, but without a button on A1a1
    // there is no way to open it.
    expect(names(wrapper)).toEqual(['部门A', '部门A1', '部门A1a', '部门A1a1', '部门B', '部门C'])
    expect(rowOf(wrapper, '部门A1a1').find('button').exists()).toBe(false)
    expect(list.map((n) => n.id)).toEqual(['A'])
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('every opening loads the tree again with every branch shut', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/sysDepart/queryActivityMyDeptTreeList': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, post } = await mountPicker(departParts, {})
    await post()
    await rowOf(wrapper, '部门A').find('button').trigger('click')
    // A was left open before closing, so the shut branches seen after the second opening come from
    // the new load.
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    await post()
    expect(api.of('/sys/sysDepart/queryActivityMyDeptTreeList')).toHaveLength(2)
    expect(names(wrapper)).toEqual(['部门A', '部门B', '部门C'])
  })
})

describe('departParts in branch mode', () => {
  it('refuses to open without a committee: "请先选择适用党委" and no request', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/sysDepart/list': branchPages })
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper, post } = await mountPicker(departParts, { isBranch: true, isPage: true })
    await post()
    expect(toast).toHaveBeenCalledWith('请先选择适用党委')
    // Counts requests to any route, so this also rules out a call to some other address.
    expect(api.calls).toHaveLength(0)
    expect(wrapper.find('.picker-sheet__title').exists()).toBe(false)
  })

  it('pages the branches: on page 3 of 3 下一页 sends nothing, on page 1 上一页 sends nothing', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/sysDepart/list': branchPages })
    const { wrapper, post } = await mountPicker(departParts, { isBranch: true, isPage: true, isMulti: true, parentId: 'c1,c2' })
    await post()
    expect(api.of('/sys/sysDepart/list')[0].query).toEqual({ parentId: 'c1,c2', pageNo: '0', pageSize: '10' })
    expect(pager(wrapper)).toBe('第 1/3 页')
    // The opening asked for page 0 and the reply said current 1, so the next page is 2. This tap
    // on page 1 leaves no trace, which is why the recorded numbers run 0, 2, 3.
    await button(wrapper, '上一页').trigger('click')
    await button(wrapper, '下一页').trigger('click')
    await settle()
    await button(wrapper, '下一页').trigger('click')
    await settle()
    // Already on page 3 of 3, so this tap must add no fourth request.
    await button(wrapper, '下一页').trigger('click')
    await settle()
    expect(pager(wrapper)).toBe('第 3/3 页')
    expect(api.of('/sys/sysDepart/list').map((c) => c.query.pageNo)).toEqual(['0', '2', '3'])
    // the top level of a flat list draws no blank before the names
    expect(wrapper.findAll('.depart-rows__icon')).toHaveLength(0)
  })

  it('drops a reply for page 2 that arrives after the user has moved on to page 3', async () => {
    loggedIn()
    // Collects the functions that let the page 2 replies go, so the test decides when they arrive.
    const held: Array<() => void> = []
    fakeService({
      'GET /sys/sysDepart/list': (call) => {
        const answer = branchPages(call)
        // The answer was worked out before being held, so the late reply really carries b11 to b20
        // with current 2.
        if (call.query.pageNo === '2') return new Promise<FakeAnswer>((resolve) => held.push(() => resolve(answer)))
        return answer
      },
    })
    const { wrapper, post } = await mountPicker(departParts, { isBranch: true, isPage: true, parentId: 'c1' })
    await post()
    await button(wrapper, '下一页').trigger('click')
    // Page 2 is still unanswered here, yet this tap has to ask for page 3: the pager steps on from
    // the page last asked for, not from the one on screen.
    await button(wrapper, '下一页').trigger('click')
    await settle()
    // Released only after page 3 is drawn. A picker that took every reply as it came would now
    // fall back to 第 2/3 页 with b11 on top.
    held.forEach((release) => release())
    await settle()
    expect(pager(wrapper)).toBe('第 3/3 页')
    expect(names(wrapper)[0]).toBe('部门b21')
  })

  it('shows 第 1/1 页 for a reply with pages 0 and current 1', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/list': () => ({ body: envelope({ records: [], total: 0, size: 10, current: 1, pages: 0 }) }) })
    const { wrapper, post } = await mountPicker(departParts, { isBranch: true, isPage: true, parentId: 'c1' })
    await post()
    // With no records the service reports 0 pages; the pager shows at least one, not 第 1/0 页.
    expect(pager(wrapper)).toBe('第 1/1 页')
  })

  it('asks for the page last shown again when reopened, and from the start for other committees', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/sysDepart/list': branchPages })
    const { wrapper, post } = await mountPicker(departParts, { isBranch: true, isPage: true, parentId: 'c1' })
    await post()
    await button(wrapper, '下一页').trigger('click')
    await settle()
    await post()
    // The remembered page belongs to one parentId. Keeping page 2 for c2 could ask for a page that
    // committee does not have.
    await wrapper.setProps({ parentId: 'c2' })
    await post()
    expect(api.of('/sys/sysDepart/list').map((c) => [c.query.parentId, c.query.pageNo])).toEqual([
      ['c1', '0'],
      ['c1', '2'],
      ['c1', '2'],
      ['c2', '0'],
    ])
  })
})

describe('uesrDepartParts', () => {
  it('loads the permission tree once, when created, and opening it again asks for nothing', async () => {
    loggedIn()
    const api = fakeService({ 'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, post } = await mountPicker(uesrDepartParts, { show: false, title: '所在党支部' })
    // Checked before post is called, so the request can only come from the creation. Unlike the
    // tree of departParts, this one is asked for without a parentId.
    expect(api.of('/sys/sysDepart/queryDeptTreeListByPermission')[0].query).toEqual({ pageNo: '0', pageSize: '10' })
    await post()
    await post()
    expect(api.of('/sys/sysDepart/queryDeptTreeListByPermission')).toHaveLength(1)
    expect(names(wrapper)).toEqual(['部门A', '部门B', '部门C'])
    expect(wrapper.find('.uni-more').text()).toBe('------没有更多了------')
  })

  it('tries again at the next opening after a refusal or a tree without roots', async () => {
    loggedIn()
    // One answer per load: the creation uses up the refusal, the first post the empty tree, the
    // second post the three roots. The third post finds roots already there and sends nothing, so
    // four chances make three requests.
    const answers = [envelope(null, false, '失败'), envelope([]), envelope(threeRoots())]
    const api = fakeService({ 'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: answers.shift() }) })
    const { wrapper, post } = await mountPicker(uesrDepartParts, { show: false })
    await post()
    await post()
    await post()
    expect(api.of('/sys/sysDepart/queryDeptTreeListByPermission')).toHaveLength(3)
    expect(names(wrapper)).toHaveLength(3)
  })

  it('chooses by the name, and shows the choice after 当前选择：', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, list, post } = await mountPicker(uesrDepartParts, { show: false })
    await post()
    expect(wrapper.find('.uesr-depart-parts__current').text()).toBe('当前选择：')
    // A click on the row itself, outside the name, must not choose. This differs from departParts,
    // where the same click does.
    await rowOf(wrapper, '部门B').trigger('click')
    expect(list).toHaveLength(0)
    await rowOf(wrapper, '部门B').find('.depart-rows__name').trigger('click')
    expect(list.map((n) => n.id)).toEqual(['B'])
    expect(wrapper.find('.uesr-depart-parts__current').text()).toBe('当前选择：部门B')
  })

  it('shows five levels, the fifth without expand icons', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, post } = await mountPicker(uesrDepartParts, { show: false })
    await post()
    // The order matters: a child's row exists only once its parent has been opened.
    for (const name of ['部门A', '部门A1', '部门A1a', '部门A1a1']) await rowOf(wrapper, name).find('button').trigger('click')
    expect(names(wrapper)).toContain('部门A1a1x')
    expect(rowOf(wrapper, '部门A1a1x').find('button').exists()).toBe(false)
  })

  it('in multiple choice a search result is chosen like a tree row, with "change"', async () => {
    loggedIn()
    const api = fakeService({
      'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope(threeRoots()) }),
      'GET /sys/sysDepart/searchBy': () => ({ body: envelope([node('C1'), node('B')]) }),
    })
    const { wrapper, list, post } = await mountPicker(uesrDepartParts, { show: false, isMulti: true })
    await post()
    expect(wrapper.find('.uesr-depart-parts__current').exists()).toBe(false)
    await wrapper.find('input[type="search"]').setValue('部门')
    await button(wrapper, '搜索').trigger('click')
    await settle()
    expect(api.of('/sys/sysDepart/searchBy')[0].query).toEqual({ keyWord: '部门' })
    const results = wrapper.findAll('.uesr-depart-parts__result')
    // Results keep the order of the reply, C1 before B, although the tree has B first.
    expect(results.map((r) => r.text())).toEqual(['部门C1', '部门B'])
    // Taps on C1, B and C1 again take the list through [C1], [C1, B] and [B], with one "change"
    // for each.
    await results[0].trigger('click')
    await results[1].trigger('click')
    await results[0].trigger('click')
    expect(list.map((n) => n.id)).toEqual(['B'])
    expect(wrapper.emitted('change')).toHaveLength(3)
  })

  it('an empty keyword brings the tree back without asking the service; a refused search keeps the results', async () => {
    loggedIn()
    // Two answers for the two searches with a keyword. The later empty keyword must not reach the
    // service, which the count of 2 confirms.
    const searches: FakeAnswer[] = [{ body: envelope([node('B')]) }, { body: envelope(null, false, '搜索失败') }]
    const api = fakeService({
      'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope(threeRoots()) }),
      'GET /sys/sysDepart/searchBy': () => searches.shift()!,
    })
    const toast = vi.spyOn(feedback, 'toast')
    const { wrapper, post } = await mountPicker(uesrDepartParts, { show: false })
    await post()
    const field = wrapper.find('input[type="search"]')
    await field.setValue('B')
    await button(wrapper, '搜索').trigger('click')
    await settle()
    await field.setValue('X')
    await button(wrapper, '搜索').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('搜索失败')
    // The refused search for X leaves the result of the search for B standing, next to the
    // service's message in a toast.
    expect(wrapper.findAll('.uesr-depart-parts__result').map((r) => r.text())).toEqual(['部门B'])
    await field.setValue('')
    await button(wrapper, '搜索').trigger('click')
    await settle()
    expect(api.of('/sys/sysDepart/searchBy')).toHaveLength(2)
    expect(names(wrapper)).toEqual(['部门A', '部门B', '部门C'])
  })

  it('with show draws its own heading: 请选择 and the title, then the first chosen name', async () => {
    loggedIn()
    fakeService({ 'GET /sys/sysDepart/queryDeptTreeListByPermission': () => ({ body: envelope(threeRoots()) }) })
    const { wrapper, list } = await mountPicker(uesrDepartParts, { title: '党支部' })
    expect(wrapper.find('.uesr-depart-parts__line').text()).toBe('请选择党支部')
    // The caller fills the list itself here, without a tap in the picker, and the heading has to
    // follow.
    list.push(node('C1'))
    await settle()
    expect(wrapper.find('.uesr-depart-parts__line').text()).toBe('部门C1')
  })
})
