/**
 * Tells when a scrolling element reaches its bottom edge (within `threshold` px). It reports
 * once on reaching, and again only after the user has moved away or the content has grown.
 */
export function createReachBottom(threshold: number, onReach: () => void) {
  let armed = true
  let lastHeight = 0
  return function check(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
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
