import { createReadStream } from 'node:fs'
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import { deliveryOf } from './stored-files.js'

/** `Content-Disposition: attachment` with the name in ASCII and, for other letters, in UTF-8. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

/**
 * Streams a file found by `resolveInside`: its real length, the content type by its extension, never
 * sniffed; files a browser would run go out only as downloads.
 */
export function sendFile(
  reply: FastifyReply,
  found: { file: string; size: number },
  options: { contentType?: string; attachment?: boolean } = {},
): FastifyReply {
  const name = path.basename(found.file)
  const delivery = deliveryOf(name)
  reply
    .header('content-type', options.contentType ?? delivery.contentType)
    .header('content-length', String(found.size))
    .header('x-content-type-options', 'nosniff')
  if (options.attachment || delivery.attachment) reply.header('content-disposition', attachmentHeader(name))
  return reply.send(createReadStream(found.file))
}
