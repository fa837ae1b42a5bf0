import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { hashToken } from '../../lib/token.js'
import { formatDateTime } from '../../lib/time.js'
import type { UserWithDepart } from '../../mappers/user.mapper.js'
import { sessionRepository } from '../../repositories/session.repository.js'
import { userRepository } from '../../repositories/user.repository.js'
import { messages, ServiceError } from './envelope.js'

/** The logged-in caller of a request. */
export interface Caller {
  sessionId: string
  userId: string
  username: string
  user: UserWithDepart
}

declare module 'fastify' {
  interface FastifyRequest {
    /** set by `authenticate`; null on public routes that did not ask for it */
    session: Caller | null
  }
  interface FastifyInstance {
    /** The caller of a token, or null when it is unknown, expired, or its account is frozen. */
    callerOfToken(token: string | undefined): Promise<Caller | null>
    /** Puts the caller of the "X-Access-Token" header on `request.session`, or refuses with 401 请重新登录. */
    authenticate(request: FastifyRequest): Promise<void>
  }
  interface FastifyContextConfig {
    /** a route that needs no session (login, update check, stored files) */
    public?: boolean
  }
}

const tokenHeader = 'x-access-token'

/** The token of the "X-Access-Token" header, if one was sent. */
export function headerToken(request: FastifyRequest): string | undefined {
  const header = request.headers[tokenHeader]
  return Array.isArray(header) ? header[0] : header
}

export const accountActive = 1

export default fp(
  async function session(app: FastifyInstance) {
    const sessions = sessionRepository(app.db)
    const users = userRepository(app.db)

    app.decorateRequest('session', null)

    app.decorate('callerOfToken', async (token: string | undefined): Promise<Caller | null> => {
      if (!token) return null
      const live = await sessions.findLive(hashToken(token), formatDateTime(new Date()))
      if (!live) return null
      const user = await users.findById(live.user_id)
      if (!user || user.status !== accountActive) return null
      return { sessionId: live.id, userId: user.id, username: user.username, user }
    })

    app.decorate('authenticate', async (request: FastifyRequest): Promise<void> => {
      if (request.session) return
      const caller = await app.callerOfToken(headerToken(request))
      if (!caller) throw new ServiceError(401, messages.sessionEnded)
      request.session = caller
    })
  },
  { name: 'session', dependencies: ['database'] },
)

/** The caller of a request that went through `authenticate`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.session) throw new ServiceError(401, messages.sessionEnded)
  return request.session
}
