/*
 * Checks what the meeting list shows and where it leads: the tabs a user gets, the state text and
 * lines of a row, the addresses it opens and the buttons under it. The state depends on the audit
 * number, the tab's status and the current time, which is passed in so that the cases do not
 * depend on the clock. The resulting state text is then an input to the edit rule and the action
 * buttons. Records come from a shared fixture and each case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { MeetingListRecord } from '@marlune/protocol/meeting'
import { kindByName } from '@/rules/meeting-kinds'
import { actionButtons, mayEdit, rowLink } from '@/rules/li-parts'
import { buildListTabs, detailsAddress, listStateOf, modifyAddress, rowLines } from '@/rules/meeting-list'
import { parseDate } from '@/utils/date'
import { listedMeeting } from './meeting-fixture'

/**
 * Uses the application's own parser, so these instants are read in the same way as the times in
 * the records.
 */
const at = (text: string) => parseDate(text).getTime()

const meeting = listedMeeting

describe('the tabs of the meeting list', () => {
  it.each([
    [{ mayCreate: false, mayAudit: false }, ['未开始', '进行中', '已结束']],
    [{ mayCreate: false, mayAudit: true }, ['未开始', '进行中', '已结束', '待处理']],
    [{ mayCreate: true, mayAudit: false }, ['我创建的', '未开始', '进行中', '已结束']],
    [{ mayCreate: true, mayAudit: true }, ['我创建的', '未开始', '进行中', '已结束', '待处理']],
  ])('with %j', (rights, names) => {
    const tabs = buildListTabs(rights)
    expect(tabs.map((t) => t.name)).toEqual(names)
    // A tab's status is its position in the full list of five, not in the list shown. Without the
    // create right the first tab is 未开始, and its status is still 1.
    expect(tabs.map((t) => t.status)).toEqual(names.map((n) => ['我创建的', '未开始', '进行中', '已结束', '待处理'].indexOf(n)))
  })
})

describe('the state text of a list row', () => {
  // The fixture's meeting runs from 09:00 to 11:00 on this day, so the three instants fall before,
  // within and after it.
  const before = at('2026-09-10 08:00')
  const during = at('2026-09-10 10:00')
  const after = at('2026-09-10 12:00')

  // Audit 0 and 2 outrank the clock: a rejected meeting shows 驳回 even before it starts. Audit 1
  // and 5 leave the text to the time.
  it.each([
    [0, 0, after, '未审核', '#666666'],
    [2, 3, before, '驳回', '#E32416'],
    [1, 1, before, '未开始', '#666666'],
    [1, 2, during, '进行中', '#A86400'],
    [1, 3, after, '已结束', '#666666'],
    [5, 3, after, '已结束', '#666666'],
  ])('audit %i on the tab with status %i', (audit, tab, now, text, colour) => {
    expect(listStateOf(meeting({ audit: audit as MeetingListRecord['audit'] }), tab, now)).toEqual({ text, colour })
  })

  // On the other tabs these two audits fall through to the time state, which is 已结束 because the
  // instant lies after the end.
  it.each([0, 1, 2, 3, 4])('shows 记录审核 and 纪要驳回 on the tabs with status 0 and 4 only (status %i)', (tab) => {
    const onActionTab = tab === 0 || tab === 4
    expect(listStateOf(meeting({ audit: 4 }), tab, after)?.text).toBe(onActionTab ? '记录审核' : '已结束')
    expect(listStateOf(meeting({ audit: 6 }), tab, after)).toEqual(onActionTab ? { text: '纪要驳回', colour: '#E32416' } : { text: '已结束', colour: '#666666' })
  })

  // Both comparisons are strict, so at exactly 09:00 or 11:00 no state applies and the result is
  // null. Missing times also give null, even for audit 0, which would otherwise show 未审核.
  it('has none at the very start or end, and none for a record without times whatever its audit', () => {
    expect(listStateOf(meeting(), 1, at('2026-09-10 09:00'))).toBeNull()
    expect(listStateOf(meeting(), 3, at('2026-09-10 11:00'))).toBeNull()
    expect(listStateOf(meeting({ audit: 0, startTime: null, endTime: null }), 0, after)).toBeNull()
  })
})

