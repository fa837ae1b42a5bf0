import { formatDateTime, pad, parseDateTime } from '../lib/time.js'

const minuteMs = 60 * 1000
const hourMs = 60 * minuteMs

/** "YYYY-MM-DD HH:mm", as the forms send times. */
export function minuteText(date: Date): string {
  return formatDateTime(date).slice(0, 16)
}

/** The calendar day `days` after the day of a "YYYY-MM-DD" text, as such a text. */
function dayAfter(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/**
 * Times around the seeding time, for records that must be upcoming, under way or past whenever the
 * seed runs. Clock times are the protocol zone's wall clock.
 */
export function seedClock(now: string) {
  const base = new Date(parseDateTime(now))
  return {
    base,
    /** `days` days from now at the given clock time */
    dayAt(days: number, hours: number, minutes = 0): Date {
      return new Date(parseDateTime(`${dayAfter(now.slice(0, 10), days)} ${pad(hours)}:${pad(minutes)}:00`))
    },
    /** `hours` from now, down to the half hour of the clock */
    hoursFrom(hours: number): Date {
      const text = formatDateTime(base.getTime() + hours * hourMs)
      return new Date(parseDateTime(`${text.slice(0, 14)}${Number(text.slice(14, 16)) < 30 ? '00' : '30'}:00`))
    },
    plusMinutes: (date: Date, minutes: number) => new Date(date.getTime() + minutes * minuteMs),
    /** the earlier of a time and a minute before now */
    notAfterNow: (date: Date) => new Date(Math.min(date.getTime(), base.getTime() - minuteMs)),
  }
}
