import type { FamilyCode } from '@marlune/protocol/attendance'
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ACTIVITY_CODES, MEETING_FAMILIES, MEETING_KINDS, type CreateCondition, type MeetingFamilyCode, type MeetingFormName } from '@marlune/protocol/meeting-kinds'
import { activityAudit, meetingAudit } from './audit-states.js'

export { activityAudit, meetingAudit, meetingAuditTexts } from './audit-states.js'

/**
 * The families of records that members attend: activities (family 0) and the five meeting families.
 * They differ by code, path stem, kinds with their permission codes, the audit steps they walk and a
 * few attendance rules, all of them data here: one signing service, one file service and one audit
 * state machine read this table, and every route area registers its family's paths from it. The
 * kinds' numbers, forms and codes and the families' paths are the protocol's
 * (`@marlune/protocol/meeting-kinds`, shared with the client); a new kind is a row there, a new
 * family a row there and one of `families` here.
 */

/** One kind of record: an activity, or one of the eight meeting kinds. */
export interface KindRow {
  name: string
  /** the meeting number (0 党员大会 … 7 谈心谈话); null for activities */
  meetingNumber: number | null
  /** the number the creation forms send as `type` and the last-branch query takes */
  creationKind: number | null
  createCode: string
  auditCode: string
  /** an account flag the creator must hold besides the create right, with the refusal */
  createNeeds?: { flag: 'is_team_leader' | 'is_democratic_life'; message: string }
  /** the creation form whose checks and fields the service applies */
  form: MeetingForm | null
  /** the last-branch query answers a list of branches (a meeting of several branches) */
  lastBranchesAsList?: boolean
}

/**
 * The creation forms: the standard meeting form (党员大会, 支委会, 党小组会), the lecture (党课, with
 * its lecturer), the organisation-life meeting (with its checklist), and the forms of the
 * appraisal, the democratic life meeting and the talk.
 */
export type MeetingForm = 'standard' | 'lecture' | 'organisationLife' | 'appraisal' | 'democraticLife' | 'talk'

/** One audit step: from state `from` the auditor passes to `pass` or rejects to `reject`. */
export interface AuditStep {
  from: number
  pass: number
  reject: number
  /** other values the client sends for this step's pass and reject (the list's "通过" and "驳回" send 1 and 2 for a plan too) */
  sentAs?: { pass: number; reject: number }
}

/** Who may act for other attendees. */
export type ProxyRule =
  /** activities: a signed-up member, for other signed-up members */
  | 'signedUp'
  /** meetings: any user who may see the meeting, for its attendees */
  | 'viewer'

/** The paths of a meeting family, from the protocol's endpoint table. */
export interface FamilyPaths {
  list: string
  byId: string
  /** null where no screen creates through it (democratic life meetings start as plans) */
  add: string | null
  edit: string
  fileList: string
  fileByUser: string
  fileAddBatch: string
  fileDelete: string
}

export interface FamilyRow {
  code: FamilyCode
  /** what its records are called in messages: 活动, 会议, 谈话 */
  noun: string
  /** the table its records live in */
  store: 'activity' | 'meeting'
  kinds: readonly KindRow[]
  /** the audit steps `examineActivity` may take; nothing else is allowed */
  auditSteps: readonly AuditStep[]
  /** states in which the creator may still edit the record */
  editableAudits: readonly number[]
  /** states in which the record takes place: attendance, photos and minutes */
  runningAudits: readonly number[]
  /** the creator may not audit their own record */
  auditorIsNotCreator: boolean
  /** members sign up themselves (activities); otherwise the creator names the attendees */
  selfSignUp: boolean
  proxy: ProxyRule
  /** a minutes entry needs a topic (a talk's entries have none) */
  minutesNeedTopic: boolean
  /** a state set by hand (other than leave) needs the record to have started */
  stateChangeNeedsStart: boolean
  /** the meeting families' paths; activities register their own */
  paths: FamilyPaths | null
  /**
   * Records that start as a plan (民主生活会): the plan is written and audited (7 → 8 or 9) before
   * its creator fills in the meeting on the same record through the family's edit, which then
   * awaits the meeting audit (0).
   */
  plan?: PlanRule
}

export interface PlanRule {
  /** states in which the creator may still change the plan */
  editableAudits: readonly number[]
  /** the state on which the meeting may be filled in */
  approved: number
  paths: { add: string; edit: string }
}

/** The service's form of each creation form the client sends; the plan's form has its own route. */
export const serviceForms: Readonly<Record<Exclude<MeetingFormName, 'formSeven'>, MeetingForm>> = {
  formOne: 'standard',
  formTwo: 'lecture',
  formFive: 'organisationLife',
  formSix: 'appraisal',
  formThree: 'democraticLife',
  formEight: 'talk',
}

/** The account flag behind each session flag a kind's creator must hold, with the refusal. */
const createNeeds = {
  isTeamLeader: { flag: 'is_team_leader', message: '只有党小组组长可以创建党小组会' },
  isDemocraticLife: { flag: 'is_democratic_life', message: '您没有创建民主生活会的权限' },
} as const satisfies Record<CreateCondition, KindRow['createNeeds']>

const kindsOf = (code: MeetingFamilyCode): KindRow[] =>
  MEETING_KINDS.filter((kind) => kind.familyCode === code).map((kind) => ({
    name: kind.name,
    meetingNumber: kind.meetingNumber,
    creationKind: kind.creationKind,
    createCode: kind.createCode,
    auditCode: kind.auditCode,
    form: serviceForms['meetingForm' in kind ? kind.meetingForm : kind.form],
    ...('createCondition' in kind && { createNeeds: createNeeds[kind.createCondition] }),
    ...('lastBranchesAsList' in kind && { lastBranchesAsList: kind.lastBranchesAsList }),
  }))

