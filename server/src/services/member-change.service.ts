/*
 * Carries a member's edits from a form to the stored record by way of a waiting request. `request`
 * checks the form with the rules shared by the writers of records and stores the wanted values as
 * one JSON text, leaving the record untouched. `list` and `decide` first pass `officerScope`,
 * which yields the branch ids that bound what the officer may see or settle. Approval parses the
 * JSON again and copies it into the record in the same transaction that settles the request.
 */
import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberChangeFields, MemberChangeRequest } from '@marlune/protocol/member'
import type { DB } from '../db/database.js'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import type { Caller } from '../lib/caller.js'
import { ServiceError } from '../lib/envelope.js'
import { pageResult } from '../lib/page-result.js'
import { nowText } from '../lib/time.js'
import { newId } from '../lib/token.js'
import { editedMemberFields, memberColumns } from '../mappers/member.mapper.js'
import { memberChangeRepository, changeApproved, changeRejected, changeWaiting, type ChangeRequestRow } from '../repositories/member-change.repository.js'
import { memberRecordsRepository } from '../repositories/member-records.repository.js'
import { departScopeService } from './depart-scope.service.js'
import { checkRecordInput, type RecordInput } from './member-records.service.js'
import { rightsService } from './rights.service.js'

/** Officers holding this code review the change requests of the members of their organisation. */
export const changeAuditPermission = 'red:userInfo:edit'

export const changeMessages = {
  noOwnRecord: '未找到您的党员信息',
  notOwn: '只能申请变更本人的党员信息',
  notFound: '未找到该变更申请',
  decided: '该变更申请已审核',
  outOfScope: '只能审核本党组织党员的变更申请',
} as const

function parseChanges(text: string): MemberChangeFields {
  try {
    const parsed: unknown = JSON.parse(text)
    // JSON `null` also has the type 'object', so the truthiness test is needed; text such as
    // `null` or `5` ends up as the empty object below.
    if (parsed && typeof parsed === 'object') return parsed as MemberChangeFields
  } catch {
    // a broken row shows no changes
  }
  return {} as MemberChangeFields
}

function toChangeRequest(row: ChangeRequestRow): MemberChangeRequest {
  return {
    id: row.id,
    userId: row.user_id,
    realname: row.realname,
    orgName: row.org_name,
    auditStatus: row.audit_status,
    auditRemark: row.audit_remark,
    createTime: row.create_time,
    changes: parseChanges(row.changes),
  }
}

/**
 * Change requests: a member asks for changes to their own record (never another's); an officer
 * holding "red:userInfo:edit" over the member's branch approves them, which writes them into the
 * record, or rejects them. A member has at most one request waiting: a new one replaces it.
 */
export function memberChangeService(db: DB) {
  const changes = memberChangeRepository(db)
  const records = memberRecordsRepository(db)
  const scopes = departScopeService(db)
  const rights = rightsService(db)

  // The permission is checked before the scope is read, so a caller without the code is refused
  // whatever branches they can see.
  async function officerScope(caller: Caller): Promise<ReadonlySet<string>> {
    await rights.mustHold(caller, changeAuditPermission)
    return (await scopes.visible(caller)).ids
  }

  return {
    async request(caller: Caller, record: RecordInput): Promise<void> {
      const own = await records.findRow(caller.userId)
      if (!own) throw new ServiceError(404, changeMessages.noOwnRecord)
      // A form without an id is taken to mean the caller's own record; only a differing id is
      // refused.
      if (record.id && record.id !== own.id) throw new ServiceError(403, changeMessages.notOwn)
      const ownBranches = (await scopes.visible(caller)).ids
      const { orgName } = await checkRecordInput(db, record, {
        lookup: await records.dictLookup(),
        // staying where the record is, or moving within the member's own part of the organisation
        branchAllowed: (orgId) => orgId === own.org_id || ownBranches.has(orgId),
        keptPhoto: own.photo,
        keptIdCard: own.id_card,
      })
      // `?? null` keeps a left-out field in the JSON, since `JSON.stringify` drops undefined
      // values. The request is thus a full snapshot, and approving it writes null to the columns
      // of fields the form left out.
      const asked = Object.fromEntries(editedMemberFields.map((field) => [field, record[field] ?? null])) as MemberChangeFields
      // The name comes from the branch found by `orgId`, so a name sent by the form is not kept.
      asked.orgName = orgName
      const now = nowText()
      const waiting = await changes.waitingOf(own.id)
      // Replacing keeps the request's id and restarts its creation time.
      if (waiting) await changes.update(waiting.id, { changes: JSON.stringify(asked), create_time: now, create_by: caller.username })
      else
        await changes.insert({
          id: newId(),
          user_id: own.id,
          changes: JSON.stringify(asked),
          audit_status: changeWaiting,
          audit_remark: null,
          audit_by: null,
          audit_time: null,
          create_time: now,
          create_by: caller.username,
        })
    },

    async list(caller: Caller, query: { auditStatus: number; pageNo: number; pageSize: number }): Promise<PageResult<MemberChangeRequest>> {
      const branches = await officerScope(caller)
      const { rows, total } = await changes.page(branches, query.auditStatus, query.pageNo, query.pageSize)
      return pageResult(rows.map(toChangeRequest), total, query.pageNo, query.pageSize)
    },

    async decide(caller: Caller, decision: { id: string; auditStatus: 1 | 2; auditRemark?: string }): Promise<void> {
      const branches = await officerScope(caller)
      const request = await changes.find(decision.id)
      if (!request) throw new ServiceError(404, changeMessages.notFound)
      // A request whose row has no branch can't be decided by anyone.
      if (!request.org_id || !branches.has(request.org_id)) throw new ServiceError(403, changeMessages.outOfScope)
      if (request.audit_status !== changeWaiting) throw new ServiceError(409, changeMessages.decided)
      const asked = parseChanges(request.changes)
      // Approving a move needs both branches in scope. For a member of A asking for B, an officer
      // over A alone can reject, but approving gives 403.
      if (decision.auditStatus === changeApproved && asked.orgId && !branches.has(asked.orgId)) throw new ServiceError(403, changeMessages.outOfScope)
      const now = nowText()
      await db.transaction().execute(async (trx) => {
        const decided = { audit_status: decision.auditStatus, audit_remark: decision.auditRemark ?? null, audit_by: caller.username, audit_time: now }
        // The status was read before the transaction, so another officer may have decided since. A
        // falsy answer throws, which rolls everything back before the record is touched.
        if (!(await memberChangeRepository(trx).decide(request.id, decided))) throw new ServiceError(409, changeMessages.decided)
        // Returning here still commits the rejection, and the record stays as it was.
        if (decision.auditStatus === changeRejected) return
        const columns: Partial<Record<string, string | null>> = {}
        // A field missing from the stored JSON leaves its column alone, while a stored null clears
        // it.
        for (const field of editedMemberFields) if (field in asked) columns[memberColumns[field]] = asked[field] ?? null
        await memberRecordsRepository(trx).update(request.user_id, { ...(columns as Partial<RedUserInfoTable>), update_by: caller.username, update_time: now })
      })
    },
  }
}
