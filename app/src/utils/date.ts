/**
 * `getDate` of `$dateUtils`: lays a date-time out by a pattern. "yyyy"/"YYYY" year, "MM" month,
 * "dd" day, "hh" hour of the day (00–23), "mm" minute, "ss" second; every other character is
 * copied. A text date-time "YYYY-MM-dd hh:mm[:ss]" is read as local time.
 */
export type DateInput = Date | number | string

const TOKEN = /yyyy|YYYY|MM|dd|hh|mm|ss/g

/** A number as at least two digits ("07"), as months, days, hours and minutes are written. */
export const twoDigits = (n: number) => String(n).padStart(2, '0')

/** Reads the service's "YYYY-MM-dd hh:mm[:ss]" (or an ISO text, or a number) as a local time. */
export function parseDate(input: DateInput): Date {
  if (input instanceof Date) return new Date(input.getTime())
  if (typeof input === 'number') return new Date(input)
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(input.trim())
  if (m) {
    return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3] ?? 1), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  }
  return new Date(input)
}

export function getDate(input: DateInput, pattern: string): string {
  const d = parseDate(input)
  if (Number.isNaN(d.getTime())) return ''
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
      case 'YYYY':
        return String(d.getFullYear())
      case 'MM':
        return twoDigits(d.getMonth() + 1)
      case 'dd':
        return twoDigits(d.getDate())
      case 'hh':
        return twoDigits(d.getHours())
      case 'mm':
        return twoDigits(d.getMinutes())
      default:
        return twoDigits(d.getSeconds())
    }
  })
}

export const $dateUtils = { getDate }
