import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { branchOrCommitteeOf, orgTypes, topOf } from '../lib/depart-tree.js'
import { messages, ServiceError } from '../lib/envelope.js'
import type { KindRow } from '../lib/families.js'
import type { OrgSet } from '../repositories/activity.repository.js'
import { memberRecordsRepository } from '../repositories/member-records.repository.js'
import { departScopeService } from './depart-scope.service.js'
import { holdingsService } from './holdings.service.js'

/** Whether a set of organisations holds one. */
export function covers(orgs: OrgSet, orgId: string | null | undefined): boolean {
  return orgs === 'all' || (!!orgId && orgs.includes(orgId))
}

/**
 * The rights of a caller over activities and meetings. A right is held through a permission code and
 * applies over the organisations the caller sees: their own branch and what lies below it (the
 * committee's subtree for an account seated at the committee; everything for a holder of
 * "red:depart:select").
 */
export function rightsService(db: DB) {
  const scopes = departScopeService(db)
  const records = memberRecordsRepository(db)
  const { holds } = holdingsService(db)

  return {
    holds,

    /** Refuses with 403 没有权限 a caller who does not hold `code`. */
    async mustHold(caller: Caller, code: string): Promise<void> {
      if (!(await holds(caller, code))) throw new ServiceError(403, messages.forbidden)
    },

    /** Refuses a caller who may not create records of a kind: its create right and the account flag it needs. */
    async mustCreate(caller: Caller, kind: KindRow): Promise<void> {
      if (!(await holds(caller, kind.createCode))) throw new ServiceError(403, `没有创建${kind.name}的权限`)
      if (kind.createNeeds && caller.user[kind.createNeeds.flag] !== 1) throw new ServiceError(403, kind.createNeeds.message)
    },

    /** The organisations over which the caller holds `code`: none when they lack it. */
    async orgsWith(caller: Caller, code: string): Promise<OrgSet> {
      if (!(await holds(caller, code))) return []
      const scope = await scopes.visible(caller)
      return scope.ids.size === scope.index.byId.size ? 'all' : [...scope.ids]
    },

    /**
     * What a restricted activity must name for the caller to take part: the caller, their branch
     * (of their account and of their member record) and their committee.
     */
    async targetsOf(caller: Caller): Promise<string[]> {
      const [index, recordBranch] = await Promise.all([scopes.loadIndex(), records.recordBranchOf(caller.userId)])
      const targets = new Set([caller.userId])
      const seat = branchOrCommitteeOf(index, caller.user.depart_id)
      if (seat?.orgType === orgTypes.branch) targets.add(seat.id)
      const committee = topOf(index, caller.user.depart_id)
      if (committee) targets.add(committee.id)
      if (recordBranch) {
        targets.add(recordBranch)
        const recordCommittee = topOf(index, recordBranch)
        if (recordCommittee) targets.add(recordCommittee.id)
      }
      return [...targets]
    },

    /** The branch or committee a caller's account sits in (a party group answers its branch). */
    async seatOf(caller: Caller) {
      return branchOrCommitteeOf(await scopes.loadIndex(), caller.user.depart_id)
    },
  }
}
