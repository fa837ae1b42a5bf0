import type { FastifyRequest } from 'fastify'
import { ok, ServiceError } from '../../plugins/app/envelope.js'
import { callerOf } from '../../plugins/app/session.js'
import { socketParams, socketQuery } from '../../schemas/socket.js'
import type { RouteArea } from '../area.js'

const refusedTicket = '连接凭证无效或已过期'
const refusedOrigin = '不允许的来源'

/**
 * The message socket. Anyone could otherwise watch another member's notices by opening
 * "/websocket/<their id>", so the client first asks for a ticket with its session and appends it
 * as `ticket`; the socket opens only for a live, unused ticket of that very user, and only from the
 * service's own origin or one of MARLUNE_ALLOWED_ORIGINS. Clients that send no Origin (not a
 * browser) rely on the ticket alone.
 */
const socketRoutes: RouteArea = async (app, { config }) => {
  const allowedOrigins = new Set(config.allowedOrigins)

  const originAllowed = (request: FastifyRequest) => {
    const origin = request.headers.origin
    if (origin === undefined) return true
    return origin === `${request.protocol}://${request.host}` || allowedOrigins.has(origin)
  }

  app.get('/sys/socket/ticket', async (request) => ok(app.socketTickets.issue(callerOf(request).userId)))

  app.get(
    '/websocket/:userId',
    {
      websocket: true,
      schema: { params: socketParams, querystring: socketQuery },
      config: { public: true },
      preHandler: async (request) => {
        const { params, query } = request as FastifyRequest<{ Params: { userId: string }; Querystring: { ticket?: string } }>
        if (!originAllowed(request)) throw new ServiceError(403, refusedOrigin)
        if (!app.socketTickets.redeem(query.ticket, params.userId)) throw new ServiceError(401, refusedTicket)
      },
    },
    (socket, request) => {
      const { userId } = request.params as { userId: string }
      app.messageHub.add(userId, socket)
      socket.on('close', () => app.messageHub.remove(userId, socket))
      // the client sends nothing; anything it does send is ignored
    },
  )
}

export default socketRoutes
