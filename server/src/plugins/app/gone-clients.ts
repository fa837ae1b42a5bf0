import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/**
 * A request whose client has hung up before its handler runs (it gave up waiting, or went away
 * while its body was read) is not run: nobody would read the answer, and under load such work
 * only delays the clients still waiting.
 */
export default fp(
  async function goneClients(app: FastifyInstance) {
    app.addHook('preHandler', (request, reply, done) => {
      if (request.raw.socket?.destroyed) {
        request.log.debug('client gone; request not run')
        reply.hijack()
      }
      done()
    })
  },
  { name: 'gone-clients' },
)
