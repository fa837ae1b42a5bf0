import type { DepartMember } from '@marlune/protocol/people'

/** The conditions of the organisation tree; an absent or empty one sets no condition. */
export type FilterKey = 'labelValue' | 'sex' | 'age' | 'education' | 'idCard' | 'partyPosts'
export type MemberFilter = Partial<Record<FilterKey, string>>

/** A member row of the tree: the fields the filter reads, and `show`, the row's highlight. */
export type TreeMember = Partial<Pick<DepartMember, 'id' | 'realname' | 'partyPosts' | 'sex_dictText' | 'birthYear' | 'education' | 'idCard'>> & {
  show?: boolean
  [field: string]: unknown
}

/** The age bands by their text, as ages in whole years by birth year; any other text passes nobody. */
export const AGE_BANDS: Readonly<Record<string, (age: number) => boolean>> = {
  '30岁以下': (age) => age <= 29,
  '30~39岁': (age) => age >= 30 && age <= 39,
  '40~49岁': (age) => age >= 40 && age <= 49,
  '50~59岁': (age) => age >= 50 && age <= 59,
  '60岁以上': (age) => age >= 60,
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : value == null ? null : String(value))

/**
 * The age by birth year: the current calendar year less the year of birth. The service sends the
 * year alone ("1982"), the birthday itself being private; a date that begins with the year counts too.
 */
export function ageByBirthYear(birthYear: unknown, currentYear: number): number | null {
  const given = text(birthYear)
  const year = Number(given?.slice(0, 4))
  return given && Number.isInteger(year) ? currentYear - year : null
}

type Condition = (member: TreeMember, wanted: string, currentYear: number) => boolean

// in this order; a member lacking the field a set condition looks at fails it
const CONDITIONS: ReadonlyArray<[FilterKey, Condition]> = [
  ['labelValue', (m, w) => (text(m.realname)?.includes(w) ?? false) || (text(m.partyPosts)?.includes(w) ?? false)],
  ['sex', (m, w) => text(m.sex_dictText) === w],
  [
    'age',
    (m, w, year) => {
      const age = ageByBirthYear(m.birthYear, year)
      const band = AGE_BANDS[w]
      return age !== null && band !== undefined && band(age)
    },
  ],
  ['education', (m, w) => text(m.education) === w],
  ['idCard', (m, w) => text(m.idCard)?.includes(w) ?? false],
  ['partyPosts', (m, w) => text(m.partyPosts) === w],
]

/** Whether a member row is shown under the filter. */
export function passesFilter(member: TreeMember, filter: MemberFilter, currentYear = new Date().getFullYear()): boolean {
  return CONDITIONS.every(([key, condition]) => {
    const wanted = filter[key]
    return !wanted || condition(member, wanted, currentYear)
  })
}
