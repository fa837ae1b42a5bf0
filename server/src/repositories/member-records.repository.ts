import type { DB } from '../db/database.js'
import type { RedProcessMemberTable } from '../db/tables/development.table.js'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import { listNumbersOf } from '../lib/list-scopes.js'
import { KeptReads } from '../db/kept-reads.js'
import { queryShape, type Slots } from '../db/query-shapes.js'
import { newestFirst, pageOffset } from '../lib/page-result.js'
import { memberDictFields, type MemberRow } from '../mappers/member.mapper.js'
import { countRows } from './count-rows.js'
import { dictRepository } from './dict.repository.js'
import { fromMark, keptCount, lastCount, numbersIn, pageOfKeptTotal, positionIn, startAt, type PageStart } from './kept-count.js'

/** A member record in development, with the branch's name and the development's state. */
export type DevelopmentRow = MemberRow & Pick<RedProcessMemberTable, 'next_step_id' | 'end_flag' | 'last_chance'>

/** The columns of a record the development list's rows show: photo, name, sex, nation, birth, branch. */
export const developmentRowColumns = ['id', 'photo', 'realname', 'sex', 'national', 'birthday', 'org_id', 'org_name'] as const

/** A row of the development list: what it shows of the record, the branch's name and the development's state. */
export type DevelopmentListRow = Pick<DevelopmentRow, (typeof developmentRowColumns)[number] | 'org_depart_name' | 'next_step_id' | 'end_flag' | 'last_chance'>

export interface DevelopmentFilter {
  /** the branches whose records the caller may keep */
  branchIds: ReadonlySet<string>
}

/** The member records kept by the development list, and their writes. */
// asked for the caller's own record on most list requests
const recordBranch = queryShape((db: DB, slot: Slots<{ id: string }>) => db.selectFrom('red_user_info').select('org_id').where('id', '=', slot.id))
// kept a few seconds like the organisations: a record changes branch seldom, and any write of the records forgets them all
const keptBranches = new KeptReads<string | null>(['red_user_info'])

/** What a page of the development list is read with: the keeper's branches, and the mark it starts from (null: the top). */
interface DevelopmentPageValues extends Record<string, unknown> {
  branchIds: readonly string[]
  /** the list numbers the rows carry too (a page near the top; none further down) */
  scopes: readonly string[]
  markTime: string | null
  markId: string | null
  limit: number
  offset: number
}

// the development carries its record's branch and deletion mark (migration 0952): the list's
// filter and order are one index, which holds the development's shown columns too (0997); the
// page's developments are chosen and read in it and only their records joined
const developmentPage = queryShape((db: DB, slot: Slots<DevelopmentPageValues>, values: DevelopmentPageValues) => {
  const listed = db.selectFrom('red_process_member as p').where('p.del_flag', '=', 0).where('p.org_id', 'in', slot.each('branchIds'))
  const ids = (values.markTime === null ? listed : listed.where(fromMark('p.create_time', 'p.member_id', { time: slot.markTime as string, id: slot.markId as string })))
    .select(['p.member_id', 'p.next_step_id', 'p.end_flag', 'p.last_chance', 'p.create_time as development_time'])
    .orderBy('p.create_time', 'desc')
    .orderBy('p.member_id', 'desc')
    .limit(slot.limit)
    .offset(slot.offset)
  return db
    .selectFrom(ids.as('page'))
    .innerJoin('red_user_info as m', 'm.id', 'page.member_id')
    .leftJoin('sys_depart as d', 'd.id', 'm.org_id')
    .select(developmentRowColumns.map((column) => `m.${column}` as const))
    .select(['d.depart_name as org_depart_name', 'page.next_step_id', 'page.end_flag', 'page.last_chance', 'page.development_time'])
    .select(numbersIn(db, slot.each('scopes')))
})

