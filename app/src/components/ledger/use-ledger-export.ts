/*
 * Runs one ledger export for a component and exposes its progress as reactive state. `start`
 * creates the job and hands it to `follow`, which either schedules `ask` for a later look or ends
 * the export; `ask` passes the fresh job back to `follow`. `finish` clears the running flag and
 * format on each ending that reports back to the screen. Call the composable during setup, since
 * it registers an unmount hook.
 */
import { LEDGER_PROGRESS_INTERVAL_MS, type LedgerFormat, type LedgerJob } from '@marlune/protocol/ledger'
import { onBeforeUnmount, reactive } from 'vue'
import { downloadLedgerFile, ledgerJobProgress, startLedgerJob } from '@/api/ledger'
import { feedback } from '@/frame/feedback'

export interface LedgerPeriod {
  orgId: string
  beginMonth: string
  endMonth: string
}

export const LEDGER_MESSAGES = {
  running: '台账生成中，请稍候',
  downloadFailed: '台账下载失败，请重试',
  downloaded: '已下载：',
} as const

/** The share of a job written, 0 to 100. */
export const ledgerPercent = (job: Pick<LedgerJob, 'done' | 'total'>) => (job.total > 0 ? Math.min(100, Math.floor((job.done * 100) / job.total)) : 100)

/**
 * One export at a time: starts the job, asks its progress every second until it is done, then
 * downloads the file. What the screen shows is `state`; asking stops when the screen goes.
 */
export function useLedgerExport(period: () => LedgerPeriod) {
  const state = reactive({ running: false, percent: 0, format: null as LedgerFormat | null })
  let timer: ReturnType<typeof setTimeout> | undefined
  // Clearing the timer can't recall a progress request already under way, so `follow` checks this
  // flag before it touches state or schedules again.
  let gone = false
  onBeforeUnmount(() => {
    gone = true
    clearTimeout(timer)
  })

  const finish = () => {
    state.running = false
    state.format = null
  }

  async function follow(job: LedgerJob): Promise<void> {
    if (gone) return
    state.percent = ledgerPercent(job)
    if (job.state === 'running') {
      // The next wait is set only after a reply has been handled, so progress requests don't
      // overlap.
      timer = setTimeout(() => void ask(job.id), LEDGER_PROGRESS_INTERVAL_MS)
      return
    }
    if (job.state === 'failed') {
      finish()
      feedback.toast(job.message ?? LEDGER_MESSAGES.downloadFailed)
      return
    }
    const saved = await downloadLedgerFile(job)
    finish()
    // Null means failure; an empty name ends the export without a toast.
    if (saved === null) feedback.toast(LEDGER_MESSAGES.downloadFailed)
    else if (saved) feedback.toast(`${LEDGER_MESSAGES.downloaded}${saved}`)
  }

  async function ask(id: string): Promise<void> {
    const reply = await ledgerJobProgress(id)
    if (!reply) return finish()
    await follow(reply.result)
  }

  async function start(format: LedgerFormat): Promise<void> {
    if (state.running) {
      feedback.toast(LEDGER_MESSAGES.running)
      return
    }
    // Set before the first await, so a second tap during the start request is turned away.
    state.running = true
    state.format = format
    state.percent = 0
    const reply = await startLedgerJob({ ...period(), format })
    if (!reply) return finish()
    await follow(reply.result)
  }

  return { state, start }
}
