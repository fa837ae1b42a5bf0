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
