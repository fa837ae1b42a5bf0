/*
 * Tests the keyboard and focus behaviour of PickerSheet as a modal dialog. A small screen with an
 * opener button and two rows hosts the sheet, and each test starts with it already opened from
 * that button. Keys are sent to whatever has focus, and the tests then look at where focus went
 * and whether the key's default action was stopped. The screen is attached to the document because
 * focus works only on connected elements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PickerSheet from '@/components/pickers/PickerSheet.vue'
import { settle } from '../../helpers'

// a screen with the button that opens the sheet, and two rows inside it
const Screen = defineComponent({
  // The sheet does not hide itself: its `close` event sets `shown` to false here. The count is
  // drawn into the output so that a test can tell one close from two.
  setup() {
    const shown = ref(false)
    const closes = ref(0)
    return () => [
      h('button', { type: 'button', class: 'opener', onClick: () => (shown.value = true) }, '选择'),
      h(
        PickerSheet,
        { show: shown.value, title: '请选择民族', onClose: () => ((shown.value = false), closes.value++) },
        () => [h('button', { type: 'button', class: 'first' }, '汉族'), h('button', { type: 'button', class: 'last' }, '回族')],
      ),
      h('output', { class: 'closes' }, String(closes.value)),
    ]
  },
})

/**
 * Returns the event so that `defaultPrevented` can be read. A dispatched Tab does not move focus
 * by itself, so a move seen afterwards is the sheet's doing.
 */
function key(name: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(event)
  return event
}

let wrapper: VueWrapper
const focused = () => document.activeElement
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!

beforeEach(async () => {
  // jsdom lays nothing out; every control counts as drawn
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
  wrapper = mount(Screen, { attachTo: document.body })
  const opener = wrapper.find<HTMLButtonElement>('.opener').element
  // A scripted `click()` does not focus the button, so it is focused first; otherwise the sheet
  // would have no opener to give focus back to.
  opener.focus()
  opener.click()
  await settle()
})
// Takes the screen out of the document, so the next test's `dialog()` cannot find this sheet.
afterEach(() => wrapper.unmount())

describe('PickerSheet as a modal dialog', () => {
  it('is a modal dialog named by its title and takes focus when it opens', () => {
    expect(dialog().getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)?.textContent).toBe('请选择民族')
    expect(focused()).toBe(dialog())
  })

  it('leaves no nameless button on the dim ground', () => {
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('role')).toBeNull()
    expect(overlay.hasAttribute('tabindex')).toBe(false)
  })

  it('takes Tab from its last control round to its start, and Shift+Tab from its start to the last', () => {
    wrapper.find<HTMLButtonElement>('.last').element.focus()
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe(dialog())
    expect(key('Tab', true).defaultPrevented).toBe(true)
    expect(focused()).toBe(wrapper.find('.last').element)
  })

  it('lets Tab move on between its controls', () => {
    wrapper.find<HTMLButtonElement>('.first').element.focus()
    // Not prevented means the browser's own Tab order applies between the two rows.
    expect(key('Tab').defaultPrevented).toBe(false)
  })

  it('closes on Escape and gives focus back to the control that opened it', async () => {
    key('Escape')
    await nextTick()
    expect(wrapper.find('.closes').text()).toBe('1')
    await settle()
    expect(dialog().style.display).toBe('none')
    expect(focused()).toBe(wrapper.find('.opener').element)
  })
})
