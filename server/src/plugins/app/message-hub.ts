import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { MessageHub, SocketTickets } from '../../services/message-hub.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the open message sockets; the notice routes tell users through it */
    messageHub: MessageHub
    /** single-use tickets for opening a message socket */
    socketTickets: SocketTickets
    /**
     * A session has ended (logout), or every session of a user (password change): their unused
     * socket tickets are dropped and their open sockets closed.
     */
    endSocketSessions(ended: { sessionId: string } | { userId: string }): void
  }
}

export default fp(
  async function messageHub(app: FastifyInstance, { config }: PluginOptions) {
    const hub = new MessageHub({ pingMs: config.socketPingSeconds * 1000 })
    const tickets = new SocketTickets()
    app.decorate('messageHub', hub)
    app.decorate('socketTickets', tickets)
    app.decorate('endSocketSessions', (ended: { sessionId: string } | { userId: string }) => {
      tickets.drop(ended)
      hub.closeSessions(ended)
    })
    app.addHook('preClose', async () => hub.closeAll())
  },
  { name: 'message-hub' },
)
