import { twoDigits } from '@/utils/date'
import { toWheelColumn, type WheelOption } from './wheel/wheel-options'

/** What `datePicker` reports after every turn; the fields of columns not drawn have no value. */
export interface DatePick {
  year?: string
  month?: string
  day?: string
  hour?: string
  minute?: string
}
export type DateField = keyof DatePick

const FIRST_YEAR = 1990
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

interface DateColumn {
  field: DateField
  /** the two letters of the picker's `type` that ask for this column */
  letters: string
  /** the values of the column's entries */
  values(now: Date): string[]
  /** how an entry is drawn */
  label(value: string): string
  /** the entry the wheel opens on */
  startIndex(now: Date): number
}

// the columns in their fixed order; every month has 31 days and the hours run from 01 to 24
export const DATE_COLUMNS: readonly DateColumn[] = [
  { field: 'year', letters: 'yy', values: (now) => range(FIRST_YEAR, now.getFullYear()).map(String), label: (v) => `${v}年`, startIndex: (now) => now.getFullYear() - FIRST_YEAR },
  { field: 'month', letters: 'mm', values: () => range(1, 12).map(twoDigits), label: (v) => `${v}月`, startIndex: (now) => now.getMonth() },
  { field: 'day', letters: 'dd', values: () => range(1, 31).map(twoDigits), label: (v) => `${v}日`, startIndex: (now) => now.getDate() - 1 },
  // the entry equal to the current hour; at midnight the first entry
  { field: 'hour', letters: 'hh', values: () => range(1, 24).map(twoDigits), label: (v) => v, startIndex: (now) => Math.max(now.getHours() - 1, 0) },
  { field: 'minute', letters: 'ss', values: () => range(0, 59).map(twoDigits), label: (v) => v, startIndex: (now) => now.getMinutes() },
]

/** The columns a `type` such as "yy-mm-dd" draws: each whose two letters occur anywhere in it, in the fixed order. */
export function drawnDateColumns(type: string): DateColumn[] {
  return DATE_COLUMNS.filter((column) => type.includes(column.letters))
}

export interface DateWheel {
  columns: WheelOption[][]
  start: number[]
  /** the date the drawn columns show at these indexes */
  pick(indexes: readonly number[]): DatePick
}

export function dateWheel(type: string, now: Date = new Date()): DateWheel {
  const drawn = drawnDateColumns(type)
  const values = drawn.map((column) => column.values(now))
  return {
    columns: drawn.map((column, i) => toWheelColumn(values[i].map(column.label))),
    start: drawn.map((column) => column.startIndex(now)),
    pick(indexes) {
      const picked: DatePick = {}
      drawn.forEach((column, i) => (picked[column.field] = values[i][indexes[i] ?? 0]))
      return picked
    },
  }
}
