/*
 * Exercises two member pickers that load their whole list in one request: one for the
 * organisation, one for the user's group. Both are mounted in a small form that feeds each changed
 * list back as a prop, so ticks, counts and faces are checked after the full round trip. A test
 * usually calls `post()` to open the chooser, settles, taps rows or 全选, then compares the form's
 * list with what is drawn. The hold gesture on the strip is tested with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import imgPartsTwo from '@/components/people/imgPartsTwo.vue'
import imgPartsTeam from '@/components/people/imgPartsTeam.vue'
import type { Member } from '@/components/people/people-choice'
import { envelope, fakeService, loggedIn, settle } from '../../helpers'
import { branchMembers, queryByIds } from './people-fixture'


/** Mounts a picker in a form that takes every list "change" hands back. */
async function mountInForm(component: typeof imgPartsTwo | typeof imgPartsTeam, props: Record<string, unknown> = {}, start: Member[] = []) {
  let list: Member[] = start
  const wrapper = mount(component as typeof imgPartsTwo, {
    props: {
      title: '接受测评人员',
      canSelectAll: true,
      ...props,
      list,
      onChange: (next: Member[]) => {
        list = next
        // Without this the picker would keep drawing the old list, since the form owns it. The
        // callback uses `wrapper`, which is assigned once `mount` returns, so it relies on no
        // change being raised during mounting.
        void wrapper.setProps({ list: next })
      },
    },
  })
  await settle()
  // `list` is a function because the variable is reassigned on a change; a plain property would
  // keep showing the starting list.
  return { wrapper, list: () => list, vm: wrapper.vm as unknown as { post(): void } }
}

