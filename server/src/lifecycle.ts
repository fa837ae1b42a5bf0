import type { FastifyInstance } from 'fastify'

export interface StopOptions {
  graceMs: number
  /** where the stop signals come from (the process, or a test's emitter) */
  signals?: Pick<NodeJS.EventEmitter, 'once'>
  exit?: (code: number) => void
}

/**
 * On SIGTERM or SIGINT: stop accepting, let requests in flight finish (late ones get 503 from the
 * shutdown plugin), close the database, exit 0; a hard timer exits 1 when that takes longer than
 * `graceMs`. A second signal changes nothing.
 */
export function stopOnSignals(app: FastifyInstance, { graceMs, signals = process, exit = process.exit }: StopOptions): void {
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ signal }, 'stopping')
    const hardStop = setTimeout(() => {
      app.log.error({ graceMs }, 'requests still running; exiting anyway')
      exit(1)
    }, graceMs)
    hardStop.unref()
    app.close().then(
      () => {
        clearTimeout(hardStop)
        exit(0)
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed')
        exit(1)
      },
    )
  }
  for (const signal of ['SIGTERM', 'SIGINT']) signals.once(signal, () => stop(signal))
}
