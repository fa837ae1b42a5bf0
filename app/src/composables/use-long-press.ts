import { onUnmounted } from 'vue'

/** A tap that comes this soon after a long press was released belongs to that press. */
const TAP_AFTER_RELEASE_MS = 500

/**
 * A touch held for `ms` runs `onLongPress`; releasing or moving away earlier cancels it. The tap
 * that the release of a long press may produce is recognised by `swallowTap()` (it answers true
 * for it), so that the long press does not also count as a tap.
 */
export function useLongPress(ms: number, onLongPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let firedAndReleasedAt: number | null = null
  let fired = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function start(): void {
    cancel()
    fired = false
    firedAndReleasedAt = null
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      onLongPress()
    }, ms)
  }

  /** the touch ended: too early cancels; after a long press the next tap is swallowed */
  function end(): void {
    cancel()
    if (fired) firedAndReleasedAt = Date.now()
    fired = false
  }

  function swallowTap(): boolean {
    const swallow = firedAndReleasedAt !== null && Date.now() - firedAndReleasedAt < TAP_AFTER_RELEASE_MS
    firedAndReleasedAt = null
    return swallow
  }

  onUnmounted(cancel)
  return { start, end, cancel, swallowTap }
}
