/*
 * Reads one member record in the client's form and adds member rows in bulk. A read goes from the
 * joined row to the mapper, and the dictionary is looked up only once a row is found.
 */
import type { MemberRecord } from '@marlune/protocol/member'
import type { DB } from '../db/database.js'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import { memberDictFields, toMemberRecord } from '../mappers/member.mapper.js'
import { dictRepository } from './dict.repository.js'

export function memberRepository(db: DB) {
  const dictCodes = Object.values(memberDictFields)

  return {
    /** A member record as the client reads it, display texts filled; deleted records are not found. */
    async findById(id: string): Promise<MemberRecord | undefined> {
      // The left join keeps a member whose org_id matches no department; org_depart_name is then
      // null.
      const row = await db
        .selectFrom('red_user_info as m')
        .leftJoin('sys_depart as d', 'd.id', 'm.org_id')
        .selectAll('m')
        .select('d.depart_name as org_depart_name')
        .where('m.id', '=', id)
        .where('m.del_flag', '=', 0)
        .executeTakeFirst()
      if (!row) return undefined
      return toMemberRecord(row, await dictRepository(db).lookup(dictCodes))
    },

    async insert(rows: RedUserInfoTable[]): Promise<void> {
      // An empty list writes nothing, since an insert needs at least one row.
      if (rows.length) await db.insertInto('red_user_info').values(rows).execute()
    },
  }
}
