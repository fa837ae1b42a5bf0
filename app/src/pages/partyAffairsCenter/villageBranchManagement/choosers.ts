/** The rows of the village secretary form that open a one-column wheel, with its entries. */
export const WHEEL_ROWS = {
  sex: ['男', '女'],
  national: ['汉'],
  nativePlace: ['福州'],
  education: ['大学'],
} as const satisfies Record<string, readonly string[]>

export type WheelRow = keyof typeof WHEEL_ROWS

/** The rows that open the date wheel. */
export type DateRow = 'birth' | 'join'

export type Chooser = WheelRow | DateRow

export const isWheelRow = (chooser: Chooser): chooser is WheelRow => chooser in WHEEL_ROWS
