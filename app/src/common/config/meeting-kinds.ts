import type { FamilyCode as AnyFamilyCode } from '@marlune/protocol/attendance'
import type { CreationKind, MeetingNumber } from '@marlune/protocol/meeting'
import type { SessionRecord } from '@marlune/protocol/session'
import type { EndpointKey } from './endpoints'
import { STATIC, type PermissionCode } from './static'
import { checkPermission } from '@/frame/permission'

/**
 * The eight kinds of organisation-life meetings and the five service families behind them. Every
 * meeting screen reads its kind-dependent choices (endpoints, permission codes, forms, tabs) from
 * here; no screen tests a kind's name itself.
 *
 * A kind is known by its name (also the screen title and the `name` query of the list and the
 * creation frame) and by three numbers:
 * - the meeting number (0 to 7): `type` of the list queries and of the details page's query;
 * - the family code (1 to 5): `type` of the audit and of the shared attendee, sign and file
 *   operations (0 is the activity family);
 * - the creation kind number: chooses the form, `type` of the forms' bodies and of the last-branch
 *   query (4 is not used).
 */

export type MeetingKindName = '党员大会' | '支委会' | '党小组会' | '党课' | '组织生活会' | '民主评议' | '民主生活会' | '谈心谈话'

/** The meeting families' codes (0 is the activities'). */
export type FamilyCode = Exclude<AnyFamilyCode, 0>

/** The creation forms; the frame finds the component of each in its own form registry. */
export type MeetingFormName = 'formOne' | 'formTwo' | 'formFive' | 'formSix' | 'formSeven' | 'formThree' | 'formEight'

