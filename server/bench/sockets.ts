import http from 'node:http'
import WebSocket from 'ws'
import { memoryOf, request, type Child } from './processes.js'

export interface SocketFigures {
  opened: number
  /** growth of the service's resident memory per open idle socket, after a garbage collection */
  kbPerSocket: number
  /** the same of the JavaScript heap and the memory outside it (buffers) */
  heapKbPerSocket: number
  /** from the publishing request until 95 % of the sockets had a frame */
  deliveryMs: number | null
  received: number
}

export const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Opens one message socket per session ([userId, token]) on the service at `port`, 50 at a time,
 * each with a ticket asked for at `ticketPort` (another instance on the same database may issue it).
 */
export async function openSockets(port: number, sessions: Array<[string, string]>, ticketPort = port): Promise<WebSocket[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 50 })
  const ticketOf = (token: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: ticketPort, path: '/sys/socket/ticket', agent, headers: { 'x-access-token': token } }, (response) => {
          let body = ''
          response.on('data', (part: Buffer) => (body += part.toString()))
          response.on('end', () => {
            const reply = JSON.parse(body) as { success: boolean; message: string; result: { ticket: string } }
            if (reply.success) resolve(reply.result.ticket)
            else reject(new Error(`no ticket: ${reply.message}`))
          })
        })
        .on('error', reject)
    })
  const openOne = async ([userId, token]: [string, string]) => {
    const ticket = await ticketOf(token)
    const socket = new WebSocket(`ws://127.0.0.1:${port}/websocket/${userId}?ticket=${encodeURIComponent(ticket)}`, { perMessageDeflate: false })
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve())
      socket.once('error', reject)
    })
    return socket
  }
  const opened: WebSocket[] = []
  try {
    for (let start = 0; start < sessions.length; start += 50) opened.push(...(await Promise.all(sessions.slice(start, start + 50).map(openOne))))
  } finally {
    agent.destroy()
  }
  return opened
}

/**
 * Opens one message socket per session (a ticket from the ticket route first), measures the
 * service's memory with them idle, then publishes a notice to the whole committee with the
 * publisher's token and waits for the frames.
 */
export async function socketRun(
  service: Child,
  probeFile: string,
  sessions: Array<[string, string]>,
  publisherToken: string,
  orgCode: string,
): Promise<SocketFigures> {
  const port = service.port
  // a first round opened and closed, so that what only the first socket costs (code, caches) is
  // not counted per socket
  for (const socket of await openSockets(port, sessions.slice(0, 50))) socket.terminate()
  await settle(500)
  const before = await memoryOf(service, probeFile)

  const sockets: WebSocket[] = []
  let received = 0
  let published = 0
  const arrivals: number[] = []
  for (const socket of await openSockets(port, sessions)) {
    socket.on('message', () => {
      received++
      arrivals.push(performance.now() - published)
    })
    sockets.push(socket)
  }
  await settle(2000)
  const after = await memoryOf(service, probeFile)

  published = performance.now()
  const reply = await request(port, '/sys/annountCement/add', {
    method: 'POST',
    headers: { 'x-access-token': publisherToken },
    body: { title: '关于召开全体党员大会的通知', msgContent: '<p>请全体党员准时参加。</p>', msgCategory: 1, msgType: 'DEPART', orgCode },
  })
  if (reply.status !== 200) throw new Error(`publishing failed: ${reply.body}`)
  const wanted = Math.ceil(sockets.length * 0.95)
  const deadline = performance.now() + 30_000
  while (received < wanted && performance.now() < deadline) await settle(5)
  arrivals.sort((a, b) => a - b)
  for (const socket of sockets) socket.terminate()
  return {
    opened: sockets.length,
    kbPerSocket: (after.rss - before.rss) / sockets.length / 1024,
    heapKbPerSocket: (after.heapUsed + after.external - before.heapUsed - before.external) / sockets.length / 1024,
    deliveryMs: received >= wanted ? arrivals[wanted - 1] : null,
    received,
  }
}
