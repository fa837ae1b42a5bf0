import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { fail, messages } from '../../lib/envelope.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** whether the service has begun to close (a stop signal, `app.close()`) */
    isStopping(): boolean
  }
  interface FastifyContextConfig {
    /** a load balancer's probe: answered by its own handler also while the service closes */
    probe?: boolean
  }
}

/**
 * Once the service begins to close, requests already running finish, and any request that still
 * arrives (on a kept-alive connection) is answered 503 服务正在停止 and its connection closed; the
 * probes answer for themselves (/readyz says it is not ready).
 */
export default fp(
  async function shutdown(app: FastifyInstance) {
    let closing = false
    app.decorate('isStopping', () => closing)
    app.addHook('preClose', async () => {
      closing = true
    })
    // callback hooks: they run on every request, and most of the time do nothing
    app.addHook('onRequest', (request, reply, done) => {
      if (!closing || request.routeOptions.config.probe) return done()
      reply.header('connection', 'close')
      reply.code(503).send(fail(messages.stopping, 503))
    })
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (closing) reply.header('connection', 'close')
      done(null, payload)
    })
  },
  { name: 'shutdown' },
)