/** The endpoint keys of one family (keys of `GLOBAL`). */
export interface MeetingFamily {
  code: FamilyCode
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

export const MEETING_FAMILIES: Readonly<Record<FamilyCode, MeetingFamily>> = {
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
    // no screen adds through add: the plan goes through addPlan/editPlan, and the meeting held on
    // an approved plan is saved with edit, the first time as well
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
}

/** A tab of the details page and the page it shows. */
export interface DetailTab {
  name: string
  page: 'detail' | 'albums' | 'attendees' | 'records'
}

/** How the details page lays a kind out. */
export interface DetailLayout {
  title: string
  /** the tabs before the record is known */
  tabs: readonly DetailTab[]
  /** the tabs for whoever takes part, records or audits the record (see `detailTabs`) */
  tabsWithRecords: readonly DetailTab[]
  /** the meeting's fields on the detail tab: a meeting's labelled blocks, or a talk's faces */
  fields: 'meeting' | 'talk'
  /** minutes entries are numbered topics, or numbered talk contents without a topic */
  records: 'topics' | 'talk'
}

const MEETING_TABS: readonly DetailTab[] = [
  { name: '详情', page: 'detail' },
  { name: '会议图集', page: 'albums' },
  { name: '参会人员', page: 'attendees' },
  { name: '会议记录', page: 'records' },
]
const TALK_TABS: readonly DetailTab[] = [
  { name: '详情', page: 'detail' },
  { name: '谈话图集', page: 'albums' },
  { name: '参会人员', page: 'attendees' },
]

export const DETAIL_LAYOUTS = {
  meeting: { title: '会议详情', tabs: MEETING_TABS, tabsWithRecords: MEETING_TABS, fields: 'meeting', records: 'topics' },
  talk: {
    title: '谈心谈话详情',
    tabs: TALK_TABS,
    tabsWithRecords: [...TALK_TABS, { name: '谈话内容', page: 'records' }],
    fields: 'talk',
    records: 'talk',
  },
} as const satisfies Record<string, DetailLayout>

/** A session flag that must be 1, besides the create right. */
export type CreateCondition = 'isTeamLeader' | 'isDemocraticLife'

export interface MeetingKind {
  name: MeetingKindName
  meetingNumber: MeetingNumber
  familyCode: FamilyCode
  creationKind: CreationKind
  /** the creation form; for a kind held in two steps the first (the plan) */
  form: MeetingFormName
  /** the form of the meeting held on an approved plan (opened with `createdMetting`) */
  meetingForm?: MeetingFormName
  /** selects the audit right on the details page: the family code, or 4 and the meeting number */
  auditKey: number
  createRight: PermissionCode
  createCondition?: CreateCondition
  auditRight: PermissionCode
  /** the forms pick the recorder and attendees among the user's party group, without a branch row */
  groupPickers: boolean
  detail: DetailLayout
  /** a first detail line of the list rows, before the time and place */
  listFirstLine?: { name: string; field: 'assessEndTime' }
  /** the details page holds the democratic appraisal */
  appraisal: boolean
}

type KindRow = Omit<MeetingKind, 'auditKey' | 'groupPickers' | 'detail' | 'appraisal'> & Partial<Pick<MeetingKind, 'groupPickers' | 'detail' | 'appraisal'>>

function kind(row: KindRow): MeetingKind {
  return {
    groupPickers: false,
    detail: DETAIL_LAYOUTS.meeting,
    appraisal: false,
    ...row,
    auditKey: auditKeyOf(row.familyCode, row.meetingNumber),
  }
}

/** The audit key: the family code, except in family 4, where the meeting number follows it as a digit. */
export function auditKeyOf(familyCode: number, meetingNumber: number | string): number {
  return familyCode === 4 ? Number(`4${meetingNumber}`) : familyCode
}

export const MEETING_KINDS: readonly MeetingKind[] = [
  kind({
    name: '党员大会',
    meetingNumber: 0,
    familyCode: 4,
    creationKind: 0,
    form: 'formOne',
    createRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_ADD,
    auditRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_AUDIT,
  }),
  kind({
    name: '支委会',
    meetingNumber: 1,
    familyCode: 4,
    creationKind: 1,
    form: 'formOne',
    createRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_PARTY_ADD,
    auditRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_PARTY_AUDIT,
  }),
  kind({
    name: '党小组会',
    meetingNumber: 2,
    familyCode: 4,
    creationKind: 2,
    form: 'formOne',
    groupPickers: true,
    createRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_TEAM_ADD,
    createCondition: 'isTeamLeader',
    auditRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_TEAM_AUDIT,
  }),
  kind({
    name: '党课',
    meetingNumber: 3,
    familyCode: 4,
    creationKind: 3,
    form: 'formTwo',
    createRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_CLASS_ADD,
    auditRight: STATIC.PERMISSION_ACTIVITY_TM_AND_OL_CLASS_AUDIT,
  }),
  kind({
    name: '组织生活会',
    meetingNumber: 4,
    familyCode: 1,
    creationKind: 5,
    form: 'formFive',
    createRight: STATIC.PERMISSION_ACTIVITY_ORGANIZATION_LIFE_ADD,
    auditRight: STATIC.PERMISSION_ACTIVITY_ORGANIZATION_LIFE_AUDIT,
  }),
  kind({
    name: '民主评议',
    meetingNumber: 5,
    familyCode: 2,
    creationKind: 6,
    form: 'formSix',
    createRight: STATIC.PERMISSION_ACTIVITY_DEMOCRATIC_APPRAISAL_ADD,
    auditRight: STATIC.PERMISSION_ACTIVITY_DEMOCRATIC_APPRAISAL_AUDIT,
    listFirstLine: { name: '测评截止时间', field: 'assessEndTime' },
    appraisal: true,
  }),
  kind({
    name: '民主生活会',
    meetingNumber: 6,
    familyCode: 3,
    creationKind: 7,
    form: 'formSeven',
    meetingForm: 'formThree',
    createRight: STATIC.PERMISSION_ACTIVITY_DEMOCRATIC_LIFE_ADD,
    createCondition: 'isDemocraticLife',
    auditRight: STATIC.PERMISSION_ACTIVITY_DEMOCRATIC_LIFE_AUDIT,
  }),
  kind({
    name: '谈心谈话',
    meetingNumber: 7,
    familyCode: 5,
    creationKind: 8,
    form: 'formEight',
    createRight: STATIC.PERMISSION_ACTIVITY_TALK_ADD,
    auditRight: STATIC.PERMISSION_ACTIVITY_TALK_AUDIT,
    detail: DETAIL_LAYOUTS.talk,
  }),
]

const byName = new Map<string, MeetingKind>(MEETING_KINDS.map((k) => [k.name, k]))

/** The kind of a name, or undefined for a name outside the table. */
export function kindByName(name: string | null | undefined): MeetingKind | undefined {
  return name ? byName.get(name) : undefined
}

/** The kind of a meeting number as the details page receives it (text; absent counts as 0). */
export function kindByMeetingNumber(meetingNumber: string | number | null | undefined): MeetingKind | undefined {
  const text = meetingNumber === undefined || meetingNumber === null || meetingNumber === '' ? '0' : String(meetingNumber)
  return MEETING_KINDS.find((k) => String(k.meetingNumber) === text)
}

/** The kind a form serves, by the creation kind number it receives as `type`. */
export function kindByCreationKind(creationKind: string | number | null | undefined): MeetingKind | undefined {
  return MEETING_KINDS.find((k) => String(k.creationKind) === String(creationKind ?? ''))
}

/** The first kind of a family: the meeting number with which a record of that family opens. */
export function kindOfFamily(familyCode: number | string): MeetingKind | undefined {
  return MEETING_KINDS.find((k) => String(k.familyCode) === String(familyCode))
}

/** The kind whose meetings start as a plan (audit 7 to 9) and are held on the approved plan: the one with a meeting form. */
export function planKind(): MeetingKind | undefined {
  return MEETING_KINDS.find((k) => k.meetingForm !== undefined)
}

export const familyOf = (kind: Pick<MeetingKind, 'familyCode'>): MeetingFamily => MEETING_FAMILIES[kind.familyCode]

/** The audit right behind each audit key. */
export const AUDIT_RIGHTS: Readonly<Record<number, PermissionCode>> = Object.fromEntries(MEETING_KINDS.map((k) => [k.auditKey, k.auditRight]))

/** The form a kind shows in the creation frame; the meeting form when `createdMetting` is given. */
export function formOf(kind: MeetingKind, createdMetting?: string | null): MeetingFormName {
  return createdMetting && kind.meetingForm ? kind.meetingForm : kind.form
}

/** The kind's session flag condition for creating, besides the create right. */
export function meetsCreateCondition(kind: Pick<MeetingKind, 'createCondition'>, session: SessionRecord | undefined): boolean {
  if (!kind.createCondition) return true
  return Number(session?.[kind.createCondition]) === 1
}

/** Whether the user may create meetings of a kind: its create right and its session condition. */
export function mayCreate(kind: MeetingKind, session: SessionRecord | undefined, granted: (code: string) => boolean = checkPermission): boolean {
  return granted(kind.createRight) && meetsCreateCondition(kind, session)
}

/** Whether the user may audit meetings of a kind (approve, reject, the record audit). */
export function mayAudit(kind: MeetingKind, granted: (code: string) => boolean = checkPermission): boolean {
  return granted(kind.auditRight)
}

/** The audit right of an audit key, as the details page tests it; no right for an unknown key. */
export function mayAuditByKey(auditKey: number, granted: (code: string) => boolean = checkPermission): boolean {
  const code = AUDIT_RIGHTS[auditKey]
  return code !== undefined && granted(code)
}
