import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PluginOptions } from '../options.js'

/** Files whose names carry a hash of their content: a new content is a new name. */
const HASHED_FOLDER = 'assets'

const CACHE_HASHED = 'public, max-age=31536000, immutable'
/** everything else (index.html, the packaged pictures) is checked with the service on each use */
const CACHE_REVALIDATE = 'no-cache'

/**
 * The built client at "/" ("/" gives index.html). Paths that name no file of it fall through to the
 * 404 envelope. Without a built client (MARLUNE_CLIENT_DIR missing) only the API is served.
 *
 * The build writes a gzip and a brotli copy beside each text file ("index-abc.js.br"); a browser
 * that accepts one gets it, without the service compressing anything. The hashed files under
 * assets/ are kept by the browser for a year without asking again; index.html, which names them,
 * is asked for again on every start, so a new release shows at once.
 */
export default fp(
  async function clientStatic(app: FastifyInstance, { config }: PluginOptions) {
    if (!existsSync(path.join(config.clientDir, 'index.html'))) {
      app.log.warn({ clientDir: config.clientDir }, 'no built client found; serving the API only')
      return
    }
    const hashedRoot = path.join(config.clientDir, HASHED_FOLDER) + path.sep
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        reply.header('x-content-type-options', 'nosniff')
        reply.header('cache-control', filePath.startsWith(hashedRoot) ? CACHE_HASHED : CACHE_REVALIDATE)
      },
    })
  },
  { name: 'client-static' },
)
