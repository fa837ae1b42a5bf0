/*
 * Checks that the tab strip, the paging view and the loading callback agree on one index,
 * whichever of the two moved it. A tap changes the index first and the view follows over later
 * frames; a swipe moves the view first and its report changes the index. Frames run only when a
 * test asks for them, which lets it act while a move is still under way. The second group covers
 * the event bus, through a component's subscription and through a direct one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { SwipeInstance } from 'vant'
import TabbedPager from '@/components/TabbedPager.vue'
import { useTabbedPager } from '@/composables/use-tabbed-pager'
import { emit as raise, on, useEventBus } from '@/composables/use-event-bus'
import { nextFrames, settle } from '../helpers'

const tabs = [{ name: '全部' }, { name: '进行中' }, { name: '已结束' }]

/**
 * The index goes down to the pager as a prop and comes back through onSelect, so the composable
 * holds the only copy. Each load is appended, which makes a repeated load visible.
 */
function screen(loads: number[]) {
  return defineComponent({
    setup() {
      const pager = useTabbedPager((index) => loads.push(index))
      return () =>
        h(TabbedPager, { tabList: tabs, index: pager.index.value, onSelect: pager.select }, { default: ({ index }: { index: number }) => h('div', { class: `page-${index}` }) })
    },
  })
}

const view = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'van-swipe' })
const strip = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]')
const selectedTab = (wrapper: VueWrapper) => strip(wrapper).findIndex((tab) => tab.classes().includes('uni-tab__item--on'))
/**
 * Read from the swipe view's own state, not from the index, so a view left behind on another page
 * shows up against selectedTab.
 */
const shownPage = (wrapper: VueWrapper) => (view(wrapper).vm as unknown as SwipeInstance).state.active

/** a swipe of the user's: the view reports the start of the drag, the page it lands on, the end */
async function swipeBy(wrapper: VueWrapper, page: number) {
  // The drag start is what tells a user's swipe from the view's late reports of a tapped move, so
  // it has to come before the change.
  view(wrapper).vm.$emit('dragStart', { index: shownPage(wrapper) })
  view(wrapper).vm.$emit('change', page)
  view(wrapper).vm.$emit('dragEnd', { index: page })
  await settle()
}

describe('the tabbed pager', () => {
  // the paging view moves on the frame clock; the tests run it by hand
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts with nothing selected and loads tab 0 once when first laid out', async () => {
    const pager = useTabbedPager(() => {})
    // Nothing is mounted here, so no view is laid out and the index stays at -1. The move from -1
    // to 0 is what makes the first tab load.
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
    await strip(wrapper)[1].trigger('click')
    await nextFrames()
    // The second tap on tab 1 leaves the index unchanged, so the loads stay at [0, 1].
    await strip(wrapper)[1].trigger('click')
    await nextFrames()
    expect(loads).toEqual([0, 1])
    expect(selectedTab(wrapper)).toBe(1)
    expect(shownPage(wrapper)).toBe(1)
    await swipeBy(wrapper, 2)
    await nextFrames()
    expect(loads).toEqual([0, 1, 2])
    expect(selectedTab(wrapper)).toBe(2)
  })

  // taps quicker than the view's move: its late reports of the pages it passes select nothing
  it.each([
    [[1, 2], [0, 1, 2]],
    [[1, 0], [0, 1, 0]],
    [[2, 1, 2], [0, 2, 1, 2]],
  ])('taps on %j within one frame end on the last tab, loading %j', async (taps, loaded) => {
    const loads: number[] = []
    const wrapper = mount(screen(loads))
    await settle()
    // Awaiting a trigger lets Vue update but runs no frame. For [2, 1, 2] the index goes 0, 2, 1,
    // 2 while the view has yet to move, and each change loads once.
    for (const tab of taps) await strip(wrapper)[tab].trigger('click')
    await nextFrames(6)
    expect(loads).toEqual(loaded)
    expect(selectedTab(wrapper)).toBe(taps.at(-1))
    expect(shownPage(wrapper)).toBe(taps.at(-1))
  })

  it('a swipe of the user’s while a tapped move is on its way selects the page swiped to', async () => {
    const loads: number[] = []
    const wrapper = mount(screen(loads))
    await settle()
    await strip(wrapper)[2].trigger('click')
    // No frame has run since the tap on tab 2, so its move is still pending. The swipe must win:
    // the index goes from 2 to 1, and the later frames must not bring 2 back.
    await swipeBy(wrapper, 1)
    await nextFrames(6)
    expect(loads).toEqual([0, 2, 1])
    expect(selectedTab(wrapper)).toBe(1)
    expect(shownPage(wrapper)).toBe(1)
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
    // Subscribed outside any component, so the unmount below does not end it and it hears both
    // events.
    on('updateData', (payload) => other.push(payload))
    const wrapper = mount(listener)
    raise('updateData', { type: 3 })
    wrapper.unmount()
    raise('updateData', { type: 4 })
    expect(heard).toEqual([{ type: 3 }])
    expect(other).toEqual([{ type: 3 }, { type: 4 }])
  })

  it('takes only the events it has: a misspelt name fails the typecheck', () => {
    const heard: unknown[] = []
    on('updateData', (payload) => heard.push(payload))
    // @ts-expect-error "updateDate" is no event of the bus
    raise('updateDate', { type: 5 })
    // The typecheck is the real test here; at run time the misspelt event simply reaches no
    // listener of updateData.
    expect(heard).toEqual([])
  })
})
