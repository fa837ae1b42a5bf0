/*
 * Checks a list row that is itself tappable and also holds review buttons. A tap on a button must
 * come out as an event for the parent and a tap on the row as a page opened, which is read from
 * the page stack.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LiParts from '@/components/LiParts.vue'
import { pageStack } from '@/frame/navigation'
import { loggedIn, settle } from '../helpers'

const URL = '/pages/meetingDetails/meetingDetails?id=m1&type=0'

describe('LiParts', () => {
  it('raises the review events from its buttons without opening the row', async () => {
    loggedIn()
    const datas = { id: 'm1', audit: 0, typeObj: { type: 0, text: '未审核' }, createBy: 'member' }
    const wrapper = mount(LiParts, { props: { title: '支部党员大会', typeText: '未审核', datas, id: 'm1', index: 4, audit: true, url: URL } })
    const buttons = wrapper.findAll('.li-parts__button')
    expect(buttons.map((b) => b.text())).toEqual(['驳回', '通过', '修改'])
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    await buttons[2].trigger('click')
    await settle()
    // The first argument tells the two decisions apart: 0 from 驳回, 1 from 通过, followed by the
    // row's id.
    expect(wrapper.emitted('examineActivity')).toEqual([
      [0, 'm1'],
      [1, 'm1'],
    ])
    expect(wrapper.emitted('editRouter')).toEqual([['m1', datas]])
    // An empty stack shows that the three button taps did not reach the row's own handler; the tap
    // on the row afterwards proves that the handler works.
    expect(pageStack().top()).toBeUndefined()
    await wrapper.trigger('click')
    await settle()
    // `type` comes back as the string '0' because it was read from the URL.
    expect(pageStack().top()?.query).toEqual({ id: 'm1', type: '0' })
  })

  it('shows no action row without `audit`, and the state in its colour', () => {
    const wrapper = mount(LiParts, { props: { title: '三月主题党日', typeText: '进行中', datas: { id: 'm1', audit: 0, typeObj: { type: 0, text: '未审核' } }, index: 0 } })
    expect(wrapper.find('.li-parts__actions').exists()).toBe(false)
    expect((wrapper.find('.li-parts__head').element as HTMLElement).style.color).toBe('rgb(168, 100, 0)')
  })
})
