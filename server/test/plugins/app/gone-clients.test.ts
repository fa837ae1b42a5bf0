/*
 * Checks that a request is dropped before its handler when its client disconnects while the hooks
 * are still running. The test takes two requests through the same held route, releasing one while
 * its client is connected and the other after its socket is destroyed. The hook's callbacks in
 * `held`, the counter `handled` and the lines in `log` are the shared state through which the test
 * steers and observes the app.
 */
import { connect, type AddressInfo, type Socket } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ok } from '../../../src/lib/envelope.js'
import { buildTestApp, type TestApp } from '../../helper.js'

// The test route holds each request in its first hook until the test says so, so that its client
// can hang up in between, as a client that gave up waiting on a busy service does.
let t: TestApp
const log: string[] = []
let handled = 0
const held = new Map<string, () => void>()
beforeAll(async () => {
  t = await buildTestApp(
    { MARLUNE_LOG_LEVEL: 'debug' },
    {
      logStream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          log.push(chunk.toString())
          done()
        },
      }),
      extend: (app) =>
        app.get(
          '/test/held/:name',
          {
            config: { public: true },
            onRequest: (request, _reply, done) => {
              // Fastify goes on to the handler only when `done` is called, so storing it uncalled
              // suspends the request until the test calls it.
              held.set((request.params as { name: string }).name, done)
            },
          },
          async () => {
            handled++
            return ok('done')
          },
        ),
    },
  )
  await t.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => t.close())

const openConnections = () => new Promise<number>((resolve) => t.app.server.getConnections((_error, count) => resolve(count)))

function send(name: string): Socket {
  const { port } = t.app.server.address() as AddressInfo
  // `Connection: close` makes the server drop the first connection after its answer; otherwise the
  // wait for zero open connections could be held up by it.
  const socket = connect(port, '127.0.0.1', () => socket.write(`GET /test/held/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`))
  return socket
}

describe('a request whose client has gone', () => {
  it('is not run, while one whose client waits is', async () => {
    const waiting = send('waiting')
    let answer = ''
    waiting.on('data', (part: Buffer) => (answer += part.toString()))
    await vi.waitFor(() => expect(held.has('waiting')).toBe(true))
    held.get('waiting')!()
    await vi.waitFor(() => expect(answer).toContain('"result":"done"'))
    expect(handled).toBe(1)

    const leaving = send('leaving')
    await vi.waitFor(() => expect(held.has('leaving')).toBe(true))
    leaving.destroy()
    // the service has seen the client hang up
    await vi.waitFor(async () => expect(await openConnections()).toBe(0))
    // Released only after the connection count reached zero; earlier, the server might not have
    // noticed the hang-up and would run the handler.
    held.get('leaving')!()
    await vi.waitFor(() => expect(log.some((line) => line.includes('client gone; request not run'))).toBe(true))
    // Checked after the log line has appeared, since right after the release an unchanged count
    // would prove nothing.
    expect(handled).toBe(1)
  })
})
