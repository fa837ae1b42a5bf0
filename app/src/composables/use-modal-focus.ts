import { nextTick, watch } from 'vue'
import type { OverlayProps } from 'vant'

const TABBABLE = 'a[href],button:not([disabled]),input:not([disabled]):not([type=hidden]),select:not([disabled]),textarea:not([disabled]),[contenteditable=true],[tabindex]:not([tabindex="-1"])'

const MODAL_ATTRS = { tabindex: 0, 'aria-modal': 'true' } as const
/** Vant makes the dim ground a nameless button in the Tab order; a tap on it still closes, the keyboard has Escape */
// (they are attributes of the overlay, which its props' type does not list)
const PLAIN_OVERLAY = { role: undefined, tabindex: undefined } as Partial<OverlayProps>

/** the controls Tab reaches inside `box`, in order (the box itself first when it takes focus) */
function tabbables(box: HTMLElement): HTMLElement[] {
  const inside = [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  )
  return box.tabIndex >= 0 ? [box, ...inside] : inside
}

/**
 * A pop-up as a modal dialog for the keyboard: Vant focuses the pop-up when it opens (the
 * `tabindex` of `attrs`), Tab and Shift+Tab go round the controls inside it, Escape runs `close`,
 * and once it has closed focus goes back to the control that had it before (when that is still on
 * the screen). Bind `attrs` on the `van-popup` with `aria-label` (or `aria-labelledby`) for its
 * name, `overlay` as its `overlay-props`, and `onKeydown` to its keydown event.
 */
export function useModalFocus(shown: () => boolean, close: (() => void) | null) {
  let before: HTMLElement | null = null
  watch(
    shown,
    (open) => {
      if (open) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null
        return
      }
      const back = before
      before = null
      void nextTick(() => {
        if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true })
      })
    },
    { flush: 'sync' },
  )

  function onKeydown(event: KeyboardEvent): void {
    const box = event.currentTarget as HTMLElement | null
    if (event.key === 'Escape' && close) {
      event.preventDefault()
      event.stopPropagation()
      close()
      return
    }
    if (event.key !== 'Tab' || !box) return
    const stops = tabbables(box)
    if (!stops.length) {
      event.preventDefault()
      return
    }
    const first = stops[0]
    const last = stops[stops.length - 1]
    const at = document.activeElement
    if (event.shiftKey && (at === first || !box.contains(at))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (at === last || !box.contains(at))) {
      event.preventDefault()
      first.focus()
    }
  }

  return { attrs: MODAL_ATTRS, overlay: PLAIN_OVERLAY, onKeydown }
}
