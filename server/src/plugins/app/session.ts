import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { accountActive, type Caller } from '../../lib/caller.js'
import { messages, ServiceError } from '../../lib/envelope.js'
import { SessionCache } from '../../lib/session-cache.js'
import { nowText, parseDateTime } from '../../lib/time.js'
import { hashToken } from '../../lib/token.js'
import { sessionRepository } from '../../repositories/session.repository.js'
import type { PluginOptions } from '../options.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** set by `authenticate`; null on public routes that did not ask for it */
    session: Caller | null
  }
  interface FastifyInstance {
    /**
     * Callers of tokens seen in the last few seconds. Whatever ends sessions calls `forgetSession`
     * (logout) or `forgetUser` (password change, a frozen account, every session of a user ended).
     */
    sessionCache: SessionCache<Caller>
    /** The caller of a token, or null when it is unknown, expired, or its account is frozen. */
    callerOfToken(token: string | undefined): Promise<Caller | null>
    /** Puts the caller of the "X-Access-Token" header on `request.session`, or refuses with 401 请重新登录. */
    authenticate(request: FastifyRequest): Promise<void>
    /** The same without waiting, for a caller kept in the session cache; false when none is kept. */
    authenticateFromCache(request: FastifyRequest): boolean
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

/** The session cache, counting how often it was told to forget. */
class ForgettingCache extends SessionCache<Caller> {
  forgettings = 0

  override forgetSession(sessionId: string): void {
    this.forgettings++
    super.forgetSession(sessionId)
  }

  override forgetUser(userId: string): void {
    this.forgettings++
    super.forgetUser(userId)
  }

  override clear(): void {
    this.forgettings++
    super.clear()
  }
}

export default fp(
  async function session(app: FastifyInstance, { config }: PluginOptions) {
    const sessions = sessionRepository(app.db)
    const cache = new ForgettingCache(config.sessionCacheSeconds * 1000)

    // sessions ended on another instance are forgotten here too
    app.clusterChannel.listen((event) => {
      if (event.kind === 'sessions-ended') {
        if ('sessionId' in event.ended) cache.forgetSession(event.ended.sessionId)
        else cache.forgetUser(event.ended.userId)
      } else if (event.kind === 'missed') {
        cache.clear()
      }
    })

    app.decorateRequest('session', null)
    app.decorate('sessionCache', cache)

    app.decorate('callerOfToken', async (token: string | undefined): Promise<Caller | null> => {
      if (!token) return null
      const cached = cache.get(token)
      if (cached) return cached
      const forgottenBefore = cache.forgettings
      const live = await sessions.findLiveWithUser(hashToken(token), nowText())
      if (!live || live.status !== accountActive) return null
      const { session_id: sessionId, expires_at: expiresAt, ...user } = live
      const caller: Caller = { sessionId, userId: user.id, username: user.username, user }
      // a lookup still under way when a session ended keeps nothing: it may have read that session
      // just before it was deleted
      if (cache.forgettings === forgottenBefore) cache.set(token, caller, parseDateTime(expiresAt))
      return caller
    })

    app.decorate('authenticateFromCache', (request: FastifyRequest): boolean => {
      if (request.session) return true
      const token = headerToken(request)
      const cached = token ? cache.get(token) : undefined
      if (cached) request.session = cached
      return cached !== undefined
    })

    app.decorate('authenticate', async (request: FastifyRequest): Promise<void> => {
      if (request.session) return
      const caller = await app.callerOfToken(headerToken(request))
      if (!caller) throw new ServiceError(401, messages.sessionEnded)
      request.session = caller
    })
  },
  { name: 'session', dependencies: ['database', 'cluster-channel'] },
)

/** The caller of a request that went through `authenticate`. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.session) throw new ServiceError(401, messages.sessionEnded)
  return request.session
}
