/*
 * Exercises the picker that loads people page by page, six at a time, from the service. The form
 * around it keeps two things: the list and a select-all flag, and the flag decides how the list is
 * read. With the flag at 0 the list holds the chosen members; with 1 it holds those left out.
 * Tests open the chooser with `post()`, act on rows, pager or search, and compare the form's
 * state, the strip and the queries sent. Closing the chooser is a step of its own, because it may
 * fetch the members the strip has to show.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import imgParts from '@/components/people/imgParts.vue'
import type { Member } from '@/components/people/people-choice'
import { envelope, fakeService, loggedIn, page, settle, type FakeAnswer } from '../../helpers'
import { branchMembers, getUserList, queryByIds } from './people-fixture'


/** The picker inside a form that keeps the list and the select-all flag as the meeting forms do. */
async function mountInForm(props: Record<string, unknown> = {}, start: Member[] = []) {
  const list = ref<Member[]>(start)
  const selectType = ref(0)
  const wrapper = mount(imgParts, {
    props: {
      title: '参会人员',
      canSelectAll: true,
      departIds: 'b1',
      ...props,
      list: list.value,
      onChange: (next: Member[], flag?: 0 | 1) => {
        list.value = next
        // Compared with undefined because 0 is a real value that switches select-all off; a change
        // that carries no flag leaves the current mode alone.
        if (flag !== undefined) selectType.value = flag
        void wrapper.setProps({ list: next })
      },
    },
  })
  await settle()
  return { wrapper, list, selectType, vm: wrapper.vm as unknown as { post(): void; getUserNum(): number } }
}

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="option"]')
/**
 * Gives the names of the ticked rows on the page shown; members chosen on other pages do not
 * appear here.
 */
const ticked = (wrapper: ReturnType<typeof mount>) => rows(wrapper).filter((row) => row.attributes('aria-selected') === 'true').map((row) => row.text())
const count = (wrapper: ReturnType<typeof mount>) => wrapper.find('.people-strip__count').text()
const close = (wrapper: ReturnType<typeof mount>) => wrapper.find('[aria-label="关闭"]').trigger('click')

