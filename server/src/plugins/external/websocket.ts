import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { serviceStoppingCode } from '../../infra/message-hub.js'

/**
 * Socket routes (`{ websocket: true }`); frames are small JSON texts, so they are kept small. When
 * the service stops, every socket is closed with the code that tells its client to open it again
 * (on another instance).
 */
export default fp(
  async function websockets(app: FastifyInstance) {
    await app.register(websocket, {
      options: { maxPayload: 64 * 1024 },
      // the closing handshakes are not waited for: a client that does not answer is dropped by ws
      async preClose() {
        for (const client of app.websocketServer.clients) client.close(serviceStoppingCode, 'service restart')
        app.websocketServer.close()
      },
    })
  },
  { name: 'websocket' },
)
