import type { AppraisalRow, AppraisalTotalRow } from '@marlune/protocol/meeting'

/**
 * The democratic appraisal on the meeting details page: the links of the block "测评情况", the
 * appraisal table drawn from the appraisal info (the user's grades, or the statistics), its
 * bottom bar, and the one-third hint.
 */

/** A row of the table: the user's flags, or the statistics' counts, and whatever else the service put in it. */
export type AppraisalTableRow = Partial<AppraisalRow & AppraisalTotalRow> & Record<string, unknown>

/** The appraisal info the page holds: the user's own, or the statistics that replaced it. */
export interface AppraisalView {
  isAssess?: number | string | null
  isEnd?: number | string | null
  assessList?: AppraisalTableRow[] | null
  /** the rows carry the statistics' counts, not the user's grades */
  statistics?: boolean
}

export type GradeFlag = 'assessOutstanding' | 'assessRegular' | 'assessRegularNomor' | 'assessUnRegular'

/** The four grades in their order, with the flag each sets. */
export const GRADES: readonly { flag: GradeFlag; text: string }[] = [
  { flag: 'assessOutstanding', text: '优秀' },
  { flag: 'assessRegular', text: '合格' },
  { flag: 'assessRegularNomor', text: '基本合格' },
  { flag: 'assessUnRegular', text: '不合格' },
]

/** The counts of a row of the statistics, in their order. */
export const COUNTS: readonly { field: keyof AppraisalTotalRow; label: string }[] = [
  { field: 'outstandingNum', label: '优秀:' },
  { field: 'regularNum', label: '合格:' },
  { field: 'regularNomorNum', label: '基本合格:' },
  { field: 'unRegularNum', label: '不合格:' },
  { field: 'unSelect', label: '弃权:' },
]

const isOneValue = (value: unknown) => Number(value) === 1

/** The block shows once the appraisal info carries an `isEnd`. */
export const showsBlock = (info: AppraisalView | null | undefined) => info?.isEnd !== undefined && info?.isEnd !== null && info?.isEnd !== ''

/** The most "优秀" allowed among `count` members: a third, rounded down. */
export const outstandingLimit = (count: number) => Math.floor(count / 3)

/** The top line of the table while the user may still appraise: the members and the most "优秀"; none otherwise. */
export function summaryOf(info: AppraisalView): { count: number; limit: number } | null {
  if (isOneValue(info.isAssess) || isOneValue(info.isEnd)) return null
  const count = info.assessList?.length ?? 0
  return { count, limit: outstandingLimit(count) }
}

/**
 * How the rows show: the counts once closed, and the statistics' counts at any time (their rows
 * hold no grades to choose); the user's grades, fixed, once submitted; else live choices.
 */
export function rowMode(info: AppraisalView): 'counts' | 'fixed' | 'live' {
  if (info.statistics || isOneValue(info.isEnd)) return 'counts'
  return isOneValue(info.isAssess) ? 'fixed' : 'live'
}

/** The counts of a row, a missing count shown as 0. */
export function countsOf(row: AppraisalTableRow): { label: string; value: number }[] {
  return COUNTS.map(({ field, label }) => ({ label, value: Number(row[field] ?? 0) || 0 }))
}

export const isChosen = (row: AppraisalTableRow, flag: GradeFlag) => isOneValue(row[flag])

/** Choosing a grade sets its flag to 1 and the other three to 0; nothing clears a choice but another. */
export function choose(row: AppraisalTableRow, flag: GradeFlag): void {
  for (const grade of GRADES) row[grade.flag] = grade.flag === flag ? 1 : 0
}

/**
 * The bottom bar of a table opened with it: none, the red "提交测评", or a grey state. The
 * statistics have none, also while "前往测评" is loading the user's own rows in their place, so
 * that the counts are never sent as an appraisal.
 */
export function bottomBarOf(info: AppraisalView, withBar: boolean): { text: string; submits: boolean } | null {
  if (!withBar || info.statistics) return null
  if (isOneValue(info.isEnd)) return { text: '测评已截止', submits: false }
  return isOneValue(info.isAssess) ? { text: '测评已提交', submits: false } : { text: '提交测评', submits: true }
}

export interface AppraisalLinkContext {
  info: AppraisalView
  /** the user holds the appraisal's create right */
  mayCreate: boolean
  signUp: unknown
  recorderFlag: unknown
}

/** The links of the block: the statistics, the user's own appraisal, and who has not appraised (always). */
export function appraisalLinks(c: AppraisalLinkContext): { statistics: boolean; own: '查看测评' | '前往测评' | null; notAppraised: true } {
  return {
    statistics: c.mayCreate || String(c.recorderFlag ?? '') === '1',
    own: String(c.signUp ?? '') === '1' ? (isOneValue(c.info.isAssess) ? '查看测评' : '前往测评') : null,
    notAppraised: true,
  }
}
