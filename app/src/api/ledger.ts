import type { LedgerJob, LedgerJobStart } from '@marlune/protocol/ledger'
import { platform } from '@/platform'
import { $http, type Answer } from './http'
import { GLOBAL } from './global'

/** Starts an export of the meeting ledger; the job, or null once a refusal was told. */
export function startLedgerJob(body: LedgerJobStart): Promise<Answer<LedgerJob> | null> {
  return $http.ask<LedgerJob>({ url: GLOBAL.ledgerJobStart, method: 'POST', data: body })
}

/** A job's progress; null once a refusal was told. */
export function ledgerJobProgress(id: string): Promise<Answer<LedgerJob> | null> {
  return $http.ask<LedgerJob>({ url: GLOBAL.ledgerJobProgress, method: 'GET', data: { id } })
}

/**
 * Downloads a finished job's file with the session (the file is the caller's alone) and hands it
 * to the device's viewer (on the web the browser saves it under its name). Answers the name it was
 * saved under, '' when the viewer opened it, null when it could not be downloaded.
 */
export async function downloadLedgerFile(job: Pick<LedgerJob, 'id' | 'fileName'>): Promise<string | null> {
  const result = await platform()
    .downloader.download({ url: `${GLOBAL.ledgerJobFile}?id=${encodeURIComponent(job.id)}`, fileName: job.fileName, headers: $http.sessionHeader() })
    .catch(() => null)
  if (!result || result.statusCode !== 200) return null
  const opened = await platform()
    .documents.open(result.tempFilePath)
    .catch(() => null)
  return opened ? (opened.downloadedAs ?? '') : null
}
