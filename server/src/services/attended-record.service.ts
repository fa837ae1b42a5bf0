import type { DB } from '../db/database.js'
import type { RedActivityTable } from '../db/tables/activity.table.js'
import type { RedSignTable } from '../db/tables/attendance.table.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { activityAudit, familyOf, kindByMeetingNumber, type FamilyRow, type KindRow } from '../lib/families.js'
import { idList } from '../lib/paging.js'
import { activityRepository } from '../repositories/activity.repository.js'
import { attendanceRepository } from '../repositories/attendance.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import { covers, rightsService } from './rights.service.js'

/** An activity or a meeting, as the shared sign, audit and file rules see it. */
export interface AttendedRecord {
  family: FamilyRow
  kind: KindRow
  id: string
  title: string
  audit: number
  startTime: string | null
  endTime: string | null
  orgId: string | null
  createUserId: string
  createBy: string
  recorderIds: string[]
  /** the row itself, for the family's own rules */
  activity?: RedActivityTable
  meeting?: RedMeetingTable
}

/** How the caller stands to a record. */
export interface Standing {
  isCreator: boolean
  isRecorder: boolean
  /** the caller's attendance row: signed up (activities) or invited (meetings) */
  attendance: RedSignTable | undefined
  /** holds the kind's audit right over the record's organisation */
  auditRight: boolean
  /** may take the record's next audit step now */
  mayAudit: boolean
  /** may open the record at all */
  sees: boolean
}

/** The columns of a new activity or meeting that say who created it; nobody has audited it yet. */
export const newRecordColumns = (caller: Caller, now: string) => ({
  un_audit_remarks: null,
  create_by: caller.username,
  create_user_id: caller.userId,
  create_time: now,
  update_time: null,
  audit_by: null,
  audit_time: null,
})

/** The refusal for a record that is not there, or that the caller may not see. */
export const notFound = (family: FamilyRow) => new ServiceError(404, `该${family.noun}不存在或无权查看`)

/** The columns both tables share. */
type CommonRow = Pick<RedActivityTable, 'id' | 'title' | 'audit' | 'org_id' | 'create_user_id' | 'create_by' | 'recorder'> & {
  start_time: string | null
  end_time: string | null
}

const recordOf = (family: FamilyRow, kind: KindRow, row: CommonRow, own: Pick<AttendedRecord, 'activity' | 'meeting'>): AttendedRecord => ({
  family,
  kind,
  id: row.id,
  title: row.title,
  audit: row.audit,
  startTime: row.start_time,
  endTime: row.end_time,
  orgId: row.org_id,
  createUserId: row.create_user_id,
  createBy: row.create_by,
  recorderIds: idList(row.recorder),
  ...own,
})

export function attendedRecordService(db: DB) {
  const activities = activityRepository(db)
  const meetings = meetingRepository(db)
  const attendance = attendanceRepository(db)
  const rights = rightsService(db)

  const service = {
    /** The family of a code, or a refusal. */
    family(code: number): FamilyRow {
      const family = familyOf(code)
      if (!family) throw new ServiceError(400, '类型不正确')
      return family
    },

    async load(family: FamilyRow, id: string): Promise<AttendedRecord | undefined> {
      if (family.store === 'activity') {
        const row = await activities.findById(id)
        return row ? recordOf(family, family.kinds[0], row, { activity: row }) : undefined
      }
      const row = await meetings.findById(family.code, id)
      const kind = row && kindByMeetingNumber(family, row.kind)
      return row && kind ? recordOf(family, kind, row, { meeting: row }) : undefined
    },

    async standing(caller: Caller, record: AttendedRecord): Promise<Standing> {
      const isCreator = record.createUserId === caller.userId
      const isRecorder = record.recorderIds.includes(caller.userId)
      const [own, audits] = await Promise.all([
        attendance.own(record.family.code, record.id, caller.userId),
        rights.orgsWith(caller, record.kind.auditCode),
      ])
      const auditRight = covers(audits, record.orgId)
      const stepOpen = record.family.auditSteps.some((step) => step.from === record.audit)
      const mayAudit = auditRight && stepOpen && !(record.family.auditorIsNotCreator && isCreator)
      let sees = isCreator || isRecorder || own !== undefined || auditRight
      if (!sees && record.activity && record.audit === activityAudit.approved) {
        sees = !record.activity.scoped || (await activities.names(record.id, await rights.targetsOf(caller)))
      }
      return { isCreator, isRecorder, attendance: own, auditRight, mayAudit, sees }
    },

    /** The record with the caller's standing; a refusal when it is not there or not for the caller's eyes. */
    async open(caller: Caller, familyCode: number, id: string): Promise<{ record: AttendedRecord; standing: Standing }> {
      const family = service.family(familyCode)
      const record = await service.load(family, id)
      if (!record) throw notFound(family)
      const standing = await service.standing(caller, record)
      if (!standing.sees) throw notFound(family)
      return { record, standing }
    },
  }
  return service
}
