/*
 * Tests how date-time texts are read and written in a time zone that is set for the whole module:
 * China time by default, other zones through `useTimeZone`. Expected moments are given as UTC
 * texts, so they do not depend on the code under test. Most tests go both ways, text to moment and
 * back, and the zones with summer time add the hours that are skipped or passed twice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dayStamp, defaultTimeZone, formatDateTime, isTimeZone, parseDateTime, timeZone, useTimeZone } from '../../src/lib/time.js'

const at = (iso: string) => Date.parse(iso)

// The zone is shared state, so it is put back after each case; otherwise a test that counts on
// China time would depend on the order of the tests.
afterEach(() => useTimeZone(defaultTimeZone))

describe('the protocol zone', () => {
  it('is China time, while the tests run the process on UTC', () => {
    // without the machine on another zone than the protocol's, a text read in the machine's zone would pass unseen
    expect(new Date(at('2027-01-04T01:37:23Z')).getHours()).toBe(1)
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('UTC')
    expect(timeZone()).toBe('Asia/Shanghai')
  })

  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Europe/Berlin', true],
    ['america/new_york', true],
    ['Asia/Beijing', false],
    ['GMT+8:00', false],
    ['', false],
  ])('knows %j as a zone: %s', (name, known) => {
    // Names are taken whatever their case, as america/new_york shows.
    expect(isTimeZone(name)).toBe(known)
  })
})

describe('date-time texts in China time', () => {
  it.each([
    ['2027-01-04 09:37:23', '2027-01-04T01:37:23Z'],
    ['2027-01-01 00:00:00', '2026-12-31T16:00:00Z'],
    ['2027-01-01 07:59:59', '2026-12-31T23:59:59Z'],
    ['2024-02-29 08:00:00', '2024-02-29T00:00:00Z'],
    ['2026-07-01 23:30:05', '2026-07-01T15:30:05Z'],
  ])('%s is %s and back', (text, iso) => {
    // China time is 8 hours ahead of UTC all year, so 00:00 on 1 January is 16:00 UTC on 31
    // December.
    expect(parseDateTime(text)).toBe(at(iso))
    expect(formatDateTime(at(iso))).toBe(text)
    expect(formatDateTime(new Date(at(iso)))).toBe(text)
  })

  it('reads the minute the forms send, seconds left out, as its first second', () => {
    expect(parseDateTime('2027-01-04 09:37')).toBe(at('2027-01-04T01:37:00Z'))
  })

  it('names the upload folder by the day in China time', () => {
    // 16:30 UTC is 00:30 of the next day in China, while 15:59:59 below is the last second of the
    // 31st.
    expect(dayStamp(at('2026-12-31T16:30:00Z'))).toBe('20270101')
    expect(dayStamp(new Date(at('2026-12-31T15:59:59Z')))).toBe('20261231')
  })

  it.each([
    ['a 13th month', '2027-13-01 10:00'],
    ['a month 0', '2027-00-10 10:00'],
    ['30 February', '2027-02-30 10:00'],
    ['29 February of a common year', '2027-02-29 10:00'],
    ['25 o\'clock', '2027-01-04 25:00'],
    ['24 o\'clock', '2027-01-04 24:00'],
    ['minute 60', '2027-01-04 10:60'],
    ['second 60', '2027-01-04 10:00:60'],
    ['an ISO text', '2027-01-04T10:00:00'],
    ['no leading zeros', '2027-1-4 10:00'],
    ['a trailing space', '2027-01-04 10:00 '],
    ['a date alone', '2027-01-04'],
    ['an empty text', ''],
    ['nothing', null],
    ['undefined', undefined],
  ])('reads %s as no time', (_case, text) => {
    // The answer is NaN, not null or an exception, so callers have to test for it with
    // `Number.isNaN`; comparing with `===` never matches.
    expect(parseDateTime(text)).toBeNaN()
  })
})

describe('the rules of a zone with summer time', () => {
  it.each([
    ['America/New_York', 'winter', '2026-01-15 12:00:00', '2026-01-15T17:00:00Z'],
    ['America/New_York', 'summer', '2026-07-01 12:00:00', '2026-07-01T16:00:00Z'],
    ['America/New_York', 'the last second before summer time', '2026-03-08 01:59:59', '2026-03-08T06:59:59Z'],
    ['America/New_York', 'the first second of summer time', '2026-03-08 03:00:00', '2026-03-08T07:00:00Z'],
    ['America/New_York', 'the first hour after summer time', '2026-11-01 02:30:00', '2026-11-01T07:30:00Z'],
    ['Europe/Berlin', 'winter', '2026-12-24 18:00:00', '2026-12-24T17:00:00Z'],
    ['Europe/Berlin', 'summer', '2026-08-01 09:15:00', '2026-08-01T07:15:00Z'],
    ['Europe/Berlin', 'the first hour after summer time', '2026-10-25 03:30:00', '2026-10-25T02:30:00Z'],
  ])('%s in %s: %s is %s and back', (zone, _when, text, iso) => {
    useTimeZone(zone)
    expect(parseDateTime(text)).toBe(at(iso))
    expect(formatDateTime(at(iso))).toBe(text)
  })

  it.each([
    ['America/New_York', '2026-03-08 02:30:00', '2026-03-08T07:30:00Z', '2026-03-08 03:30:00'],
    ['Europe/Berlin', '2026-03-29 02:30:00', '2026-03-29T01:30:00Z', '2026-03-29 03:30:00'],
  ])('%s: %s, skipped when summer time begins, is read with the offset before the change', (zone, text, iso, shown) => {
    useTimeZone(zone)
    // 02:30 does not exist that night in New York. Read with the winter offset of -5 hours it is
    // 07:30 UTC, a moment when summer time already holds, so it is written back as 03:30.
    expect(parseDateTime(text)).toBe(at(iso))
    expect(formatDateTime(at(iso))).toBe(shown)
  })

  it.each([
    ['America/New_York', '2026-11-01 01:30:00', '2026-11-01T05:30:00Z', '2026-11-01T06:30:00Z'],
    ['Europe/Berlin', '2026-10-25 02:30:00', '2026-10-25T00:30:00Z', '2026-10-25T01:30:00Z'],
  ])('%s: %s, passed twice when summer time ends, is the earlier of the two', (zone, text, earlier, later) => {
    useTimeZone(zone)
    // 01:30 in New York comes first at -4 hours, 05:30 UTC, and again at -5 hours, 06:30 UTC. Both
    // moments write the same text, so the later one cannot be got back from it.
    expect(parseDateTime(text)).toBe(at(earlier))
    expect(formatDateTime(at(earlier))).toBe(text)
    expect(formatDateTime(at(later))).toBe(text)
  })

  it.each(['Asia/Shanghai', 'America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe'])(
    '%s: every half hour of a year reads back as the text it was written as',
    (zone) => {
      useTimeZone(zone)
      const start = at('2026-01-01T00:00:00Z')
      const misread: string[] = []
      // 366 days take in both changes of the year. Lord Howe moves its clocks by only half an
      // hour, which hourly steps could miss.
      for (let ms = start; ms < start + 366 * 24 * 3600 * 1000; ms += 30 * 60 * 1000) {
        const text = formatDateTime(ms)
        // When Lord Howe's clocks go back from 02:00 to 01:30, the second 01:30 is read as the
        // first, half an hour earlier. That is accepted; a later moment or one with another text
        // is not.
        const read = parseDateTime(text)
        // a text of the hour passed twice reads as its first moment, which writes the same text
        if (read !== ms && (formatDateTime(read) !== text || read > ms)) misread.push(text)
      }
      expect(misread).toEqual([])
    },
  )

  it('writes in the zone set last, also for the second it wrote just before', () => {
    const moment = at('2026-07-01T10:00:00Z')
    expect(formatDateTime(moment)).toBe('2026-07-01 18:00:00')
    // The same moment is written again on purpose: a text remembered from the line above would
    // still say 18:00 instead of Berlin's 12:00.
    useTimeZone('Europe/Berlin')
    expect(formatDateTime(moment)).toBe('2026-07-01 12:00:00')
    expect(parseDateTime('2026-07-01 12:00:00')).toBe(moment)
  })
})
