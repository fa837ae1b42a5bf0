import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PluginOptions } from '../options.js'

/**
 * Pages served by the service itself need nothing here. Origins listed in MARLUNE_ALLOWED_ORIGINS
 * (a development server of the client, a packaged app's web view) may call the API from a browser
 * (@fastify/cors): they get the CORS headers and an answer to their preflight; every other origin
 * gets neither.
 */
export default fp(
  async function crossOrigin(app: FastifyInstance, { config }: PluginOptions) {
    if (!config.allowedOrigins.length) return
    await app.register(cors, {
      origin: config.allowedOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'X-Access-Token'],
      maxAge: 600,
    })
  },
  { name: 'cors' },
)
