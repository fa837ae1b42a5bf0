import type { SeedPerson } from './people.js'

export interface IntegralRole {
  code: string
  name: string
}

/** The roles points are earned under, in the order the points list shows them. */
export const integralRoles = {
  partyMember: { code: 'partyMember', name: '党员' },
  applicant: { code: 'applicant', name: '入党积极分子' },
  committee: { code: 'committee', name: '党委委员' },
  branchCommittee: { code: 'branchCommittee', name: '支部委员' },
  groupLeader: { code: 'groupLeader', name: '党小组组长' },
  volunteer: { code: 'volunteer', name: '志愿者' },
} as const satisfies Record<string, IntegralRole>

const roleOrder = Object.keys(integralRoles)

const memberTypes = new Set(['正式党员', '预备党员'])
const postRoles: Record<string, IntegralRole> = {
  党委书记: integralRoles.committee,
  党委副书记: integralRoles.committee,
  党委委员: integralRoles.committee,
  支部书记: integralRoles.branchCommittee,
  支部副书记: integralRoles.branchCommittee,
  组织委员: integralRoles.branchCommittee,
  宣传委员: integralRoles.branchCommittee,
  纪检委员: integralRoles.branchCommittee,
  党小组组长: integralRoles.groupLeader,
}

export interface SeedIntegral {
  role: IntegralRole
  sortNo: number
  /** null: a role taken up but not scored yet */
  number: number | null
}

/**
 * A person's demo points: as a member (or applicant), under their post, and every third person as a
 * volunteer, some of whom have not been scored yet. The numbers vary with the person's place in the list.
 */
export function integralsOf(person: Pick<SeedPerson, 'userType' | 'partyPosts'>, index: number): SeedIntegral[] {
  const rows: { role: IntegralRole; number: number | null }[] = [
    { role: memberTypes.has(person.userType) ? integralRoles.partyMember : integralRoles.applicant, number: 20 + ((index * 7) % 31) },
  ]
  const post = person.partyPosts ? postRoles[person.partyPosts] : undefined
  if (post) rows.push({ role: post, number: 10 + ((index * 5) % 17) })
  if (index % 3 === 0) rows.push({ role: integralRoles.volunteer, number: index % 6 === 0 ? null : 5 + (index % 9) })
  return rows.map((row) => ({ ...row, sortNo: roleOrder.indexOf(row.role.code) }))
}
