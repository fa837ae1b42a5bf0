import { planKind } from './meeting-kinds'

/**
 * The status row `LiParts` of the personal lists and the meeting list: its title line, its
 * rejection line, the buttons of its action row and where a tap on it leads. Rows whose `audit`
 * is 7, 8 or 9 are the plan rows of a democratic life meeting.
 */

export const ESTABLISH_ROUTE = '/pages/partyAffairsCenter/establish/establish'
/** the plan rows' title and the kind their form opens with */
const PLAN_KIND_NAME = planKind()?.name ?? ''

/** The fields of the row record the rules read. */
export interface LiPartsData {
  id?: string | null
  audit?: number | string | null
  audit_dictText?: string | null
  typeObj?: { type: number; text: string } | null
  unAuditRemarks?: string | null
  createBy?: string | null
}

export const STATE_TEXT_COLOURS: Readonly<Record<string, string>> = {
  未审核: '#666666',
  驳回: '#E32416',
  未开始: '#666666',
  进行中: '#A86400',
  已结束: '#666666',
  记录审核: '#666666',
  纪要驳回: '#E32416',
}

const auditOf = (datas: LiPartsData) => Number(datas.audit)

export const isPlanRow = (datas: LiPartsData) => [7, 8, 9].includes(auditOf(datas))

/** The title line: text at the left, state at the right, both in one colour ('' for the default). */
export function titleLine(datas: LiPartsData, title: string, typeText: string): { title: string; state: string; colour: string } {
  if (isPlanRow(datas)) {
    return { title: PLAN_KIND_NAME, state: datas.audit_dictText ?? '', colour: auditOf(datas) === 9 ? '#E32416' : '#666' }
  }
  return { title, state: typeText, colour: STATE_TEXT_COLOURS[typeText] ?? '' }
}

/** The red line "驳回原因:" on the creator's tab (0) and the to-do tab (4) of a rejected row. */
export function showsRejection(datas: LiPartsData, index: number): boolean {
  if (index !== 0 && index !== 4) return false
  const text = datas.typeObj?.text
  return text === '驳回' || text === '纪要驳回' || auditOf(datas) === 9
}

/** The edit rule: a row not yet reviewed or rejected, on the creator's tab or for its creator. */
export function mayEdit(datas: LiPartsData, index: number, username: string | undefined): boolean {
  const editable = isPlanRow(datas)
    ? datas.audit_dictText === '方案未审核' || datas.audit_dictText === '方案审核驳回'
    : datas.typeObj?.text === '驳回' || datas.typeObj?.text === '未审核'
  return editable && (index === 0 || (username !== undefined && username === datas.createBy))
}

export type LiPartsAction =
  | { name: '记录审核'; red: false; kind: 'push'; url: string }
  | { name: '驳回'; red: false; kind: 'examine'; audit: 0 }
  | { name: '通过'; red: true; kind: 'examine'; audit: 1 }
  | { name: '修改'; red: true; kind: 'edit' }
  | { name: '创建会议'; red: true; kind: 'push'; url: string }

/** The buttons of the action row, in order, each under its condition. */
export function actionButtons(datas: LiPartsData, index: number, url: string, username: string | undefined): LiPartsAction[] {
  const audit = auditOf(datas)
  const buttons: LiPartsAction[] = []
  if (audit === 4 && index === 4) buttons.push({ name: '记录审核', red: false, kind: 'push', url: `${url}&audit=${audit}` })
  if ((audit === 0 || audit === 7) && index === 4) {
    buttons.push({ name: '驳回', red: false, kind: 'examine', audit: 0 }, { name: '通过', red: true, kind: 'examine', audit: 1 })
  }
  if (mayEdit(datas, index, username)) buttons.push({ name: '修改', red: true, kind: 'edit' })
  if (audit === 8 && index === 0) {
    buttons.push({ name: '创建会议', red: true, kind: 'push', url: `${ESTABLISH_ROUTE}?name=${PLAN_KIND_NAME}&createdMetting=1&id=${datas.id ?? ''}` })
  }
  return buttons
}

/** Where a tap on the row leads: a plan row opens its plan read-only, any other row its `url` ('' for none). */
export function rowLink(datas: LiPartsData, url: string): string {
  if (isPlanRow(datas)) return `${ESTABLISH_ROUTE}?name=${PLAN_KIND_NAME}&id=${datas.id ?? ''}&isLook=1`
  return url
}
