/*
 * Turns activity rows into the protocol's camelCase records. The list mapper covers the columns
 * both shapes share; the detail mapper spreads its result first, then adds the remaining columns
 * and the values its caller computed. `audit`, `type` and `volunteer_type` are cast, not checked,
 * so an unexpected code passes through unchanged.
 */
import type { ActivityAudit, ActivityListRecord, ActivityRecord, ActivityType, VolunteerType } from '@marlune/protocol/activity'
import type { RedActivityTable } from '../db/tables/activity.table.js'

export type ActivityListRow = Pick<
  RedActivityTable,
  'id' | 'title' | 'head_img' | 'start_time' | 'end_time' | 'sign_start_time' | 'sign_end_time' | 'address' | 'audit' | 'type' | 'volunteer_type'
>

export function toActivityListRecord(row: ActivityListRow): ActivityListRecord {
  return {
    id: row.id,
    title: row.title,
    headImg: row.head_img,
    startTime: row.start_time,
    endTime: row.end_time,
    signStartTime: row.sign_start_time,
    signEndTime: row.sign_end_time,
    address: row.address,
    audit: row.audit as ActivityAudit,
    type: row.type as ActivityType,
    volunteerType: row.volunteer_type as VolunteerType | null,
  }
}

/** What the detail computes for its caller. */
export interface ActivityExtras {
  canAudit: boolean
  recorderFlag: boolean
  signedUp: boolean
  partyCommitteeNames: string
  branchNames: string
}

/**
 * The flags leave in three forms: `canAudit` as the number 1 or 0, `recorderFlag` as the text '1'
 * or '0', and `signedUp` as a `signState` key that exists only when true. An empty name text drops
 * its key too, so a reader can meet `branchIds` without `branchNames`.
 */
export function toActivityRecord(row: RedActivityTable, extras: ActivityExtras): ActivityRecord {
  return {
    ...toActivityListRecord(row),
    max: row.max,
    partyCommitteeIds: row.party_committee_ids,
    ...(extras.partyCommitteeNames ? { partyCommitteeNames: extras.partyCommitteeNames } : {}),
    branchIds: row.branch_ids,
    ...(extras.branchNames ? { branchNames: extras.branchNames } : {}),
    people: row.people,
    recorder: row.recorder,
    content: row.content,
    unAuditRemarks: row.un_audit_remarks,
    createBy: row.create_by,
    createTime: row.create_time,
    canAudit: extras.canAudit ? 1 : 0,
    recorderFlag: extras.recorderFlag ? '1' : '0',
    ...(extras.signedUp ? { signState: '已报名' } : {}),
  }
}
