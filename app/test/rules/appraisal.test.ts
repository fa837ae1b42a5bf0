/*
 * Covers the rules of an appraisal, from the table of members to the links that lead to it. The
 * flags isAssess and isEnd choose the row mode, and the summary and the bottom bar have to agree
 * with that mode. A statistics flag overrides both and turns the table into plain counts. Flags
 * may arrive as numbers or as strings, so the cases mix 1 and '1'.
 */
import { describe, expect, it } from 'vitest'
import { appraisalLinks, bottomBarOf, choose, countsOf, rowMode, showsBlock, summaryOf, type AppraisalTableRow } from '@/rules/appraisal'

/**
 * Builds rows with no choice made yet; only their number matters to the summary and the mode.
 */
const rows = (count: number): AppraisalTableRow[] => Array.from({ length: count }, (_, i) => ({ assessUserId: `p${i}`, assessUserName: `党员${i}` }))

// The limit is a third of the members, rounded down: 8 / 3 gives 2, 9 / 3 gives 3, and 2 members
// leave room for none.
describe('the appraisal table', () => {
  it.each([
    [8, 2],
    [9, 3],
    [2, 0],
  ])('shows %i members and at most %i 优秀 while the user may still appraise', (count, limit) => {
    expect(summaryOf({ isAssess: 0, isEnd: 0, assessList: rows(count) })).toEqual({ count, limit })
  })

  // The last row sets both flags: the end wins over the user's own submission, so the rows turn to
  // counts and the bar reads 测评已截止 instead of 测评已提交.
  it.each([
    [{ isAssess: 0, isEnd: 0 }, 'live', '提交测评'],
    [{ isAssess: '1', isEnd: 0 }, 'fixed', '测评已提交'],
    [{ isAssess: 0, isEnd: 1 }, 'counts', '测评已截止'],
    [{ isAssess: 1, isEnd: '1' }, 'counts', '测评已截止'],
  ] as const)('with %o: rows %s, and the bar reads %s', (flags, mode, barText) => {
    const info = { ...flags, assessList: rows(3) }
    expect(rowMode(info)).toBe(mode)
    // The limit matters only while choices can still be made, so any other mode has no summary.
    if (mode !== 'live') expect(summaryOf(info)).toBeNull()
    expect(bottomBarOf(info, true)?.text).toBe(barText)
    expect(bottomBarOf(info, true)?.submits).toBe(barText === '提交测评')
    // the statistics open without a bottom bar, whatever the flags
    expect(bottomBarOf(info, false)).toBeNull()
  })

  // The first row would be live without the statistics flag; with it the same record shows counts,
  // and even asking for a bar gives null.
  it.each([
    [{ isAssess: 0, isEnd: 0 }],
    [{ isAssess: 1, isEnd: 0 }],
    [{ isAssess: 0, isEnd: 1 }],
  ])('shows the statistics with %o as counts and never with a bar to submit them', (flags) => {
    const statistics = { ...flags, statistics: true, assessList: rows(3) }
    expect(rowMode(statistics)).toBe('counts')
    expect(bottomBarOf(statistics, true)).toBeNull()
  })

  it('counts a missing count as 0', () => {
    expect(countsOf({ assessUserName: '张伟', outstandingNum: 3, regularNum: 1 }).map((c) => `${c.label}${c.value}`)).toEqual(['优秀:3', '合格:1', '基本合格:0', '不合格:0', '弃权:0'])
  })

  // choose changes the row in place and returns nothing the test relies on. Flags that were absent
  // before are written as 0, so the row ends with all five set and exactly one of them 1.
  it('sets one flag and clears the others, and keeps every other field of the row', () => {
    const row: AppraisalTableRow = { assessUserId: 'p1', activityId: 'mt', extra: 'kept', assessOutstanding: 1 }
    choose(row, 'assessRegularNomor')
    expect(row).toEqual({ assessUserId: 'p1', activityId: 'mt', extra: 'kept', assessOutstanding: 0, assessRegular: 0, assessRegularNomor: 1, assessUnRegular: 0 })
  })

  // The test is for presence, not truth: an isEnd of 0 already shows the block.
  it('shows the block only once the info has an isEnd', () => {
    expect([showsBlock(null), showsBlock({}), showsBlock({ isEnd: 0 })]).toEqual([false, false, true])
  })
})

// The create right or the recorder flag opens the statistics, while attending gives the own link.
// Its wording depends on isAssess: 0 leads to 前往测评, 1 to 查看测评. The notAppraised link is expected
// in all four cases.
describe('the links of 测评情况', () => {
  it.each([
    ['an officer with the create right who does not attend', { mayCreate: true, signUp: '0', recorderFlag: '0', isAssess: 0 }, { statistics: true, own: null }],
    ['the recorder', { mayCreate: false, signUp: '0', recorderFlag: '1', isAssess: 0 }, { statistics: true, own: null }],
    ['an attendee yet to appraise', { mayCreate: false, signUp: '1', recorderFlag: '0', isAssess: 0 }, { statistics: false, own: '前往测评' }],
    ['an attendee who has submitted', { mayCreate: false, signUp: '1', recorderFlag: '0', isAssess: 1 }, { statistics: false, own: '查看测评' }],
  ])('for %s', (_case, who, expected) => {
    const links = appraisalLinks({ info: { isAssess: who.isAssess, isEnd: 0 }, mayCreate: who.mayCreate, signUp: who.signUp, recorderFlag: who.recorderFlag })
    expect(links).toEqual({ ...expected, notAppraised: true })
  })
})
