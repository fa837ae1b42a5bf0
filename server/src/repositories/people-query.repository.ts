import type { PageResult } from '@marlune/protocol/envelope'
import type { DepartMember, Person } from '@marlune/protocol/people'
import { sql } from 'kysely'
import type { DB } from '../db/database.js'
import { pageOffset, pageResult } from '../lib/page-result.js'
import { containsPattern } from '../lib/paging.js'
import {
  departMemberColumns,
  personColumns,
  personDictCodes,
  toDepartMember,
  toPerson,
  type DepartMemberRow,
  type PersonRow,
} from '../mappers/person.mapper.js'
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

/** Where a member belongs, for the checks of who may read the member's full record. */
export interface MemberPlace {
  id: string
  /** the member's own department */
  ownDepartId: string | null
  /** the branch of the member's record */
  orgId: string | null
}

const isEmptySet = (set: DepartSet | undefined) => set !== undefined && set !== 'all' && set.size === 0

export function peopleQueryRepository(db: DB) {
  // the record's own department and its branch's code are copies the database keeps on the record
  // (migration 0951), so one index holds the filter and the order of every list
  function filtered(filter: PeopleFilter) {
    let query = db.selectFrom('red_user_info as m').where('m.del_flag', '=', 0)
    for (const set of [filter.visible, filter.within]) {
      if (set === undefined || set === 'all') continue
      const ids = [...set]
      query = query.where((eb) => eb.or([eb('m.own_depart_id', 'in', ids), eb('m.org_id', 'in', ids)]))
    }
    if (filter.seatedIn !== undefined) query = query.where('m.own_depart_id', '=', filter.seatedIn)
    if (filter.realname) query = query.where(sql<boolean>`m.realname like ${containsPattern(filter.realname)} escape '\\'`)
    if (filter.excludeIds?.length) query = query.where('m.id', 'not in', [...filter.excludeIds])
    if (filter.ids) query = query.where('m.id', 'in', [...filter.ids])
    return query
  }

  /** Nothing can match: an empty set of departments or of ids (and `in ()` is no SQL). */
  const matchesNothing = (filter: PeopleFilter) =>
    isEmptySet(filter.visible) || isEmptySet(filter.within) || (filter.ids !== undefined && filter.ids.length === 0)

  type Page = { offset: number; limit: number }

  /** The matching members in the order of the lists (by organisation, then by name), one page of them when asked. */
  const ordered = (filter: PeopleFilter, page?: Page) =>
    filtered(filter)
      .leftJoin('sys_depart as d', 'd.id', 'm.org_id')
      .orderBy('m.org_code')
      .orderBy('m.realname')
      .orderBy('m.id')
      .$if(page !== undefined, (query) => query.limit(page!.limit).offset(page!.offset))

  async function personRows(filter: PeopleFilter, page?: Page): Promise<PersonRow[]> {
    if (matchesNothing(filter)) return []
    return ordered(filter, page).select([...personColumns, 'm.own_depart_id']).execute()
  }

  async function people(filter: PeopleFilter, page?: Page): Promise<Person[]> {
    const rows = await personRows(filter, page)
    const lookup = await dictRepository(db).lookup(personDictCodes)
    return rows.map((row) => toPerson(row, lookup))
  }

  async function total(filter: PeopleFilter): Promise<number> {
    const counted = await filtered(filter)
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirst()
    return Number(counted?.total ?? 0)
  }

  return {
    /** One page of the matching people, with their total. */
    async page(filter: PeopleFilter, pageNo: number, pageSize: number): Promise<PageResult<Person>> {
      if (matchesNothing(filter)) return pageResult([], 0, pageNo, pageSize)
      const records = await people(filter, { offset: pageOffset(pageNo, pageSize), limit: pageSize })
      return pageResult(records, await total(filter), pageNo, pageSize)
    },

    /** Every matching person. */
    list: (filter: PeopleFilter) => people(filter),

    /** The people of these ids that the filter lets through, in the order of `ids`. */
    async inOrder(ids: readonly string[], filter: Omit<PeopleFilter, 'ids'>): Promise<Person[]> {
      const found = new Map((await people({ ...filter, ids })).map((person) => [person.id, person]))
      return ids.flatMap((id) => found.get(id) ?? [])
    },

    /** The members of these party groups, each once, leaders first. */
    async ofTeams(teamIds: readonly string[]): Promise<Person[]> {
      if (!teamIds.length) return []
      const memberships = await db
        .selectFrom('red_user_team')
        .select(['user_id', 'is_leader'])
        .where('team_id', 'in', [...teamIds])
        .execute()
      const leaders = new Set(memberships.filter((row) => row.is_leader === 1).map((row) => row.user_id))
      const found = await people({ visible: 'all', ids: [...new Set(memberships.map((row) => row.user_id))] })
      return [...found.filter((person) => leaders.has(person.id)), ...found.filter((person) => !leaders.has(person.id))]
    },

    /**
     * One page of the organisation tree's member rows, with their total. `mayReadRecord` tells for
     * each member whether the caller may read its full record (then the identity card number is
     * given for the tree's filter).
     */
    async departMembers(
      filter: PeopleFilter,
      pageNo: number,
      pageSize: number,
      mayReadRecord: (member: MemberPlace) => boolean,
    ): Promise<PageResult<DepartMember>> {
      if (matchesNothing(filter)) return pageResult([], 0, pageNo, pageSize)
      const rows: DepartMemberRow[] = await ordered(filter, { offset: pageOffset(pageNo, pageSize), limit: pageSize })
        .select([...departMemberColumns, 'm.own_depart_id'])
        .execute()
      const lookup = await dictRepository(db).lookup(personDictCodes)
      const records = rows.map((row) => toDepartMember(row, lookup, mayReadRecord({ id: row.id, ownDepartId: row.own_depart_id, orgId: row.org_id })))
      return pageResult(records, await total(filter), pageNo, pageSize)
    },
  }
}
