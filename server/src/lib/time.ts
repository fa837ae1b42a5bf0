/**
 * The protocol's date-time texts, "YYYY-MM-DD HH:mm:ss" (the forms send "YYYY-MM-DD HH:mm"). They
 * carry no zone: the phones write and read them as the wall clock of one zone, the protocol's
 * (`MARLUNE_TIME_ZONE`, China time by default), and so does the service, whatever the zone of its
 * machine. The zone's rules (offsets, summer time) are the platform's, through `Intl`.
 */

export const defaultTimeZone = 'Asia/Shanghai'

/** The wall clock of a moment in the protocol's zone. */
interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const wallFields = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Whether `name` is a time zone the platform knows ("Asia/Shanghai", "UTC", "Europe/Berlin"). */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name)
    return true
  } catch {
    return false
  }
}

let zone = defaultTimeZone
let formatter = formatterOf(zone)
// the last second formatted: most texts the service writes in a request are of the same second
let lastSecond = Number.NaN
let lastText = ''

/** Makes `timeZone` the protocol's zone of this process; the service sets it from its settings as it starts. */
export function useTimeZone(timeZone: string): void {
  if (timeZone === zone) return
  formatter = formatterOf(timeZone)
  zone = timeZone
  lastSecond = Number.NaN
}

/** The protocol's zone of this process. */
export function timeZone(): string {
  return zone
}

function wallClockAt(ms: number): WallClock {
  const wall: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of formatter.formatToParts(ms)) {
    if ((wallFields as readonly string[]).includes(part.type)) wall[part.type as keyof WallClock] = Number(part.value)
  }
  return wall
}

/** The wall clock read as if it were UTC, in ms: what the zone's offset is added to. */
function asUtc(wall: WallClock): number {
  const date = new Date(0)
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day)
  date.setUTCHours(wall.hour, wall.minute, wall.second, 0)
  return date.getTime()
}

/** How far the zone's wall clock is ahead of UTC at a moment, in ms. */
function offsetAt(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000
  return asUtc(wallClockAt(whole)) - whole
}

/** A number in `width` digits (two by default), as the date-time texts write it. */
export const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The protocol's date-time text "YYYY-MM-DD HH:mm:ss" of a moment. */
export function formatDateTime(moment: Date | number): string {
  const ms = typeof moment === 'number' ? moment : moment.getTime()
  const second = Math.floor(ms / 1000)
  if (second === lastSecond) return lastText
  const wall = wallClockAt(second * 1000)
  const text =
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)} ` + `${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`
  lastSecond = second
  lastText = text
  return text
}

/** The date-time text of this moment. */
export function nowText(): string {
  return formatDateTime(Date.now())
}

/** "yyyyMMdd", the name of the upload folder of a day. */
export function dayStamp(moment: Date | number): string {
  return formatDateTime(moment).slice(0, 10).replaceAll('-', '')
}

export function addHours(date: Date, hours: number): Date {
  return new Date(date.getTime() + hours * 3600 * 1000)
}

const textParts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The moment a date-time text names ("YYYY-MM-DD HH:mm", seconds optional) in ms; NaN when it is no
 * date-time text or no real time on the calendar (a 13th month, 30 February, 25 o'clock). A wall
 * time the zone skips (the hour summer time begins) is read with the offset before the change, so it
 * lands that far after the change; a wall time the zone passes twice (the hour summer time ends) is
 * the earlier of the two.
 */
export function parseDateTime(text: string | null | undefined): number {
  const found = text ? textParts.exec(text) : null
  if (!found) return Number.NaN
  const [year, month, day, hour, minute, second] = found.slice(1).map((part) => Number(part ?? 0))
  const wall: WallClock = { year, month, day, hour, minute, second }
  const utc = asUtc(wall)
  const check = new Date(utc)
  const real =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day &&
    check.getUTCHours() === hour &&
    check.getUTCMinutes() === minute &&
    check.getUTCSeconds() === second
  if (!real) return Number.NaN
  // the offsets a few hours either side of the wall time hold the one it is read with: the same
  // offset (no change near it), or the one before and the one after a change
  const before = offsetAt(utc - 12 * 3600 * 1000)
  const after = offsetAt(utc + 12 * 3600 * 1000)
  const byBefore = utc - before
  if (before === after || offsetAt(byBefore) === before) return byBefore
  const byAfter = utc - after
  // the wall time is read with the later offset when it exists only there; in the gap neither
  // fits and the offset before the change serves
  return offsetAt(byAfter) === after ? byAfter : byBefore
}
