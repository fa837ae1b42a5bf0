/*
 * Covers what a row of the meeting list shows and offers: its title line, rejection line, buttons
 * and link. Rows come in two kinds, told apart by the audit number: 7, 8 and 9 are plans, the
 * others here are meetings. The tab index and the current user then decide which buttons a row
 * gets, so the cases vary these together.
 */
import { describe, expect, it } from 'vitest'
import { actionButtons, mayEdit, rowLink, showsRejection, titleLine } from '@/rules/li-parts'

const url = '/pages/meetingDetails/meetingDetails?id=m1&type=0'

// A plan ignores the title and state passed in and uses 民主生活会 with its own audit text. The colour
// is looked up by the state text, so the caller's wording has to match the table.
describe('the status row', () => {
  it.each([
    [{ audit: 9, audit_dictText: '方案审核驳回' }, { title: '民主生活会', state: '方案审核驳回', colour: '#E32416' }],
    [{ audit: 7, audit_dictText: '方案未审核' }, { title: '民主生活会', state: '方案未审核', colour: '#666' }],
    [{ audit: 1 }, { title: '支部党员大会', state: '进行中', colour: '#A86400' }],
  ])('draws the title line of %o as %o', (datas, line) => {
    expect(titleLine(datas, '支部党员大会', '进行中')).toEqual(line)
  })

  it('uses the default colour for a state not in the table', () => {
    expect(titleLine({ audit: 1 }, '支部党员大会', '已完成').colour).toBe('')
  })

  // The same rejected row shows the line on tab 0 but not on tab 1. On tab 4 the text 纪要驳回 is
  // enough although the type is 0, and a plan with audit 9 needs no typeObj.
  it.each([
    [{ typeObj: { type: 4, text: '驳回' } }, 0, true],
    [{ typeObj: { type: 4, text: '驳回' } }, 1, false],
    [{ typeObj: { type: 0, text: '纪要驳回' } }, 4, true],
    [{ audit: 9 }, 0, true],
    [{ typeObj: { type: 2, text: '进行中' } }, 0, false],
  ])('%o on tab %s shows the rejection line: %s', (datas, index, shown) => {
    expect(showsRejection(datas, index)).toBe(shown)
  })

  // The last two rows differ only in createBy: on tab 1 the officer may change an own rejected
  // meeting, but not one created by admin.
  it.each([
    [{ id: 'm1', audit: 0, typeObj: { type: 0, text: '未审核' } }, 4, ['驳回', '通过']],
    [{ id: 'm1', audit: 4, typeObj: { type: 2, text: '进行中' } }, 4, ['记录审核']],
    [{ id: 'p1', audit: 8, audit_dictText: '方案审核通过' }, 0, ['创建会议']],
    [{ id: 'p1', audit: 7, audit_dictText: '方案未审核' }, 0, ['修改']],
    [{ id: 'm1', audit: 2, typeObj: { type: 4, text: '驳回' }, createBy: 'officer' }, 1, ['修改']],
    [{ id: 'm1', audit: 2, typeObj: { type: 4, text: '驳回' }, createBy: 'admin' }, 1, []],
  ])('%o on tab %s offers %o to officer', (datas, index, names) => {
    expect(actionButtons(datas, index, url, 'officer').map((b) => b.name)).toEqual(names)
  })

  it('"记录审核" and "创建会议" lead where their rows say', () => {
    // The row's link already has a query, so the audit value is appended with an ampersand.
    expect(actionButtons({ id: 'm1', audit: 4 }, 4, url, 'officer')[0]).toMatchObject({ url: `${url}&audit=4` })
    expect(actionButtons({ id: 'p1', audit: 8 }, 0, url, 'officer')[0]).toMatchObject({
      url: '/pages/partyAffairsCenter/establish/establish?name=民主生活会&createdMetting=1&id=p1',
    })
  })

  // isLook=1 marks the read-only visit; the link of 创建会议 opens the same page without it.
  it('a plan row opens its plan read-only, any other row its own link', () => {
    expect(rowLink({ id: 'p1', audit: 9 }, url)).toBe('/pages/partyAffairsCenter/establish/establish?name=民主生活会&id=p1&isLook=1')
    expect(rowLink({ id: 'm1', audit: 1 }, url)).toBe(url)
  })

  it('the edit rule needs an unreviewed or rejected row, and the creator’s tab or the creator', () => {
    // On tab 0 no user name is needed, because that tab stands for the creator; the state must
    // still allow a change, as the next case shows.
    expect(mayEdit({ typeObj: { type: 0, text: '未审核' } }, 0, undefined)).toBe(true)
    expect(mayEdit({ typeObj: { type: 1, text: '未开始' } }, 0, 'officer')).toBe(false)
  })
})
