import type { Directive } from 'vue'

/**
 * `v-press` makes an element that answers a tap (a list row, a tab, a picture) a control a keyboard
 * reaches as well: it joins the Tab order, is announced as a button unless the element names its own
 * role (link, option, tab, checkbox…), and Enter or Space act as a tap, the element's click. Keys
 * pressed on a control inside it (a checkbox in a row) stay that control's. `v-press="false"` takes
 * it out again (a row that cannot be tapped just now).
 */
type PressElement = HTMLElement & { __press?: (event: KeyboardEvent) => void }

function onKey(this: HTMLElement, event: KeyboardEvent): void {
  if (event.target !== this || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  // Space would scroll the page
  event.preventDefault()
  if (!event.repeat) this.click()
}

function apply(el: PressElement, enabled: boolean): void {
  if (!enabled) {
    el.removeAttribute('tabindex')
    return
  }
  if (!el.hasAttribute('tabindex')) el.tabIndex = 0
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
}

export const vPress: Directive<PressElement, boolean | undefined> = {
  mounted(el, binding) {
    el.__press = onKey.bind(el)
    el.addEventListener('keydown', el.__press)
    apply(el, binding.value !== false)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value !== false)
  },
  beforeUnmount(el) {
    if (el.__press) el.removeEventListener('keydown', el.__press)
    delete el.__press
  },
}
