/*
 * Builds the list and detail records of meetings from the meeting row, its detail row and values
 * the caller computed. The detail record starts from the list record, adds the common columns, and
 * ends with the fields of the one form named by `kind.form`. That last part is spread over the
 * rest, so a form field with the same name as a common one would replace it.
 */
import type { MeetingAudit, MeetingListRecord, MeetingRecord, UserSelectType } from '@marlune/protocol/meeting'
import type { RedMeetingDetailTable } from '../db/tables/meeting-detail.table.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import { meetingAuditTexts, type KindRow } from '../lib/families.js'

export type MeetingListRow = Pick<
  RedMeetingTable,
  'id' | 'title' | 'address' | 'start_time' | 'end_time' | 'audit' | 'un_audit_remarks' | 'create_by' | 'create_time'
> & {
  /**
   * When null, `createBy_dictText` shows `create_by` itself.
   */
  creator_name: string | null
  /** 民主评议 (from its detail) */
  assess_end_time?: string | null
}

/**
 * An audit code without an entry in `meetingAuditTexts` gets '' as its text while the code goes
 * out unchanged. `assessEndTime` is left out, not sent as null, when the row has none.
 */
export function toMeetingListRecord(row: MeetingListRow): MeetingListRecord {
  return {
    id: row.id,
    title: row.title,
    address: row.address,
    startTime: row.start_time,
    endTime: row.end_time,
    audit: row.audit as MeetingAudit,
    audit_dictText: meetingAuditTexts[row.audit] ?? '',
    unAuditRemarks: row.un_audit_remarks,
    createBy: row.create_by,
    createBy_dictText: row.creator_name ?? row.create_by,
    createTime: row.create_time,
    ...(row.assess_end_time ? { assessEndTime: row.assess_end_time } : {}),
  }
}

/** What the record computes for its caller and the names it shows. */
export interface MeetingExtras {
  creatorName: string | null
  recorderNames: string
  branchNames: string
  attends: boolean
  records: boolean
}

/**
 * Holds only the flags that both checklist forms send under the same names.
 * `material_preparation_work_flag` stays out because its key differs:
 * `materialPreparationWorkFlag` for `organisationLife`, `materialWorkFlag` for `democraticLife`.
 */
const checklistOf = (row: RedMeetingTable) => ({
  organizationLearningFlag: row.organization_learning_flag,
  talkToTalkFlag: row.talk_to_talk_flag,
  askingOpinionsFlag: row.asking_opinions_flag,
})

/**
 * The fields of one form only: the lecture's lecturer, the checklists, the appraisal's deadline and
 * attendees, the democratic life plan, the talk's type and people (its talkers are the recorders).
 */
const formFields: Partial<Record<NonNullable<KindRow['form']>, (row: RedMeetingTable, detail: RedMeetingDetailTable) => Partial<MeetingRecord>>> = {
  lecture: (row) => ({ teacher: row.teacher }),
  organisationLife: (row) => ({ ...checklistOf(row), materialPreparationWorkFlag: row.material_preparation_work_flag }),
  appraisal: (_row, detail) => ({ assessEndTime: detail.assess_end_time, enjoinUserIds: detail.enjoin_user_ids }),
  democraticLife: (row, detail) => ({
    ...checklistOf(row),
    materialWorkFlag: row.material_preparation_work_flag,
    planContent: detail.plan_content,
    filePath: detail.file_path,
  }),
  // A `talk_type` of 1 gives `type` '1' and an empty `interlocutor`, whatever `user_ids` holds; a
  // null one gives `type` '0' and takes `interlocutor` from `user_ids`.
  talk: (row, detail) => ({
    type: String(detail.talk_type ?? 0),
    speakers: row.recorder,
    host: detail.host,
    interlocutor: detail.talk_type === 1 ? '' : row.user_ids,
  }),
}

/**
 * `creator_name` is not part of the meeting row, so it is added from the extras before the list
 * mapper runs. A kind without a form, or with a form that has no entry in `formFields`, adds
 * nothing, since spreading undefined or an empty object is harmless.
 */
export function toMeetingRecord(row: RedMeetingTable, detail: RedMeetingDetailTable, kind: KindRow, extras: MeetingExtras): MeetingRecord {
  return {
    ...toMeetingListRecord({ ...row, creator_name: extras.creatorName }),
    theme: row.theme,
    recorder: row.recorder,
    recorderName: extras.recorderNames,
    userIds: row.user_ids,
    userSelectType: row.user_select_type as UserSelectType,
    sysOrgId: row.sys_org_id,
    sysOrgName: extras.branchNames,
    signUp: extras.attends ? '1' : '0',
    recorderFlag: extras.records ? '1' : '0',
    ...(kind.form ? formFields[kind.form]?.(row, detail) : {}),
  }
}
