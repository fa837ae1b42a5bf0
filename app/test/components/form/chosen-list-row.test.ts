/*
 * Checks two form rows that list, numbered below their button, what was chosen. The member row is
 * taken through its picker to a real choice, with the test standing in for the parent form. The
 * branch row is only mounted with a list already filled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberListParts from '@/components/member/MemberListParts.vue'
import BranchListParts from '@/components/depart/BranchListParts.vue'
import type { Member } from '@/components/people/people-choice'
import { envelope, fakeService, loggedIn, settle } from '../../helpers'
import { branchMembers } from '../people/people-fixture'

// the name a screen reader gives the row's button
const nameOf = (button: ReturnType<ReturnType<typeof mount>['find']>) => button.attributes('aria-label') ?? button.text()

describe('the rows that list what their picker chose', () => {
  it('MemberListParts: the row named by its title opens the member picker, and the form’s list shows numbered below', async () => {
    loggedIn()
    fakeService({ 'GET /red/redUserInfo/listMyOrgUser': () => ({ body: envelope(branchMembers(3)) }) })
    // The test plays the parent: onChange stores the new list here for the assertions and passes
    // it back as the prop, without which the numbered lines would not follow the choice.
    let list: Member[] = []
    const wrapper = mount(MemberListParts, {
      attachTo: document.body,
      props: { title: '2.接受测评的人选', pickerTitle: '接受测评人员', list, onChange: (next: Member[]) => void wrapper.setProps({ list: (list = next) }) },
    })
    await settle()
    const row = wrapper.find('button')
    // The button's label wins over its text, so the name leaves out the 添加人员 that the text ends
    // with.
    expect([nameOf(row), row.text()]).toEqual(['2.接受测评的人选', '2.接受测评的人选添加人员'])
    expect(wrapper.find('ol').exists()).toBe(false)
    await row.trigger('click')
    await settle()
    expect(wrapper.find('.picker-sheet__title').text()).toBe('请选择接受测评人员')
    const options = wrapper.findAll('[role="option"]')
    // Third option first: the list keeps the order of the taps, m3 then m1, and the numbering
    // follows it.
    await options[2].trigger('click')
    await options[0].trigger('click')
    await settle()
    expect(list.map((member) => member.id)).toEqual(['m3', 'm1'])
    expect(wrapper.findAll('.member-list-parts > ol > li').map((li) => li.text())).toEqual(['1)党员3', '2)党员1'])
    // The row was attached to document.body, so it has to be removed or it would stay there for
    // later tests.
    wrapper.unmount()
  })

  it('BranchListParts: "选择党支部" over the named list "已选党支部", one line per branch', () => {
    const wrapper = mount(BranchListParts, { props: { list: [{ id: 'b1', departName: '机关党支部' }, { id: 'b2', departName: '和平社区党支部' }] } })
    expect(nameOf(wrapper.find('button'))).toBe('选择党支部')
    expect(wrapper.findAll('ol[aria-label="已选党支部"] > li').map((li) => li.text())).toEqual(['1)机关党支部', '2)和平社区党支部'])
  })
})
