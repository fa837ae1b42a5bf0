import type { MemberRecord } from '@marlune/protocol/member'

/** A chosen member as the forms hold it: a member record, or only its `id` until it is completed. */
export type Member = Partial<MemberRecord> & { id?: string | null }

/** The strips of the people and organisation pickers show this many faces, then "更多". */
export const FACES_SHOWN = 4

export const sameMember = (a: Member, b: Member) => a.id === b.id

export function holds(list: readonly Member[], member: Member): boolean {
  return list.some((held) => sameMember(held, member))
}

/** A new list without the member when it was there, otherwise with it appended. */
export function toggled(list: readonly Member[], member: Member): { list: Member[]; removed: boolean } {
  const at = list.findIndex((held) => sameMember(held, member))
  if (at < 0) return { list: [...list, member], removed: false }
  return { list: [...list.slice(0, at), ...list.slice(at + 1)], removed: true }
}

/** A name under a face: its first four characters followed by ".." when it is longer. */
export function faceName(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length > FACES_SHOWN ? `${chars.slice(0, FACES_SHOWN).join('')}..` : chars.join('')
}

export const idsOf = (list: readonly Member[]) => list.map((member) => member.id ?? '').join(',')

/** The first faces need their records when the form passed members known only by `id`. */
export function needsCompleting(list: readonly Member[]): boolean {
  return list.slice(0, FACES_SHOWN).some((member) => !member.realname)
}

/**
 * The chosen list with its first members replaced by the records the service returned for them
 * (matched by `id`, so a member the service did not return keeps its place).
 */
export function completed(list: readonly Member[], records: readonly Member[]): Member[] {
  const byId = new Map(records.map((record) => [record.id, record]))
  return list.map((member, i) => (i < FACES_SHOWN && byId.has(member.id) ? byId.get(member.id)! : member))
}
