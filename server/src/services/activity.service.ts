/*
 * Lists, opens, publishes and edits activities, putting the rights, scope and draft rules in front
 * of the repositories. Reads narrow by viewer: a page hands the caller's targets and audit
 * organisations to the query, and a single activity goes through the shared record service, which
 * also works out the caller's standing. Both writes follow one path: the body becomes a draft, the
 * draft is checked against the caller's scope, and the row is written with its scope rows in one
 * transaction. Either write leaves the activity awaiting audit, so edited content needs approval
 * again.
 */
import type { ActivityListRecord, ActivityRecord } from '@marlune/protocol/activity'
import type { PageResult } from '@marlune/protocol/envelope'
import type { Static } from '@fastify/type-provider-typebox'
import type { DB } from '../db/database.js'
import type { RedActivityScopeTable, RedActivityTable } from '../db/tables/activity.table.js'
import type { Caller } from '../lib/caller.js'
import { orgTypes, type DepartIndex } from '../lib/depart-tree.js'
import { ServiceError } from '../lib/envelope.js'
import { activityAudit, familyOf } from '../lib/families.js'
import { pageResult } from '../lib/page-result.js'
import { idList } from '../lib/paging.js'
import { nowText } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { toActivityListRecord, toActivityRecord } from '../mappers/activity.mapper.js'
import { activityRepository, scopeRowsOf } from '../repositories/activity.repository.js'
import { attendanceRepository } from '../repositories/attendance.repository.js'
import { fileRepository } from '../repositories/file.repository.js'
import type { activityBody } from '../schemas/activity.js'
import { draftFailure, draftOf, type Draft } from './activity-draft.js'
import { attendedRecordService, newRecordColumns } from './attended-record.service.js'
import { departScopeService, departSetOf } from './depart-scope.service.js'
import { rightsService } from './rights.service.js'

type ActivityBody = Static<typeof activityBody>

/**
 * Resolved once at module load. The assertion relies on the family table holding code 0; rights,
 * audit states and record lookups below all hang on this entry.
 */
const activityFamily = familyOf(0)!

const refuse = (message: string, status = 400) => new ServiceError(status, message)

/** Names of departments in the order of their ids, joined by ","; unknown ids are left out. */
const namesOf = (index: DepartIndex, ids: readonly string[]) =>
  ids.flatMap((id) => index.byId.get(id)?.departName ?? []).join(',')

