import type { FamilyCode } from '@marlune/protocol/attendance'

/**
 * The families of records that members attend: activities (family 0) and the five meeting families.
 * They differ by code, path stem, kinds with their permission codes, the audit steps they walk and a
 * few attendance rules, all of them data here: one signing service, one file service and one audit
 * state machine read this table, and every route area registers its family's paths from it. A new
 * kind is a new row of `kinds`; a new family a new row of `families`.
 */

/** One kind of record: an activity, or one of the eight meeting kinds. */
export interface KindRow {
  name: string
  /** the meeting number (0 党员大会 … 7 谈心谈话); null for activities */
  meetingNumber: number | null
  /** the number the creation forms send as `type` and the last-branch query takes */
  creationKind: number | null
  /** the family code, followed in family 4 by the meeting number */
  auditKey: string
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

/** The paths of a meeting family, as the client's endpoint table binds them. */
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

/** Meeting audit states. */
export const meetingAudit = {
  awaiting: 0,
  approved: 1,
  rejected: 2,
  minutesAwaiting: 4,
  minutesApproved: 5,
  minutesRejected: 6,
  planAwaiting: 7,
  planApproved: 8,
  planRejected: 9,
} as const

/** Activity review states. */
export const activityAudit = { awaiting: 0, approved: 1, rejected: 2 } as const

/** The service's text for a meeting's `audit` (`audit_dictText`). */
export const meetingAuditTexts: Readonly<Record<number, string>> = {
  0: '未审核',
  1: '审核通过',
  2: '驳回',
  4: '记录审核',
  5: '记录审核通过',
  6: '纪要驳回',
  7: '方案未审核',
  8: '方案审核通过',
  9: '方案审核驳回',
}

const standardPaths = (stem: string): FamilyPaths => ({
  list: `${stem}/queryActivityByUser`,
  byId: `${stem}/queryById`,
  add: `${stem}/add`,
  edit: `${stem}/edit`,
  fileList: `${stem}File/listByActivity`,
  fileByUser: `${stem}File/listByActivityAndUser`,
  fileAddBatch: `${stem}File/addBatch`,
  fileDelete: `${stem}File/delete`,
})

const meetingKind = (
  name: string,
  meetingNumber: number,
  creationKind: number,
  auditKey: string,
  object: string,
  form: MeetingForm,
  more: Pick<KindRow, 'createNeeds' | 'lastBranchesAsList'> = {},
): KindRow => ({
  name,
  meetingNumber,
  creationKind,
  auditKey,
  createCode: `red:${object}:add`,
  auditCode: `red:${object}:audit`,
  form,
  ...more,
})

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
      { name: '活动', meetingNumber: null, creationKind: null, auditKey: '0', createCode: 'red:activity:add', auditCode: 'red:activity:audit', form: null },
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
    kinds: [meetingKind('组织生活会', 4, 5, '1', 'activityOrganizationLife', 'organisationLife')],
    paths: { ...standardPaths('/red/redActivityOrganizationLifeMeeting'), fileDelete: '/red/OrganizationLifeMeetingFile/delete' },
  },
  {
    code: 2,
    noun: '会议',
    ...meetingRules,
    kinds: [meetingKind('民主评议', 5, 6, '2', 'activityDemocraticAppraisal', 'appraisal')],
    paths: {
      ...standardPaths('/red/redActivityDemocraticAppraisal'),
      list: '/red/redActivityDemocraticAppraisal/queryRedActivityDemocraticAppraisalList',
    },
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
      paths: { add: '/red/redActivityDemocraticLife/addPlan', edit: '/red/redActivityDemocraticLife/editPlan' },
    },
    kinds: [
      meetingKind('民主生活会', 6, 7, '3', 'activityDemocraticLife', 'democraticLife', {
        createNeeds: { flag: 'is_democratic_life', message: '您没有创建民主生活会的权限' },
        lastBranchesAsList: true,
      }),
    ],
    paths: { ...standardPaths('/red/redActivityDemocraticLife'), add: null },
  },
  {
    code: 4,
    noun: '会议',
    ...meetingRules,
    kinds: [
      meetingKind('党员大会', 0, 0, '40', 'activityThreeMeetingAndOneLesson', 'standard'),
      meetingKind('支委会', 1, 1, '41', 'activityThreeMeetingAndOneLessonParty', 'standard'),
      meetingKind('党小组会', 2, 2, '42', 'activityThreeMeetingAndOneLessonTeam', 'standard', {
        createNeeds: { flag: 'is_team_leader', message: '只有党小组组长可以创建党小组会' },
      }),
      meetingKind('党课', 3, 3, '43', 'activityThreeMeetingAndOneLessonClass', 'lecture'),
    ],
    paths: standardPaths('/red/redActivityThreeMeetingsAndOneLesson'),
  },
  {
    code: 5,
    noun: '谈话',
    ...meetingRules,
    minutesNeedTopic: false,
    kinds: [meetingKind('谈心谈话', 7, 8, '5', 'activityTalk', 'talk')],
    paths: standardPaths('/red/redActivityTalk'),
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
