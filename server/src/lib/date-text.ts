/** A date-time text as the forms send it: "YYYY-MM-DD HH:mm", seconds optional. */
export const dateTimePattern = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$'

const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** The local time a date-time text names, in ms; NaN when it is no real time (a 13th month, 25 o'clock). */
export function timeOf(text: string | null | undefined): number {
  const found = text ? parts.exec(text) : null
  if (!found) return Number.NaN
  const [year, month, day, hour, minute, second = '0'] = found.slice(1).map((part) => part ?? '0')
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second))
  const same =
    date.getFullYear() === Number(year) &&
    date.getMonth() === Number(month) - 1 &&
    date.getDate() === Number(day) &&
    date.getHours() === Number(hour) &&
    date.getMinutes() === Number(minute)
  return same ? date.getTime() : Number.NaN
}