export function memberRecordsRepository(db: DB) {
  const dictCodes = Object.values(memberDictFields)

  const inDevelopment = (filter: DevelopmentFilter) => db.selectFrom('red_process_member as p').where('p.del_flag', '=', 0).where('p.org_id', 'in', [...filter.branchIds])

  return {
    dictLookup: () => dictRepository(db).lookup(dictCodes),

    /**
     * One page of the records in development the filter lets through, newest development first, with
     * the total: only what the rows show. A page far down starts from the kept mark before it.
     */
    async page(filter: DevelopmentFilter, pageNo: number, pageSize: number): Promise<{ rows: DevelopmentListRow[]; total: number }> {
      if (!filter.branchIds.size) return { rows: [], total: 0 }
      // all the developments of a keeper's branches: the total and the marks kept until one is made, moved or deleted
      const keptKey = [...filter.branchIds].sort().join(',')
      const scopes = listNumbersOf('development')
      const offset = pageOffset(pageNo, pageSize)
      const read = (start: PageStart, withNumbers: readonly string[]) =>
        developmentPage(db, {
          branchIds: [...filter.branchIds],
          scopes: withNumbers,
          markTime: start.mark?.time ?? null,
          markId: start.mark?.id ?? null,
          limit: pageSize,
          offset: start.skip,
        })
      const { rows: found, total } = await pageOfKeptTotal(db, offset, {
        scopes,
        total: (versions) => keptCount(versions, `development list|${keptKey}`, () => countRows(inDevelopment(filter))),
        known: () => lastCount(db, `development list|${keptKey}`),
        page: read,
        start: (versions) =>
          startAt(versions, `development marks|${keptKey}`, offset, () =>
            inDevelopment(filter).select(['p.create_time as time', 'p.member_id as id', positionIn('p.create_time', 'p.member_id').as('position')]).as('r'),
          ),
      })
      const rows = newestFirst(found, (row) => row.development_time, (row) => row.id).map(({ development_time: _, ...row }) => row)
      return { rows, total }
    },

    /** The whole record of one development the filter lets through (its branch among the keeper's), not deleted. */
    async developmentRecord(filter: DevelopmentFilter, id: string): Promise<DevelopmentRow | undefined> {
      if (!filter.branchIds.size) return undefined
      return db
        .selectFrom('red_process_member as p')
        .innerJoin('red_user_info as m', 'm.id', 'p.member_id')
        .leftJoin('sys_depart as d', 'd.id', 'm.org_id')
        .selectAll('m')
        .select(['d.depart_name as org_depart_name', 'p.next_step_id', 'p.end_flag', 'p.last_chance'])
        .where('p.member_id', '=', id)
        .where('p.del_flag', '=', 0)
        .where('p.org_id', 'in', [...filter.branchIds])
        .executeTakeFirst()
    },

    /** A record that is not deleted, whether in development or not. */
    async findRow(id: string): Promise<RedUserInfoTable | undefined> {
      return db.selectFrom('red_user_info').selectAll().where('id', '=', id).where('del_flag', '=', 0).executeTakeFirst()
    },

    /** The branch a member's record is filed under, deleted records included; null without one. */
    async recordBranchOf(id: string): Promise<string | null> {
      return keptBranches.read(db, id, async () => (await recordBranch(db, { id }))[0]?.org_id ?? null)
    },

    /** Whether a record with this id exists at all, deleted ones included (ids are never reused). */
    async idTaken(id: string): Promise<boolean> {
      return (await db.selectFrom('red_user_info').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
    },

    /** Whether a record that is not deleted, other than `exceptId`, has this identity card number (either case of "X"). */
    async identityNumberTaken(number: string, exceptId?: string): Promise<boolean> {
      let query = db
        .selectFrom('red_user_info')
        .select('id')
        .where('id_card', 'in', [...new Set([number, number.toLowerCase()])])
        .where('del_flag', '=', 0)
      if (exceptId) query = query.where('id', '!=', exceptId)
      return (await query.executeTakeFirst()) !== undefined
    },

    async insert(row: RedUserInfoTable): Promise<void> {
      await db.insertInto('red_user_info').values(row).execute()
    },

    async update(id: string, columns: Partial<Omit<RedUserInfoTable, 'id'>>): Promise<void> {
      await db.updateTable('red_user_info').set(columns).where('id', '=', id).execute()
    },

    async softDelete(id: string, by: string, at: string): Promise<void> {
      await db.updateTable('red_user_info').set({ del_flag: 1, update_by: by, update_time: at }).where('id', '=', id).execute()
    },
  }
}
