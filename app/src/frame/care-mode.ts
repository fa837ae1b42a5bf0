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
