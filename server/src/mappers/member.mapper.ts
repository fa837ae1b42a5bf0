import { MEMBER_FORM_FIELDS, type MemberRecord } from '@marlune/protocol/member'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import { withDictTexts, type DictLookup } from './dict.mapper.js'

// The record's fields and the columns that hold them: the one place where the two meet.
export const memberColumns = {
  realname: 'realname',
  sex: 'sex',
  photo: 'photo',
  national: 'national',
  birthday: 'birthday',
  nativePlace: 'native_place',
  idCard: 'id_card',
  address: 'address',
  mobile: 'mobile',
  telephone: 'telephone',
  education: 'education',
  workUnits: 'work_units',
  jobs: 'jobs',
  orgId: 'org_id',
  orgName: 'org_name',
  joinDate: 'join_date',
  userType: 'user_type',
  partyPosts: 'party_posts',
  archivesInfo: 'archives_info',
  archivesRemarks: 'archives_remarks',
  archivesUnit: 'archives_unit',
  auditStatus: 'audit_status',
  beforeFoundingFlag: 'before_founding_flag',
  beforeFoundingInfo: 'before_founding_info',
  behalfFlag: 'behalf_flag',
  behalfInfo: 'behalf_info',
  buildCommunity: 'build_community',
  developmentFlag: 'development_flag',
  difficultFlag: 'difficult_flag',
  difficultInfo: 'difficult_info',
  doNothingFlag: 'do_nothing_flag',
  doNothingInfo: 'do_nothing_info',
  familyInfo: 'family_info',
  flowFlag: 'flow_flag',
  flowInfo: 'flow_info',
  formalMemberFlag: 'formal_member_flag',
  groupsFlag: 'groups_flag',
  groupsInfo: 'groups_info',
  joinPhoto: 'join_photo',
  leaveFlag: 'leave_flag',
  leaveInfo: 'leave_info',
  lostDate: 'lost_date',
  lostFlag: 'lost_flag',
  lostInfo: 'lost_info',
  memberCategory: 'member_category',
  nowPosition: 'now_position',
  obtainmentDate: 'obtainment_date',
  positionTime: 'position_time',
  punishmentInfo: 'punishment_info',
  resume: 'resume',
  rewardInfo: 'reward_info',
  sickFlag: 'sick_flag',
  sickInfo: 'sick_info',
  specialty: 'specialty',
  status: 'status',
  sysUserId: 'sys_user_id',
  technology: 'technology',
  updateTime: 'update_time',
  userId: 'user_id',
  violationsFlag: 'violations_flag',
  violationsInfo: 'violations_info',
  workerFlag: 'worker_flag',
  workerInfo: 'worker_info',
} as const satisfies Record<string, keyof RedUserInfoTable>

export type MemberField = keyof typeof memberColumns

/**
 * `Object.keys` is typed as plain strings, hence the cast; it holds because `memberColumns` is a
 * fixed literal whose keys are exactly the fields.
 */
export const memberFields = Object.keys(memberColumns) as MemberField[]

/** The fields the member's own forms edit, which a change request may change (the protocol's member form). */
export const editedMemberFields = MEMBER_FORM_FIELDS satisfies readonly MemberField[]

/** Coded fields of the record and their dictionaries; each gets a `<field>_dictText` when read. */
export const memberDictFields = {
  sex: 'sex',
  national: 'national',
  education: 'edu',
  jobs: 'jobs',
  userType: 'userType',
  flowFlag: 'yn',
} as const satisfies Partial<Record<MemberField, string>>

/**
 * The joined name is optional: without it `toMemberRecord` falls back to the row's own `org_name`,
 * then to null.
 */
export type MemberRow = RedUserInfoTable & { org_depart_name?: string | null }

type MemberColumn = (typeof memberColumns)[MemberField]

/** The record as the client reads it, with the display texts of its coded fields and its branch's name. */
export function toMemberRecord(row: MemberRow, lookup: DictLookup): MemberRecord {
  // Copies mapped columns only, for example `row.native_place` into `nativePlace`. Columns outside
  // the map, such as `create_by` and `del_flag`, therefore stay out of the record the client gets.
  const fields = Object.fromEntries(memberFields.map((field) => [field, row[memberColumns[field]]])) as Record<MemberField, string | null>
  return {
    id: row.id,
    ...withDictTexts(fields, memberDictFields, lookup),
    orgId_dictText: row.org_depart_name ?? row.org_name ?? null,
  }
}

/** The columns for a record the client sent; fields it left out are null. */
export function toMemberRow(
  record: Partial<MemberRecord> & { id: string },
  audit: { createTime: string; createBy: string | null },
): RedUserInfoTable {
  // Walks the mapped fields, not the keys the client sent. Unknown keys are dropped, and each
  // mapped column is present in the result, so writing this whole row over an existing one would
  // clear whatever the record lacks.
  const columns = Object.fromEntries(
    memberFields.map((field) => {
      // The loose `== null` below catches undefined as well as null. Other values become text: 0
      // is stored as '0', and '' stays ''.
      const value = record[field]
      return [memberColumns[field], value == null ? null : String(value)]
    }),
  ) as Record<MemberColumn, string | null>
  // The creation stamp comes from the caller's `audit`, so a `createBy` inside the client's record
  // has no effect. `update_by` and `del_flag` are fixed here, whereas `update_time` is a mapped
  // column and follows the record.
  return { id: record.id, ...columns, create_time: audit.createTime, create_by: audit.createBy, update_by: null, del_flag: 0 }
}
