import type { DepartNode } from '@marlune/protocol/depart'
import type { SysDepartTable } from '../db/tables/depart.table.js'

export function toDepartNode(row: SysDepartTable): DepartNode {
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

