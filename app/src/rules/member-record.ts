import { firstFailure } from '@marlune/protocol/checks'
import { MEMBER_FORM_FIELDS, MEMBER_REQUIRED_CHECKS, MEMBER_REQUIRED_FIELDS, type MemberRecord } from '@marlune/protocol/member'
import { identityCardMessages, isIdentityCardNumber, normalIdentityCardNumber } from '@marlune/protocol/identity-card'

/**
 * The member record as the forms hold it, and the rules the development list, the record editor and
 * the change request share: the development stages, the required fields in their order, the row
 * texts, the masks of the change request, and what each form's save sends and does.
 */

/** The fields the forms edit, in the editor's order of rows (the protocol's member form). */
export const EDITED_FIELDS = MEMBER_FORM_FIELDS

/** Fields no screen shows or edits: sent null when creating, sent back as received when editing. */
export const FURTHER_FIELDS = [
  'archivesInfo',
  'archivesRemarks',
  'archivesUnit',
  'auditStatus',
  'beforeFoundingFlag',
  'beforeFoundingInfo',
  'behalfFlag',
  'behalfInfo',
  'buildCommunity',
  'developmentFlag',
  'difficultFlag',
  'difficultInfo',
  'doNothingFlag',
  'doNothingInfo',
  'familyInfo',
  'flowFlag',
  'flowInfo',
  'formalMemberFlag',
  'groupsFlag',
  'groupsInfo',
  'joinPhoto',
  'leaveFlag',
  'leaveInfo',
  'lostDate',
  'lostFlag',
  'lostInfo',
  'memberCategory',
  'nowPosition',
  'obtainmentDate',
  'positionTime',
  'punishmentInfo',
  'resume',
  'rewardInfo',
  'sickFlag',
  'sickInfo',
  'specialty',
  'status',
  'sysUserId',
  'technology',
  'updateTime',
  'userId',
  'violationsFlag',
  'violationsInfo',
  'workerFlag',
  'workerInfo',
] as const

/** The record the editor starts a new member from: 66 fields, all null but `sex`. */
export type EmptyMemberRecord = Record<(typeof EDITED_FIELDS)[number] | (typeof FURTHER_FIELDS)[number], string | null> & {
  id: string | null
  partyPosts: string | null
  myIntegral: MemberRecord['myIntegral']
  flowFlag_dictText: string | null
}

export function emptyMemberRecord(): EmptyMemberRecord {
  const record: Record<string, unknown> = { id: null, partyPosts: null, myIntegral: null, flowFlag_dictText: null }
  for (const field of [...EDITED_FIELDS, ...FURTHER_FIELDS]) record[field] = null
  record.sex = ''
  return record as EmptyMemberRecord
}

/** The form's record: the empty record's fields and whatever else the record handed over carries. */
export type FormRecord = EmptyMemberRecord & Record<string, unknown>

/** A copy of the stored record's fields the empty record declares, those that hold a value. */
export function fromStoredRecord(stored: Partial<Record<string, unknown>> | null | undefined): FormRecord {
  const record = emptyMemberRecord() as FormRecord
  if (!stored) return record
  for (const field of Object.keys(record)) {
    const value = stored[field]
    if (value !== null && value !== undefined) (record as Record<string, unknown>)[field] = value
  }
  return record
}

/** The development stage of a record, named from the first character of its next step's name. */
export const DEVELOPMENT_STAGES: Readonly<Record<string, string>> = {
  '1': '申请入党',
  '2': '入党积极分子',
  '3': '发展对象考察',
  '4': '预备党员接收',
  '5': '预备党员转正',
}

type WithNextStep = Pick<MemberRecord, 'nextStep'>

export function developmentStage(record: WithNextStep | null | undefined): string {
  const digit = record?.nextStep?.name?.charAt(0) ?? ''
  return DEVELOPMENT_STAGES[digit] ?? ''
}

