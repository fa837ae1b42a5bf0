import type { SysDepartTable } from '../db/tables/depart.table.js'

/** A department as the service sends it, field by field (the wire type leaves room for more). */
export type DepartRecord = {
  id: string
  parentId: string | null
  departName: string
  orgCode: string
  orgType: number
  departOrder: number
  description: string | null
  address: string | null
  mobile: string | null
  status: number
  createTime: string
  updateTime: string | null
}

export function toDepartNode(row: SysDepartTable): DepartRecord {
  return {
    id: row.id,
    parentId: row.parent_id,
    departName: row.depart_name,
    orgCode: row.org_code,
    orgType: row.org_type,
    departOrder: row.depart_order,
    description: row.description,
    address: row.address,
    mobile: row.mobile,
    status: row.status,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

