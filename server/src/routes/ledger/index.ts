import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok, ServiceError } from '../../lib/envelope.js'
import { attachmentHeader } from '../../lib/send-file.js'
import { callerOf } from '../../plugins/app/session.js'
import { ledgerJobQuery, ledgerJobReply, ledgerJobStartBody } from '../../schemas/ledger.js'
import { ledgerService } from '../../services/ledger.service.js'
import type { RouteArea } from '../area.js'

const contentTypes = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
} as const

/** How often the expired jobs and their files are removed. */
const sweepEveryMs = 60_000

/**
 * The meeting ledger files: a job is started, its progress asked, its file downloaded. The file is
 * private (its caller's, read with the session): no cache keeps it.
 */
const ledgerRoutes: RouteArea = async (app, { config }) => {
  const ledger = ledgerService(app.db, {
    dataDir: config.dataDir,
    fileStore: app.fileStore,
    onFailure: (error, jobId) => app.log.error({ err: error, jobId }, 'ledger export failed'),
  })

  const sweep = () => ledger.sweep().catch((error: unknown) => app.log.warn({ err: error }, 'ledger sweep failed'))
  const timer = setInterval(() => void sweep(), sweepEveryMs)
  timer.unref()
  // before the database closes: the jobs this instance runs finish their last writes
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await ledger.settled()
  })

  app.post(ENDPOINT_PATHS.ledgerJobStart, { schema: { body: ledgerJobStartBody, response: ledgerJobReply } }, async (request) =>
    ok(await ledger.start(callerOf(request), request.body)),
  )

  app.get(ENDPOINT_PATHS.ledgerJobProgress, { schema: { querystring: ledgerJobQuery, response: ledgerJobReply } }, async (request) =>
    ok(await ledger.progress(callerOf(request), request.query.id)),
  )

  app.get(ENDPOINT_PATHS.ledgerJobFile, { schema: { querystring: ledgerJobQuery } }, async (request, reply) => {
    const { file, fileName, format } = await ledger.file(callerOf(request), request.query.id)
    const size = await stat(file).then(
      (info) => info.size,
      () => {
        throw new ServiceError(404, '导出任务不存在或已过期')
      },
    )
    return reply
      .header('content-type', contentTypes[format])
      .header('content-length', size)
      .header('content-disposition', attachmentHeader(fileName))
      .header('cache-control', 'private, no-store')
      .send(createReadStream(file))
  })
}

export default ledgerRoutes
