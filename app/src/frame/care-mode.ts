import { readonly, ref } from 'vue'
import { platform } from '@/platform'
import { STORAGE_KEYS } from './storage-keys'

/**
 * 关怀模式: larger type, taller rows and buttons. The choice belongs to the device, not to the
 * account (a logout keeps it); the class on the root element scales the root's font size, which
 * every length of the layout that holds text follows (styles/base.css, build/rpx-units.ts).
 */
const CARE_CLASS = 'mr-care'

const on = ref(false)

/** whether the care mode is on */
export const careMode = readonly(on)

function apply(value: boolean): void {
  on.value = value
  document.documentElement.classList.toggle(CARE_CLASS, value)
}

/** Applies the mode kept on the device; runs at start, before the first screen is drawn. */
export function startCareMode(): void {
  apply(platform().storage.get<unknown>(STORAGE_KEYS.careMode) === true)
}

/** Turns the care mode on or off and keeps the choice on the device. */
export function setCareMode(value: boolean): void {
  platform().storage.set(STORAGE_KEYS.careMode, value)
  apply(value)
}

/**
 * How much larger than usual text draws now: the system text size times the care mode's scale
 * (1 at the browser's usual 16 px in the normal mode). For the few screens that lay out in
 * pixels from script.
 */
export function textScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize)
  const column = document.getElementById('app')?.clientWidth ?? 0
  if (!(root > 0) || !(column > 0)) return 1
  // the root's size at the usual text size is the column's 23.4375th part (styles/base.css)
  return root / (column / 23.4375)
}
