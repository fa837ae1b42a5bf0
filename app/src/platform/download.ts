import type { FileAccess } from './files'

/** Progress reports of a download: 1 started, 2 connected, 3 receiving, 4 finished. */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadResult {
  statusCode: number
  /** local path of the downloaded file (empty when the status was not 200) */
  tempFilePath: string
}

export interface DownloadOptions {
  url: string
  /** called on every state change; `received` is the byte count so far (state 3) */
  onState?: (state: DownloadState, received: number) => void
  /** file name to keep the download under; by default the last part of the address */
  fileName?: string
  /** the download gives up when no byte has arrived for this long (a stall, not a slow line) */
  timeoutMs?: number
  /** request headers (the session's, for a stored file of a private record) */
  headers?: Record<string, string>
}

export interface Downloader {
  /**
   * Downloads one file. Resolves when a reply has come (any status); rejects when the download
   * cannot be started or the connection fails.
   */
  download(options: DownloadOptions): Promise<DownloadResult>
}

/**
 * Web download: reads the reply's byte stream and reports every chunk as it arrives. The time-out
 * runs from the last sign of life, so a large package on a slow connection is not cut off.
 */
export function createWebDownloader(files: FileAccess, fetchFn: typeof fetch = (...a) => fetch(...a)): Downloader {
  return {
    async download({ url, onState, fileName, timeoutMs = 60000, headers }) {
      const controller = new AbortController()
      let timer = setTimeout(() => controller.abort(), timeoutMs)
      const alive = () => {
        clearTimeout(timer)
        timer = setTimeout(() => controller.abort(), timeoutMs)
      }
      try {
        onState?.(1, 0)
        const response = await fetchFn(url, { headers, signal: controller.signal })
        alive()
        onState?.(2, 0)
        const chunks: Uint8Array[] = []
        let received = 0
        if (response.body) {
          const reader = response.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            received += value.byteLength
            onState?.(3, received)
          }
        }
        onState?.(4, received)
        if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
        const name = fileName ?? decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'download')
        const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' })
        return { statusCode: 200, tempFilePath: files.keep(blob, name) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export function createFakeDownloader(): Downloader & {
  calls: DownloadOptions[]
  /** the scripted outcome: chunk sizes to report, the final status, or a start failure */
  script: { chunks: number[]; statusCode: number; failToStart?: boolean; hold?: Promise<void> }
} {
  const fake = {
    calls: [] as DownloadOptions[],
    script: { chunks: [100], statusCode: 200 } as { chunks: number[]; statusCode: number; failToStart?: boolean; hold?: Promise<void> },
    async download(options: DownloadOptions) {
      fake.calls.push(options)
      if (fake.script.failToStart) throw new Error('cannot start')
      options.onState?.(1, 0)
      options.onState?.(2, 0)
      let received = 0
      for (const size of fake.script.chunks) {
        received += size
        options.onState?.(3, received)
      }
      if (fake.script.hold) await fake.script.hold
      options.onState?.(4, received)
      return { statusCode: fake.script.statusCode, tempFilePath: fake.script.statusCode === 200 ? `_doc/update/${fake.calls.length}.apk` : '' }
    },
  }
  return fake
}