/** The text after "下一步：" (or "当前办理："): ended, nothing without a next step, or its title. */
export function nextStepText(record: WithNextStep | null | undefined): string {
  const next = record?.nextStep
  if (!next) return ''
  return Number(next.endFlag) === 1 ? '【已结束】' : (next.title ?? '')
}

/** The required fields' checks in their order (the protocol's); the first empty one stops the save. */
export const REQUIRED_CHECKS = MEMBER_REQUIRED_CHECKS

/** The message of the first required field left null or empty, or undefined when all are there. */
export function firstMissing(record: Partial<Record<string, unknown>>): string | undefined {
  return firstFailure(REQUIRED_CHECKS, record) ?? undefined
}

/**
 * Why the record cannot be saved yet: the first required field left empty, else an identity card
 * number that is not one (the service makes the same check, and refuses a number another record has).
 */
export function firstRecordProblem(record: Partial<Record<string, unknown>>): string | undefined {
  const missing = firstMissing(record)
  if (missing) return missing
  const idCard = normalIdentityCardNumber(String(record.idCard))
  return isIdentityCardNumber(idCard) ? undefined : identityCardMessages.malformed
}

/** Fields whose label carries the red "*". */
export const REQUIRED_FIELDS: ReadonlySet<string> = new Set(MEMBER_REQUIRED_FIELDS.map(([field]) => field))

export interface RowText {
  text: string
  /** the placeholder is shown (drawn grey) */
  empty: boolean
}

/** What a picker row shows: the placeholder when empty, else the value, cut to 13 characters and "..." past 15. */
export function rowText(value: unknown, placeholder: string): RowText {
  const text = value === null || value === undefined ? '' : String(value)
  if (!text) return { text: placeholder, empty: true }
  return { text: text.length > 15 ? `${text.slice(0, 13)}...` : text, empty: false }
}

/** The identity card number masked: its first 6 characters, eight asterisks, its last 4. */
export function maskIdCard(value: string | null | undefined): string {
  if (!value) return ''
  return `${value.slice(0, 6)}********${value.slice(-4)}`
}

/** The mobile number masked: its first 3 characters, four asterisks, its last 4. */
export function maskMobile(value: string | null | undefined): string {
  if (!value) return ''
  return `${value.slice(0, 3)}****${value.slice(-4)}`
}

/** What a form's save sends and what it does on success. */
export interface SavePlan {
  endpoint: 'addUserInfo' | 'editUserInfo' | 'redRedUserInfoEditAdd'
  method: 'POST' | 'PUT'
  successText: string
  /** set `changeRecrod`, so that the development list reloads */
  marksChanged: boolean
  /** `result` is the new record's id */
  takesId: boolean
}

const CREATE: SavePlan = { endpoint: 'addUserInfo', method: 'POST', successText: '新增成功', marksChanged: true, takesId: true }

/** The two forms' saves, for a record with an id and for one without. */
export const SAVE_PLANS: Readonly<Record<'editor' | 'changeRequest', { existing: SavePlan; created: SavePlan }>> = {
  editor: {
    existing: { endpoint: 'editUserInfo', method: 'PUT', successText: '更新党员信息成功', marksChanged: true, takesId: false },
    created: CREATE,
  },
  changeRequest: {
    existing: { endpoint: 'redRedUserInfoEditAdd', method: 'POST', successText: '更新党员信息成功', marksChanged: false, takesId: false },
    created: CREATE,
  },
}

export function savePlanOf(form: keyof typeof SAVE_PLANS, record: { id?: string | null }): SavePlan {
  return record.id ? SAVE_PLANS[form].existing : SAVE_PLANS[form].created
}

export const SAVING_TEXT = '数据提交中，请稍候'
export const LEAVE_QUESTION = '将放弃编辑数据,确认返回？'
/** A form goes back this long after its success toast. */
export const BACK_AFTER_SAVE_MS = 1000