export function activityService(db: DB) {
  // Bound to `db`, so meant for reads here. The writes build their own repository on `trx`; going
  // through this one would run their statements outside the transaction.
  const activities = activityRepository(db)
  const records = attendedRecordService(db)
  const rights = rightsService(db)
  const scopes = departScopeService(db)

  /** Checks the draft and answers the rows of its sign-up restriction. */
  async function checkDraft(caller: Caller, draft: Draft, activityId: string): Promise<RedActivityScopeTable[]> {
    // The draft's own rules come first, so a badly filled form is refused before any query runs.
    const failed = draftFailure(draft)
    if (failed) throw refuse(failed)
    const scope = await scopes.activity(caller)
    const index = scope.index
    for (const id of draft.committees) {
      const depart = index.byId.get(id)
      // An unknown id, a department of another type and one outside the caller's scope get the
      // same message, so the reply doesn't tell which it was.
      if (!depart || depart.orgType !== orgTypes.committee || !scope.ids.has(id)) throw refuse('所选党委不存在或不在您的管理范围内')
    }
    for (const id of draft.branches) {
      const depart = index.byId.get(id)
      if (!depart || depart.orgType !== orgTypes.branch || !scope.ids.has(id)) throw refuse('所选支部不存在或不在您的管理范围内')
      // The parent is compared only when committees were chosen. With committees [A], a branch
      // under C is refused; with no committees, any branch in scope passes.
      if (draft.committees.length && !draft.committees.includes(depart.parentId ?? '')) throw refuse('所选支部不属于所选党委')
    }
    // the people of the pickers: members of the organisations an activity may be addressed to
    const names = await attendanceRepository(db).namesOf([...draft.people, ...draft.recorders], departSetOf(scope))
    // One lookup served both lists; an id missing from `names` is either unknown or outside the
    // departments in scope.
    if (draft.people.some((id) => !names.has(id))) throw refuse('所选人员不存在或不在您的组织范围内')
    if (draft.recorders.some((id) => !names.has(id))) throw refuse('记录人员不存在或不在您的组织范围内')
    const stored = await fileRepository(db).storedAmong([draft.headImg])
    if (!stored.has(draft.headImg)) throw refuse('活动海报不存在，请重新上传')
    return scopeRowsOf(activityId, draft)
  }

  // Shared by both writes so they store a draft alike. Id lists become comma-joined text,
  // ["a","b"] as "a,b", which `idList` splits again on reading. `scoped` must agree with the scope
  // rows: at 0 an approved activity opens for any caller without a lookup of those rows.
  const columnsOf = (draft: Draft, scope: readonly RedActivityScopeTable[]) => ({
    title: draft.title,
    head_img: draft.headImg,
    start_time: draft.startTime,
    end_time: draft.endTime,
    sign_start_time: draft.signStartTime,
    sign_end_time: draft.signEndTime,
    address: draft.address,
    max: draft.max,
    type: draft.type,
    volunteer_type: draft.volunteerType,
    party_committee_ids: draft.committees.join(','),
    branch_ids: draft.branches.join(','),
    people: draft.people.join(','),
    recorder: draft.recorders.join(','),
    content: draft.content,
    scoped: scope.length ? 1 : 0,
  })

  return {
    /** One page of the activities of a type (and volunteer sub-kind) that the caller may see. */
    async page(caller: Caller, query: { type: number; volunteerType?: number }, pageNo: number, pageSize: number): Promise<PageResult<ActivityListRecord>> {
      const [targets, reviews] = await Promise.all([rights.targetsOf(caller), rights.orgsWith(caller, activityFamily.kinds[0].auditCode)])
      const { rows, total } = await activities.page({ viewer: { userId: caller.userId, targets, reviews }, ...query }, pageNo, pageSize)
      return pageResult(rows.map(toActivityListRecord), total, pageNo, pageSize)
    },

    /** One activity with what the caller may do with it. */
    async byId(caller: Caller, id: string): Promise<ActivityRecord> {
      // Throws the same 404 for a missing activity and one the caller may not see, so nothing
      // below runs for either.
      const { record, standing } = await records.open(caller, activityFamily.code, id)
      const index = await scopes.loadIndex()
      const row = record.activity!
      // `canAudit` depends on the current state as well as the right: it is false once no audit
      // step starts from the record's audit value.
      return toActivityRecord(row, {
        canAudit: standing.mayAudit,
        recorderFlag: standing.isRecorder,
        signedUp: standing.attendance !== undefined,
        partyCommitteeNames: namesOf(index, idList(row.party_committee_ids)),
        branchNames: namesOf(index, idList(row.branch_ids)),
      })
    },

    /** Publishes an activity for review; it belongs to the creator's branch (or committee). */
    async add(caller: Caller, body: ActivityBody): Promise<string> {
      await rights.mustHold(caller, activityFamily.kinds[0].createCode)
      const draft = draftOf(body)
      // Made before the check because the scope rows returned by `checkDraft` already carry it.
      const id = newId()
      const scope = await checkDraft(caller, draft, id)
      const seat = await rights.seatOf(caller)
      const now = nowText()
      const row: RedActivityTable = {
        id,
        ...columnsOf(draft, scope),
        sign_count: 0,
        audit: activityAudit.awaiting,
        org_id: seat?.id ?? null,
        ...newRecordColumns(caller, now),
      }
      // Row and scope rows stand or fall together, so a restricted activity is not left without
      // its restriction.
      await db.transaction().execute((trx) => activityRepository(trx).insert(row, scope))
      return id
    },

    /** Changes an activity: its creator, while it is not approved; a rejected one goes back to review. */
    async edit(caller: Caller, body: ActivityBody): Promise<void> {
      if (!body.id) throw refuse('请指定要编辑的活动')
      const found = await activities.findById(body.id)
      if (!found) throw refuse('该活动不存在', 404)
      if (found.create_user_id !== caller.userId) throw refuse('只有活动发布人可以编辑该活动', 403)
      // Tested on the row as read, ahead of the slower draft checks; the update below tests the
      // state again.
      if (!activityFamily.editableAudits.includes(found.audit)) throw refuse('活动已通过审核，不能编辑')
      const draft = draftOf(body)
      const scope = await checkDraft(caller, draft, found.id)
      const now = nowText()
      await db.transaction().execute(async (trx) => {
        // `found.audit` goes along as the state the edit was based on. Organisation, sign-up count
        // and creator columns are not in the set, so they keep their values, while the old
        // rejection remarks are cleared.
        const changed = await activityRepository(trx).update(
          found.id,
          { ...columnsOf(draft, scope), audit: activityAudit.awaiting, un_audit_remarks: null, update_time: now },
          scope,
          found.audit,
        )
        // Reached when, for example, an auditor approved the activity while the draft was being
        // checked. Throwing inside the callback rolls the transaction back.
        if (!changed) throw refuse('活动已被审核，请刷新后重试', 409)
      })
    },
  }
}
