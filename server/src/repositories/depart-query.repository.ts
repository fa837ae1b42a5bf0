import type { PageResult } from '@marlune/protocol/envelope'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import { pageOffset, pageResult } from '../lib/page-result.js'
import { containsPattern } from '../lib/paging.js'
import { toDepartNode, type DepartRecord } from '../mappers/depart.mapper.js'

export function departQueryRepository(db: DB) {
  return {
    /**
     * One page of the departments directly under the given parents (all of them in one list, by
     * parent and then in their order), or of the top departments when `parentIds` is null.
     */
    async childrenPage(parentIds: readonly string[] | null, pageNo: number, pageSize: number): Promise<PageResult<DepartRecord>> {
      if (parentIds && parentIds.length === 0) return pageResult([], 0, pageNo, pageSize)
      const under = () => {
        const query = db.selectFrom('sys_depart')
        return parentIds ? query.where('parent_id', 'in', [...parentIds]) : query.where('parent_id', 'is', null)
      }
      const counted = await under()
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirst()
      // the top departments all have no parent; ordering by it too lets PostgreSQL read them in
      // order from the index on parent and code (it takes "is null" for no equality)
      const ordered = parentIds ? under().selectAll() : under().selectAll().orderBy('parent_id')
      const rows = await ordered
        .orderBy('org_code')
        .limit(pageSize)
        .offset(pageOffset(pageNo, pageSize))
        .execute()
      return pageResult(rows.map(toDepartNode), Number(counted?.total ?? 0), pageNo, pageSize)
    },

    /** The departments among `within` whose name contains the keyword, taken literally, in tree order. */
    async search(keyWord: string, within: ReadonlySet<string>): Promise<DepartRecord[]> {
      if (!within.size) return []
      const rows = await db
        .selectFrom('sys_depart')
        .selectAll()
        .where('id', 'in', [...within])
        .where(sql<boolean>`depart_name like ${containsPattern(keyWord)} escape '\\'`)
        .orderBy('org_code')
        .execute()
      return rows.map(toDepartNode)
    },

    /** The departments of these ids, in the order asked; unknown ids are left out. */
    async inOrder(ids: readonly string[]): Promise<DepartRecord[]> {
      if (!ids.length) return []
      const rows = await db.selectFrom('sys_depart').selectAll().where('id', 'in', [...ids]).execute()
      const found = new Map(rows.map((row) => [row.id, toDepartNode(row)]))
      return ids.flatMap((id) => found.get(id) ?? [])
    },
  }
}
