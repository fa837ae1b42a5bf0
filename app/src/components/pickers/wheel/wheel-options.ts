/** One entry of a wheel: its text and its index in the column. */
export interface WheelOption {
  text: string
  value: number
}

/** The texts of a column as wheel entries whose values are their indexes. */
export function toWheelColumn(texts: readonly string[]): WheelOption[] {
  return texts.map((text, value) => ({ text, value }))
}

/** An index that exists in a column of `length` entries (the first one for anything else). */
export function clampIndex(index: unknown, length: number): number {
  const n = Math.floor(Number(index))
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0
}

/**
 * The height of one wheel row: the phone column (at most 430 px wide) divided by 7.5, in whole
 * pixels, which is 100 layout units.
 */
export function wheelRowHeight(columnWidth: number): number {
  return Math.round(Math.min(columnWidth, 430) / 7.5)
}

/** What one notch of a mouse wheel scrolls (in pixels): it turns a wheel by one entry. */
export const WHEEL_NOTCH_PX = 100

/** A wheel event's travel in pixels, whatever unit the browser reports it in (pixels, lines, pages). */
export function wheelTravel(deltaY: number, deltaMode: number): number {
  if (deltaMode === 1) return (deltaY * WHEEL_NOTCH_PX) / 3
  if (deltaMode === 2) return deltaY * WHEEL_NOTCH_PX * 4
  return deltaY
}

/**
 * The entries a gathered wheel travel turns: a notch one, a fast spin several; the small steps of a
 * touchpad gather until they make half a notch. Downwards (positive) is on to later entries.
 */
export function wheelSteps(travel: number): number {
  if (Math.abs(travel) < WHEEL_NOTCH_PX / 2) return 0
  return Math.sign(travel) * Math.max(1, Math.round(Math.abs(travel) / WHEEL_NOTCH_PX))
}
