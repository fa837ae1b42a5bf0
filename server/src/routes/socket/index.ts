import type { FastifyRequest } from 'fastify'
import { ENDPOINT_PATHS } from '@marlune/protocol/endpoints'
import { ok, ServiceError } from '../../lib/envelope.js'
import { nowText, parseDateTime } from '../../lib/time.js'
import { callerOf } from '../../plugins/app/session.js'
import { sessionRepository } from '../../repositories/session.repository.js'
import { socketParams, socketQuery } from '../../schemas/socket.js'
import type { RouteArea } from '../area.js'

export const socketMessages = {
  refusedTicket: '连接凭证无效或已过期',
  refusedOrigin: '不允许的来源',
  tooManyTickets: '连接凭证申请过于频繁，请稍后再试',
} as const

type SocketRequest = FastifyRequest<{ Params: { userId: string }; Querystring: { ticket?: string } }>

/**
 * The message socket. Anyone could otherwise watch another member's notices by opening
 * "/websocket/<their id>", so the client first asks for a ticket with its session and appends it
 * as `ticket`; the socket opens only for a live, unused ticket of that very user whose session is
 * still live, and only from the service's own origin or one of MARLUNE_ALLOWED_ORIGINS. Clients that
 * send no Origin (not a browser) rely on the ticket alone. The socket then lives as long as that
 * session (see infra/message-hub.ts).
 */
const socketRoutes: RouteArea = async (app, { config }) => {
  const allowedOrigins = new Set(config.allowedOrigins)
  const sessions = sessionRepository(app.db)
  // the session each socket being opened belongs to, from its preHandler to its handler
  const opening = new WeakMap<FastifyRequest, { sessionId: string; sessionExpiresAt: number }>()

  const originAllowed = (request: FastifyRequest) => {
    const origin = request.headers.origin
    if (origin === undefined) return true
    return origin === `${request.protocol}://${request.host}` || allowedOrigins.has(origin)
  }

  app.get(ENDPOINT_PATHS.socketTicket, async (request) => {
    const caller = callerOf(request)
    const ticket = await app.socketTickets.issue({ userId: caller.userId, sessionId: caller.sessionId })
    if (!ticket) throw new ServiceError(429, socketMessages.tooManyTickets)
    return ok(ticket)
  })

  app.get(
    '/websocket/:userId',
    {
      websocket: true,
      schema: { params: socketParams, querystring: socketQuery },
      config: { public: true },
      preHandler: async (request) => {
        const { params, query } = request as SocketRequest
        if (!originAllowed(request)) throw new ServiceError(403, socketMessages.refusedOrigin)
        const session = await app.socketTickets.redeem(query.ticket, params.userId)
        const liveUntil = session ? await sessions.liveUntil(session.sessionId, nowText()) : undefined
        if (!session || !liveUntil) throw new ServiceError(401, socketMessages.refusedTicket)
        opening.set(request, { sessionId: session.sessionId, sessionExpiresAt: parseDateTime(liveUntil) })
      },
    },
    (socket, request) => {
      const { userId } = request.params as { userId: string }
      const session = opening.get(request)
      if (!session) return socket.close(1011, 'no session')
      app.messageHub.add(userId, socket, session)
      socket.on('close', () => app.messageHub.remove(userId, socket))
      // the client sends nothing; anything it does send is ignored
    },
  )
}

export default socketRoutes