describe('ImgParts, the people picker', () => {
  it('asks for page 1 of six with the departments and the search text when it is created', async () => {
    loggedIn()
    const api = fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(35)) })
    await mountInForm()
    // The request goes out at creation, before `post()` is called. The numbers are compared as
    // strings because they travel in the query.
    expect(api.of('/red/redUserInfo/getUserList')[0].query).toEqual({ departIds: 'b1', pageNo: '1', pageSize: '6', realname: '' })
  })

  it('with 全选 over 35 members counts 35, then 33 once two are left out, and hands the two back', async () => {
    loggedIn()
    const members = branchMembers(35)
    const api = fakeService({
      'GET /red/redUserInfo/getUserList': getUserList(members),
      'GET /red/redUserInfo/queryNotInIds': (call) => ({ body: envelope(members.filter((m) => !call.query.userIds.split(',').includes(m.id))) }),
    })
    const { wrapper, list, selectType, vm } = await mountInForm()
    vm.post()
    await settle()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await settle()
    expect(selectType.value).toBe(1)
    // The count is that of the whole result, 35, although just one page of six has been loaded.
    expect(count(wrapper)).toBe('已选35人')
    // in select-all mode every listed member is ticked: all are in
    expect(ticked(wrapper)).toHaveLength(6)
    await rows(wrapper)[0].trigger('click')
    await rows(wrapper)[2].trigger('click')
    await settle()
    expect(count(wrapper)).toBe('已选33人')
    expect(vm.getUserNum()).toBe(33)
    // The list now names the two left out, so the count is 35 − 2 = 33. Reading it as the chosen
    // members would give the opposite result.
    expect(list.value.map((m) => m.id)).toEqual(['m1', 'm3'])
    expect(ticked(wrapper)).toEqual(['党员2', '党员4', '党员5', '党员6'])
    // closing asks for the members actually chosen and shows the first four of them
    await close(wrapper)
    await settle()
    expect(api.of('/red/redUserInfo/queryNotInIds')[0].query).toEqual({ userIds: 'm1,m3', departIds: 'b1' })
    // With 1 and 3 left out, the first four remaining are 2, 4, 5 and 6.
    expect(wrapper.findAll('.people-face__name').map((n) => n.text())).toEqual(['党员2', '党员4', '党员5', '党员6'])
    // turning it off empties the list and says so
    vm.post()
    await settle()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await settle()
    expect(selectType.value).toBe(0)
    // The list must be emptied together with the flag: m1 and m3 were exclusions, and with the
    // flag at 0 they would be taken for chosen members.
    expect(list.value).toEqual([])
    expect(count(wrapper)).toBe('已选0人')
  })

  it('with single choice keeps exactly one member: a second tap replaces the first', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(8)) })
    const { wrapper, list, vm } = await mountInForm({ type: 0, canSelectAll: false })
    vm.post()
    await settle()
    // No 全选 is offered here, as it would contradict a choice of one.
    expect(wrapper.find('[role="checkbox"]').exists()).toBe(false)
    await rows(wrapper)[1].trigger('click')
    await rows(wrapper)[3].trigger('click')
    await settle()
    expect(list.value.map((m) => m.id)).toEqual(['m4'])
    expect(ticked(wrapper)).toEqual(['党员4'])
  })

  it('with several allowed toggles a member in and out', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(8)) })
    const { wrapper, list, vm } = await mountInForm()
    vm.post()
    await settle()
    // Taps 1, 2 and 1 again: the third tap undoes the first, which leaves m2.
    for (const at of [0, 1, 0]) await rows(wrapper)[at].trigger('click')
    await settle()
    expect(list.value.map((m) => m.id)).toEqual(['m2'])
  })

  it('shows four faces, "更多" and 已选6人 for six chosen members', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/getUserList': getUserList([]) })
    const { wrapper } = await mountInForm({}, branchMembers(6))
    // The strip stops at four faces, while the count still comes from the full list of six.
    expect(wrapper.findAll('.people-face')).toHaveLength(4)
    expect(wrapper.find('.people-strip__more').text()).toBe('更多')
    expect(count(wrapper)).toBe('已选6人')
  })

  it('cuts a long name under a face to four characters and ".."', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/getUserList': getUserList([]) })
    const { wrapper } = await mountInForm({}, [{ id: 'x', realname: '欧阳长孙无忌' }, { id: 'y', realname: '王建国' }])
    // The first name has six characters and is cut after the fourth; the second has three and
    // stays whole.
    expect(wrapper.findAll('.people-face__name').map((n) => n.text())).toEqual(['欧阳长孙..', '王建国'])
    expect(wrapper.find('.people-strip__more').exists()).toBe(false)
  })

  it('pages with 下一页 and 上一页, and sends nothing past either end', async () => {
    loggedIn()
    const api = fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(13)) })
    const { wrapper, vm } = await mountInForm()
    vm.post()
    await settle()
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    // Tapped while on page 1, so it must not send anything.
    await button('上一页').trigger('click')
    for (let i = 0; i < 3; i++) {
      await button('下一页').trigger('click')
      await settle()
    }
    expect(wrapper.find('.pager-footer span').text()).toBe('第 3/3 页')
    // 13 members at six a page make three pages. Page 1 is asked for twice, at creation and on
    // opening; the loop then asks for 2 and 3, and its third tap sends nothing.
    expect(api.of('/red/redUserInfo/getUserList').map((c) => c.query.pageNo)).toEqual(['1', '1', '2', '3'])
  })

  it('ignores the reply for a page the user has already left', async () => {
    loggedIn()
    const members = branchMembers(20)
    // Collects the functions that let the held replies go, so the test decides when page 2
    // arrives.
    const held: Array<() => void> = []
    fakeService({
      'GET /red/redUserInfo/getUserList': (call) => {
        const answer = getUserList(members)(call) as FakeAnswer
        // page 2 answers late, after page 3
        if (call.query.pageNo === '2') return new Promise<FakeAnswer>((resolve) => held.push(() => resolve(answer)))
        return answer
      },
    })
    const { wrapper, vm } = await mountInForm()
    vm.post()
    await settle()
    const next = wrapper.findAll('button').find((b) => b.text() === '下一页')!
    await next.trigger('click')
    // page 2 is still on its way: the footer already reads 2, so the next tap asks for page 3
    await next.trigger('click')
    await settle()
    // Page 2 is released once page 3 has been answered, which puts the replies in the wrong order.
    held.forEach((release) => release())
    await settle()
    expect(wrapper.find('.pager-footer span').text()).toBe('第 3/4 页')
    // Page 3 starts at 2 × 6 + 1 = 13. If the late reply had been used, the first row would be
    // 党员7.
    expect(rows(wrapper)[0].text()).toBe('党员13')
  })

  it('asks for the page shown again when its list is scrolled to the bottom', async () => {
    loggedIn()
    const api = fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(13)) })
    const { wrapper, vm } = await mountInForm()
    vm.post()
    await settle()
    await wrapper.findAll('button').find((b) => b.text() === '下一页')!.trigger('click')
    await settle()
    // No scroll position is set; the bare event is enough to count as the bottom here.
    await wrapper.find('.picker-sheet__body').trigger('scroll')
    await settle()
    // The last request repeats page 2: scrolling reloads the page shown and does not move on to
    // page 3.
    expect(api.of('/red/redUserInfo/getUserList').map((c) => c.query.pageNo)).toEqual(['1', '1', '2', '2'])
  })

  it('searching for a new name while on page 3 loads page 1 of the results', async () => {
    loggedIn()
    const api = fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(30)) })
    const { wrapper, vm } = await mountInForm()
    vm.post()
    await settle()
    const next = wrapper.findAll('button').find((b) => b.text() === '下一页')!
    await next.trigger('click')
    await settle()
    await next.trigger('click')
    await settle()
    await wrapper.find('input[placeholder="搜索姓名"]').setValue('党员2')
    await wrapper.find('form').trigger('submit')
    await settle()
    // Staying on page 3 would ask for a page the results do not have.
    expect(api.of('/red/redUserInfo/getUserList').at(-1)!.query).toMatchObject({ pageNo: '1', realname: '党员2' })
    // The text occurs in 党员2 and in 党员20 to 党员29, 11 names, which fill two pages of six.
    expect(wrapper.find('.pager-footer span').text()).toBe('第 1/2 页')
  })

  it('completes members known only by id when the chooser is closed, for the first four', async () => {
    loggedIn()
    const members = branchMembers(6)
    const api = fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(members), 'GET /red/redUserInfo/queryByIds': queryByIds(members) })
    // The members carry an id and no name, so the strip has nothing to write under the faces until
    // they are completed.
    const { wrapper, vm } = await mountInForm({}, members.map((m) => ({ id: m.id })))
    vm.post()
    await settle()
    await close(wrapper)
    await settle()
    // Just the four that the strip draws are looked up; the other two stay as bare ids and still
    // count.
    expect(api.of('/red/redUserInfo/queryByIds')[0].query.userIds).toBe('m1,m2,m3,m4')
    expect(wrapper.findAll('.people-face__name').map((n) => n.text())).toEqual(['党员1', '党员2', '党员3', '党员4'])
    expect(count(wrapper)).toBe('已选6人')
  })

  it('forgets the choice, without telling the form, when the departments change', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/getUserList': getUserList(branchMembers(8)) })
    const { wrapper, vm } = await mountInForm()
    vm.post()
    await settle()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await settle()
    // Notes the number of changes so far, so that one raised by the new departments would be
    // noticed.
    const changes = wrapper.emitted('change')!.length
    await wrapper.setProps({ departIds: 'b2' })
    expect(vm.getUserNum()).toBe(0)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // The picker resets itself silently, so the form's own flag still stands at 1 after this;
    // clearing it is left to the form.
    expect(wrapper.emitted('change')!.length).toBe(changes)
  })

  it('with isShow draws no strip: the form opens the chooser itself', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/getUserList': () => ({ body: envelope(page([], 0)) }) })
    const { wrapper } = await mountInForm({ isShow: true })
    expect(wrapper.find('.people-strip').exists()).toBe(false)
  })
})
