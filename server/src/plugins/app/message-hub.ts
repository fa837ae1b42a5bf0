import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { EndedSessions } from '../../infra/cluster-channel.js'
import { MessageHub } from '../../infra/message-hub.js'
import { SocketTickets } from '../../infra/socket-tickets.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The open message sockets; the notice routes tell users through it. What it sends reaches the
     * users' sockets on every service instance.
     */
    messageHub: MessageHub
    /** single-use tickets for opening a message socket, valid on every instance */
    socketTickets: SocketTickets
    /**
     * A session has ended (logout), or every session of a user (password change): their open
     * sockets are closed, on every instance. (Their unused tickets went with the session rows.)
     */
    endSocketSessions(ended: EndedSessions): Promise<void>
  }
}

/** A frame that makes every client fetch its counters again. */
const countersChanged = { cmd: 'topic' } as const

export default fp(
  async function messageHub(app: FastifyInstance, { config }: PluginOptions) {
    const channel = app.clusterChannel
    const hub = new MessageHub({
      pingMs: config.socketPingSeconds * 1000,
      relay: (userIds, message) => void channel.publish({ kind: 'notify', userIds, message }),
    })
    channel.listen((event) => {
      if (event.kind === 'notify') hub.deliver(event.userIds, event.message)
      else if (event.kind === 'sessions-ended') hub.closeSessions(event.ended)
      // frames of the other instances may have been lost meanwhile
      else if (event.kind === 'missed') hub.deliverToAll(countersChanged)
    })
    app.decorate('messageHub', hub)
    app.decorate('socketTickets', new SocketTickets(app.db, app.dialect))
    app.decorate('endSocketSessions', (ended: EndedSessions) => {
      hub.closeSessions(ended)
      return channel.publish({ kind: 'sessions-ended', ended })
    })
    app.addHook('preClose', async () => hub.closeAll())
  },
  { name: 'message-hub', dependencies: ['cluster-channel'] },
)
