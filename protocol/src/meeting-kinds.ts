import type { FamilyCode } from './attendance.js'
import type { EndpointKey } from './endpoints.js'
import type { CreationKind, MeetingNumber } from './meeting.js'

/**
 * The eight kinds of organisation-life meetings and the five families of operations behind them,
 * as both sides know them: the client chooses its endpoints, forms and rights from these rows, the
 * service registers each family's routes at these paths and checks these codes. A kind is known by
 * its name and by three numbers:
 * - the meeting number (0 to 7): `type` of the list queries and of the details page's query;
 * - the family code (1 to 5): `type` of the audit and of the shared attendee, sign and file
 *   operations (0 is the activity family);
 * - the creation kind number: chooses the form, `type` of the forms' bodies and of the last-branch
 *   query (4 is not used).
 */

/** The meeting families' codes (0 is the activities'). */
export type MeetingFamilyCode = Exclude<FamilyCode, 0>

/** The endpoint keys of one family's operations. */
export interface MeetingFamilyEndpoints {
  code: MeetingFamilyCode
  list: EndpointKey
  queryById: EndpointKey
  add: EndpointKey
  edit: EndpointKey
  /** file entries: minutes entries (type 1) and album photos (type 0) */
  fileList: EndpointKey
  fileAddBatch: EndpointKey
  fileDelete: EndpointKey
  /** the photos of one uploader */
  fileListByUser: EndpointKey
  /** a family whose meetings start as a plan */
  addPlan?: EndpointKey
  editPlan?: EndpointKey
}

export const MEETING_FAMILIES = {
  1: {
    code: 1,
    list: 'redActivityOrganizationLifeMeetingqueryActivityByUser',
    queryById: 'redActivityOrganizationLifeMeetingQueryById',
    add: 'redActivityOrganizationLifeMeetingAdd',
    edit: 'redActivityOrganizationLifeMeetingEdit',
    fileList: 'redActivityOrganizationLifeMeetingFileListByActivity',
    fileAddBatch: 'redActivityOrganizationLifeMeetingFileAddBatch',
    fileDelete: 'redActivityOrganizationLifeMeetingFileDelete',
    fileListByUser: 'redActivityOrganizationLifeMeetingFileListByActivityAndUser',
  },
  2: {
    code: 2,
    list: 'queryRedActivityDemocraticAppraisalList',
    queryById: 'redActivityDemocraticAppraisalQueryById',
    add: 'redActivityDemocraticAppraisalAdd',
    edit: 'redActivityDemocraticAppraisalEdit',
    fileList: 'redActivityDemocraticAppraisalFileListByActivity',
    fileAddBatch: 'redActivityDemocraticAppraisalFileAddBatch',
    fileDelete: 'redActivityDemocraticAppraisalFileDelete',
    fileListByUser: 'redActivityDemocraticAppraisalFileListByActivityAndUser',
  },
  3: {
    code: 3,
    list: 'redActivityDemocraticLifeQueryActivityByUser',
    queryById: 'redActivityDemocraticLifeQueryById',
    // nothing is added through add: the plan goes through addPlan/editPlan, and the meeting held
    // on an approved plan is saved with edit, the first time as well
    add: 'redActivityDemocraticLifeAdd',
    edit: 'redActivityDemocraticLifeEdit',
    addPlan: 'redActivityDemocraticLifeAddPlan',
    editPlan: 'redActivityDemocraticLifeEditPlan',
    fileList: 'redActivityDemocraticLifeFileListByActivity',
    fileAddBatch: 'redActivityDemocraticLifeFileAddBatch',
    fileDelete: 'redActivityDemocraticLifeFileDelete',
    fileListByUser: 'redActivityDemocraticLifeFileListByActivityAndUser',
  },
  4: {
    code: 4,
    list: 'redActivityThreeMeetingsAndOneLessonQueryActivityByUser',
    queryById: 'redActivityThreeMeetingsAndOneLessonQueryById',
    add: 'redActivityThreeMeetingsAndOneLessonAdd',
    edit: 'redActivityThreeMeetingsAndOneLessonEdit',
    fileList: 'redActivityThreeMeetingsAndOneLessonFileListByActivity',
    fileAddBatch: 'redActivityThreeMeetingsAndOneLessonFileAddBatch',
    fileDelete: 'redActivityThreeMeetingsAndOneLessonFileDelete',
    fileListByUser: 'redActivityThreeMeetingsAndOneLessonFileListByActivityAndUser',
  },
  5: {
    code: 5,
    list: 'redActivityTalkQueryActivityByUser',
    queryById: 'redActivityTalkQueryById',
    add: 'redActivityTalkAdd',
    edit: 'redActivityTalkEdit',
    fileList: 'redActivityTalkFileListByActivity',
    fileAddBatch: 'redActivityTalkFileAddBatch',
    fileDelete: 'redActivityTalkFileDelete',
    fileListByUser: 'redActivityTalkFileListByActivityAndUser',
  },
} as const satisfies { [C in MeetingFamilyCode]: MeetingFamilyEndpoints & { code: C } }

