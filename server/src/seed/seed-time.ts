const pad = (value: number) => String(value).padStart(2, '0')
const minuteMs = 60 * 1000
const hourMs = 60 * minuteMs

/** "YYYY-MM-DD HH:mm", as the forms send times. */
export function minuteText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Times around the seeding time, for records that must be upcoming, under way or past whenever the seed runs. */
export function seedClock(now: string) {
  const base = new Date(now.replace(' ', 'T'))
  return {
    base,
    /** `days` days from now at the given local clock time */
    dayAt(days: number, hours: number, minutes = 0): Date {
      const date = new Date(base)
      date.setDate(date.getDate() + days)
      date.setHours(hours, minutes, 0, 0)
      return date
    },
    /** `hours` from now, down to the half hour */
    hoursFrom(hours: number): Date {
      const date = new Date(base.getTime() + hours * hourMs)
      date.setMinutes(date.getMinutes() < 30 ? 0 : 30, 0, 0)
      return date
    },
    plusMinutes: (date: Date, minutes: number) => new Date(date.getTime() + minutes * minuteMs),
    /** the earlier of a time and a minute before now */
    notAfterNow: (date: Date) => new Date(Math.min(date.getTime(), base.getTime() - minuteMs)),
  }
}
