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
    app.addHook('onRequest', async (_request, reply) => {
      if (!closing) return
      reply.header('connection', 'close')
      return reply.code(503).send(fail(messages.stopping, 503))
    })
    app.addHook('onSend', async (_request, reply) => {
      if (closing) reply.header('connection', 'close')
    })
  },
  { name: 'shutdown' },
)
