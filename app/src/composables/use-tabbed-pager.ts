import { ref } from 'vue'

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
