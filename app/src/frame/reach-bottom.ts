import { onBeforeUnmount, onMounted, type Ref } from 'vue'

interface Scroller {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Tells when a scrolling element reaches its bottom edge (within `threshold` px). It reports
 * once on reaching, and again only after the user has moved away or the content has grown.
 */
export function createReachBottom(threshold: number, onReach: () => void) {
  let armed = true
  let lastHeight = 0
  return function check(el: Scroller): void {
    if (el.scrollHeight !== lastHeight) {
      lastHeight = el.scrollHeight
      armed = true
    }
    const atBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
    if (atBottom && armed) {
      armed = false
      onReach()
    } else if (!atBottom) {
      armed = true
    }
  }
}

/** the height of what an element holds, whether or not it fills the element */
const contentHeight = (el: HTMLElement) => Array.from(el.children).reduce((sum, child) => sum + (child as HTMLElement).offsetHeight, 0)

/**
 * The reach-bottom report of a scrolling element of a component: on its scroll, and when its
 * content has grown while its end is in view. A list that ends before the element's end cannot be
 * scrolled, so no scroll would ever report it; a page that arrived and left the end in view is
 * reported instead, so the list asks for its next page by itself until the element is filled or
 * the list is complete. Only growth counts (a page that brought nothing asks for no other), and an
 * element not laid out (no height) reports nothing on a change of content. Answers the handler of
 * the element's `scroll` event.
 */
export function useReachBottom(el: Ref<HTMLElement | undefined>, threshold: number, onReach: () => void) {
  const check = createReachBottom(threshold, onReach)
  let observer: MutationObserver | undefined
  onMounted(() => {
    const target = el.value
    if (!target || typeof MutationObserver === 'undefined') return
    let held = contentHeight(target)
    observer = new MutationObserver(() => {
      if (target.clientHeight === 0) return
      const now = contentHeight(target)
      const grown = now > held
      held = now
      if (grown && target.scrollHeight - target.scrollTop - target.clientHeight <= threshold) onReach()
    })
    observer.observe(target, { childList: true, subtree: true })
  })
  onBeforeUnmount(() => observer?.disconnect())
  // the event's own element: a scroll may still arrive while the component is being unmounted
  return (event: Event) => check(event.currentTarget as HTMLElement)
}
