import type { SocketTicket } from '@marlune/protocol/notice'
import { $http, type Reply } from '@/api/http'
import { GLOBAL, socketAddress } from '@/api/global'
import { getSession, onSessionEnd } from '@/frame/session'
import { platform } from '@/platform'

/** Socket commands that mean the unread counters have changed. */
const COUNTER_COMMANDS: ReadonlySet<string> = new Set(['user', 'topic'])

/** Time a socket may take to open before it is given up. */
export const SOCKET_CONNECT_TIMEOUT_MS = 60000

/** The close code of a socket whose session has ended (logout, password change, expiry): not reopened. */
export const SESSION_ENDED_CODE = 4001

/** The longest wait before the socket is opened again. */
export const RECONNECT_LONGEST_MS = 30000
const RECONNECT_FIRST_MS = 1000

/**
 * The wait before the socket is opened again after `failures` reopenings in a row that did not
 * open: 1 s, 2 s, 4 s, ... up to 30 s, each drawn between half and all of it, so that the phones of a
 * service instance that stopped do not all come back at one moment.
 */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const longest = Math.min(RECONNECT_FIRST_MS * 2 ** failures, RECONNECT_LONGEST_MS)
  return Math.round(longest * (0.5 + 0.5 * random()))
}

/**
 * Whether a ticket request that brought no ticket is worth asking again later: no reply at all (no
 * network, the service unreachable), a service stopping or overloaded (5xx, also a proxy's page),
 * or too many tickets asked for. A refusal (the session is gone) is not.
 */
export function ticketWorthRetrying(reply: Pick<Reply<unknown>, 'statusCode'> | null): boolean {
  return reply === null || reply.statusCode >= 500 || reply.statusCode === 429
}

/** Whether a frame's text tells that the counters changed; frames that are not JSON are ignored. */
export function isCounterMessage(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    const message = JSON.parse(text)
    return typeof message?.cmd === 'string' && COUNTER_COMMANDS.has(message.cmd)
  } catch {
    return false
  }
}

/**
 * The socket's address: `HTTP` with the scheme switched to ws or wss, "/websocket/" and the user's
 * id, and the ticket as the query field `ticket` (the login token itself never goes into an address).
 */
export function messageSocketAddress(http: string, userId: string, ticket: string): string {
  return `${socketAddress(http, userId)}?ticket=${encodeURIComponent(ticket)}`
}

export interface SocketLike {
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code?: number }) => void) | null
  close(): void
}

export type SocketFactory = (address: string) => SocketLike

const browserSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike

let current: SocketLike | null = null
let opening = 0
let reopening: ReturnType<typeof setTimeout> | undefined

/**
 * Closes the message socket, and makes a socket still waiting for its ticket, or to be opened again,
 * open nothing. Frames already on their way are no longer handed on.
 */
export function closeMessageSocket(): void {
  opening++
  clearTimeout(reopening)
  reopening = undefined
  const socket = current
  current = null
  if (!socket) return
  socket.onmessage = null
  socket.close()
}

// what the socket reports belongs to the session: it ends with it
onSessionEnd(closeMessageSocket)

/**
 * Opens the message socket of a user: first a single-use ticket from the service, then the socket
 * with it. Every frame that announces changed counters calls `onCountersChanged` once; the caller
 * decides whether it still cares (the socket outlives the screen that opened it). Opening, errors
 * and closing show nothing, and a refused ticket opens nothing quietly; only a ticket request that
 * never reaches the service (transport failure) gets the request layer's own toast, as every
 * request does.
 *
 * A socket that closes or fails is opened again with a new ticket, after `reconnectDelay` (behind a
 * load balancer the new one reaches an instance that is still running: a stopping one closes its
 * sockets with 1012). Once reopened, `onCountersChanged` is called, since frames may have been
 * missed meanwhile. It is not reopened when the service closed it because its session ended (4001),
 * when the ticket is refused, and never after the session ends: the socket is closed then (logout,
 * password change, 请重新登录), so that no frame arrives after it, and a socket still waiting for
 * its ticket or its reopening opens nothing. A socket left from an earlier login is closed when a
 * new one opens, so that only the current user is listened for. While there is no network, no
 * ticket is asked for (it would only show a toast); the next try comes after the next wait.
 */
export async function openMessageSocket(
  userId: string,
  onCountersChanged: () => void,
  createSocket: SocketFactory = browserSocket,
): Promise<SocketLike | null> {
  closeMessageSocket()
  const mine = opening
  // reopenings in a row that did not open
  let failures = 0

  const reopenLater = () => {
    if (mine !== opening) return
    reopening = setTimeout(() => void connect(true), reconnectDelay(failures++))
  }

  const connect = async (again: boolean): Promise<SocketLike | null> => {
    reopening = undefined
    if (again) {
      if (!getSession()) return null
      if ((await platform().network.getNetworkType()) === 'none') {
        reopenLater()
        return null
      }
      if (mine !== opening) return null
    }
    const reply = await $http.send<SocketTicket>({ url: GLOBAL.socketTicket, method: 'GET' })
    // a later login has opened its own meanwhile, or the session has ended
    if (mine !== opening) return null
    const ticket = reply?.data?.success ? reply.data.result?.ticket : undefined
    if (!ticket) {
      if (ticketWorthRetrying(reply)) reopenLater()
      return null
    }

    let socket: SocketLike
    try {
      socket = createSocket(messageSocketAddress(GLOBAL.HTTP, userId, ticket))
    } catch {
      return null
    }
    current = socket
    const giveUp = setTimeout(() => socket.close(), SOCKET_CONNECT_TIMEOUT_MS)
    socket.onopen = () => {
      clearTimeout(giveUp)
      failures = 0
      if (again) onCountersChanged()
    }
    socket.onmessage = (event) => {
      if (isCounterMessage(event.data)) onCountersChanged()
    }
    socket.onerror = () => {}
    socket.onclose = (event) => {
      clearTimeout(giveUp)
      // closed here on purpose, or replaced by a later login's
      if (current !== socket) return
      current = null
      if (event?.code !== SESSION_ENDED_CODE) reopenLater()
    }
    return socket
  }

  return connect(false)
}
