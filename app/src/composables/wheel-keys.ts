import type { Directive } from 'vue'

/**
 * `v-wheel-keys` on a Vant picker (or the element around one) lets a keyboard turn its wheels and
 * tells a screen reader what they are: each wheel is a list box ("第1列", "第2列"… after its
 * place) whose entries are options, the one shown selected and the wheel's one Tab stop; the arrow
 * keys turn the wheel an entry (Home and End to its ends), and Enter or Space choose the entry
 * focused, as a tap on it does. Vant draws the wheels as lists of nameless buttons that no key
 * moves, and redraws them as the choice changes, so the marks follow every redraw.
 */
type WheelElement = HTMLElement & { __wheelKeys?: { observer: MutationObserver; onKey: (event: KeyboardEvent) => void } }

const WHEEL = 'ul.van-picker-column__wrapper'
const ENTRY = 'li.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function mark(root: HTMLElement): void {
  root.querySelectorAll<HTMLElement>(WHEEL).forEach((wheel, i) => {
    setAttr(wheel, 'role', 'listbox')
    setAttr(wheel, 'aria-label', `第${i + 1}列`)
    const entries = [...wheel.querySelectorAll<HTMLElement>(`:scope > ${ENTRY}`)]
    const chosen = entries.findIndex((entry) => entry.classList.contains(SELECTED))
    entries.forEach((entry, at) => {
      setAttr(entry, 'role', 'option')
      setAttr(entry, 'aria-selected', String(at === chosen))
      if (entry.classList.contains(DISABLED)) setAttr(entry, 'aria-disabled', 'true')
      else entry.removeAttribute('aria-disabled')
      setAttr(entry, 'tabindex', at === (chosen < 0 ? 0 : chosen) ? '0' : '-1')
    })
  })
}

function onKey(event: KeyboardEvent): void {
  const entry = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>(ENTRY) : null
  if (!entry || event.altKey || event.ctrlKey || event.metaKey) return
  const entries = [...(entry.parentElement?.querySelectorAll<HTMLElement>(`:scope > ${ENTRY}`) ?? [])].filter(
    (e) => !e.classList.contains(DISABLED),
  )
  const at = entries.indexOf(entry)
  let to: HTMLElement | undefined
  if (event.key === 'Enter' || event.key === ' ') to = entry
  else if (event.key === 'ArrowDown' || event.key === 'ArrowRight') to = entries[at + 1]
  else if (event.key === 'ArrowUp' || event.key === 'ArrowLeft') to = entries[at - 1]
  else if (event.key === 'Home') to = entries[0]
  else if (event.key === 'End') to = entries[entries.length - 1]
  else return
  event.preventDefault()
  if (!to) return
  to.click()
  to.focus({ preventScroll: true })
}

export const vWheelKeys: Directive<WheelElement> = {
  mounted(el) {
    mark(el)
    const observer = new MutationObserver(() => mark(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    el.addEventListener('keydown', onKey)
    el.__wheelKeys = { observer, onKey }
  },
  beforeUnmount(el) {
    el.__wheelKeys?.observer.disconnect()
    el.removeEventListener('keydown', onKey)
    delete el.__wheelKeys
  },
}
