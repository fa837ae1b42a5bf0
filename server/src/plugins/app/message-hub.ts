import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { MessageHub, SocketTickets } from '../../services/message-hub.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the open message sockets; the notice routes tell users through it */
    messageHub: MessageHub
    /** single-use tickets for opening a message socket */
    socketTickets: SocketTickets
  }
}

export default fp(
  async function messageHub(app: FastifyInstance) {
    const hub = new MessageHub()
    app.decorate('messageHub', hub)
    app.decorate('socketTickets', new SocketTickets())
    app.addHook('preClose', async () => hub.closeAll())
  },
  { name: 'message-hub' },
)
