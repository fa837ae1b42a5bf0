import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** Socket routes (`{ websocket: true }`); frames are small JSON texts, so they are kept small. */
export default fp(
  async function websockets(app: FastifyInstance) {
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  },
  { name: 'websocket' },
)
