/*
 * Tests two calculations that need no database: which months a period covers, and how many
 * meetings a rule requires, counts as due and finds missed in those months. The current time is
 * passed in as text, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { periodMonths, ruleFigures } from '../../src/services/statistics.service.js'

describe('the months of a period', () => {
  it.each([
    ['this month', { period: 'month' as const }, ['2027-05']],
    ['the quarter of a month', { period: 'quarter' as const, from: '2027-11' }, ['2027-10', '2027-11', '2027-12']],
    ['a range over a new year', { period: 'months' as const, from: '2026-12', to: '2027-02' }, ['2026-12', '2027-01', '2027-02']],
  ])('%s', (_case, query, months) => {
    // Without a from month the period is taken around this fixed time, which gives 2027-05 in the
    // first case; the others start from their own from.
    expect(periodMonths(query, '2027-05-20 10:00:00')).toEqual(months)
  })

  it('a year from January', () => {
    expect(periodMonths({ period: 'year', from: '2027-08' }, '2027-05-20 10:00:00')).toEqual(Array.from({ length: 12 }, (_, at) => `2027-${String(at + 1).padStart(2, '0')}`))
  })
})

describe('what a rule asks of a period', () => {
  const quarter = ['2027-04', '2027-05', '2027-06']
  // A span is due only once it has ended, and extra meetings do not carry over. In the first case
  // April and May are due by 10 June; April's three meetings cover April alone, so May is missed.
  // A quarter only partly inside the months asks for nothing.
  it.each([
    ['a monthly kind held three times in April only, in June', quarter, 1, { '2027-04': 3 }, '2027-06-10 00:00:00', { required: 3, due: 2, missed: 1 }],
    ['a monthly kind held each month, after the quarter', quarter, 1, { '2027-04': 1, '2027-05': 1, '2027-06': 1 }, '2027-07-01 00:00:00', { required: 3, due: 3, missed: 0 }],
    ['a quarterly kind not held, the quarter under way', quarter, 3, {}, '2027-06-30 23:59:59', { required: 1, due: 0, missed: 0 }],
    ['a quarterly kind not held, the quarter ended', quarter, 3, {}, '2027-07-01 00:00:00', { required: 1, due: 1, missed: 1 }],
    ['a quarterly kind in two months astride two quarters', ['2027-03', '2027-04'], 3, {}, '2028-01-01 00:00:00', { required: 0, due: 0, missed: 0 }],
    ['a yearly kind held in December, in the next year', Array.from({ length: 12 }, (_, at) => `2027-${String(at + 1).padStart(2, '0')}`), 12, { '2027-12': 1 }, '2028-02-01 00:00:00', { required: 1, due: 1, missed: 0 }],
  ])('%s', (_case, months, everyMonths, held, now, figures) => {
    // Months without a meeting are simply absent from the map, so an empty one means nothing was
    // held.
    expect(ruleFigures(months, everyMonths, new Map(Object.entries(held)), now)).toEqual(figures)
  })
})
