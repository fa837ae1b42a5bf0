import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { fail, messages } from './lib/envelope.js'

export interface StopOptions {
  graceMs: number
  /** where the stop signals come from (the process, or a test's emitter) */
  signals?: Pick<NodeJS.EventEmitter, 'once'>
  exit?: (code: number) => void
}

// how long the last 503 replies may take to leave before the process exits
const lastRepliesMs = 300

/** Answers 503 服务正在停止 to every response not begun yet; resolves once they are out (or after a moment). */
async function answerUnfinished(responses: Iterable<ServerResponse>): Promise<void> {
  const body = JSON.stringify(fail(messages.stopping, 503))
  const leaving: Promise<void>[] = []
  for (const response of responses) {
    // one already under way (a file being sent) cannot be turned into another reply
    if (response.headersSent || response.writableEnded) continue
    try {
      response.writeHead(503, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      })
      response.end(body)
      leaving.push(new Promise((resolve) => response.once('close', () => resolve())))
    } catch {
      // its connection is already gone
    }
  }
  let waited: NodeJS.Timeout | undefined
  await Promise.race([Promise.all(leaving), new Promise((resolve) => (waited = setTimeout(resolve, lastRepliesMs)))])
  clearTimeout(waited)
}

/**
 * On SIGTERM or SIGINT: stop accepting, let requests in flight finish (late ones get 503 from the
 * shutdown plugin), close the database, exit 0. When that takes longer than `graceMs`, the requests
 * still waiting for their reply get 503 too, uploads still in progress are removed, and the process
 * exits 1. A second signal changes nothing.
 */
export function stopOnSignals(app: FastifyInstance, { graceMs, signals = process, exit = process.exit }: StopOptions): void {
  // responses not finished yet, for the replies of the hard stop
  const open = new Set<ServerResponse>()
  app.server.on('request', (_request, response: ServerResponse) => {
    open.add(response)
    response.once('close', () => open.delete(response))
  })

  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping')
    let exiting = false
    const finish = (code: number) => {
      if (exiting) return
      exiting = true
      app.fileStore.discardUnfinished()
      exit(code)
    }
    let overdue = false
    const hardStop = setTimeout(() => {
      overdue = true
      app.log.error({ graceMs, requests: open.size }, 'requests still running; exiting anyway')
      void answerUnfinished(open).finally(() => finish(1))
    }, graceMs)
    hardStop.unref()
    app.close().then(
      () => {
        clearTimeout(hardStop)
        // requests cut by the hard stop may let closing end while it is still answering them
        if (!overdue) finish(0)
      },
      (error: unknown) => {
        clearTimeout(hardStop)
        app.log.error({ err: error }, 'closing failed')
        finish(1)
      },
    )
  }
  for (const signal of ['SIGTERM', 'SIGINT']) signals.once(signal, () => stop(signal))
}
