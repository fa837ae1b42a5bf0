import { randomBytes } from 'node:crypto'
import type { DB, DialectName } from '../db/database.js'
import { messages, ServiceError } from '../lib/envelope.js'
import { formatDateTime } from '../lib/time.js'
import { hashToken } from '../lib/token.js'
import { socketTicketRepository } from '../repositories/socket-ticket.repository.js'

/** How long a socket ticket may wait to be used. */
export const ticketLifeMs = 60_000
/** Tickets one session may hold unused at a time. */
export const ticketsPerSession = 5

/** The session a ticket or a socket belongs to. */
export interface SocketSession {
  userId: string
  sessionId: string
}

/**
 * Tickets for opening the message socket: a caller with a session asks for one, the client appends
 * it to the socket address. A ticket is bound to its user and its session, lives a minute, works
 * once, and dies with its session; a session holds at most `ticketsPerSession` unused ones. They
 * are kept in the database (only their hashes, like session tokens), so a ticket issued by one
 * service instance opens the socket on any other; a session's tickets go with its row (logout,
 * password change, expiry).
 */
export class SocketTickets {
  constructor(
    private readonly db: DB,
    private readonly dialect: DialectName,
    private readonly now: () => number = () => Date.now(),
    private readonly lifeMs = ticketLifeMs,
  ) {}

  /**
   * A new ticket of the session, or null while it holds as many unused ones as it may. A session
   * that ended meanwhile (on any instance) is refused with 401 请重新登录.
   */
  issue(session: SocketSession): Promise<{ ticket: string; expiresIn: number } | null> {
    return this.db.transaction().execute(async (trx) => {
      const tickets = socketTicketRepository(trx)
      const now = this.now()
      const nowText = formatDateTime(now)
      if (!(await tickets.holdSession(session.sessionId, this.dialect))) throw new ServiceError(401, messages.sessionEnded)
      await tickets.deleteExpired(nowText)
      if ((await tickets.countLiveOfSession(session.sessionId, nowText)) >= ticketsPerSession) return null
      const ticket = randomBytes(24).toString('base64url')
      await tickets.insert({
        ticket_hash: hashToken(ticket),
        session_id: session.sessionId,
        user_id: session.userId,
        expires_at: formatDateTime(now + this.lifeMs),
      })
      return { ticket, expiresIn: Math.round(this.lifeMs / 1000) }
    })
  }

  /**
   * Uses up a ticket: the session of a live ticket of this user, else null. A ticket presented is
   * gone either way, on every instance.
   */
  async redeem(ticket: string | undefined, userId: string): Promise<SocketSession | null> {
    if (!ticket) return null
    const row = await socketTicketRepository(this.db).take(hashToken(ticket))
    if (!row || row.user_id !== userId || row.expires_at <= formatDateTime(this.now())) return null
    return { userId: row.user_id, sessionId: row.session_id }
  }
}
