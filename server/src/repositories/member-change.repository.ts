import type { DB } from '../db/database.js'
import type { RedUserInfoEditTable } from '../db/tables/development.table.js'
import { pageOffset } from '../lib/page-result.js'

/** A change request with the name and branch its record has now. */
export type ChangeRequestRow = RedUserInfoEditTable & { realname: string | null; org_id: string | null; org_name: string | null }

export const changeWaiting = 0
export const changeApproved = 1
export const changeRejected = 2

/** Members' change requests for their own records. */
export function memberChangeRepository(db: DB) {
  const withRecord = () =>
    db
      .selectFrom('red_user_info_edit as e')
      .innerJoin('red_user_info as m', 'm.id', 'e.user_id')
      .where('m.del_flag', '=', 0)

  return {
    /** The member's request still waiting for review, if any. */
    async waitingOf(userId: string): Promise<RedUserInfoEditTable | undefined> {
      return db
        .selectFrom('red_user_info_edit')
        .selectAll()
        .where('user_id', '=', userId)
        .where('audit_status', '=', changeWaiting)
        .executeTakeFirst()
    },

    async find(id: string): Promise<ChangeRequestRow | undefined> {
      return withRecord().selectAll('e').select(['m.realname', 'm.org_id', 'm.org_name']).where('e.id', '=', id).executeTakeFirst()
    },

    async insert(row: RedUserInfoEditTable): Promise<void> {
      await db.insertInto('red_user_info_edit').values(row).execute()
    },

    async update(id: string, patch: Partial<Omit<RedUserInfoEditTable, 'id' | 'user_id'>>): Promise<void> {
      await db.updateTable('red_user_info_edit').set(patch).where('id', '=', id).execute()
    },

    /** Decides a request still waiting; answers whether it was still waiting. */
    async decide(id: string, patch: Pick<RedUserInfoEditTable, 'audit_status' | 'audit_remark' | 'audit_by' | 'audit_time'>): Promise<boolean> {
      const result = await db.updateTable('red_user_info_edit').set(patch).where('id', '=', id).where('audit_status', '=', changeWaiting).executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** One page of the requests in a state for records of these branches, oldest first, with the total. */
    async page(branchIds: ReadonlySet<string>, status: number, pageNo: number, pageSize: number): Promise<{ rows: ChangeRequestRow[]; total: number }> {
      if (!branchIds.size) return { rows: [], total: 0 }
      const filtered = () => withRecord().where('e.audit_status', '=', status).where('m.org_id', 'in', [...branchIds])
      const counted = await filtered()
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirst()
      const total = Number(counted?.total ?? 0)
      const offset = pageOffset(pageNo, pageSize)
      if (offset >= total) return { rows: [], total }
      const rows = await filtered()
        .selectAll('e')
        .select(['m.realname', 'm.org_id', 'm.org_name'])
        .orderBy('e.create_time')
        .orderBy('e.id')
        .limit(pageSize)
        .offset(offset)
        .execute()
      return { rows, total }
    },
  }
}
