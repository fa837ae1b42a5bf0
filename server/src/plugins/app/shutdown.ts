import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { fail, messages } from './envelope.js'

/**
 * Once the service begins to close, requests already running finish, and any request that still
 * arrives (on a kept-alive connection) is answered 503 服务正在停止 and its connection closed.
 */
export default fp(
  async function shutdown(app: FastifyInstance) {
    let closing = false
    app.addHook('preClose', async () => {
      closing = true
    })
    // callback hooks: they run on every request, and most of the time do nothing
    app.addHook('onRequest', (_request, reply, done) => {
      if (!closing) return done()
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