const rows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="option"]')
const selectAll = (wrapper: ReturnType<typeof mount>) => wrapper.find('[role="checkbox"]')
/**
 * Matches the whole text, so a button whose label merely contains it is not picked.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

describe('imgPartsTwo, the organisation member picker', () => {
  it('ticks 全选 once every listed member is chosen one by one, and clears it when one is removed', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/listMyOrgUser': () => ({ body: envelope(branchMembers(3)) }) })
    const { wrapper, list, vm } = await mountInForm(imgPartsTwo)
    vm.post()
    await settle()
    // Awaiting each tap lets the form's new list reach the picker before the next one, so the
    // choices add up instead of each starting from an empty list.
    for (const row of rows(wrapper)) await row.trigger('click')
    await settle()
    expect(selectAll(wrapper).attributes('aria-checked')).toBe('true')
    expect(list()).toHaveLength(3)
    await rows(wrapper)[1].trigger('click')
    await settle()
    // With two of three members left the choice is no longer complete, so the box must clear
    // although nobody touched it.
    expect(selectAll(wrapper).attributes('aria-checked')).toBe('false')
    expect(list().map((m) => m.id)).toEqual(['m1', 'm3'])
  })

  it('全选 hands back the whole list, and off again an empty one; the count is the list’s length', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/listMyOrgUser': () => ({ body: envelope(branchMembers(7)) }) })
    const { wrapper, list, vm } = await mountInForm(imgPartsTwo)
    vm.post()
    await settle()
    await selectAll(wrapper).trigger('click')
    await settle()
    expect(list()).toHaveLength(7)
    expect(wrapper.find('.people-strip__count').text()).toBe('已选7人')
    expect(wrapper.find('.people-strip__more').exists()).toBe(true)
    await selectAll(wrapper).trigger('click')
    await settle()
    expect(list()).toEqual([])
  })

  it('searches the loaded list by name on the device, and 还原 shows it whole again', async () => {
    loggedIn()
    const api = fakeService({
      'GET /red/redUserInfo/listMyOrgUser': () => ({ body: envelope([{ id: 'a', realname: '王建国' }, { id: 'b', realname: '李秀兰' }, { id: 'c', realname: '王丽' }]) }),
    })
    const { wrapper, vm } = await mountInForm(imgPartsTwo)
    vm.post()
    await settle()
    // Remembers how many requests were made up to here; the same number after the search proves
    // that the filtering sent none.
    const asked = api.calls.length
    await wrapper.find('input[placeholder="搜索姓名"]').setValue('王')
    await button(wrapper, '搜索').trigger('click')
    await settle()
    // 王 matches 王建国 and 王丽 but not 李秀兰, and the loaded order is kept.
    expect(rows(wrapper).map((row) => row.text())).toEqual(['王建国', '王丽'])
    expect(api.calls.length).toBe(asked)
    await button(wrapper, '还原').trigger('click')
    expect(rows(wrapper)).toHaveLength(3)
    // 还原 must empty the field too, or it would still show a search that no longer applies.
    expect((wrapper.find('input[placeholder="搜索姓名"]').element as HTMLInputElement).value).toBe('')
  })

  it('completes members known only by id on closing', async () => {
    loggedIn()
    const members = branchMembers(5)
    fakeService({ 'GET /red/redUserInfo/listMyOrgUser': () => ({ body: envelope(members) }), 'GET /red/redUserInfo/queryByIds': queryByIds(members) })
    // The ids are deliberately out of the service's order: the faces must follow the order of the
    // choice, 5 before 2.
    const { wrapper, vm } = await mountInForm(imgPartsTwo, {}, [{ id: 'm5' }, { id: 'm2' }])
    vm.post()
    await settle()
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    await settle()
    expect(wrapper.findAll('.people-face__name').map((n) => n.text())).toEqual(['党员5', '党员2'])
  })
})

describe('ImgPartsTeam, the group member picker', () => {
  // Restoring the clock here and not at the end of a test keeps a failed check from leaving fake
  // timers to the tests that follow.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the group once, when it is created; opening does not ask again', async () => {
    loggedIn()
    const api = fakeService({ 'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope(branchMembers(2)) }) })
    const { vm } = await mountInForm(imgPartsTeam)
    // Opened twice on purpose: with the request made at creation, a picker that loaded on opening
    // would bring the count to three.
    vm.post()
    vm.post()
    await settle()
    expect(api.of('/red/redUserTeam/queryMyTeamUser')).toHaveLength(1)
  })

  it('for a user without a party group offers nobody, and 全选 hands back an empty list', async () => {
    loggedIn()
    // The service answers null, not an empty list, for such a user, and the picker has to cope
    // with it.
    fakeService({ 'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope(null) }) })
    const { wrapper, list, vm } = await mountInForm(imgPartsTeam)
    vm.post()
    await settle()
    expect(rows(wrapper)).toHaveLength(0)
    await selectAll(wrapper).trigger('click')
    await settle()
    // Read from the outside in: one event, with one argument, which is an empty list.
    expect(wrapper.emitted('change')).toEqual([[[]]])
    expect(list()).toEqual([])
  })

  it('shows every chosen face and no 更多', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope([]) }) })
    const { wrapper } = await mountInForm(imgPartsTeam, {}, branchMembers(6))
    // Six faces are drawn here, whereas `ImgParts` stops at four and adds 更多.
    expect(wrapper.findAll('.people-face')).toHaveLength(6)
    expect(wrapper.find('.people-strip__more').exists()).toBe(false)
  })

  it('holding a face for a second shows the delete marks; a mark removes its member; a tap on the strip hides them', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope(branchMembers(3)) }) })
    const { wrapper, list } = await mountInForm(imgPartsTeam, {}, branchMembers(3))
    // Faked after mounting has settled; from here on the test awaits `$nextTick` in place of
    // `settle`.
    vi.useFakeTimers()
    const face = wrapper.findAll('.img-parts-team__face')[0]
    // released too early: nothing
    await face.trigger('pointerdown')
    vi.advanceTimersByTime(900)
    await face.trigger('pointerup')
    // 900 + 200 ms passes the one-second mark, so marks would appear now if the release had not
    // cancelled the hold.
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(0)

    await face.trigger('pointerdown')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    await face.trigger('pointerup')
    // the tap the release itself makes does not hide the marks again
    await face.trigger('click')
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(3)

    await wrapper.findAll('[aria-label="删除"]')[1].trigger('click')
    await wrapper.vm.$nextTick()
    expect(list().map((m) => m.id)).toEqual(['m1', 'm3'])
    // Removing one member leaves the marks on the other two, so several can be taken out after a
    // single hold.
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(2)

    // Puts a second between the release and this tap, so that it stands apart from the tap the
    // release itself makes, which had to be ignored.
    vi.advanceTimersByTime(1000)
    await wrapper.find('.people-strip').trigger('click')
    expect(wrapper.findAll('[aria-label="删除"]')).toHaveLength(0)
  })

  it('removing a member from the strip leaves select-all mode', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserTeam/queryMyTeamUser': () => ({ body: envelope(branchMembers(2)) }) })
    const { wrapper, vm } = await mountInForm(imgPartsTeam)
    vm.post()
    await settle()
    await selectAll(wrapper).trigger('click')
    await settle()
    // The real clock is needed up to here for loading and choosing; just the hold below depends on
    // faked time.
    vi.useFakeTimers()
    await wrapper.findAll('.img-parts-team__face')[0].trigger('pointerdown')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    await wrapper.findAll('[aria-label="删除"]')[0].trigger('click')
    await wrapper.vm.$nextTick()
    // One of the two members is left, so a box still ticked would claim a choice that the list no
    // longer holds.
    expect(selectAll(wrapper).attributes('aria-checked')).toBe('false')
  })
})
