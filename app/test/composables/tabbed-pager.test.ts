import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import TabbedPager from '@/components/TabbedPager.vue'
import { useTabbedPager } from '@/composables/use-tabbed-pager'
import { emit as raise, on, useEventBus } from '@/composables/use-event-bus'
import { settle } from '../helpers'

const tabs = [{ name: '全部' }, { name: '进行中' }, { name: '已结束' }]

function screen(loads: number[]) {
  return defineComponent({
    setup() {
      const pager = useTabbedPager((index) => loads.push(index))
      return () =>
        h(TabbedPager, { tabList: tabs, index: pager.index.value, onSelect: pager.select }, { default: ({ index }: { index: number }) => h('div', { class: `page-${index}` }) })
    },
  })
}

describe('the tabbed pager', () => {
  it('starts with nothing selected and loads tab 0 once when first laid out', async () => {
    const pager = useTabbedPager(() => {})
    expect(pager.index.value).toBe(-1)
    const loads: number[] = []
    mount(screen(loads))
    await settle()
    expect(loads).toEqual([0])
  })

  it('loads a tab once per change of the index, whether tapped or swiped, and nothing for the same tab', async () => {
    const loads: number[] = []
    const wrapper = mount(screen(loads))
    await settle()
    const strip = wrapper.findAll('[role="tab"]')
    await strip[1].trigger('click')
    await settle()
    await strip[1].trigger('click')
    await settle()
    expect(loads).toEqual([0, 1])
    expect(strip[1].classes()).toContain('uni-tab__item--on')
    // the paging view reports a swipe to page 2
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await settle()
    expect(loads).toEqual([0, 1, 2])
    expect(wrapper.findAll('[role="tab"]')[2].classes()).toContain('uni-tab__item--on')
  })
})

describe('the event bus', () => {
  it('delivers an event with its payload to every listener until it unsubscribes with its component', async () => {
    const heard: unknown[] = []
    const listener = defineComponent({
      setup() {
        useEventBus('updateData', (payload) => heard.push(payload))
        return () => h('div')
      },
    })
    const other: unknown[] = []
    on('updateData', (payload) => other.push(payload))
    const wrapper = mount(listener)
    raise('updateData', { type: 3 })
    wrapper.unmount()
    raise('updateData', { type: 4 })
    expect(heard).toEqual([{ type: 3 }])
    expect(other).toEqual([{ type: 3 }, { type: 4 }])
  })
})
