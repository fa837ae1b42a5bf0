/*
 * Mounts a clickable row with the press directive and sends it keyboard events, checking that the
 * keys reach the row's own click handler. A button inside the row shows where the directive must
 * keep out. The tests read the outcome from the tap count, the event's defaultPrevented flag and
 * the row's attributes.
 */
import { describe, expect, it, vi } from 'vitest'
import { h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vPress } from '@/composables/press'

/**
 * Without the ref the directive gets undefined, which leaves it switched on. The ref is read
 * inside the render function, so changing it renders the row again and hands the directive the new
 * value.
 */
function row(attrs: Record<string, unknown> = {}, enabled?: ReturnType<typeof ref<boolean>>) {
  const tap = vi.fn()
  const wrapper = mount(
    () =>
      withDirectives(h('div', { class: 'row', onClick: tap, ...attrs }, [h('span', '张三'), h('button', { type: 'button', class: 'inner' }, '删除')]), [
        [vPress, enabled?.value],
      ]),
    { attachTo: document.body },
  )
  return { wrapper, tap, el: wrapper.find('.row').element as HTMLElement }
}

function key(el: Element, init: KeyboardEventInit) {
  // The event must be cancelable for defaultPrevented to turn true, and must bubble for a key
  // pressed on the inner button to reach the row.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

describe('v-press', () => {
  it('puts the element in the Tab order as a button, keeping a role it names itself', () => {
    expect(row().el.tabIndex).toBe(0)
    expect(row().el.getAttribute('role')).toBe('button')
    expect(row({ role: 'option' }).el.getAttribute('role')).toBe('option')
  })

  it.each(['Enter', ' '])('%j acts as a tap, once, and keeps the page from scrolling', (name) => {
    const { el, tap } = row()
    const event = key(el, { key: name })
    expect(tap).toHaveBeenCalledTimes(1)
    expect(event.defaultPrevented).toBe(true)
    // A held key sends repeated keydown events; they must not add taps.
    key(el, { key: name, repeat: true })
    expect(tap).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another key', { key: 'a' }],
    ['Enter with Ctrl', { key: 'Enter', ctrlKey: true }],
  ])('leaves %s alone', (_name, init) => {
    const { el, tap } = row()
    expect(key(el, init).defaultPrevented).toBe(false)
    expect(tap).not.toHaveBeenCalled()
  })

  it('leaves the keys of a control inside the element to that control', () => {
    const { wrapper, tap } = row()
    key(wrapper.find('.inner').element, { key: 'Enter' })
    expect(tap).not.toHaveBeenCalled()
  })

  it('takes the element out of the Tab order while it is switched off, and back in', async () => {
    const enabled = ref<boolean>(false)
    const { wrapper, el } = row({}, enabled)
    expect(el.hasAttribute('tabindex')).toBe(false)
    enabled.value = true
    // The attribute returns with the next render, so the test waits for it.
    await wrapper.vm.$nextTick()
    expect(el.tabIndex).toBe(0)
  })
})
