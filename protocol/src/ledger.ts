/** The meeting ledger (会议台账) as a file: written in the background, then downloaded. */

export type LedgerFormat = 'xlsx' | 'docx'

/** What an officer exports: the meetings of an organisation (a branch, or a committee and its branches) over whole months. */
export interface LedgerJobStart {
  orgId: string
  /** "YYYY-MM", the first month of the period */
  beginMonth: string
  /** "YYYY-MM", the last month of the period (included) */
  endMonth: string
  format: LedgerFormat
}

/** running: being written; done: the file may be downloaded; failed: `message` says why. */
export type LedgerJobState = 'running' | 'done' | 'failed'

export interface LedgerJob {
  id: string
  state: LedgerJobState
  /** steps written of `total` (the screen shows the share) */
  done: number
  total: number
  /** "<organisation>_<period>_会议台账.xlsx" */
  fileName: string
  message: string | null
}

/** How often the screens ask for a running job's progress, in ms. */
export const LEDGER_PROGRESS_INTERVAL_MS = 1000
