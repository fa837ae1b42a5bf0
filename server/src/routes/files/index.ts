import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { messages, ok, ServiceError } from '../../lib/envelope.js'
import { registerFileDelivery } from '../../lib/send-file.js'
import { callerOf, headerToken } from '../../plugins/app/session.js'
import { storedFileAccessService } from '../../services/stored-file-access.service.js'
import { uploadMessages, uploadService } from '../../services/upload.service.js'
import type { RouteArea } from '../area.js'

const uploadField = 'file'

/** The first file part of a multipart body; a body that cannot be read as one is refused with 400. */
async function firstFile(request: FastifyRequest): Promise<MultipartFile | undefined> {
  try {
    return await request.file()
  } catch (error) {
    // the multipart plugin's own refusals carry a code the envelope knows; the parser's do not
    if ((error as { code?: unknown }).code) throw error
    request.log.info({ err: error }, 'unreadable upload')
    throw new ServiceError(400, uploadMessages.malformed)
  }
}

const fileRoutes: RouteArea = async (app, { config }) => {
  const uploads = uploadService(app.db, config, app.fileStore)
  const access = storedFileAccessService(app.db)
  // a stored name is never given to other content, so a copy of a public file may be kept for good
  await registerFileDelivery(app, { cacheControl: 'public, max-age=31536000, immutable' })

  // the reply's `message` is the stored path the client then refers to
  app.post(ENDPOINT_PATHS.upload, async (request) => {
    const caller = callerOf(request)
    await uploads.admit(caller.userId)
    const part = await firstFile(request)
    if (!part) throw new ServiceError(400, '没有收到上传的文件')
    if (part.fieldname !== uploadField) {
      part.file.resume()
      throw new ServiceError(400, `请以表单字段${uploadField}上传文件`)
    }
    const storedPath = await uploads.store(part, caller.userId)
    return ok(storedPath, storedPath)
  })

  // public pictures are shown with plain <img src> and need no session; a file of a record (or a
  // document) needs the session of one who may read it, sent as the API's token header, and is kept
  // by no cache. One the caller may not read is "not there", so that its existence is not told.
  app.get('/sys/common/static/*', { config: { public: true } }, async (request, reply) => {
    const storedPath = (request.params as { '*': string })['*']
    const readers = await access.readersOf(storedPath)
    if (!readers.public) {
      const caller = await app.callerOfToken(headerToken(request))
      if (!caller) throw new ServiceError(401, messages.sessionEnded)
      if (!(await readers.mayRead(caller))) throw new ServiceError(404, messages.notFound)
      reply.header('cache-control', 'private, no-store')
    }
    if (!(await app.fileStore.send(reply, storedPath))) throw new ServiceError(404, messages.notFound)
    return reply
  })
}

export default fileRoutes
