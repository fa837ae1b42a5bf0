import { randomBytes } from 'node:crypto'
import type { SocketMessage } from '@marlune/protocol/notice'
import { hashToken } from '../lib/token.js'

/** What the hub needs of an open socket (a `ws` WebSocket). */
export interface HubSocket {
  send(data: string): void
  close(code?: number, reason?: string): void
  ping(): void
  /** drops the connection at once, without the closing handshake */
  terminate(): void
  on(event: 'pong', listener: () => void): unknown
  readonly readyState: number
}

const socketOpen = 1

/** How long a socket ticket may wait to be used. */
export const ticketLifeMs = 60_000
/** Tickets one session may hold unused at a time. */
export const ticketsPerSession = 5
/** The close code of a socket whose session has ended (logout, expiry, password change). */
export const sessionEndedCode = 4001

/** The session a ticket or a socket belongs to. */
export interface SocketSession {
  userId: string
  sessionId: string
}

interface TicketEntry extends SocketSession {
  expiresAt: number
}

/**
 * Tickets for opening the message socket: a caller with a session asks for one, the client appends
 * it to the socket address. A ticket is bound to its user and its session, lives a minute, works
 * once, and dies with its session; a session holds at most `ticketsPerSession` unused ones. Only
 * their hashes are kept, like session tokens.
 */
export class SocketTickets {
  private readonly entries = new Map<string, TicketEntry>()

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly lifeMs = ticketLifeMs,
  ) {}

  /** A new ticket of the session, or null while it holds as many unused ones as it may. */
  issue(session: SocketSession): { ticket: string; expiresIn: number } | null {
    this.dropExpired()
    let held = 0
    for (const entry of this.entries.values()) if (entry.sessionId === session.sessionId) held++
    if (held >= ticketsPerSession) return null
    const ticket = randomBytes(24).toString('base64url')
    this.entries.set(hashToken(ticket), { ...session, expiresAt: this.now() + this.lifeMs })
    return { ticket, expiresIn: Math.round(this.lifeMs / 1000) }
  }

  /**
   * Uses up a ticket: the session of a live ticket of this user, else null. A ticket presented is
   * gone either way.
   */
  redeem(ticket: string | undefined, userId: string): SocketSession | null {
    if (!ticket) return null
    const key = hashToken(ticket)
    const entry = this.entries.get(key)
    if (!entry) return null
    this.entries.delete(key)
    if (entry.userId !== userId || entry.expiresAt <= this.now()) return null
    return { userId: entry.userId, sessionId: entry.sessionId }
  }

  /** Drops the unused tickets of one session, or of every session of a user. */
  drop(ended: { sessionId: string } | { userId: string }): void {
    for (const [key, entry] of this.entries) {
      if ('sessionId' in ended ? entry.sessionId === ended.sessionId : entry.userId === ended.userId) this.entries.delete(key)
    }
  }

  /** tickets waiting to be used (for the tests) */
  get size(): number {
    return this.entries.size
  }

  private dropExpired(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key)
  }
}

interface OpenSocket {
  socket: HubSocket
  sessionId: string
  /** when the session ends by itself (ms since the epoch) */
  sessionExpiresAt: number
  /** it answered the last ping */
  alive: boolean
}

export interface HubOptions {
  /** how often open sockets are pinged; one that has not answered by the next round is dropped */
  pingMs: number
  now?: () => number
}

/**
 * The open message sockets by user id: one entry per open connection, gone when it closes. A
 * socket lives as long as the session that opened it: it is closed (code 4001) when that session
 * logs out, when its user changes the password, and at the round after the session expires. Every
 * round pings each socket; one that did not answer the ping of the round before is dropped.
 */
export class MessageHub {
  private readonly sockets = new Map<string, Set<OpenSocket>>()
  private readonly timer: NodeJS.Timeout
  private readonly now: () => number

  constructor(options: HubOptions) {
    this.now = options.now ?? (() => Date.now())
    this.timer = setInterval(() => this.heartbeat(), options.pingMs)
    this.timer.unref()
  }

  add(userId: string, socket: HubSocket, session: { sessionId: string; sessionExpiresAt: number }): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    const open: OpenSocket = { socket, ...session, alive: true }
    socket.on('pong', () => (open.alive = true))
    set.add(open)
  }

  remove(userId: string, socket: HubSocket): void {
    const set = this.sockets.get(userId)
    if (!set) return
    for (const open of set) if (open.socket === socket) set.delete(open)
    if (!set.size) this.sockets.delete(userId)
  }

  /** open connections of a user */
  count(userId: string): number {
    return this.sockets.get(userId)?.size ?? 0
  }

  /** Sends one frame to every open connection of the users; answers how many got it. */
  send(userIds: Iterable<string>, message: SocketMessage): number {
    const frame = JSON.stringify(message)
    let sent = 0
    for (const userId of new Set(userIds)) {
      for (const { socket } of this.sockets.get(userId) ?? []) {
        if (socket.readyState !== socketOpen) continue
        try {
          socket.send(frame)
          sent++
        } catch {
          // a socket that fails here is closing; its close removes it
        }
      }
    }
    return sent
  }

  /** Closes the sockets opened with one session, or with any session of a user. */
  closeSessions(ended: { sessionId: string } | { userId: string }): void {
    const sets = 'userId' in ended ? [this.sockets.get(ended.userId) ?? new Set<OpenSocket>()] : this.sockets.values()
    for (const set of sets) {
      for (const open of set) {
        if ('sessionId' in ended && open.sessionId !== ended.sessionId) continue
        this.end(open, set, sessionEndedCode, 'session ended')
      }
    }
    this.forgetEmpty()
  }

  /**
   * One round: closes the sockets of expired sessions, drops those that did not answer the last
   * ping, and pings the others. Runs every `pingMs` by itself.
   */
  heartbeat(): void {
    const now = this.now()
    for (const set of this.sockets.values()) {
      for (const open of set) {
        if (open.sessionExpiresAt <= now) {
          this.end(open, set, sessionEndedCode, 'session ended')
        } else if (!open.alive) {
          set.delete(open)
          open.socket.terminate()
        } else {
          open.alive = false
          try {
            open.socket.ping()
          } catch {
            // a socket that fails here is closing; its close removes it
          }
        }
      }
    }
    this.forgetEmpty()
  }

  closeAll(): void {
    clearInterval(this.timer)
    for (const set of this.sockets.values()) for (const { socket } of set) socket.close(1001, 'service stopping')
    this.sockets.clear()
  }

  private end(open: OpenSocket, set: Set<OpenSocket>, code: number, reason: string): void {
    set.delete(open)
    open.socket.close(code, reason)
  }

  private forgetEmpty(): void {
    for (const [userId, set] of this.sockets) if (!set.size) this.sockets.delete(userId)
  }
}
