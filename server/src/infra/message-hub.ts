import type { SocketMessage } from '@marlune/protocol/notice'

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

/** The close code of a socket whose session has ended (logout, expiry, password change). */
export const sessionEndedCode = 4001
/**
 * The close code of the sockets of an instance that is stopping ("service restart"): the client
 * opens its socket again, which the load balancer hands to another instance.
 */
export const serviceStoppingCode = 1012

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
  /** hands what `send` sends on to the other service instances (their sockets are theirs to serve) */
  relay?: (userIds: string[], message: SocketMessage) => void
}

/**
 * The open message sockets of this instance by user id: one entry per open connection, gone when it
 * closes; what is sent to users reaches their sockets on the other instances through `relay`. A
 * socket lives as long as the session that opened it: it is closed (code 4001) when that session
 * logs out, when its user changes the password, and at the round after the session expires. Every
 * round pings each socket; one that did not answer the ping of the round before is dropped.
 */
export class MessageHub {
  private readonly sockets = new Map<string, Set<OpenSocket>>()
  private readonly timer: NodeJS.Timeout
  private readonly now: () => number
  private readonly relay: HubOptions['relay']

  constructor(options: HubOptions) {
    this.now = options.now ?? (() => Date.now())
    this.relay = options.relay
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

  /**
   * Sends one frame to every open connection of the users, whichever service instance holds it;
   * answers how many of this instance's got it.
   */
  send(userIds: Iterable<string>, message: SocketMessage): number {
    const users = [...new Set(userIds)]
    const sent = this.deliver(users, message)
    if (users.length) this.relay?.(users, message)
    return sent
  }

  /** Sends one frame to the open connections of the users on this instance; answers how many got it. */
  deliver(userIds: Iterable<string>, message: SocketMessage): number {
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

  /** Sends one frame to every open connection of this instance. */
  deliverToAll(message: SocketMessage): number {
    return this.deliver(this.sockets.keys(), message)
  }

  /** Closes every socket with `serviceStoppingCode`, so that their clients open them elsewhere. */
  closeAll(): void {
    clearInterval(this.timer)
    for (const set of this.sockets.values()) for (const { socket } of set) socket.close(serviceStoppingCode, 'service restart')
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
