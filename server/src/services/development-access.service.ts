import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { orgTypes, type DepartIndex } from '../lib/depart-tree.js'
import { messages, ServiceError } from '../lib/envelope.js'
import { departScopeService } from './depart-scope.service.js'
import { holdingsService } from './holdings.service.js'
import type { PathStep } from '../lib/development-path.js'

/** The permission codes of member development. */
export const developmentCodes = {
  add: 'red:userInfo:developmentAdd',
  edit: 'red:userInfo:developmentEdit',
  remove: 'red:userInfo:developmentDelete',
} as const

export const developmentMessages = {
  notFound: '未找到该党员信息',
  outOfScope: '只能管理本党组织的党员信息',
  mayNotHandle: '您无权办理该党员的当前发展步骤',
} as const

/** The committee above a branch (or the department itself when it is one). */
function committeeOf(index: DepartIndex, departId: string | null): string | null {
  let node = departId ? index.byId.get(departId) : undefined
  const seen = new Set<string>()
  while (node && node.orgType !== orgTypes.committee && node.parentId && !seen.has(node.id)) {
    seen.add(node.id)
    node = index.byId.get(node.parentId)
  }
  return node?.orgType === orgTypes.committee ? node.id : null
}

/**
 * What a caller may do with member records in development. The records of a caller are those
 * filed under a branch of the part of the organisation the caller sees (their own branch, or the
 * committee's subtree for an account seated at the committee, everything with "red:depart:select").
 * A step is handled by a holder of the edit code: a branch's step over that branch, a committee's
 * step only by one who sees the committee above the branch.
 */
export interface DevelopmentAccess {
  holds(code: string): boolean
  /** holds any of the development codes */
  keepsRecords: boolean
  /** the branches whose records the caller keeps */
  branchIds: ReadonlySet<string>
  inScope(orgId: string | null | undefined): boolean
  mayHandle(step: PathStep, orgId: string | null | undefined): boolean
  /** refuses unless the caller holds the code (or, without a code, any development code) and the branch is the caller's */
  require(orgId: string | null | undefined, code?: string): void
}

export async function developmentAccess(db: DB, caller: Caller): Promise<DevelopmentAccess> {
  const [codes, scope] = await Promise.all([holdingsService(db).codesOf(caller), departScopeService(db).visible(caller)])
  const holds = (code: string) => codes.has(code)
  const keepsRecords = Object.values(developmentCodes).some(holds)
  const branchIds = keepsRecords ? scope.ids : new Set<string>()
  const inScope = (orgId: string | null | undefined) => !!orgId && branchIds.has(orgId)
  return {
    holds,
    keepsRecords,
    branchIds,
    inScope,
    mayHandle(step, orgId) {
      if (!holds(developmentCodes.edit) || !inScope(orgId)) return false
      if (step.handledBy === 'branch') return true
      const committee = committeeOf(scope.index, orgId ?? null)
      return committee !== null && scope.ids.has(committee)
    },
    require(orgId, code) {
      if (code ? !holds(code) : !keepsRecords) throw new ServiceError(403, messages.forbidden)
      if (!inScope(orgId)) throw new ServiceError(403, developmentMessages.outOfScope)
    },
  }
}
