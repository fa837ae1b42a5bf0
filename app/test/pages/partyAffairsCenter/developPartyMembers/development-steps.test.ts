/*
 * Checks, without mounting or requesting anything, how a steps reply becomes what the development
 * screen shows. `reply` supplies four known steps in two stages, and each test overrides just the
 * lists it is about. `buildStepsView` turns that into groups and a handling template, `openOnly`
 * then changes the groups in place, and `mayHandle` decides from the member, the template and the
 * viewing state whether the handling button is offered.
 */
import { describe, expect, it } from 'vitest'
import type { DevelopmentStep, DevelopmentStepsReply, StepRecord } from '@marlune/protocol/development'
import { buildStepsView, handlingTemplate, mayHandle, openOnly } from '@/pages/partyAffairsCenter/developPartyMembers/development-steps'

const step = (id: string, name: string, title = id): DevelopmentStep => ({ id, name, sort: `${id}、`, title })
/**
 * The name is left empty on purpose: a stage name found in the result must have come from the step
 * with the same id in `activityList`. Without a `recordId` the record stands for a step not yet
 * handled.
 */
const record = (id: string, recordId?: string): StepRecord => ({ ...step(id, ''), recordId, stepFieldList: [] })

/**
 * `parts` is spread last, so a list given by a test replaces the default one as a whole.
 */
function reply(parts: Partial<DevelopmentStepsReply>): DevelopmentStepsReply {
  return { activityList: [step('s1', 'A'), step('s2', 'A'), step('s3', 'B'), step('s4', 'B')], nowStep: 's3', recordFieldList: [], recordList: [], ...parts }
}

describe('the development history', () => {
  it('groups the recorded steps A, A, B into two groups, the last open and active', () => {
    const { groups } = buildStepsView(reply({ recordFieldList: [record('s1', 'r1'), record('s2', 'r2'), record('s3')] }))
    // Each tuple reads name, child ids, open, active. s1 and s2 are neighbours with the name A and
    // share a group; s3 starts B, which is last and therefore open and active.
    expect(groups.map((group) => [group.name, group.children.map((child) => child.id), group.show, group.activity])).toEqual([
      ['A', ['s1', 's2'], false, false],
      ['B', ['s3'], true, true],
    ])
    expect(groups.flatMap((group) => group.children.map((child) => child.activity))).toEqual([false, false, true])
    expect(groups[0].children[1]).toMatchObject({ recordId: 'r2', name: 'A', sort: 's2、' })
  })

  it('starts a new group whenever the name changes, also back to an earlier name', () => {
    // Grouping compares a step with the one before it: s1 is A, s3 is B, s2 is A again, which
    // makes three groups. Collecting by name would wrongly give two.
    const { groups } = buildStepsView(reply({ recordFieldList: [record('s1', 'r1'), record('s3', 'r2'), record('s2', 'r3')] }))
    expect(groups.map((group) => group.name)).toEqual(['A', 'B', 'A'])
  })

  it('gives each step its time and a group the time of its last timed step', () => {
    const { groups } = buildStepsView(
      reply({
        recordFieldList: [record('s1', 'r1'), record('s2', 'r2'), record('s3')],
        recordList: [{ id: 'r1', createTime: '2026-01-01 09:00:00' }],
      }),
    )
    // r2 has no entry in `recordList`, so s2 has no time and the group falls back to the time of
    // s1.
    expect(groups[0].recordTime).toBe('2026-01-01 09:00:00')
    expect(groups[0].children.map((child) => child.recordTime)).toEqual(['2026-01-01 09:00:00', undefined])
    expect(groups[1].recordTime).toBeUndefined()
  })

  it('leaves out records of unknown steps but still handles the last record', () => {
    // The id "gone" is not among the known steps, so it has no name to be grouped under; the
    // template is still taken from the last record as it came.
    const { groups, template } = buildStepsView(reply({ recordFieldList: [record('s1', 'r1'), record('gone', 'r2')] }))
    expect(groups.flatMap((group) => group.children.map((child) => child.id))).toEqual(['s1'])
    expect(template?.id).toBe('gone')
  })

  it('without nowStep lists the steps by name, without children, and offers no handling', () => {
    // In this mode two neighbouring steps named A stay two entries, and the record passed in is
    // not attached to either.
    const view = buildStepsView({ activityList: [step('s1', 'A'), step('s2', 'A')], recordFieldList: [record('s1', 'r1')], recordList: [] })
    expect(view.groups.map((group) => [group.name, group.children.length])).toEqual([
      ['A', 0],
      ['A', 0],
    ])
    expect(view.template).toBeNull()
    expect(buildStepsView(null).groups).toEqual([])
  })

  it('opens the tapped group and shuts every other', () => {
    const { groups } = buildStepsView(reply({ recordFieldList: [record('s1', 'r1'), record('s3')] }))
    // The last group starts out open, so this call has to shut it as well as open the first.
    openOnly(groups, groups[0])
    expect(groups.map((group) => group.show)).toEqual([true, false])
  })
})

describe('the handling template', () => {
  it('is a deep copy of the last record with every null answer made empty text', () => {
    const last: StepRecord = {
      ...step('s3', 'B'),
      stepFieldList: [
        { id: 'f1', name: '谈话人', type: 'input', value: null, valueList: null, requiredFlag: 1 },
        { id: 'f2', name: '会议', type: 'meeting', value: null, valueList: [{ id: null, value: null, value2: '已有', value3: null }], requiredFlag: 1 },
      ],
    }
    // Null becomes empty text in `value` and in each entry's value, value2 and value3, while a
    // null `valueList` and a null entry id stay null.
    const template = handlingTemplate(last)
    expect(template.stepFieldList[0].value).toBe('')
    expect(template.stepFieldList[0].valueList).toBeNull()
    expect(template.stepFieldList[1].valueList).toEqual([{ id: null, value: '', value2: '已有', value3: '' }])
    // Writing into the copy and finding null still in the source proves that nested entries are
    // not shared.
    template.stepFieldList[1].valueList![0].value = '改了'
    expect(last.stepFieldList[1].valueList![0].value).toBeNull()
    expect(last.stepFieldList[0].value).toBeNull()
  })
})

describe('the handling button', () => {
  const template = { ...step('s3', 'B'), stepFieldList: [] }
  // The columns are member, template, viewing and expected result. The first row meets all
  // conditions; the later ones break them in turn: ended, not allowed to handle, no template,
  // already viewing a record.
  it.each([
    [{ canHandle: 1, nextStep: { name: '2', title: 't', endFlag: 0 } }, template, false, true],
    [{ canHandle: 1, nextStep: { name: '5', title: 't', endFlag: 1 } }, template, false, false],
    [{ canHandle: 0, nextStep: { name: '2', title: 't', endFlag: 0 } }, template, false, false],
    [{ canHandle: 1, nextStep: { name: '2', title: 't', endFlag: 0 } }, null, false, false],
    [{ canHandle: 1, nextStep: { name: '2', title: 't', endFlag: 0 } }, template, true, false],
  ])('for %j, template %j, viewing %s: %s', (member, shownTemplate, viewing, shown) => {
    expect(mayHandle(member, shownTemplate, viewing)).toBe(shown)
  })
})
