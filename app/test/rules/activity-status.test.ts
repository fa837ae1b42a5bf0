/*
 * Checks the texts and tag colours of an activity against one fixed record whose sign-up window
 * lies on the day before the event. The rows move the clock or the audit number and leave the
 * record's times alone, so a failing row points at one boundary. The label in the last group
 * follows the status text once the audit number is 1.
 */
import { describe, expect, it } from 'vitest'
import { activityLabel, activityStatusText, signUpState, signUpTagColour } from '@/rules/activity-status'
import { parseDate } from '@/utils/date'

const at = (text: string) => parseDate(text).getTime()

const activity = {
  id: 'a1',
  signStartTime: '2026-05-01 09:00',
  signEndTime: '2026-05-01 12:00',
  startTime: '2026-05-02 08:30',
  endTime: '2026-05-02 11:30:00',
  audit: 1,
}

// Comparisons are strict on both sides: at 08:59 sign-up is still awaited, at 09:01 it is open,
// and at exactly 09:00 neither holds, so the text is empty. The end time carries seconds and the
// clock value 11:30 does not, yet both mean the same instant.
describe('the status text of an approved activity', () => {
  it.each([
    ['2026-05-01 08:59', '等待报名'],
    ['2026-05-01 09:00', ''],
    ['2026-05-01 09:01', '正在报名'],
    ['2026-05-01 12:00', ''],
    ['2026-05-01 13:00', '未开始'],
    ['2026-05-02 08:30', ''],
    ['2026-05-02 10:00', '正在进行'],
    ['2026-05-02 11:30', ''],
    ['2026-05-02 11:30:01', '已结束'],
  ])('at %s reads "%s"', (now, text) => {
    expect(activityStatusText(activity, at(now))).toBe(text)
  })

  it('is empty for a record without id and "-----" when a time is missing', () => {
    expect(activityStatusText({ ...activity, id: '' }, at('2026-05-01 10:00'))).toBe('')
    expect(activityStatusText({ ...activity, signEndTime: null }, at('2026-05-01 10:00'))).toBe('-----')
    // A filled string that yields no date counts as missing, just like null.
    expect(activityStatusText({ ...activity, startTime: '下周一' }, at('2026-05-01 10:00'))).toBe('-----')
  })
})

// This state has no empty case. At exactly 09:00 it falls through to 报名结束, because the window
// counts as open only after its start.
describe('the sign-up state behind the tag colour', () => {
  it.each([
    ['2026-05-01 08:00', '等待报名', '#4F667A'],
    ['2026-05-01 09:00', '报名结束', '#4F667A'],
    ['2026-05-01 10:00', '正在报名', '#E32416'],
    ['2026-05-01 13:00', '报名结束', '#4F667A'],
  ])('at %s is %s, drawn in %s', (now, state, colour) => {
    expect(signUpState(activity, at(now))).toBe(state)
    expect(signUpTagColour(activity, at(now))).toBe(colour)
  })
})

// The clock stands inside the sign-up window for audit 0, 2 and 5, which shows that those numbers
// override the time.
describe('the label of a row and of the header', () => {
  it.each([
    [0, '2026-05-01 10:00', '未审核'],
    [2, '2026-05-01 10:00', '已驳回'],
    [5, '2026-05-01 10:00', '已驳回'],
    [1, '2026-05-01 10:00', '正在报名'],
    [1, '2026-05-01 13:00', '未开始'],
  ])('audit %s at %s reads %s', (audit, now, text) => {
    expect(activityLabel({ ...activity, audit }, at(now))).toBe(text)
  })
})
