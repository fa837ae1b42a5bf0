/*
 * Pins the table of meeting kinds and the lookups, rights and form choices built on it. One
 * parametrised test states the numbers, form and rights of each kind, and the lookups by name,
 * meeting number and creation kind must all lead to that same entry. The later cases cover values
 * outside the table, the defaults for a missing number and the endpoint keys of each family.
 * Creation is tested apart, because it combines session flags with a permission check handed in as
 * a function.
 */
import { describe, expect, it } from 'vitest'
import { buildEndpointPaths } from '@/common/config/endpoints'
import {
  AUDIT_RIGHTS,
  familyOf,
  formOf,
  kindByCreationKind,
  kindByMeetingNumber,
  kindByName,
  kindOfFamily,
  mayAuditByKey,
  mayCreate,
  MEETING_FAMILIES,
  MEETING_KINDS,
} from '@/common/config/meeting-kinds'
import type { SessionRecord } from '@marlune/protocol/session'

/**
 * The three role flags start at 0, so each case names only the flag it depends on.
 */
const session = (flags: Partial<SessionRecord> = {}) =>
  ({ token: 't', userInfo: { id: 'u', username: 'u', realname: 'u', orgCode: 'A01' }, isPeople: 0, isTeamLeader: 0, isDemocraticLife: 0, ...flags }) as SessionRecord

