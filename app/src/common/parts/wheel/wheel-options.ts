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
