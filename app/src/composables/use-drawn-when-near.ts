import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { afterFirstView } from '@/frame/first-view'

/** How far below the visible part of the screen a part starts to be drawn. */
export const NEAR_MARGIN = '200px'

/**
 * Resolves once `el` is in view or within `NEAR_MARGIN` of it. Without IntersectionObserver (an
 * old browser) it is taken as near at once. `stop` ends the watch; the promise then never resolves.
 */
export function whenNear(el: Element): { near: Promise<void>; stop: () => void } {
  if (typeof IntersectionObserver === 'undefined') return { near: Promise.resolve(), stop: () => {} }
  let observer: IntersectionObserver | undefined
  const near = new Promise<void>((resolve) => {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        observer?.disconnect()
        resolve()
      },
      { rootMargin: `0px 0px ${NEAR_MARGIN} 0px` },
    )
    observer.observe(el)
  })
  return { near, stop: () => observer?.disconnect() }
}

/**
 * A part the first view of its screen does not need (a chart whose figures are in a table beside
 * it, and whose code is many times the screen's own) is drawn only after that view has been drawn
 * and once its place is near the visible part of the screen: its code then travels after the
 * screen's text instead of ahead of it. The flag turns true then, and stays.
 */
export function useDrawnWhenNear(target: Ref<Element | null | undefined>): Ref<boolean> {
  const drawn = ref(false)
  let stop = () => {}
  let unmounted = false
  onMounted(() => {
    void afterFirstView().then(() => {
      if (unmounted || !target.value) return
      const watch = whenNear(target.value)
      stop = watch.stop
      void watch.near.then(() => (drawn.value = true))
    })
  })
  onUnmounted(() => {
    unmounted = true
    stop()
  })
  return drawn
}
