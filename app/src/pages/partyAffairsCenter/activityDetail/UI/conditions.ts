/**
 * The sign-up conditions of an activity as the header's pop-up shows them: the committees, then
 * the branches, each name on its own indented line (the service joins the names with ",").
 * Empty when the activity is open to everyone.
 */
export function conditionsText(record: { partyCommitteeNames?: string | null; branchNames?: string | null }): string {
  const block = (names: string) =>
    names
      .split(',')
      .filter((name) => name.trim())
      .map((name) => `    ${name.trim()}`)
      .join('\n')
  let text = ''
  if (record.partyCommitteeNames) text += `适用党委:\n${block(record.partyCommitteeNames)}`
  if (record.branchNames) text += `\n适用支部:\n${block(record.branchNames)}`
  return text
}

/** "已报名 : 3人 / 人数不限" or "已报名 : 3人 / 20人". */
export function countLine(count: number, max: number | string | null | undefined): string {
  const limit = Number(max)
  return `已报名 : ${count}人 / ${Number.isFinite(limit) && limit > 0 ? `${limit}人` : '人数不限'}`
}
