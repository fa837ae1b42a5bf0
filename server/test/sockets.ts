import WebSocket from 'ws'

export interface OpenedSocket {
  socket: WebSocket
  /** every frame received so far */
  frames: string[]
}

/**
 * Opens a message socket on `host` ("127.0.0.1:port"); resolves once open, or rejects with the HTTP
 * status of the refusal. `origin` is the browser's Origin header (none when undefined).
 */
export function openSocket(host: string, path: string, origin: string | undefined = `http://${host}`): Promise<OpenedSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${host}${path}`, origin ? { origin } : {})
    const frames: string[] = []
    socket.on('message', (data) => frames.push(String(data)))
    socket.once('open', () => resolve({ socket, frames }))
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)))
    socket.once('error', reject)
  })
}

/** Closes a socket from the client's side; resolves once it is closed. */
export function closeSocket(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.readyState === WebSocket.CLOSED) return resolve()
    socket.once('close', () => resolve())
    socket.close()
  })
}

/** Resolves with the close code once the service closes the socket. */
export function closedByService(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)))
}