/** The creation forms; the client's creation frame finds the component of each in its own registry. */
export type MeetingFormName = 'formOne' | 'formTwo' | 'formFive' | 'formSix' | 'formSeven' | 'formThree' | 'formEight'

/** A session flag that must be 1, besides the create right. */
export type CreateCondition = 'isTeamLeader' | 'isDemocraticLife'

/** One kind as both sides know it. */
export interface MeetingKindFacts {
  name: string
  meetingNumber: MeetingNumber
  familyCode: MeetingFamilyCode
  creationKind: CreationKind
  /** the creation form; for a kind held in two steps the first (the plan) */
  form: MeetingFormName
  /** the form of the meeting held on an approved plan */
  meetingForm?: MeetingFormName
  /** the permission codes of creating and of auditing the kind's meetings */
  createCode: string
  auditCode: string
  createCondition?: CreateCondition
  /** the last-branch query answers a list of branches (a meeting of several branches) */
  lastBranchesAsList?: boolean
}

const codes = <const O extends string>(object: O) => ({ createCode: `red:${object}:add`, auditCode: `red:${object}:audit` }) as const

export const MEETING_KINDS = [
  { name: '党员大会', meetingNumber: 0, familyCode: 4, creationKind: 0, form: 'formOne', ...codes('activityThreeMeetingAndOneLesson') },
  { name: '支委会', meetingNumber: 1, familyCode: 4, creationKind: 1, form: 'formOne', ...codes('activityThreeMeetingAndOneLessonParty') },
  {
    name: '党小组会',
    meetingNumber: 2,
    familyCode: 4,
    creationKind: 2,
    form: 'formOne',
    ...codes('activityThreeMeetingAndOneLessonTeam'),
    createCondition: 'isTeamLeader',
  },
  { name: '党课', meetingNumber: 3, familyCode: 4, creationKind: 3, form: 'formTwo', ...codes('activityThreeMeetingAndOneLessonClass') },
  { name: '组织生活会', meetingNumber: 4, familyCode: 1, creationKind: 5, form: 'formFive', ...codes('activityOrganizationLife') },
  { name: '民主评议', meetingNumber: 5, familyCode: 2, creationKind: 6, form: 'formSix', ...codes('activityDemocraticAppraisal') },
  {
    name: '民主生活会',
    meetingNumber: 6,
    familyCode: 3,
    creationKind: 7,
    form: 'formSeven',
    meetingForm: 'formThree',
    ...codes('activityDemocraticLife'),
    createCondition: 'isDemocraticLife',
    lastBranchesAsList: true,
  },
  { name: '谈心谈话', meetingNumber: 7, familyCode: 5, creationKind: 8, form: 'formEight', ...codes('activityTalk') },
] as const satisfies readonly MeetingKindFacts[]

export type MeetingKindName = (typeof MEETING_KINDS)[number]['name']

/** The activities' permission codes (family 0). */
export const ACTIVITY_CODES = codes('activity')

/** The audit key: the family code, except in family 4, where the meeting number follows it as a digit. */
export function auditKeyOf(familyCode: number, meetingNumber: number | string): number {
  return familyCode === 4 ? Number(`4${meetingNumber}`) : familyCode
}
