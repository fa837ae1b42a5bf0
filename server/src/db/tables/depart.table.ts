/** sys_depart: the party organisations, a tree by `parent_id` and by the hierarchical `org_code`. */
export interface SysDepartTable {
  id: string
  parent_id: string | null
  depart_name: string
  /** A01 for a committee, A01A01 for its first branch, A01A01A01 for that branch's first group */
  org_code: string
  /** 1 committee (党委), 2 branch (支部), 3 party group (党小组) */
  org_type: number
  depart_order: number
  description: string | null
  address: string | null
  mobile: string | null
  status: number
  create_time: string
  update_time: string | null
}

declare module '../database.js' {
  interface Database {
    sys_depart: SysDepartTable
  }
}
