/*
 * Lets the app's routes read multipart bodies, within fixed caps and a configured file size.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PluginOptions } from '../options.js'

/** Multipart uploads: one file per request, at most MARLUNE_UPLOAD_LIMIT_MB. */
export default fp(
  async function multipartUploads(app: FastifyInstance, { config }: PluginOptions) {
    // `fileSize` is in bytes, so a setting of 10 gives 10485760; `fieldSize` caps a field's value
    // at 65536.
    await app.register(multipart, {
      limits: {
        fileSize: config.uploadLimitMb * 1024 * 1024,
        files: 1,
        fields: 20,
        fieldSize: 64 * 1024,
        parts: 25,
        headerPairs: 200,
      },
      throwFileSizeLimit: true,
    })
  },
  { name: 'multipart' },
)
