import { ref, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'

/**
 * The index shared by a tab strip and its paging view. It starts at -1 (nothing selected,
 * nothing loaded); every new value starts the screen's load for that tab. Setting the value it
 * already has does nothing, so the strip's echo of a swipe loads nothing twice.
 */
export function useTabbedPager(onSelect: (index: number) => void) {
  const index = ref(-1)
  function select(next: number): void {
    if (next === index.value) return
    index.value = next
    onSelect(next)
  }
  return {
    index,
    select,
    /** the strip's `change` event */
    onTabChange: (event: { detail: { index: number } }) => select(event.detail.index),
  }
}

/**
 * Keeps a paging view (Vant's swipe) on the page the screen asks for, and tells the user's own
 * swipes from the moves the screen asked for. `swipeTo` moves two frames later and reports the page
 * it lands on as a `change`; after two quick taps such a late report would select the tab that was
 * left. So one move runs at a time, reports that arrive while it runs are not handed on, and when
 * it has landed the view is sent on to the page asked for last, if it is not there: the last tap
 * wins. A page the user drags the view to is handed on at once, and becomes the page to end on.
 */
export function useSwipeFollower(swipe: Ref<SwipeInstance | undefined>, onUserChange: (page: number) => void) {
  // the page the view is to end on, the moves under way, and whether the user is dragging it
  let wanted = -1
  let moving = 0
  let dragging = false

  function move(page: number): void {
    const view = swipe.value
    if (!view) return
    moving++
    view.swipeTo(page)
    // the swipe moves on the second frame from now; these frames end just after that move
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        moving--
        const landed = swipe.value?.state.active
        if (moving === 0 && wanted >= 0 && landed !== undefined && landed !== wanted) move(wanted)
      }),
    )
  }

  /** sends the view to `page` (nothing for -1) */
  function show(page: number): void {
    if (page < 0) return
    wanted = page
    // a move under way goes on to the page wanted once it has landed
    if (moving > 0) return
    if (swipe.value && swipe.value.state.active !== page) move(page)
  }

  /** the view's `change` event */
  function onChange(page: number): void {
    if (moving > 0 && !dragging) return
    wanted = page
    onUserChange(page)
  }

  return {
    show,
    onChange,
    /** the view's `drag-start` event */
    onDragStart: () => (dragging = true),
    /** the view's `drag-end` event */
    onDragEnd: () => (dragging = false),
  }
}
