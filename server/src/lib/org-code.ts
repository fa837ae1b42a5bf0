// Organisation codes are hierarchical, three characters a level: A01 (committee), A01A02 (its
// second branch), A01A02A01 (that branch's first party group).
const levelLength = 3

/** The code itself and every code above it, top first: A01A02A01 → A01, A01A02, A01A02A01. */
export function selfAndAncestors(orgCode: string | null | undefined): string[] {
  if (!orgCode) return []
  const codes: string[] = []
  for (let end = levelLength; end <= orgCode.length; end += levelLength) codes.push(orgCode.slice(0, end))
  if (codes[codes.length - 1] !== orgCode) codes.push(orgCode)
  return codes
}
