import { randomBytes } from 'node:crypto'
import type { SocketMessage } from '@marlune/protocol/notice'
import { hashToken } from '../lib/token.js'

/** What the hub needs of an open socket. */
export interface HubSocket {
  send(data: string): void
  close(code?: number, reason?: string): void
  readonly readyState: number
}

const socketOpen = 1

/** How long a socket ticket may wait to be used. */
export const ticketLifeMs = 60_000

interface TicketEntry {
  userId: string
  expiresAt: number
}

/**
 * Tickets for opening the message socket: a caller with a session asks for one, the client appends
 * it to the socket address. A ticket is bound to its user, lives a minute and works once. Only its
 * hash is kept, like session tokens.
 */
export class SocketTickets {
  private readonly entries = new Map<string, TicketEntry>()

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly lifeMs = ticketLifeMs,
  ) {}

  issue(userId: string): { ticket: string; expiresIn: number } {
    this.dropExpired()
    const ticket = randomBytes(24).toString('base64url')
    this.entries.set(hashToken(ticket), { userId, expiresAt: this.now() + this.lifeMs })
    return { ticket, expiresIn: Math.round(this.lifeMs / 1000) }
  }

  /** Uses up a ticket: true only for a live ticket of this user. A ticket presented is gone either way. */
  redeem(ticket: string | undefined, userId: string): boolean {
    if (!ticket) return false
    const key = hashToken(ticket)
    const entry = this.entries.get(key)
    if (!entry) return false
    this.entries.delete(key)
    return entry.userId === userId && entry.expiresAt > this.now()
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

/** The open message sockets by user id: one entry per open connection, gone when it closes. */
export class MessageHub {
  private readonly sockets = new Map<string, Set<HubSocket>>()

  add(userId: string, socket: HubSocket): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    set.add(socket)
  }

  remove(userId: string, socket: HubSocket): void {
    const set = this.sockets.get(userId)
    if (!set) return
    set.delete(socket)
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
      for (const socket of this.sockets.get(userId) ?? []) {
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

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'service stopping')
    this.sockets.clear()
  }
}
