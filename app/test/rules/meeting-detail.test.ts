/*
 * Covers the details page of a meeting or talk: the time badge, the tabs, the floating buttons,
 * the own attendance buttons and the right to change a minutes entry. A talk depends on the user's
 * role, given by signUp, recorderFlag and the audit right, which together decide its contents tab
 * and buttons. The time of the clock and the audit number then narrow what remains. Most groups
 * start from one valid context and change one thing per row.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, detailTabs, entryEditable, offersOwnSigning, ownButtons, showsAddButton, showsRecordAudit, startTabIndex, type FloatingContext } from '@/rules/meeting-detail'
import { DETAIL_LAYOUTS } from '@/rules/meeting-kinds'
import { parseDate } from '@/utils/date'

const at = (text: string) => parseDate(text).getTime()
const times = { startTime: '2026-09-10 09:00', endTime: '2026-09-10 11:00' }

// Audit 0 and 2 give their own text even though the clock is inside the meeting. Audit 1 and 4
// leave the choice to the time.
describe('the status badge on the service time', () => {
  it.each([
    [0, '2026-09-10 10:00', '待审核', '#6E6E6E'],
    [2, '2026-09-10 10:00', '驳回', '#6E6E6E'],
    [1, '2026-09-10 08:59', '未开始', '#A86400'],
    [1, '2026-09-10 09:01', '进行中', '#E32416'],
    [4, '2026-09-10 11:01', '已结束', '#6E6E6E'],
  ])('audit %i at %s: %s', (audit, now, text, colour) => {
    // The cast only satisfies the type, since the table widens the audit values to number; the
    // values at run time stay as listed.
    expect(badgeOf({ audit: audit as 0, ...times }, at(now))).toEqual({ text, colour })
  })

  // Both comparisons are strict, so at exactly 09:00 and exactly 11:00 there is no badge at all.
  it('shows no time state at the very start or end', () => {
    expect(badgeOf({ audit: 1, ...times }, at(times.startTime))).toBeNull()
    expect(badgeOf({ audit: 1, ...times }, at(times.endTime))).toBeNull()
  })
})

describe('the tabs of the details page', () => {
  // One flag of '1' is enough to add the tab. A meeting has its minutes tab from the layout
  // itself, so it appears even with a null record.
  it('adds 谈话内容 to a talk once the user takes part', () => {
    expect(detailTabs(DETAIL_LAYOUTS.talk, { signUp: '0', recorderFlag: '0' }, false).map((t) => t.name)).toEqual(['详情', '谈话图集', '参会人员'])
    expect(detailTabs(DETAIL_LAYOUTS.talk, { signUp: '1', recorderFlag: '0' }, false).map((t) => t.name)).toEqual(['详情', '谈话图集', '参会人员', '谈话内容'])
    expect(detailTabs(DETAIL_LAYOUTS.meeting, null, false).map((t) => t.name)).toEqual(['详情', '会议图集', '参会人员', '会议记录'])
  })

  // The audit value arrives as a string. '4' looks for the minutes tab, which is index 3 for a
  // meeting; the bare talk layout has no such tab, so the result falls back to 0.
  it('starts on 会议记录 from 记录审核, and a talk still on 详情', () => {
    expect(startTabIndex(DETAIL_LAYOUTS.meeting.tabs, '4')).toBe(3)
    expect(startTabIndex(DETAIL_LAYOUTS.meeting.tabs, undefined)).toBe(0)
    expect(startTabIndex(DETAIL_LAYOUTS.talk.tabs, '4')).toBe(0)
  })
})

// Each role is traced through four rules at once. Writing follows the recorder flag, own signing
// follows signUp, and the audit button follows the audit right; any of the three opens the
// contents tab. A partner can therefore read the contents and sign in, but neither write nor
// audit.
describe('a talk by role: its contents tab, the floating buttons and the own sign buttons', () => {
  const TALK_TABS = ['详情', '谈话图集', '参会人员']
  const WITH_CONTENTS = [...TALK_TABS, '谈话内容']
  // the contents await their audit (4); the talk has begun
  it.each([
    ['the talker who is not an attendee', { signUp: '0', recorderFlag: '1' }, false, WITH_CONTENTS, true, false, false],
    ['the talker who attends', { signUp: '1', recorderFlag: '1' }, false, WITH_CONTENTS, true, false, true],
    ['a partner', { signUp: '1', recorderFlag: '0' }, false, WITH_CONTENTS, false, false, true],
    ['an auditor who does not attend', { signUp: '0', recorderFlag: '0' }, true, WITH_CONTENTS, false, true, false],
    ['anyone else', { signUp: '0', recorderFlag: '0' }, false, TALK_TABS, false, false, false],
  ])('%s', (_case, flags, mayAudit, tabs, writes, audits, signs) => {
    const record = { ...flags, startTime: '2026-09-10 09:00', audit: 4 as const }
    expect(detailTabs(DETAIL_LAYOUTS.talk, record, mayAudit).map((t) => t.name)).toEqual(tabs)
    // The clock is an hour past the start and no entry is being written, so the role alone decides
    // the buttons.
    const floating: FloatingContext = { record, now: at('2026-09-10 10:00'), page: 'records', editing: false, mayAudit }
    expect([showsAddButton(floating), showsRecordAudit(floating), offersOwnSigning(record)]).toEqual([writes, audits, signs])
  })

  // With a null record the audit right alone must add the tab; otherwise the start index would be
  // worked out on three tabs and the auditor would land on 详情.
  it('opens on 谈话内容 from 记录审核 for an auditor, before the record has arrived', () => {
    expect(startTabIndex(detailTabs(DETAIL_LAYOUTS.talk, null, true), '4')).toBe(3)
    expect(startTabIndex(detailTabs(DETAIL_LAYOUTS.talk, null, false), '4')).toBe(0)
  })
})

// A sign-in replaces both first buttons, so 请假 is no longer offered afterwards, and leave in turn
// hides the sign-in.
describe('the own attendance buttons', () => {
  const none = { signUpTime: null, signInTime: null, signBackTime: null, askLeave: null }
  it.each([
    ['nothing done yet', none, ['签到', '请假']],
    ['signed in', { ...none, signInTime: '2026-09-10 09:05:00', askLeave: 0 }, ['已签到', '签退']],
    ['signed off', { ...none, signInTime: '2026-09-10 09:05:00', signBackTime: '2026-09-10 11:00:00', askLeave: 0 }, ['已签到', '已签退']],
    ['on leave', { ...none, askLeave: 1 }, ['撤销请假']],
  ])('%s: %j', (_case, state, texts) => {
    expect(ownButtons(state).map((b) => b.name)).toEqual(texts)
  })
})

describe('the floating buttons', () => {
  // In this context the add button shows: the meeting has begun, nothing is being edited, and the
  // user both attends and records.
  const base: FloatingContext = {
    record: { signUp: '1', recorderFlag: '1', startTime: '2026-09-10 09:00', audit: 1 },
    now: at('2026-09-10 10:00'),
    page: 'records',
    editing: false,
    mayAudit: true,
  }

  // The tab decides which flag counts: albums need signUp, records need recorderFlag, and the
  // attendees tab has no add button. The recorder who does not attend may therefore still write on
  // the records tab. Approved minutes, audit 5, end the writing.
  it.each([
    ['an attendee on the albums tab', { page: 'albums' as const }, true],
    ['the recorder on the records tab', {}, true],
    ['before the start', { now: at('2026-09-10 08:00') }, false],
    ['while an entry is written', { editing: true }, false],
    ['on the attendees tab', { page: 'attendees' as const }, false],
    ['a user who does not attend, on the albums tab', { page: 'albums' as const, record: { ...base.record!, signUp: '0' } }, false],
    ['the recorder who does not attend, on the records tab', { record: { ...base.record!, signUp: '0' } }, true],
    ['an attendee who does not record, on the records tab', { record: { ...base.record!, recorderFlag: '0' } }, false],
    ['the recorder once the minutes are approved', { record: { ...base.record!, audit: 5 as const } }, false],
  ])('the add button for %s: %s', (_case, change, expected) => {
    // The spread is shallow, so a change to the record replaces it whole; that is why the rows
    // rebuild it from the base record.
    expect(showsAddButton({ ...base, ...change })).toBe(expected)
  })

  it.each([
    ['minutes awaiting audit, for an auditor', {}, true],
    ['without the audit right', { mayAudit: false }, false],
    ['while an entry is written', { editing: true }, false],
    ['on the albums tab', { page: 'albums' as const }, false],
    ['minutes approved', { record: { ...base.record!, audit: 5 as const } }, false],
  ])('the record audit button with %s: %s', (_case, change, expected) => {
    // The record is set to audit 4 before the change is spread, so the row with audit 5 can still
    // override it.
    expect(showsRecordAudit({ ...base, record: { ...base.record!, audit: 4 }, ...change })).toBe(expected)
  })
})

// Two conditions must hold: the minutes are at audit 4 or 6, and the user wrote the entry. At 4
// another user is refused, and at 5 or 1 even the writer is.
describe('who may change a minutes entry', () => {
  it.each([
    [4, 'recorder', true],
    [6, 'recorder', true],
    [5, 'recorder', false],
    [1, 'recorder', false],
    [4, 'other', false],
  ])('audit %i, user %s: %s', (audit, username, expected) => {
    expect(entryEditable({ createBy: 'recorder' }, audit, username)).toBe(expected)
  })
})
