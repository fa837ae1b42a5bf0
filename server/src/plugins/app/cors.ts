import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PluginOptions } from '../options.js'

/**
 * Pages served by the service itself need nothing here. Origins listed in MARLUNE_ALLOWED_ORIGINS
 * (a development server of the client, a packaged app's web view) may call the API from a browser:
 * they get the CORS headers and an answer to their preflight; every other origin gets neither.
 */
export default fp(
  async function cors(app: FastifyInstance, { config }: PluginOptions) {
    const allowed = new Set(config.allowedOrigins)
    if (!allowed.size) return

    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin
      if (!origin || !allowed.has(origin)) return
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE')
        reply.header('access-control-allow-headers', 'Content-Type, X-Access-Token')
        reply.header('access-control-max-age', '600')
        return reply.code(204).send()
      }
    })
  },
  { name: 'cors' },
)
