/**
 * The audit states of activities and meetings. They live apart from the family table so that what
 * only needs the numbers (the benchmark's data fill, run as plain JavaScript) loads nothing else.
 */

/** Meeting audit states. */
export const meetingAudit = {
  awaiting: 0,
  approved: 1,
  rejected: 2,
  minutesAwaiting: 4,
  minutesApproved: 5,
  minutesRejected: 6,
  planAwaiting: 7,
  planApproved: 8,
  planRejected: 9,
} as const

/** Activity review states. */
export const activityAudit = { awaiting: 0, approved: 1, rejected: 2 } as const

/** The service's text for a meeting's `audit` (`audit_dictText`). */
export const meetingAuditTexts: Readonly<Record<number, string>> = {
  0: '未审核',
  1: '审核通过',
  2: '驳回',
  4: '记录审核',
  5: '记录审核通过',
  6: '纪要驳回',
  7: '方案未审核',
  8: '方案审核通过',
  9: '方案审核驳回',
}
