/*
 * Checks the table of meeting kinds together with the functions that read it. A kind is looked up
 * by name, meeting number or creation kind number, and the entry found then decides the creation
 * form, the details tabs, the rights to create and audit, and, through its family, the endpoint
 * keys. Session flags and a caller's own test for held permission codes decide together who may
 * create. The cases run on the real table, static codes and endpoint paths, so a change in one of
 * them that no longer fits the others fails here.
 */
import { describe, expect, it } from 'vitest'
import { buildEndpointPaths } from '@marlune/protocol/endpoints'
import { detailTabs } from '@/rules/meeting-detail'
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
} from '@/rules/meeting-kinds'
import { STATIC } from '@/rules/static'
import type { SessionRecord } from '@marlune/protocol/session'

/**
 * The flags are spread last and replace the zeros, so a session built without arguments has no
 * special role.
 */
const session = (flags: Partial<SessionRecord> = {}) =>
  ({ token: 't', userInfo: { id: 'u', username: 'u', realname: 'u', orgCode: 'A01' }, isPeople: 0, isTeamLeader: 0, isDemocraticLife: 0, ...flags }) as SessionRecord

describe('the meeting kind table', () => {
  it('finds every kind by its name, its meeting number and its creation kind number, and no other', () => {
    // toBe compares identity, so each lookup has to return the table entry itself. Two kinds
    // sharing a number would fail here, because one lookup cannot return both entries.
    for (const kind of MEETING_KINDS) {
      expect(kindByName(kind.name)).toBe(kind)
      expect(kindByMeetingNumber(String(kind.meetingNumber))).toBe(kind)
      expect(kindByCreationKind(String(kind.creationKind))).toBe(kind)
    }
    expect(MEETING_KINDS.map((k) => k.name)).toEqual(['党员大会', '支委会', '党小组会', '党课', '组织生活会', '民主评议', '民主生活会', '谈心谈话'])
    expect(kindByCreationKind(4)).toBeUndefined()
    expect(kindByName('党日活动')).toBeUndefined()
  })

  it('gives every kind a create and an audit right of its own that the screens know as permission codes', () => {
    const known = new Set(Object.values(STATIC))
    // The kind's name is passed as the failure message, since the loop would otherwise not tell
    // which entry broke.
    for (const kind of MEETING_KINDS) expect([kind.createRight, kind.auditRight].every((code) => known.has(code)), kind.name).toBe(true)
    // The set drops duplicates, so eight kinds must leave 16 distinct codes; one code used twice
    // would leave 15.
    expect(new Set(MEETING_KINDS.flatMap((k) => [k.createRight, k.auditRight])).size).toBe(2 * MEETING_KINDS.length)
  })

  it.each([
    ['党员大会', 'formOne', false],
    ['党小组会', 'formOne', true],
    ['党课', 'formTwo', false],
    ['组织生活会', 'formFive', false],
    ['民主评议', 'formSix', false],
    ['谈心谈话', 'formEight', false],
  ] as const)('opens the creation form of %s as %s, the people picked from the party group: %s', (name, form, groupPickers) => {
    const kind = kindByName(name)!
    expect(formOf(kind, undefined)).toBe(form)
    expect(kind.groupPickers).toBe(groupPickers)
  })

  it.each([
    ['党员大会', null, ['详情', '会议图集', '参会人员', '会议记录']],
    ['党员大会', '1', ['详情', '会议图集', '参会人员', '会议记录']],
    ['谈心谈话', null, ['详情', '谈话图集', '参会人员']],
    ['谈心谈话', '1', ['详情', '谈话图集', '参会人员', '谈话内容']],
  ] as const)('shows the details page of %s (signUp %s) with the tabs %j', (name, signUp, tabs) => {
    const layout = kindByName(name)!.detail
    // A null signUp passes no sign-up record at all. For 谈心谈话 the tab 谈话内容 appears only with
    // signUp '1', while the tabs of 党员大会 are the same in both cases.
    expect(detailTabs(layout, signUp === null ? null : { signUp, recorderFlag: '0' }, false).map((tab) => tab.name)).toEqual(tabs)
  })

  it('lists the appraisal with its deadline first and opens it with the appraisal', () => {
    expect(MEETING_KINDS.filter((k) => k.appraisal).map((k) => k.name)).toEqual(['民主评议'])
    expect(kindByName('民主评议')!.listFirstLine).toEqual({ name: '测评截止时间', field: 'assessEndTime' })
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
    expect(mayAuditByKey(key, (held) => held === code)).toBe(true)
    // The second caller holds every code except the expected one, so a refusal shows that no other
    // code opens this key.
    expect(mayAuditByKey(key, (held) => held !== code)).toBe(false)
  })

  it('grants no audit right for a key outside the table (4 alone, or 44)', () => {
    // The caller here holds every right, so the refusal can only come from the key having no
    // entry.
    expect(mayAuditByKey(4, () => true)).toBe(false)
    expect(mayAuditByKey(44, () => true)).toBe(false)
  })

  it('opens a details page without a meeting number as 党员大会, and records of a family with its first kind', () => {
    // Undefined and empty text both fall back to 党员大会, but an unknown number such as '8' finds
    // nothing and does not fall back.
    expect(kindByMeetingNumber(undefined)?.name).toBe('党员大会')
    expect(kindByMeetingNumber('')?.name).toBe('党员大会')
    expect(kindByMeetingNumber('8')).toBeUndefined()
    // Family 4 answers with meeting number 0, which is a real number: testing it for truthiness
    // would lose 党员大会.
    expect([1, 2, 3, 4, 5].map((code) => kindOfFamily(code)?.meetingNumber)).toEqual([4, 5, 6, 0, 7])
  })

  it('shows the plan form of 民主生活会 unless the meeting itself is created or edited', () => {
    const life = kindByName('民主生活会')!
    // The second argument matters for 民主生活会 only as given or not given: '1' and '2' both lead to
    // formThree. 党员大会 keeps formOne even with '2'.
    expect(formOf(life, undefined)).toBe('formSeven')
    expect(formOf(life, '1')).toBe('formThree')
    expect(formOf(life, '2')).toBe('formThree')
    expect(formOf(kindByName('党员大会')!, '2')).toBe('formOne')
  })

  it('names endpoint keys that exist for every family', () => {
    const paths = buildEndpointPaths() as Record<string, string>
    for (const family of Object.values(MEETING_FAMILIES)) {
      // The entry `code` is the family's number and not an endpoint key, so it is skipped. A key
      // without a path gives undefined, which fails the match.
      for (const [operation, key] of Object.entries(family)) if (operation !== 'code') expect(paths[key as string], `${family.code} ${operation}`).toMatch(/^\/red\//)
    }
    expect(paths[familyOf(kindByName('组织生活会')!).fileDelete]).toBe('/red/OrganizationLifeMeetingFile/delete')
    expect(paths[familyOf(kindByName('民主评议')!).list]).toBe('/red/redActivityDemocraticAppraisal/queryRedActivityDemocraticAppraisalList')
    expect(paths[familyOf(kindByName('支委会')!).list]).toBe('/red/redActivityThreeMeetingsAndOneLesson/queryActivityByUser')
    expect(paths[familyOf(kindByName('民主生活会')!).addPlan!]).toBe('/red/redActivityDemocraticLife/addPlan')
  })
})

describe('may create a kind', () => {
  // Grants every permission code, so that in the table below the session flags alone decide the
  // result.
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
    // The add code that other lessons of the same family could suggest is not enough for 党课; only
    // its own createRight opens it.
    expect(mayCreate(kind, session(), (code) => code === 'red:activityThreeMeetingAndOneLesson:add')).toBe(false)
    expect(mayCreate(kind, session(), (code) => code === kind.createRight)).toBe(true)
  })
})
