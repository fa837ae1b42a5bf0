import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { PluginOptions } from '../options.js'

export const untrustedProxyWarning =
  'requests carry X-Forwarded-For but MARLUNE_TRUST_PROXY is unset: every client behind the proxy counts as its address for the login limits'

/**
 * Behind a reverse proxy that nobody told the service to trust, every member seems to come from the
 * proxy's address, and the login limits per address count them all together. The first request
 * that carries X-Forwarded-For while MARLUNE_TRUST_PROXY is unset writes one warning (not one per
 * request).
 */
export default fp(
  async function proxyTrust(app: FastifyInstance, { config }: PluginOptions) {
    if (config.trustProxy !== false) return
    let warned = false
    app.addHook('onRequest', (request, _reply, done) => {
      if (!warned && request.headers['x-forwarded-for'] !== undefined) {
        warned = true
        app.log.warn(untrustedProxyWarning)
      }
      done()
    })
  },
  { name: 'proxy-trust' },
)
