import type { IntegralEntry } from '@marlune/protocol/mine'

/** The total of the rows; a row without a number adds nothing. */
export function totalPoints(list: readonly IntegralEntry[]): number {
  return list.reduce((total, entry) => total + (typeof entry.number === 'number' ? entry.number : 0), 0)
}

/** A row's number as shown, "0" when it has none. */
export function pointsShown(entry: IntegralEntry): string {
  return typeof entry.number === 'number' ? String(entry.number) : '0'
}