describe('the lines and links of a row', () => {
  it('shows time and place, with the deadline first on the 民主评议 list', () => {
    expect(rowLines(meeting(), kindByName('党员大会')!)).toEqual([
      { name: '会议时间', value: '2026-09-10 09:00~2026-09-10 11:00' },
      { name: '会议地点', value: '党群服务中心三楼会议室' },
    ])
    expect(rowLines(meeting({ assessEndTime: '2026-09-20 18:00' }), kindByName('民主评议')!).map((l) => l.name)).toEqual(['测评截止时间', '会议时间', '会议地点'])
  })

  it('shows a plan with its creator and creation time, and opens it read-only', () => {
    // Audit 7 marks a plan, which has no times yet; its lines therefore name the creator and the
    // creation time instead of time and place.
    const plan = meeting({ audit: 7, startTime: null, endTime: null })
    const life = kindByName('民主生活会')!
    expect(rowLines(plan, life)).toEqual([
      { name: '创建人', value: '王建国' },
      { name: '创建时间', value: '2026-09-01 10:00:00' },
    ])
    const url = detailsAddress(plan.id, life.meetingNumber)
    // For a plan the details address passed in is not used: the link goes to the creation page
    // with isLook=1. An ordinary meeting returns the address it was given.
    expect(rowLink(plan, url)).toBe('/pages/partyAffairsCenter/establish/establish?name=民主生活会&id=m1&isLook=1')
    expect(rowLink(meeting(), detailsAddress('m1', kindByName('党课')!.meetingNumber))).toBe('/pages/meetingDetails/meetingDetails?id=m1&type=3')
  })

  // Only the record with audit 1 gets the extra createdMetting=2; with 7 or 9 the page opens
  // without it.
  it.each([
    [1, '/pages/partyAffairsCenter/establish/establish?name=民主生活会&id=m1&createdMetting=2'],
    [7, '/pages/partyAffairsCenter/establish/establish?name=民主生活会&id=m1'],
    [9, '/pages/partyAffairsCenter/establish/establish?name=民主生活会&id=m1'],
  ])('修改 of a record with audit %i opens %s', (audit, address) => {
    expect(modifyAddress(meeting({ audit: audit as MeetingListRecord['audit'] }), kindByName('民主生活会')!)).toBe(address)
  })
})

// the meeting list hands the status row its record with the row's state text as `typeObj.text`
const row = (fields: Partial<MeetingListRecord>, text: string) => ({ ...meeting(fields), typeObj: { type: 0, text } })

describe('the 修改 rule of a meeting row', () => {
  it.each([
    ['未审核', 0, 'someone', true],
    ['驳回', 0, 'someone', true],
    ['未审核', 4, 'officer', true],
    ['未审核', 4, 'someone', false],
    ['驳回', 4, 'officer', true],
    ['未开始', 0, 'officer', false],
    ['记录审核', 0, 'officer', false],
  ])('a meeting showing %s on the tab with status %i for user %s: %s', (stateText, tab, username, expected) => {
    // The record keeps audit 0 in each row, even under 驳回, so the state text is what decides here.
    // On tab 0 the user does not matter, while on tab 4 only the creator, officer, may edit.
    expect(mayEdit(row({ audit: 0 }, stateText), tab, username)).toBe(expected)
  })

  it.each([
    ['方案未审核', 0, 'someone', true],
    ['方案审核驳回', 4, 'officer', true],
    ['方案审核驳回', 4, 'someone', false],
    ['方案审核通过', 0, 'officer', false],
  ])('a plan with %s on the tab with status %i for user %s: %s', (planText, tab, username, expected) => {
    // A plan's row text is left empty because the rule reads audit_dictText for it. The split
    // between tab 0 and tab 4 stays the same as for meetings.
    expect(mayEdit(row({ audit: 7, audit_dictText: planText, startTime: null, endTime: null }, ''), tab, username)).toBe(expected)
  })
})

describe('the action row of a meeting row', () => {
  it.each([
    [4, 4, '记录审核', 'auditor', ['记录审核']],
    [0, 4, '未审核', 'auditor', ['驳回', '通过']],
    [0, 4, '未审核', 'officer', ['驳回', '通过', '修改']],
    [7, 4, '', 'auditor', ['驳回', '通过']],
    [8, 0, '', 'officer', ['创建会议']],
    [8, 4, '', 'officer', []],
    [0, 0, '未审核', 'auditor', ['修改']],
    [4, 0, '记录审核', 'officer', []],
  ])('audit %i on the tab with status %i (%s) for %s: %j', (audit, tab, stateText, username, names) => {
    // the creator of every row here is officer
    const buttons = actionButtons(row({ audit: audit as MeetingListRecord['audit'], audit_dictText: '方案审核通过' }, stateText), tab, detailsAddress('m1', 0), username)
    // The order counts as well: on tab 4 the creator of an unaudited meeting gets 修改 after 驳回 and
    // 通过. Audit 8 offers 创建会议 on tab 0 and nothing on tab 4.
    expect(buttons.map((b) => b.name)).toEqual(names)
  })
})
