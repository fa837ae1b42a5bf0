import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { deliveryOf } from './stored-files.js'

/** `Content-Disposition: attachment` with the name in ASCII and, for other letters, in UTF-8. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

export interface DeliveryOptions {
  /** the Cache-Control of every file sent whose route has not set one of its own */
  cacheControl: string
  /** a content type for every file sent, instead of the one by extension */
  contentType?: string
  /** every file goes out as a download */
  attachment?: boolean
}

/**
 * Gives the calling route area (an encapsulated context, so that it never meets the client files'
 * registration) `reply.sendFile` of @fastify/static: Range requests, ETag and Last-Modified with
 * their conditional requests. Every file goes out with the content type by its extension, never
 * sniffed (the service sends nosniff with every reply); files a browser would run go out only as
 * downloads of neutral type.
 */
export async function registerFileDelivery(app: FastifyInstance, options: DeliveryOptions): Promise<void> {
  await app.register(fastifyStatic, {
    // each file is named with its own folder as the root (see `sendFound`)
    root: path.parse(process.cwd()).root,
    serve: false,
    dotfiles: 'deny',
    index: false,
    acceptRanges: true,
    etag: true,
    lastModified: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const name = path.basename(filePath)
      const delivery = deliveryOf(name)
      reply.header('content-type', options.contentType ?? delivery.contentType)
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', options.cacheControl)
      if (options.attachment || delivery.attachment) reply.header('content-disposition', attachmentHeader(name))
    },
  })
}

/** Sends a file found by `resolveInside` (a real path inside its root) through `registerFileDelivery`. */
export function sendFound(reply: FastifyReply, found: { file: string }): FastifyReply {
  return reply.sendFile(path.basename(found.file), path.dirname(found.file))
}
