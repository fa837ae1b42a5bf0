/*
 * Runs the same attendance states through the activity footer and the meeting details and compares
 * the buttons they offer. Two small adapters reduce each screen's result to pairs of name and
 * action, so the tables can be read side by side. In the plain states the screens agree apart from
 * one extra activity button. Where leave lies over a sign-in they differ, and the second table
 * fixes both results.
 */
import { describe, expect, it } from 'vitest'
import { footerButtons, participationOf } from '@/rules/activity-footer'
import { ownButtons } from '@/rules/meeting-detail'

const IN = '2026-05-02 08:31'
const OFF = '2026-05-02 11:31'

// one state of the service, as the activity footer (signed up) and the meeting details (invited) get it
const states = {
  nothingYet: { signInTime: null, signBackTime: null, askLeave: 0 },
  unknownYet: { signInTime: null, signBackTime: null, askLeave: null },
  onLeave: { signInTime: null, signBackTime: null, askLeave: 1 },
  signedIn: { signInTime: IN, signBackTime: null, askLeave: 0 },
  signedOff: { signInTime: IN, signBackTime: OFF, askLeave: 0 },
  // an officer set the member on leave by hand after the sign-in: the service keeps the sign-in
  leaveOverSignIn: { signInTime: IN, signBackTime: null, askLeave: 1 },
  leaveOverSignOff: { signInTime: IN, signBackTime: OFF, askLeave: 1 },
} as const

/**
 * The sign-up state is held at 已报名, because the attendance buttons appear only for a member who
 * has signed up. Audit 1 with neither the audit right nor the creator role keeps the other footer
 * buttons out of the result.
 */
const activity = (state: (typeof states)[keyof typeof states]) =>
  footerButtons({ audit: 1, canAudit: false, isCreator: false }, participationOf('已报名', state)).map((b) => [b.name, b.action])
/**
 * signUpTime stays null throughout, so signIn, signBack and askLeave alone decide the meeting's
 * buttons.
 */
const meeting = (state: (typeof states)[keyof typeof states]) => ownButtons({ signUpTime: null, ...state }).map((b) => [b.name, b.action])

// An askLeave of null means the same as 0. Buttons with the action none only report what is done
// and trigger nothing.
describe('the own attendance buttons, one rule for activities and meetings', () => {
  it.each([
    ['nothingYet', [['签到', 'signIn'], ['请假', 'askLeave']]],
    ['unknownYet', [['签到', 'signIn'], ['请假', 'askLeave']]],
    ['onLeave', [['撤销请假', 'cancelLeave']]],
    ['signedIn', [['已签到', 'none'], ['签退', 'signBack']]],
    ['signedOff', [['已签到', 'none'], ['已签退', 'none']]],
  ] as const)('%s: both screens offer %j (the activity adds 代人操作)', (state, buttons) => {
    expect(activity(states[state])).toEqual([...buttons, ['代人操作', 'proxy']])
    expect(meeting(states[state])).toEqual(buttons)
  })

  // Leave set after a sign-in does not hide the sign-off. The activity drops both 已签到 and 撤销请假,
  // while the meeting keeps them. The order counts too: in the meeting 撤销请假 stands after 签退 but
  // before 已签退.
  it.each([
    ['leaveOverSignIn', [['签退', 'signBack'], ['代人操作', 'proxy']], [['已签到', 'none'], ['签退', 'signBack'], ['撤销请假', 'cancelLeave']]],
    ['leaveOverSignOff', [['已签退', 'none'], ['代人操作', 'proxy']], [['已签到', 'none'], ['撤销请假', 'cancelLeave'], ['已签退', 'none']]],
  ] as const)('%s: the activity offers %j, the meeting %j', (state, onActivity, onMeeting) => {
    expect(activity(states[state])).toEqual(onActivity)
    expect(meeting(states[state])).toEqual(onMeeting)
  })

  // An empty sign state is treated as not signed up. The member here has signed in, yet no
  // attendance button appears, so the sign state is decided first.
  it.each([
    ['未报名', ['报名']],
    ['', ['报名']],
    ['已取消', []],
  ])('an activity with signState %j offers %j whatever the participation state', (signState, names) => {
    expect(footerButtons({ audit: 1, canAudit: false, isCreator: false }, participationOf(signState, states.signedIn)).map((b) => b.name)).toEqual(names)
  })
})
