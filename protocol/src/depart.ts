import type { PageQuery } from './envelope.js'

/** A department (party organisation) as the service sends it. */
export interface DepartNode {
  id: string
  parentId: string | null
  departName: string
  /** hierarchical: A01 a committee, A01A01 its first branch, A01A01A01 that branch's first group */
  orgCode: string
  /** 1 committee (党委), 2 branch (支部), 3 party group (党小组) */
  orgType: number
  departOrder: number
  children?: DepartNode[]
  [field: string]: unknown
}

/**
 * The query of the department pickers: `parentId` (one id; for `sysDepartList` one id or several
 * joined by ",") and the page asked for. `queryActivityMyDeptTreeList` and
 * `queryDeptTreeListByPermission` answer a list of root nodes, `sysDepartList` a page result.
 */
export interface DepartPickerQuery extends PageQuery {
  parentId?: string
}
export type DepartTreeQuery = DepartPickerQuery
export type DepartListQuery = DepartPickerQuery

/** `sysSysDepartSearchBy`: departments whose name contains the keyword. */
export interface DepartSearchQuery {
  keyWord: string
}

/** `sysDepartQueryByIds`: departments in the order of the ids asked. */
export interface DepartIdsQuery {
  ids: string
}
