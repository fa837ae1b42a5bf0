/*
 * Checks that dates are laid out by pattern and that service texts are read as local time.
 */
import { describe, expect, it } from 'vitest'
import { getDate, parseDate } from '@/utils/date'

describe('getDate', () => {
  // Months count from 0 here, so 2 is March. The hour 14 shows that hh does not use a 12-hour
  // clock.
  const afternoon = new Date(2026, 2, 5, 14, 7, 9)
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-03-05 14:07:09'],
    ['YYYY-MM-dd hh:mm', '2026-03-05 14:07'],
    ['YYYY年MM月dd', '2026年03月05'],
    ['hh:mm', '14:07'],
    ['at hh!', 'at 14!'],
  ])('lays out %s', (pattern, text) => {
    expect(getDate(afternoon, pattern)).toBe(text)
  })

  it('runs the hour on the 24-hour clock and pads midnight', () => {
    expect(getDate(new Date(2026, 0, 1, 0, 5), 'hh:mm')).toBe('00:05')
    expect(getDate(new Date(2026, 0, 1, 23, 59), 'hh:mm')).toBe('23:59')
  })

  it('reads the service texts as local times', () => {
    expect(getDate('2026-12-22 08:30', 'YYYY年MM月dd hh:mm')).toBe('2026年12月22 08:30')
    expect(getDate('2026-12-22 08:30:15', 'ss')).toBe('15')
    // A text without a day is readable too; month index 4 is May.
    expect(parseDate('2026-05').getMonth()).toBe(4)
  })

  it('gives empty text for a date it cannot read', () => {
    // Unreadable input gives empty text rather than an exception or NaN parts.
    expect(getDate('not a date', 'YYYY')).toBe('')
  })
})
