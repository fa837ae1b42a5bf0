import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { auditStepOf, meetingAuditTexts } from '../lib/families.js'
import { nowText } from '../lib/time.js'
import { activityRepository } from '../repositories/activity.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import { attendedRecordService } from './attended-record.service.js'

/** The longest rejection reason kept. */
export const rejectionLimit = TEXT_LIMITS.rejection

/**
 * The audit state machine of every family: the auditor of the record's kind takes one of the
 * family's audit steps from the state the record is in (activities 0 → 1 or 2; meetings 0 → 1 or 2,
 * minutes 4 → 5 or 6, democratic life plans 7 → 8 or 9, for which the list sends 1 or 2 as for a
 * meeting), once; nothing else is allowed.
 */
export function reviewService(db: DB) {
  const records = attendedRecordService(db)

  return {
    async examine(caller: Caller, input: { familyCode: number; id: string; audit: number; remarks?: string }): Promise<void> {
      const { record, standing } = await records.open(caller, input.familyCode, input.id)
      const family = record.family
      if (!standing.auditRight) throw new ServiceError(403, `没有审核该${family.noun}的权限`)
      if (family.auditorIsNotCreator && standing.isCreator) throw new ServiceError(403, `不能审核自己发布的${family.noun}`)
      const taken = auditStepOf(family, record.audit, input.audit)
      if (!taken) {
        // a result the step in hand does not have is a bad request; a record without an open step is in the wrong state
        const open = family.auditSteps.some((candidate) => candidate.from === record.audit)
        if (open) throw new ServiceError(400, '审核结果不正确')
        const state = family.store === 'meeting' ? `（${meetingAuditTexts[record.audit] ?? record.audit}）` : ''
        throw new ServiceError(409, `该${family.noun}当前状态${state}不能审核`)
      }
      const { step, to, rejected } = taken
      const remarks = rejected ? (input.remarks ?? '').trim() : null
      if (remarks && remarks.length > rejectionLimit) throw new ServiceError(400, `驳回原因不能超过${rejectionLimit}字`)
      const changes = { audit: to, un_audit_remarks: rejected ? remarks : null, audit_by: caller.username, audit_time: nowText() }
      const moved =
        family.store === 'activity'
          ? await activityRepository(db).setAudit(record.id, step.from, changes)
          : await meetingRepository(db).setAudit(record.id, step.from, changes)
      if (!moved) throw new ServiceError(409, `该${family.noun}已被审核`)
    },
  }
}
