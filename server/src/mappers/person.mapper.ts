import type { DepartMember, Person } from '@marlune/protocol/people'
import type { RedUserInfoTable } from '../db/tables/member.table.js'
import type { DictLookup } from './dict.mapper.js'

/**
 * A member record as every reply naming people reads it: only these columns of red_user_info (and
 * the branch's name) are ever selected for a person, so nothing private is at hand to slip out.
 */
export type PersonRow = Pick<RedUserInfoTable, 'id' | 'realname' | 'photo' | 'sex' | 'org_id' | 'org_name' | 'party_posts'> & {
  /** the name of the record's branch */
  org_depart_name: string | null
  /** the member's own department: the account's, or the record's branch without an account */
  own_depart_id: string | null
}

/** The columns of `PersonRow`, for a query over `red_user_info as m` joined with its branch `d`. */
export const personColumns = ['m.id', 'm.realname', 'm.photo', 'm.sex', 'm.org_id', 'm.org_name', 'm.party_posts', 'd.depart_name as org_depart_name'] as const

/** The dictionaries a person's display texts come from. */
export const personDictCodes = ['sex'] as const

export function toPerson(row: PersonRow, lookup: DictLookup): Person {
  return {
    id: row.id,
    realname: row.realname,
    photo: row.photo,
    sex: row.sex,
    sex_dictText: row.sex ? (lookup('sex', row.sex) ?? null) : null,
    orgId: row.org_id,
    orgId_dictText: row.org_depart_name ?? row.org_name ?? null,
    partyPosts: row.party_posts,
  }
}

/** What the organisation tree reads besides: its filters look at these. */
export type DepartMemberRow = PersonRow & Pick<RedUserInfoTable, 'birthday' | 'education' | 'id_card'>

export const departMemberColumns = [...personColumns, 'm.birthday', 'm.education', 'm.id_card'] as const

/**
 * A member row of the organisation tree. The birthday is private, its year is not: the age bands
 * need only the year. The identity card number goes out only when `withIdCard` says the caller
 * may read the member's full record.
 */
export function toDepartMember(row: DepartMemberRow, lookup: DictLookup, withIdCard: boolean): DepartMember {
  const year = /^\d{4}/.exec(row.birthday ?? '')?.[0] ?? null
  return {
    ...toPerson(row, lookup),
    birthYear: year,
    education: row.education,
    ...(withIdCard ? { idCard: row.id_card } : {}),
  }
}
