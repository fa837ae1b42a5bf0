/*
 * Checks which buttons stand at the foot of an activity. `participationOf` first turns the sign-up
 * state and the times into a participation, and `footerButtons` then combines it with the review
 * state. An approved activity shows buttons for taking part, one not approved shows those for
 * reviewing and editing. The order of the buttons counts in the comparisons.
 */
import { describe, expect, it } from 'vitest'
import { footerButtons, participationOf } from '@/rules/activity-footer'

/**
 * Audit 1 means approved. Both rights are off, so the buttons found come from the participation
 * alone.
 */
const approved = { audit: 1, canAudit: false, isCreator: false }
const names = (signState: string | undefined, state: Parameters<typeof participationOf>[1]) =>
  footerButtons(approved, participationOf(signState, state)).map((b) => b.name)

describe('the participation buttons of an approved activity', () => {
  // A missing and an empty sign state both count as not signed up, but an unknown one gives no
  // button at all. A sign-in time outweighs leave: with both set, neither signing in nor
  // withdrawing the leave is offered, only signing off.
  it.each([
    ['not signed up', undefined, null, ['报名']],
    ['not signed up (empty state)', '', { signInTime: null }, ['报名']],
    ['signed up', '已报名', { signInTime: null, askLeave: 0 }, ['签到', '请假', '代人操作']],
    ['on leave', '已报名', { askLeave: 1 }, ['撤销请假', '代人操作']],
    ['signed in', '已报名', { signInTime: '2026-05-02 08:31', askLeave: 0 }, ['已签到', '签退', '代人操作']],
    ['signed off', '已报名', { signInTime: '2026-05-02 08:31', signBackTime: '2026-05-02 11:31', askLeave: 0 }, ['已签到', '已签退', '代人操作']],
    ['signed in while on leave', '已报名', { signInTime: '2026-05-02 08:31', askLeave: 1 }, ['签退', '代人操作']],
    ['an unknown sign state', '已取消', null, []],
  ])('%s shows %o', (_case, signState, state, buttons) => {
    expect(names(signState, state)).toEqual(buttons)
  })

  it('colours and actions come with each button', () => {
    // The empty object has no times and no leave, which reads as signed up but not yet signed in.
    expect(footerButtons(approved, participationOf('已报名', {}))).toEqual([
      { name: '签到', colour: '#E32416', action: 'signIn' },
      { name: '请假', colour: '#007D3C', action: 'askLeave' },
      { name: '代人操作', colour: '#545454', action: 'proxy' },
    ])
  })
})

describe('the review buttons of an activity not approved', () => {
  // On an approved activity this participation would offer 报名; the member's empty list below shows
  // that it is held back until approval.
  const unsigned = participationOf(undefined, null)
  // Audit 0 is still waiting and 2 is rejected. After a rejection the reviewer no longer gets 审核,
  // while the creator keeps 编辑.
  it.each([
    ['the creator without review rights', { audit: 0, canAudit: false, isCreator: true }, ['编辑']],
    ['a reviewer who is not the creator', { audit: 0, canAudit: true, isCreator: false }, ['审核']],
    ['a reviewer who created it', { audit: 0, canAudit: true, isCreator: true }, ['审核', '编辑']],
    ['anyone, when rejected', { audit: 2, canAudit: true, isCreator: false }, ['已驳回']],
    ['its creator, when rejected', { audit: 2, canAudit: false, isCreator: true }, ['已驳回', '编辑']],
    ['a member', { audit: 0, canAudit: false, isCreator: false }, []],
  ])('%s sees %o', (_case, review, buttons) => {
    expect(footerButtons(review, unsigned).map((b) => b.name)).toEqual(buttons)
  })

  it('"已驳回" carries its second line', () => {
    expect(footerButtons({ audit: 2, canAudit: false, isCreator: false }, unsigned)[0]).toMatchObject({ note: '(查看驳回原因)', colour: '#6E7072' })
  })
})
