import type { Static } from '@fastify/type-provider-typebox'
import { TEXT_LIMITS } from '@marlune/protocol/text-limits'
import { firstFailure } from '@marlune/protocol/checks'
import { EMPTY_MEETING_FORM_VIEW, meetingFormChecks } from '@marlune/protocol/meeting-forms'
import type { DB } from '../db/database.js'
import type { RedMeetingTable } from '../db/tables/meeting.table.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { meetingAudit, type FamilyRow } from '../lib/families.js'
import { nowText } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { fileRepository } from '../repositories/file.repository.js'
import { meetingDetailRepository } from '../repositories/meeting-detail.repository.js'
import { meetingRepository } from '../repositories/meeting.repository.js'
import type { planBody } from '../schemas/meeting-forms.js'
import { newRecordColumns } from './attended-record.service.js'
import { rightsService } from './rights.service.js'

type PlanBody = Static<typeof planBody>

/** The longest plan text kept. */
export const planLimit = TEXT_LIMITS.democraticPlan

/** What a plan record holds before its meeting is filled in: no times, place or people yet. */
export const planTitle = '民主生活会方案'

/**
 * Only builds the error; callers throw it. The status is 400 unless a call passes another.
 */
const refuse = (message: string, status = 400) => new ServiceError(status, message)

/**
 * The plans of the democratic life meeting: written by a holder of the kind's create right (with
 * the account's democratic life flag), audited 7 → 8 or 9 by the kind's auditors over the
 * creator's organisation, changed by the creator while awaiting audit or rejected (it then awaits
 * audit again). The attachment is a stored upload.
 */
/** The plan form's checks; spaces alone are no content. */
const planChecks = meetingFormChecks<string>('formSeven', (content) => ({ ...EMPTY_MEETING_FORM_VIEW, content: content.trim() }))

/** The plan's attachment is read from now on by those who may open the plan. */
const bindPlanFile = (trx: DB, caller: Caller, plan: { file_path: string | null }, meetingId: string) =>
  fileRepository(trx).bindToRecord(plan.file_path ? [plan.file_path] : [], caller.userId, 'meeting', meetingId)

export function democraticPlanService(db: DB) {
  const rights = rightsService(db)

  async function planOf(body: PlanBody) {
    const content = body.content ?? ''
    const missing = firstFailure(planChecks, content)
    if (missing) throw refuse(missing)
    if (content.length > planLimit) throw refuse(`方案内容不能超过${planLimit}字`)
    const filePath = (body.filePath ?? '').trim()
    if (filePath && !(await fileRepository(db).storedAmong([filePath])).has(filePath)) throw refuse('附件不存在，请重新上传')
    return { plan_content: content, file_path: filePath || null }
  }

  return {
    async add(caller: Caller, family: FamilyRow, body: PlanBody): Promise<string> {
      const kind = family.kinds[0]
      await rights.mustCreate(caller, kind)
      const plan = await planOf(body)
      const seat = await rights.seatOf(caller)
      const id = newId()
      const now = nowText()
      const row: RedMeetingTable = {
        id,
        family: family.code,
        kind: kind.meetingNumber!,
        title: planTitle,
        theme: null,
        address: null,
        start_time: null,
        end_time: null,
        audit: meetingAudit.planAwaiting,
        recorder: '',
        user_ids: '',
        user_select_type: 0,
        sys_org_id: '',
        org_id: seat?.id ?? null,
        teacher: null,
        organization_learning_flag: 0,
        talk_to_talk_flag: 0,
        asking_opinions_flag: 0,
        material_preparation_work_flag: 0,
        ...newRecordColumns(caller, now),
      }
      await db.transaction().execute(async (trx) => {
        await meetingRepository(trx).insert(row)
        await meetingDetailRepository(trx).put(id, plan)
        await bindPlanFile(trx, caller, plan, id)
      })
      return id
    },

    async edit(caller: Caller, family: FamilyRow, body: PlanBody): Promise<void> {
      if (!body.id) throw refuse('请指定要修改的方案')
      const found = await meetingRepository(db).findById(family.code, body.id)
      if (!found) throw refuse('该方案不存在', 404)
      if (found.create_user_id !== caller.userId) throw refuse('只有创建人可以修改该方案', 403)
      const rule = family.plan!
      if (found.audit === rule.approved) throw refuse('方案已审核通过，不能修改')
      if (!rule.editableAudits.includes(found.audit)) throw refuse('会议已创建，不能再修改方案')
      const plan = await planOf(body)
      const now = nowText()
      await db.transaction().execute(async (trx) => {
        const moved = await meetingRepository(trx).setAudit(found.id, found.audit, { audit: meetingAudit.planAwaiting, un_audit_remarks: null, update_time: now })
        if (!moved) throw refuse('该方案已被审核，请刷新后重试', 409)
        await meetingDetailRepository(trx).put(found.id, plan)
        await bindPlanFile(trx, caller, plan, found.id)
      })
    },
  }
}
