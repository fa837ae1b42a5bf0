import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PluginOptions } from '../options.js'

/**
 * The built client at "/" ("/" gives index.html). Paths that name no file of it fall through to the
 * 404 envelope. Without a built client (MARLUNE_CLIENT_DIR missing) only the API is served.
 */
export default fp(
  async function clientStatic(app: FastifyInstance, { config }: PluginOptions) {
    if (!existsSync(path.join(config.clientDir, 'index.html'))) {
      app.log.warn({ clientDir: config.clientDir }, 'no built client found; serving the API only')
      return
    }
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      setHeaders(reply) {
        reply.header('x-content-type-options', 'nosniff')
      },
    })
  },
  { name: 'client-static' },
)
