/*
 * Covers the pure rules on an attendee row: the state it shows, the choice preselected for it, the
 * state that blocks a proxy action and the fields written after a change. Rows start from the
 * shared fixture, signed up and nothing more, and each case overrides what it needs.
 * applyStateChange alters the row it is given, so those tests inspect the same object afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  applyStateChange,
  blockingState,
  othersThan,
  preselectedChoice,
  shownState,
  type AttendeeFields,
  type ProxyMode,
} from '@/components/attendance/attendee-state'
import { attendee } from './attendee-fixture'

const IN = '2026-05-02 08:31:00'
const OFF = '2026-05-02 11:31:00'
const row = (fields: Partial<AttendeeFields> = {}): AttendeeFields => ({ ...attendee('r1'), ...fields })

describe('the state an attendee row shows', () => {
  // Leave outranks a sign-in time, and signing off outranks signing in. An empty sign-in time
  // counts as not signed in, like null.
  it.each([
    [{ askLeave: 1, signInTime: IN }, '已请假'],
    [{ signInTime: IN, signBackTime: OFF }, '已签退'],
    [{ signInTime: IN }, '已签到'],
    [{ signInTime: '' }, ''],
    [{}, ''],
  ])('%o shows "%s", and the state change starts on the matching choice', (fields, shown) => {
    expect(shownState(row(fields))).toBe(shown)
    expect(preselectedChoice(row(fields))).toBe({ 已请假: '4', 已签退: '3', 已签到: '2', '': '1' }[shown])
  })
})

describe('the members a proxy action refuses', () => {
  // An empty result means the member may be acted for. Signing off needs a sign-in time without a
  // sign-off time, and a leave blocks it even when the sign-in time is present.
  it.each<[ProxyMode, Partial<AttendeeFields>, string]>([
    ['signIn', { askLeave: 1 }, '已请假'],
    ['signIn', { signInTime: IN }, '已签到'],
    ['signIn', {}, ''],
    ['signBack', {}, '未签到'],
    ['signBack', { signInTime: IN, signBackTime: OFF }, '已签退'],
    ['signBack', { signInTime: IN }, ''],
    ['signBack', { askLeave: 1, signInTime: IN }, '已请假'],
    ['askLeave', { signInTime: IN, signBackTime: OFF }, '已签退'],
    ['askLeave', { signInTime: IN }, '已签到'],
    ['askLeave', {}, ''],
  ])('%s blocks %o with "%s"', (mode, fields, state) => {
    expect(blockingState(row(fields), mode)).toBe(state)
  })

  it('the chooser leaves the user out', () => {
    expect(othersThan([row({ id: 'a', sysUserId: 'me' }), row({ id: 'b', sysUserId: 'u2' })], 'me').map((r) => r.id)).toEqual(['b'])
  })
})

describe('a row after a successful change', () => {
  afterEach(() => vi.useRealTimers())

  // Choice 3 writes the current time into both fields, replacing the earlier sign-in at 08:31:00,
  // while choice 4 keeps both times and stores the reason. The other choices empty the old remark.
  it.each([
    ['1', { signInTime: null, signBackTime: null, askLeave: 0, askLeaveRemarks: '' }],
    ['2', { signInTime: '2026-05-02 09:15:07', signBackTime: null, askLeave: 0, askLeaveRemarks: '' }],
    ['3', { signInTime: '2026-05-02 09:15:07', signBackTime: '2026-05-02 09:15:07', askLeave: 0, askLeaveRemarks: '' }],
    ['4', { signInTime: IN, signBackTime: OFF, askLeave: 1, askLeaveRemarks: '家中有事' }],
  ] as const)('choice %s writes %o', (value, expected) => {
    vi.useFakeTimers()
    // Months count from 0 in this constructor, so 4 is May, matching the expected 2026-05-02
    // 09:15:07 in local time.
    vi.setSystemTime(new Date(2026, 4, 2, 9, 15, 7))
    const changed = row({ signInTime: IN, signBackTime: OFF, askLeaveRemarks: '旧理由' })
    applyStateChange(changed, { value, reason: '家中有事' }, new Date())
    expect(changed).toMatchObject(expected)
    expect(changed.signUpTime).toBe('2026-05-01 10:00:00')
  })

  it('meeting rows also lose their sign-up time, except on a leave', () => {
    const changed = row()
    applyStateChange(changed, { value: '2', reason: '' }, new Date(), { clearsSignUpTime: true })
    expect(changed.signUpTime).toBeNull()
    const onLeave = row()
    applyStateChange(onLeave, { value: '4', reason: '出差' }, new Date(), { clearsSignUpTime: true })
    expect(onLeave.signUpTime).toBe('2026-05-01 10:00:00')
  })
})
