import type { SocketTicket } from '@marlune/protocol/notice'
import { $http } from '@/common/config/http'
import { GLOBAL, socketAddress } from '@/common/config/global'
import { onSessionEnd } from '@/frame/session'

/** Socket commands that mean the unread counters have changed. */
const COUNTER_COMMANDS: ReadonlySet<string> = new Set(['user', 'topic'])

/** Time a socket may take to open before it is given up. */
export const SOCKET_CONNECT_TIMEOUT_MS = 60000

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
  onclose: ((event: unknown) => void) | null
  close(): void
}

export type SocketFactory = (address: string) => SocketLike

const browserSocket: SocketFactory = (address) => new WebSocket(address) as unknown as SocketLike

let current: SocketLike | null = null
let opening = 0

/**
 * Closes the message socket, and makes a socket still waiting for its ticket open nothing. Frames
 * already on their way are no longer handed on.
 */
export function closeMessageSocket(): void {
  opening++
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
 * never reaches the service (no network, transport failure) gets the request layer's own toast, as
 * every request does. A failed or closed socket is not reopened. A socket left from an earlier
 * login is closed when a new one opens, so that only the current user is listened for, and the
 * socket is closed when the session ends (logout, password change, 请重新登录), so that no frame
 * arrives after it; a socket still waiting for its ticket then opens nothing.
 */
export async function openMessageSocket(
  userId: string,
  onCountersChanged: () => void,
  createSocket: SocketFactory = browserSocket,
): Promise<SocketLike | null> {
  closeMessageSocket()
  const mine = opening
  const reply = await $http.send<SocketTicket>({ url: GLOBAL.socketTicket, method: 'GET' })
  const ticket = reply?.data?.success ? reply.data.result?.ticket : undefined
  // a later login has opened its own meanwhile, or the session has ended
  if (!ticket || mine !== opening) return null

  let socket: SocketLike
  try {
    socket = createSocket(messageSocketAddress(GLOBAL.HTTP, userId, ticket))
  } catch {
    return null
  }
  current = socket
  const giveUp = setTimeout(() => socket.close(), SOCKET_CONNECT_TIMEOUT_MS)
  socket.onopen = () => clearTimeout(giveUp)
  socket.onmessage = (event) => {
    if (isCounterMessage(event.data)) onCountersChanged()
  }
  socket.onerror = () => {}
  socket.onclose = () => {
    clearTimeout(giveUp)
    if (current === socket) current = null
  }
  return socket
}
