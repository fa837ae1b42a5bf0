/*
 * Checks how the talk form adapts to the user's rights and to a change of branch. isOne decides
 * whether the talker is fixed, and with it the choice of talk types, the visible rows and what a
 * change of branch may clear. Both functions under test change the state they are given, so each
 * case builds its own.
 */
import { describe, expect, it } from 'vitest'
import type { TalkFormState } from '@/rules/meeting-forms'
import { applyTalkRights, changeTalkBranch, talkRows, talkTypeChoices } from '@/rules/talk-form'

function talk(fields: Partial<TalkFormState> = {}): TalkFormState {
  return {
    talkType: '0',
    title: '',
    address: '',
    startTime: '',
    endTime: '',
    branches: [{ id: 'd1', departName: '和平社区党支部' }],
    speakers: [{ id: 's1' }],
    partners: [{ id: 'p1' }],
    hosts: [{ id: 'h1' }],
    attendees: [{ id: 'a1' }],
    selectType: 1,
    attendeeCount: 0,
    isOne: 0,
    ...fields,
  }
}

describe('the talk types and rows', () => {
  it.each([
    [0, '0', ['个人谈心谈话', '集体谈心谈话'], ['type', 'title', 'address', 'times', 'branch', 'speakers', 'partners']],
    [0, '1', ['个人谈心谈话', '集体谈心谈话'], ['type', 'title', 'address', 'times', 'branch', 'speakers', 'hosts', 'attendees']],
    [1, '0', ['个人谈心谈话'], ['type', 'title', 'address', 'times', 'branch', 'partners']],
  ] as const)('isOne %i, talk type %s', (isOne, talkType, choices, rows) => {
    // With isOne 1 the collective type is not offered and the speakers row disappears, because the
    // talker is already settled.
    expect(talkTypeChoices(isOne).map((choice) => choice.text)).toEqual(choices)
    expect(talkRows({ isOne, talkType })).toEqual(rows)
  })
})

describe('the talk rights', () => {
  it('fixes the talker to the service’s member with isOne 1, given as a text, and makes the talk personal', () => {
    const state = talk({ talkType: '1' })
    // The service's text '1' must end up as the number 1. The form starts as a collective talk
    // with speaker s1, and both are replaced.
    applyTalkRights(state, { isOne: '1', user: { id: 'u-self', realname: '林峰', photo: null, sex: '1', sex_dictText: '男', orgId: 'd1', orgId_dictText: null, partyPosts: null } })
    expect(state).toMatchObject({ isOne: 1, talkType: '0', speakers: [{ id: 'u-self', realname: '林峰' }] })
  })

  it('leaves isOne 0 and the talker free when the answer has none', () => {
    const state = talk()
    applyTalkRights(state, null)
    expect(state).toMatchObject({ isOne: 0, speakers: [{ id: 's1' }] })
  })

  it.each([
    [1, [{ id: 's1' }]],
    [0, []],
  ] as const)('another branch with isOne %i empties partner, host and attendees, the talker only without a fixed one', (isOne, speakers) => {
    // The speaker s1 survives the change only with isOne 1. selectType goes from 1 back to 0 in
    // both cases, since the old selection belonged to the former branch.
    const state = talk({ isOne })
    changeTalkBranch(state, [{ id: 'd2', departName: '钢花社区党支部' }])
    expect(state).toMatchObject({ branches: [{ id: 'd2' }], partners: [], hosts: [], attendees: [], selectType: 0, speakers })
  })
})
