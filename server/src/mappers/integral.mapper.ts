import type { IntegralEntry, MyIntegral } from '@marlune/protocol/mine'
import type { RedUserIntegralMainTable } from '../db/tables/integral.table.js'

type IntegralRow = Pick<RedUserIntegralMainTable, 'role_code' | 'role_name' | 'number'>

/** A row as the points list shows it; a role without points leaves `number` out. */
export function toIntegralEntry(row: IntegralRow): IntegralEntry {
  return { roleCode: row.role_code, roleName: row.role_name, ...(row.number === null ? {} : { number: row.number }) }
}

/** The member's total for `myIntegral`; absent when the member has no rows at all. */
export function toMyIntegral(rows: IntegralRow[]): MyIntegral | null {
  if (!rows.length) return null
  return { number: rows.reduce((total, row) => total + (row.number ?? 0), 0) }
}
