import type { PageResult } from '@marlune/protocol/envelope'
import type { MemberRecord } from '@marlune/protocol/member'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import { pageOffset, pageResult } from '../lib/page-result.js'
import { containsPattern } from '../lib/paging.js'
import { memberDictFields, toMemberRecord } from '../mappers/member.mapper.js'
import { dictRepository } from './dict.repository.js'

/** A set of department ids, or every department. */
export type DepartSet = 'all' | ReadonlySet<string>

/**
 * Which member records a query reads. A member's own department is their account's department
 * (a party group, a branch or the committee), or the record's branch when the record has no
 * account; "in" a set of departments means the own department or the record's branch is in it.
 */
export interface PeopleFilter {
  /** the departments the caller may see */
  visible: DepartSet
  /** only members in these departments */
  within?: DepartSet
  /** only members whose own department is this one */
  seatedIn?: string
  /** the name contains this text, taken literally */
  realname?: string
  /** leave these out */
  excludeIds?: readonly string[]
  /** only these */
  ids?: readonly string[]
}

const ownDepartment = sql<string>`coalesce(u.depart_id, m.org_id)`

const isEmptySet = (set: DepartSet | undefined) => set !== undefined && set !== 'all' && set.size === 0

export function peopleQueryRepository(db: DB) {
  const dictCodes = Object.values(memberDictFields)

  function filtered(filter: PeopleFilter) {
    let query = db
      .selectFrom('red_user_info as m')
      .leftJoin('sys_user as u', 'u.id', 'm.sys_user_id')
      .leftJoin('sys_depart as d', 'd.id', 'm.org_id')
      .where('m.del_flag', '=', 0)
    for (const set of [filter.visible, filter.within]) {
      if (set === undefined || set === 'all') continue
      const ids = [...set]
      query = query.where((eb) => eb.or([eb(ownDepartment, 'in', ids), eb('m.org_id', 'in', ids)]))
    }
    if (filter.seatedIn !== undefined) query = query.where(ownDepartment, '=', filter.seatedIn)
    if (filter.realname) query = query.where(sql<boolean>`m.realname like ${containsPattern(filter.realname)} escape '\\'`)
    if (filter.excludeIds?.length) query = query.where('m.id', 'not in', [...filter.excludeIds])
    if (filter.ids) query = query.where('m.id', 'in', [...filter.ids])
    return query
  }

  /** Nothing can match: an empty set of departments or of ids (and `in ()` is no SQL). */
  const matchesNothing = (filter: PeopleFilter) =>
    isEmptySet(filter.visible) || isEmptySet(filter.within) || (filter.ids !== undefined && filter.ids.length === 0)

  async function records(filter: PeopleFilter, page?: { offset: number; limit: number }): Promise<MemberRecord[]> {
    if (matchesNothing(filter)) return []
    let query = filtered(filter)
      .selectAll('m')
      .select('d.depart_name as org_depart_name')
      .orderBy('d.org_code')
      .orderBy('m.realname')
      .orderBy('m.id')
    if (page) query = query.limit(page.limit).offset(page.offset)
    const rows = await query.execute()
    const lookup = await dictRepository(db).lookup(dictCodes)
    return rows.map((row) => toMemberRecord(row, lookup))
  }

  return {
    /** One page of the matching records, with their total. */
    async page(filter: PeopleFilter, pageNo: number, pageSize: number): Promise<PageResult<MemberRecord>> {
      if (matchesNothing(filter)) return pageResult([], 0, pageNo, pageSize)
      const counted = await filtered(filter)
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .executeTakeFirst()
      const total = Number(counted?.total ?? 0)
      return pageResult(await records(filter, { offset: pageOffset(pageNo, pageSize), limit: pageSize }), total, pageNo, pageSize)
    },

    /** Every matching record. */
    list: (filter: PeopleFilter) => records(filter),

    /** The records of these ids that the filter lets through, in the order of `ids`. */
    async inOrder(ids: readonly string[], filter: Omit<PeopleFilter, 'ids'>): Promise<MemberRecord[]> {
      const found = new Map((await records({ ...filter, ids })).map((record) => [record.id, record]))
      return ids.flatMap((id) => found.get(id) ?? [])
    },

    /** The members of these party groups, each once, leaders first. */
    async ofTeams(teamIds: readonly string[]): Promise<MemberRecord[]> {
      if (!teamIds.length) return []
      const memberships = await db
        .selectFrom('red_user_team')
        .select(['user_id', 'is_leader'])
        .where('team_id', 'in', [...teamIds])
        .execute()
      const leaders = new Set(memberships.filter((row) => row.is_leader === 1).map((row) => row.user_id))
      const people = await records({ visible: 'all', ids: [...new Set(memberships.map((row) => row.user_id))] })
      return [...people.filter((person) => leaders.has(person.id!)), ...people.filter((person) => !leaders.has(person.id!))]
    },
  }
}
