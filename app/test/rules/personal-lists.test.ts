/*
 * Checks how a record of the personal lists becomes a row: its state at a given time, the address
 * it opens and its two lines of text. The state comes from the audit first and from the clock
 * second, and the conversion to a row uses it to fill typeObj.
 */
import { describe, expect, it } from 'vitest'
import { personalLink, personalState, toPersonalRow } from '@/rules/personal-lists'
import { parseDate } from '@/utils/date'

const at = (text: string) => parseDate(text).getTime()
/**
 * The record's own id and its activityId differ on purpose of the checks: rows and links must
 * carry m1, not r1.
 */
const meeting = { id: 'r1', activityId: 'm1', title: '三月主题党日', type: 4, startTime: '2026-03-10 09:00', endTime: '2026-03-10 11:00:00', address: '党群服务中心', audit: 1 }

describe('the personal state of a record', () => {
  it.each([
    [{ audit: 0 }, '2026-03-10 10:00', { type: 0, text: '未审核' }],
    [{ audit: 2 }, '2026-03-10 10:00', { type: 4, text: '驳回' }],
    [{}, '2026-03-10 08:59', { type: 1, text: '未开始' }],
    [{}, '2026-03-10 09:00', undefined],
    [{}, '2026-03-10 10:00', { type: 2, text: '进行中' }],
    [{}, '2026-03-10 11:00', undefined],
    [{}, '2026-03-10 11:01', { type: 3, text: '已完成' }],
    [{ id: '' }, '2026-03-10 10:00', undefined],
  ])('%o at %s is %o', (change, now, state) => {
    // At exactly 09:00 and 11:00 there is no state, as both bounds are strict. A record with an
    // empty id has none either, even in the middle of its meeting.
    expect(personalState({ ...meeting, ...change }, at(now))).toEqual(state)
  })
})

describe('the link of a personal row by family code', () => {
  // Family 4 covers several kinds, so a given meeting number goes into the address, as with 2;
  // without one it becomes 0. An unknown or null family gives empty text instead of an address.
  it.each([
    [0, null, '/pages/partyAffairsCenter/activityDetail/index?id=m1&type=0'],
    [1, null, '/pages/meetingDetails/meetingDetails?id=m1&type=4'],
    [2, null, '/pages/meetingDetails/meetingDetails?id=m1&type=5'],
    [3, null, '/pages/meetingDetails/meetingDetails?id=m1&type=6'],
    [4, null, '/pages/meetingDetails/meetingDetails?id=m1&type=0'],
    [4, 2, '/pages/meetingDetails/meetingDetails?id=m1&type=2'],
    [5, 7, '/pages/meetingDetails/meetingDetails?id=m1&type=7'],
    [9, null, ''],
    [null, null, ''],
  ])('family %s (meeting number %s) opens %s', (type, meetingType, url) => {
    expect(personalLink({ activityId: 'm1', type, meetingType })).toBe(url)
  })
})

it('turns a record into its row: the activity id, the state and the time and place lines', () => {
  const row = toPersonalRow(meeting, at('2026-03-10 10:00'))
  expect(row).toMatchObject({ id: 'm1', title: '三月主题党日', type: 4, typeObj: { type: 2, text: '进行中' } })
  expect(row.childList).toEqual([
    { name: '会议时间', value: '2026-03-10 09:00~2026-03-10 11:00:00' },
    { name: '会议地点', value: '党群服务中心' },
  ])
})
