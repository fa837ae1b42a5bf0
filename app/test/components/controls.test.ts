/*
 * Mounts small shared controls and checks what they draw and which events they raise. Most are
 * mounted alone with props, and setProps plays the part of the parent. The bottom bar needs the
 * whole frame, because its tap is judged by the page on top of the stack, and the top bar reads
 * the logged-in user and GLOBAL.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import uniTab from '@/components/uniTab.vue'
import uniNavBarC from '@/frame/bars/uniNavBarC.vue'
import uniMore from '@/components/uniMore.vue'
import mrImage from '@/components/mrImage.vue'
import btmBar from '@/frame/bars/btmBar.vue'
import top from '@/frame/bars/top.vue'
import PasswordInput from '@/components/PasswordInput.vue'
import { GLOBAL } from '@/api/global'
import { loggedIn, mountFrame, settle } from '../helpers'

const tabs = [{ name: '全部' }, { name: '进行中', isNew: true }, { name: '已结束' }]

describe('uniTab', () => {
  // The first tab is selected from the start, so tapping it changes nothing and raises nothing.
  // The event wraps item and index in a detail object, which listeners have to unpack. One dot
  // appears because one tab of the three has isNew.
  it('raises change with the item and index on a tap, and nothing for the selected tab', async () => {
    const wrapper = mount(uniTab, { props: { tabList: tabs } })
    const items = wrapper.findAll('[role="tab"]')
    await items[0].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    await items[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ detail: { item: tabs[2], index: 2 } }]])
    expect(items[2].classes()).toContain('uni-tab__item--on')
    expect(wrapper.findAll('[data-testid="tab-dot"]')).toHaveLength(1)
  })

  it('ignores taps when isClick is false but still follows tabClickIndex and raises change', async () => {
    const wrapper = mount(uniTab, { props: { tabList: tabs, isClick: false } })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    // isClick blocks taps alone. A new tabClickIndex from the parent still moves the selection and
    // raises the same event as a tap, so a parent that sets the index also hears change.
    await wrapper.setProps({ tabClickIndex: 1 })
    expect(wrapper.emitted('change')).toEqual([[{ detail: { item: tabs[1], index: 1 } }]])
  })

  it('with tabClickIndex -1 selects nothing and keeps the underline out of view on the left', () => {
    const wrapper = mount(uniTab, { props: { tabList: tabs, tabClickIndex: -1 } })
    expect(wrapper.findAll('.uni-tab__item--on')).toHaveLength(0)
    // With no tab selected, the bar is moved left by its own full width, since a percentage in
    // translateX refers to the element itself.
    expect(wrapper.find('.uni-tab__bar').attributes('style')).toContain('translateX(-100%)')
  })

  it('shares the width equally', () => {
    const wrapper = mount(uniTab, { props: { tabList: tabs.slice(0, 2) } })
    // Two tabs share 100%, so each takes 50%.
    expect(wrapper.find('[role="tab"]').attributes('style')).toContain('width: 50%')
  })
})

describe('uniNavBarC', () => {
  // Zero hides the icon, -1 shows it without a number, and a positive count shows it with the
  // badge.
  it.each([
    [0, false, false],
    [-1, true, false],
    [3, true, true],
  ])('rightCount %i: icon %s, badge %s', (rightCount, icon, badge) => {
    const wrapper = mount(uniNavBarC, { props: { title: 'T', rightCount } })
    expect(wrapper.find('.uni-nav-bar__icon').exists()).toBe(icon)
    expect(wrapper.find('.uni-nav-bar__badge').exists()).toBe(badge)
  })

  it('shows the right text and the right icon side by side when both are asked for', () => {
    const wrapper = mount(uniNavBarC, { props: { title: 'T', rightText: '创建', rightCount: 3 } })
    expect(wrapper.find('.uni-nav-bar__text').text()).toBe('创建')
    expect(wrapper.find('.uni-nav-bar__badge').text()).toBe('3')
  })

  // The two sides report separately: one tap on each raises one leftClick and one rightClick.
  it('with leftClick only raises leftClick; rightText raises rightClick', async () => {
    const wrapper = mount(uniNavBarC, { props: { title: 'T', leftClick: true, rightText: '创建' } })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await wrapper.find('.uni-nav-bar__text').trigger('click')
    expect(wrapper.emitted('leftClick')).toHaveLength(1)
    expect(wrapper.emitted('rightClick')).toHaveLength(1)
  })
})

describe('uniMore', () => {
  // Loading takes precedence, whatever isMore says. When nothing is loading, the end text appears
  // if no more is left, and otherwise the line stays empty.
  it.each([
    [true, true, '加载中...'],
    [false, true, '加载中...'],
    [false, false, '------没有更多了------'],
    [true, false, ''],
  ])('isMore %s loading %s shows "%s"', (isMore, loading, text) => {
    expect(mount(uniMore, { props: { isMore, loading } }).text()).toBe(text)
  })
})

describe('mrImage', () => {
  // A path under /static/ is used as it stands, while a stored path without a leading slash is
  // appended to IMG_URL.
  it('shows a packaged picture unchanged and fetches a stored path from IMG_URL', async () => {
    const packaged = mount(mrImage, { props: { src: '/static/icon/mark.png', isOpen: true } })
    expect(packaged.find('img').attributes('src')).toBe('/static/icon/mark.png')
    const stored = mount(mrImage, { props: { src: '20261222/a_1.png', isOpen: true } })
    expect(stored.find('img').attributes('src')).toBe(GLOBAL.IMG_URL + '20261222/a_1.png')
  })

  // Three steps on one instance: an empty source shows errorSrc at once, a new src replaces it,
  // and a failed load brings errorSrc back. The failure is also passed on as an error event, once.
  it('falls back to errorSrc when the source is empty or fails to load, and follows src', async () => {
    const wrapper = mount(mrImage, { props: { src: '', errorSrc: '/static/none.png' } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/none.png')
    await wrapper.setProps({ src: 'http://x/a.png' })
    expect(wrapper.find('img').attributes('src')).toBe('http://x/a.png')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/static/none.png')
    expect(wrapper.emitted('error')).toHaveLength(1)
  })
})

describe('btmBar and top', () => {
  it('btmBar type 0 draws no item selected, and a tap still switches tabs', async () => {
    // Mounting the frame provides the page stack that the bar switches. The start page is outside
    // the bar's own tabs, so the later change of route must come from the tap.
    const { stack } = await mountFrame({}, '/pages/notice/index')
    const wrapper = mount(btmBar, { props: { type: 0 } })
    // Selected icons are recognised by _on in their file name, so its absence from every picture
    // means that no item is drawn as selected.
    expect(wrapper.findAll('img').every((img) => !img.attributes('src')!.includes('_on'))).toBe(true)
    expect(wrapper.findAll('.btm-bar__label').map((label) => label.text())).toEqual(['首页', '党务中心', '学习中心', '即时通讯', '我的'])
    await wrapper.findAll('button')[1].trigger('click')
    await settle()
    expect(stack.top()?.route).toBe('/pages/partyAffairsCenter/index')
  })

  // The number 0 and the text "0" must both count, so a strict comparison with just one of them
  // would hide the icon for some users.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
  ])('top shows the to-do icon for isPeople %s: %s', (isPeople, shown) => {
    loggedIn({ isPeople })
    expect(mount(top, { props: { title: '党务中心' } }).find('.top__todo').exists()).toBe(shown)
  })

  it('top hides the to-do icon in the reduced variant', () => {
    // This user would see the icon otherwise, as the cases above show, so its absence here is due
    // to IS_IOS alone.
    loggedIn({ isPeople: 0 })
    GLOBAL.IS_IOS = 1
    expect(mount(top, { props: { title: '党务中心' } }).find('.top__todo').exists()).toBe(false)
  })
})

describe('PasswordInput', () => {
  it('is named by its label for a screen reader, and its eye is a button that says what it does', async () => {
    const wrapper = mount(PasswordInput, { props: { modelValue: '', label: '新密码', hidden: true } })
    expect(wrapper.find('input').attributes('aria-label')).toBe('新密码')
    const eye = wrapper.find('button')
    expect([eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['显示密码', 'false'])
    await eye.trigger('click')
    // The click just asks for the change. The parent owns hidden, so the label and the pressed
    // state of the button change once the new prop arrives, which setProps does next.
    expect(wrapper.emitted('update:hidden')).toEqual([[false]])
    await wrapper.setProps({ hidden: false })
    expect([eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['隐藏密码', 'true'])
  })
})
