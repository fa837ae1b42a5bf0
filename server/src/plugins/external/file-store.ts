import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { fileStoreOf, type FileStore } from '../../infra/file-store.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** where uploaded files are kept (shared by every instance of the service) */
    fileStore: FileStore
  }
}

/** The file store of the settings (the folder DATA_DIR/uploads). */
export default fp(
  async function fileStore(app: FastifyInstance, { config }: PluginOptions) {
    app.decorate('fileStore', fileStoreOf(config))
  },
  { name: 'file-store' },
)
