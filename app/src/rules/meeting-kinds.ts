import {
  auditKeyOf,
  MEETING_FAMILIES,
  MEETING_KINDS as KIND_FACTS,
  type CreateCondition,
  type MeetingFamilyCode,
  type MeetingFamilyEndpoints,
  type MeetingFormName,
  type MeetingKindFacts,
  type MeetingKindName,
} from '@marlune/protocol/meeting-kinds'
import type { SessionRecord } from '@marlune/protocol/session'
import type { PermissionCode } from './static'
import { checkPermission } from '@/frame/permission'

/**
 * The eight kinds of organisation-life meetings and the five service families behind them. Every
 * meeting screen reads its kind-dependent choices (endpoints, permission codes, forms, tabs) from
 * here; no screen tests a kind's name itself. The kinds' numbers, families, forms and codes and the
 * families' endpoints are the protocol's (`@marlune/protocol/meeting-kinds`, shared with the
 * service); this table adds how the screens lay each kind out.
 */

export { auditKeyOf, MEETING_FAMILIES, type CreateCondition, type MeetingFormName, type MeetingKindName }

/** The meeting families' codes (0 is the activities'). */
export type FamilyCode = MeetingFamilyCode

/** The endpoint keys of one family (keys of `GLOBAL`). */
export type MeetingFamily = MeetingFamilyEndpoints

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

export interface MeetingKind extends Omit<MeetingKindFacts, 'name' | 'createCode' | 'auditCode'> {
  name: MeetingKindName
  /** selects the audit right on the details page: the family code, or 4 and the meeting number */
  auditKey: number
  createRight: PermissionCode
  auditRight: PermissionCode
  /** the forms pick the recorder and attendees among the user's party group, without a branch row */
  groupPickers: boolean
  detail: DetailLayout
  /** a first detail line of the list rows, before the time and place */
  listFirstLine?: { name: string; field: 'assessEndTime' }
  /** the details page holds the democratic appraisal */
  appraisal: boolean
}

/** How the screens show a kind, where it differs from a meeting's. */
type ScreenRow = Partial<Pick<MeetingKind, 'groupPickers' | 'detail' | 'listFirstLine' | 'appraisal'>>

const SCREEN_ROWS: Partial<Record<MeetingKindName, ScreenRow>> = {
  党小组会: { groupPickers: true },
  民主评议: { listFirstLine: { name: '测评截止时间', field: 'assessEndTime' }, appraisal: true },
  谈心谈话: { detail: DETAIL_LAYOUTS.talk },
}

/** A kind of the protocol's table with the rights the screens test and its screen row. */
function kind({ createCode, auditCode, ...facts }: (typeof KIND_FACTS)[number]): MeetingKind {
  return {
    groupPickers: false,
    detail: DETAIL_LAYOUTS.meeting,
    appraisal: false,
    ...facts,
    ...SCREEN_ROWS[facts.name],
    auditKey: auditKeyOf(facts.familyCode, facts.meetingNumber),
    createRight: createCode,
    auditRight: auditCode,
  }
}

export const MEETING_KINDS: readonly MeetingKind[] = KIND_FACTS.map(kind)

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
