import type { DepartNode } from '@marlune/protocol/depart'
import type { DB } from '../db/database.js'
import type { Caller } from '../lib/caller.js'
import { branchOrCommitteeOf, indexDeparts, subtreeIds, topOf, type DepartIndex } from '../lib/depart-tree.js'
import { KeptReads } from '../db/kept-reads.js'
import { departRepository } from '../repositories/depart.repository.js'
import type { DepartSet, MemberPlace } from '../repositories/people-query.repository.js'
import { holdingsService } from './holdings.service.js'

/** Holders of this code see every department, and every member in the pickers and the tree. */
export const departSelectPermission = 'red:depart:select'

/**
 * The member-record permissions: holders may read members' whole records (identity card, mobile,
 * address, birthday, family, health, hardship, discipline) over the whole organisation...
 */
export const everyMemberRecordPermissions = ['red:userInfo:selectAll', 'red:userInfo:editAll'] as const
/**
 * ...or over their own organisation: their branch (a party group member's: the group's branch) or,
 * for an account seated at a committee, that committee, with everything below. The development
 * editor works on whole records, so keeping development records counts.
 */
export const ownMemberRecordPermissions = ['red:userInfo:select', 'red:userInfo:edit', 'red:userInfo:developmentEdit'] as const

/** Whether a member's whole record may be read by the caller, given the caller's `memberRecords` scope. */
export function mayReadRecord(caller: Caller, recordScope: DepartSet, member: MemberPlace): boolean {
  if (member.id === caller.userId) return true
  if (recordScope === 'all') return true
  return [member.ownDepartId, member.orgId].some((id) => id !== null && recordScope.has(id))
}

/** The part of the organisation a caller may see. */
export interface DepartScope {
  index: DepartIndex
  /** the tops of what the caller sees, in tree order */
  roots: DepartNode[]
  /** every department the caller sees */
  ids: ReadonlySet<string>
}

/** A scope as a department set: 'all' when it holds every department. */
export function departSetOf(scope: DepartScope): DepartSet {
  return scope.ids.size === scope.index.byId.size ? 'all' : scope.ids
}

function scopeOf(index: DepartIndex, roots: readonly (DepartNode | null)[]): DepartScope {
  const tops = roots.filter((node): node is DepartNode => node !== null)
  return { index, roots: tops, ids: subtreeIds(index, tops.map((node) => node.id)) }
}

/**
 * Who sees what. A holder of "red:depart:select" sees the whole organisation. Anyone else: the
 * permission tree (the branches a record may be filed under) is the subtree of their own branch (a
 * party group member: the group's branch) or, for an account seated at a committee, that
 * committee's subtree; the people of the pickers and of the organisation tree are those of the
 * whole committee they belong to, the same organisations an activity may be addressed to. An
 * account without a department sees nothing. Member records follow the departments: a member is
 * seen when their department or their record's branch is seen.
 */
// the organisations change seldom; most requests look at them
const keptIndex = new KeptReads<DepartIndex>(['sys_depart'])

export function departScopeService(db: DB) {
  const departs = departRepository(db)
  const holdings = holdingsService(db)

  const loadIndex = () => keptIndex.read(db, '', async () => indexDeparts(await departs.all()))
  // both asked at once: on PostgreSQL one wait for the two answers instead of one after the other
  const indexAndReach = (caller: Caller) => Promise.all([loadIndex(), holdings.holds(caller, departSelectPermission)])

  return {
    loadIndex,

    /** What the permission lets the caller file records under (the permission tree, the department search). */
    async visible(caller: Caller): Promise<DepartScope> {
      const [index, everything] = await indexAndReach(caller)
      if (everything) return scopeOf(index, index.roots)
      return scopeOf(index, [branchOrCommitteeOf(index, caller.user.depart_id)])
    },

    /** The organisations the caller may address an activity to: the whole committee the caller belongs to. */
    async activity(caller: Caller): Promise<DepartScope> {
      const [index, everything] = await indexAndReach(caller)
      if (everything) return scopeOf(index, index.roots)
      return scopeOf(index, [topOf(index, caller.user.depart_id)])
    },

    /**
     * Whose records the pickers and the organisation tree show: the same committee, so that every
     * department a form or the tree offers also lists its members.
     */
    people(caller: Caller): Promise<DepartScope> {
      return this.activity(caller)
    },

    /**
     * The departments whose members' whole records the caller may read (besides the caller's own
     * record, which is always theirs): everything, their own organisation, or nothing.
     */
    async memberRecords(caller: Caller): Promise<DepartSet> {
      const held = await holdings.codesOf(caller)
      if (everyMemberRecordPermissions.some((code) => held.has(code))) return 'all'
      if (!ownMemberRecordPermissions.some((code) => held.has(code))) return new Set()
      const index = await loadIndex()
      return scopeOf(index, [branchOrCommitteeOf(index, caller.user.depart_id)]).ids
    },
  }
}
