import type { Check } from './checks.js'
import type { NextStep } from './development.js'
import type { PageQuery } from './envelope.js'

/** Member record of one party member or applicant; every field is text and an unset one is null. */
export interface MemberRecord {
  id: string | null
  realname: string | null
  sex: string | null
  photo: string | null
  national: string | null
  birthday: string | null
  nativePlace: string | null
  idCard: string | null
  address: string | null
  mobile: string | null
  telephone: string | null
  education: string | null
  workUnits: string | null
  jobs: string | null
  orgId: string | null
  orgName: string | null
  joinDate: string | null
  userType: string | null
  partyPosts: string | null
  archivesInfo: string | null
  archivesRemarks: string | null
  archivesUnit: string | null
  auditStatus: string | null
  beforeFoundingFlag: string | null
  beforeFoundingInfo: string | null
  behalfFlag: string | null
  behalfInfo: string | null
  buildCommunity: string | null
  developmentFlag: string | null
  difficultFlag: string | null
  difficultInfo: string | null
  doNothingFlag: string | null
  doNothingInfo: string | null
  familyInfo: string | null
  flowFlag: string | null
  flowInfo: string | null
  formalMemberFlag: string | null
  groupsFlag: string | null
  groupsInfo: string | null
  joinPhoto: string | null
  leaveFlag: string | null
  leaveInfo: string | null
  lostDate: string | null
  lostFlag: string | null
  lostInfo: string | null
  memberCategory: string | null
  nowPosition: string | null
  obtainmentDate: string | null
  positionTime: string | null
  punishmentInfo: string | null
  resume: string | null
  rewardInfo: string | null
  sickFlag: string | null
  sickInfo: string | null
  specialty: string | null
  status: string | null
  sysUserId: string | null
  technology: string | null
  updateTime: string | null
  userId: string | null
  violationsFlag: string | null
  violationsInfo: string | null
  workerFlag: string | null
  workerInfo: string | null
  /** display texts filled from the dictionaries when the service reads the record */
  sex_dictText?: string | null
  national_dictText?: string | null
  userType_dictText?: string | null
  flowFlag_dictText?: string | null
  education_dictText?: string | null
  jobs_dictText?: string | null
  /** the branch's name */
  orgId_dictText?: string | null
  /** the member's next development step */
  nextStep?: NextStep | null
  /** 1 when the signed-in user may handle the next step */
  canHandle?: number | null
  /** the member's points */
  myIntegral?: { number: number } | null
  [field: string]: unknown
}

/**
 * A row of the development list (`redUserList` without `id`): what the row shows of the record, its
 * next step and whether the signed-in user may handle it. The whole record is read by `id`.
 */
export type MemberListRow = Pick<MemberRecord, 'photo' | 'realname' | 'birthday' | 'sex_dictText' | 'national_dictText' | 'orgId_dictText' | 'nextStep' | 'canHandle'> & {
  id: string
}

/** Query of `redUserList`: a page of the member records in development (their rows); `id` asks for that one record, whole. */
export interface MemberListQuery extends PageQuery {
  id?: string
}

/** Query of `deleteUserInfo`. */
export interface MemberDeleteQuery {
  id: string
}

/** The fields the member's form edits, in the editor's order of rows; a change request may change these. */
export const MEMBER_FORM_FIELDS = [
  'realname',
  'sex',
  'photo',
  'national',
  'birthday',
  'nativePlace',
  'idCard',
  'address',
  'mobile',
  'telephone',
  'education',
  'workUnits',
  'jobs',
  'orgId',
  'orgName',
  'joinDate',
  'userType',
] as const satisfies readonly (keyof MemberRecord)[]

/** The fields a change request may change: those the member's form edits. */
export type MemberChangeFields = Pick<MemberRecord, (typeof MEMBER_FORM_FIELDS)[number]>

/** The fields the member's form requires, in the order they are checked, with the message of each. */
export const MEMBER_REQUIRED_FIELDS = [
  ['realname', '姓名不能为空'],
  ['sex', '性别不能为空'],
  ['birthday', '请选择出生年月'],
  ['national', '民族不能为空'],
  ['mobile', '手机号不能为空'],
  ['idCard', '居民身份证号不能为空'],
  ['education', '请选择学历'],
  ['orgId', '请选择所在党支部'],
  ['userType', '请选择人员类别'],
] as const satisfies readonly (readonly [(typeof MEMBER_FORM_FIELDS)[number], string])[]

const missing = (value: unknown) => value === null || value === undefined || value === ''

/** The checks of the required fields: a field fails when it is null, absent or empty. */
export const MEMBER_REQUIRED_CHECKS: readonly Check<Partial<Record<string, unknown>>>[] = MEMBER_REQUIRED_FIELDS.map(
  ([field, message]) => [(record: Partial<Record<string, unknown>>) => missing(record[field]), message] as const,
)

/** A change request of a member for their own record, as the officers' list shows it. */
export interface MemberChangeRequest {
  id: string
  /** the member record it is for */
  userId: string
  /** the member's name on the record now */
  realname: string | null
  /** the branch of the record now */
  orgName: string | null
  /** 0 waiting, 1 approved, 2 rejected */
  auditStatus: number
  auditRemark: string | null
  createTime: string
  /** what the member asked for */
  changes: MemberChangeFields
}

/** Query of the officers' list of change requests ("/red/redUserInfoEdit/list"). */
export interface MemberChangeListQuery extends PageQuery {
  /** 0 waiting (default), 1 approved, 2 rejected */
  auditStatus?: number | string
}

/** Body of the officers' decision on a change request ("/red/redUserInfoEdit/audit"). */
export interface MemberChangeAuditBody {
  id: string
  /** 1 approve (the changes are written into the record), 2 reject */
  auditStatus: 1 | 2
  auditRemark?: string
}
