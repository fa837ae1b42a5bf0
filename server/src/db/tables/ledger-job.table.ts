import type { LedgerJobState } from '@marlune/protocol/ledger'

/**
 * red_ledger_job: one export of the meeting ledger, its caller's alone. Its file is written to
 * `DATA_DIR/ledger/<stored_file>` (a folder all instances share) and removed with the row once
 * `expire_time` has passed.
 */
export interface RedLedgerJobTable {
  id: string
  user_id: string
  state: LedgerJobState
  /** steps written of `total` */
  done: number
  total: number
  /** the name the download is offered under */
  file_name: string
  /** the file's name inside DATA_DIR/ledger */
  stored_file: string
  /** why a failed job failed */
  message: string | null
  create_time: string
  /** a running job's last progress; one not moved for long died with its instance */
  update_time: string
  expire_time: string
}

declare module '../database.js' {
  interface Database {
    red_ledger_job: RedLedgerJobTable
  }
}