const familyPaths = (code: MeetingFamilyCode): FamilyPaths => {
  const keys = MEETING_FAMILIES[code]
  return {
    list: ENDPOINT_PATHS[keys.list],
    byId: ENDPOINT_PATHS[keys.queryById],
    // a family whose meetings start as a plan adds through the plan's path only
    add: 'addPlan' in keys ? null : ENDPOINT_PATHS[keys.add],
    edit: ENDPOINT_PATHS[keys.edit],
    fileList: ENDPOINT_PATHS[keys.fileList],
    fileByUser: ENDPOINT_PATHS[keys.fileListByUser],
    fileAddBatch: ENDPOINT_PATHS[keys.fileAddBatch],
    fileDelete: ENDPOINT_PATHS[keys.fileDelete],
  }
}

const meetingSteps: readonly AuditStep[] = [
  { from: meetingAudit.awaiting, pass: meetingAudit.approved, reject: meetingAudit.rejected },
  { from: meetingAudit.minutesAwaiting, pass: meetingAudit.minutesApproved, reject: meetingAudit.minutesRejected },
]

const meetingRules = {
  store: 'meeting',
  auditSteps: meetingSteps,
  editableAudits: [meetingAudit.awaiting, meetingAudit.rejected],
  runningAudits: [meetingAudit.approved, meetingAudit.minutesAwaiting, meetingAudit.minutesApproved, meetingAudit.minutesRejected],
  auditorIsNotCreator: false,
  selfSignUp: false,
  proxy: 'viewer',
  minutesNeedTopic: true,
  stateChangeNeedsStart: false,
} as const

export const families: readonly FamilyRow[] = [
  {
    code: 0,
    noun: '活动',
    store: 'activity',
    kinds: [
      { name: '活动', meetingNumber: null, creationKind: null, ...ACTIVITY_CODES, form: null },
    ],
    auditSteps: [{ from: activityAudit.awaiting, pass: activityAudit.approved, reject: activityAudit.rejected }],
    editableAudits: [activityAudit.awaiting, activityAudit.rejected],
    runningAudits: [activityAudit.approved],
    // an activity is seen by everyone it is open to: someone else approves it
    auditorIsNotCreator: true,
    selfSignUp: true,
    proxy: 'signedUp',
    minutesNeedTopic: false,
    stateChangeNeedsStart: true,
    paths: null,
  },
  {
    code: 1,
    noun: '会议',
    ...meetingRules,
    kinds: kindsOf(1),
    paths: familyPaths(1),
  },
  {
    code: 2,
    noun: '会议',
    ...meetingRules,
    kinds: kindsOf(2),
    paths: familyPaths(2),
  },
  {
    code: 3,
    noun: '会议',
    ...meetingRules,
    auditSteps: [
      ...meetingSteps,
      {
        from: meetingAudit.planAwaiting,
        pass: meetingAudit.planApproved,
        reject: meetingAudit.planRejected,
        sentAs: { pass: meetingAudit.approved, reject: meetingAudit.rejected },
      },
    ],
    // filling in the meeting on an approved plan is its first edit
    editableAudits: [meetingAudit.planApproved, meetingAudit.awaiting, meetingAudit.rejected],
    plan: {
      editableAudits: [meetingAudit.planAwaiting, meetingAudit.planRejected],
      approved: meetingAudit.planApproved,
      paths: { add: ENDPOINT_PATHS[MEETING_FAMILIES[3].addPlan], edit: ENDPOINT_PATHS[MEETING_FAMILIES[3].editPlan] },
    },
    kinds: kindsOf(3),
    paths: familyPaths(3),
  },
  {
    code: 4,
    noun: '会议',
    ...meetingRules,
    kinds: kindsOf(4),
    paths: familyPaths(4),
  },
  {
    code: 5,
    noun: '谈话',
    ...meetingRules,
    minutesNeedTopic: false,
    kinds: kindsOf(5),
    paths: familyPaths(5),
  },
]

const byCode = new Map(families.map((family) => [family.code, family]))

/** The family of a code; undefined for a code no family has. */
export function familyOf(code: number): FamilyRow | undefined {
  return byCode.get(code as FamilyCode)
}

/** The meeting families, in code order. */
export const meetingFamilies = families.filter((family) => family.store === 'meeting')

/** The kind of a meeting number within a family. */
export function kindByMeetingNumber(family: FamilyRow, meetingNumber: number): KindRow | undefined {
  return family.kinds.find((kind) => kind.meetingNumber === meetingNumber)
}

/** The family and kind of a creation kind number (the forms' and the last-branch query's `type`). */
export function kindByCreationKind(creationKind: number): { family: FamilyRow; kind: KindRow } | undefined {
  for (const family of meetingFamilies) {
    const kind = family.kinds.find((row) => row.creationKind === creationKind)
    if (kind) return { family, kind }
  }
  return undefined
}

/**
 * The audit step a record in state `from` takes when the auditor sends `sent`, with the state it
 * moves to and whether that is the rejection; undefined when the family has no such step.
 */
export function auditStepOf(family: FamilyRow, from: number, sent: number): { step: AuditStep; to: number; rejected: boolean } | undefined {
  const step = family.auditSteps.find((candidate) => candidate.from === from)
  if (!step) return undefined
  if (sent === step.pass || sent === step.sentAs?.pass) return { step, to: step.pass, rejected: false }
  if (sent === step.reject || sent === step.sentAs?.reject) return { step, to: step.reject, rejected: true }
  return undefined
}
