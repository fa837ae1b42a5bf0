import type { DepartNode } from '@marlune/protocol/depart'
import type { DB } from '../db/database.js'
import type { SysDepartTable } from '../db/tables/depart.table.js'
import { queryShape } from '../db/query-shapes.js'
import { toDepartNode } from '../mappers/depart.mapper.js'

// read for the organisation index of most requests
const everyDepart = queryShape((db: DB) => db.selectFrom('sys_depart').selectAll().orderBy('org_code'))

export function departRepository(db: DB) {
  return {
    /** Every department, parents before children and in their order within a parent. */
    async all(): Promise<DepartNode[]> {
      return (await everyDepart(db, {})).map(toDepartNode)
    },

    async insert(rows: SysDepartTable[]): Promise<void> {
      if (rows.length) await db.insertInto('sys_depart').values(rows).execute()
    },
  }
}