describe('the meeting kind table', () => {
  // Two number patterns are worth knowing before adding a kind. Creation kind equals meeting
  // number up to 3 and is one higher from there on (4 gives 5, 7 gives 8). The audit key is the
  // family code alone, except in family 4, where the meeting number follows it: family 4 with
  // meeting number 2 gives 42.
  it.each([
    ['党员大会', 0, 4, 0, 'formOne', 40, 'red:activityThreeMeetingAndOneLesson:add', 'red:activityThreeMeetingAndOneLesson:audit'],
    ['支委会', 1, 4, 1, 'formOne', 41, 'red:activityThreeMeetingAndOneLessonParty:add', 'red:activityThreeMeetingAndOneLessonParty:audit'],
    ['党小组会', 2, 4, 2, 'formOne', 42, 'red:activityThreeMeetingAndOneLessonTeam:add', 'red:activityThreeMeetingAndOneLessonTeam:audit'],
    ['党课', 3, 4, 3, 'formTwo', 43, 'red:activityThreeMeetingAndOneLessonClass:add', 'red:activityThreeMeetingAndOneLessonClass:audit'],
    ['组织生活会', 4, 1, 5, 'formFive', 1, 'red:activityOrganizationLife:add', 'red:activityOrganizationLife:audit'],
    ['民主评议', 5, 2, 6, 'formSix', 2, 'red:activityDemocraticAppraisal:add', 'red:activityDemocraticAppraisal:audit'],
    ['民主生活会', 6, 3, 7, 'formSeven', 3, 'red:activityDemocraticLife:add', 'red:activityDemocraticLife:audit'],
    ['谈心谈话', 7, 5, 8, 'formEight', 5, 'red:activityTalk:add', 'red:activityTalk:audit'],
  ] as const)('%s: meeting number %i, family %i, creation kind %i, %s, audit key %i', (name, meetingNumber, familyCode, creationKind, form, auditKey, createRight, auditRight) => {
    const kind = kindByName(name)!
    expect(kind).toMatchObject({ meetingNumber, familyCode, creationKind, form, auditKey, createRight, auditRight })
    // toBe compares identity, so both lookups must return the table entry itself and not an equal
    // copy. The meeting number goes in as text, the creation kind as a number.
    expect(kindByMeetingNumber(String(meetingNumber))).toBe(kind)
    expect(kindByCreationKind(creationKind)).toBe(kind)
  })

  it('holds the eight kinds once each and no creation kind number 4', () => {
    expect(MEETING_KINDS.map((k) => k.name)).toEqual(['党员大会', '支委会', '党小组会', '党课', '组织生活会', '民主评议', '民主生活会', '谈心谈话'])
    expect(kindByCreationKind(4)).toBeUndefined()
    expect(kindByName('党日活动')).toBeUndefined()
  })

  it.each([
    [40, 'red:activityThreeMeetingAndOneLesson:audit'],
    [41, 'red:activityThreeMeetingAndOneLessonParty:audit'],
    [42, 'red:activityThreeMeetingAndOneLessonTeam:audit'],
    [43, 'red:activityThreeMeetingAndOneLessonClass:audit'],
    [1, 'red:activityOrganizationLife:audit'],
    [2, 'red:activityDemocraticAppraisal:audit'],
    [3, 'red:activityDemocraticLife:audit'],
    [5, 'red:activityTalk:audit'],
  ])('audit key %i selects %s, and only that code grants it', (key, code) => {
    expect(AUDIT_RIGHTS[key]).toBe(code)
    // The two checks are complements: one user holds nothing but this code, the other holds
    // everything except it. Together they show that no other right can stand in.
    expect(mayAuditByKey(key, (held) => held === code)).toBe(true)
    expect(mayAuditByKey(key, (held) => held !== code)).toBe(false)
  })

  it('grants no audit right for a key outside the table (4 alone, or 44)', () => {
    // The check grants every code, so a refusal can only come from the key having no entry.
    expect(mayAuditByKey(4, () => true)).toBe(false)
    expect(mayAuditByKey(44, () => true)).toBe(false)
  })

  it('opens a details page without a meeting number as 党员大会, and records of a family with its first kind', () => {
    // Only a missing or empty number falls back to meeting number 0; an unknown one such as 8
    // finds nothing.
    expect(kindByMeetingNumber(undefined)?.name).toBe('党员大会')
    expect(kindByMeetingNumber('')?.name).toBe('党员大会')
    expect(kindByMeetingNumber('8')).toBeUndefined()
    // Family 4 is the one with several kinds, and its first has meeting number 0.
    expect([1, 2, 3, 4, 5].map((code) => kindOfFamily(code)?.meetingNumber)).toEqual([4, 5, 6, 0, 7])
  })

  it('shows the plan form of 民主生活会 unless the meeting itself is created or edited', () => {
    const life = kindByName('民主生活会')!
    expect(formOf(life, undefined)).toBe('formSeven')
    expect(formOf(life, '1')).toBe('formThree')
    expect(formOf(life, '2')).toBe('formThree')
    expect(formOf(kindByName('党员大会')!, '2')).toBe('formOne')
  })

  it('names endpoint keys that exist for every family', () => {
    const paths = buildEndpointPaths() as Record<string, string>
    for (const family of Object.values(MEETING_FAMILIES)) {
      // The code entry is the family's number, not an endpoint key, so it is skipped. A key
      // without a path yields undefined, which fails the match.
      for (const [operation, key] of Object.entries(family)) if (operation !== 'code') expect(paths[key as string], `${family.code} ${operation}`).toMatch(/^\/red\//)
    }
    expect(paths[familyOf(kindByName('组织生活会')!).fileDelete]).toBe('/red/OrganizationLifeMeetingFile/delete')
    expect(paths[familyOf(kindByName('民主评议')!).list]).toBe('/red/redActivityDemocraticAppraisal/queryRedActivityDemocraticAppraisalList')
  })
})

describe('may create a kind', () => {
  // Grants every right, so the session flags alone decide the outcomes below.
  const all = () => true

  it.each([
    ['党小组会', {}, false],
    ['党小组会', { isTeamLeader: 1 }, true],
    ['民主生活会', { isTeamLeader: 1 }, false],
    ['民主生活会', { isDemocraticLife: 1 }, true],
    ['党员大会', {}, true],
  ] as const)('%s with session flags %j: %s', (name, flags, expected) => {
    expect(mayCreate(kindByName(name)!, session(flags), all)).toBe(expected)
  })

  it('needs the create right of the kind itself', () => {
    const kind = kindByName('党课')!
    // The right tested here belongs to another kind of the same family, which must not be enough.
    expect(mayCreate(kind, session(), (code) => code === 'red:activityThreeMeetingAndOneLesson:add')).toBe(false)
    expect(mayCreate(kind, session(), (code) => code === kind.createRight)).toBe(true)
  })
})
