import { EventEmitter } from 'node:events'
import { existsSync, readdirSync } from 'node:fs'
import { connect as connectSocket, type AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { dayStamp } from '../src/lib/time.js'
import { stopOnSignals } from '../src/lifecycle.js'
import { buildTestApp, inject, login, seededDatabase, splitRequest, type SeededDatabase, type TestApp } from './helper.js'

/** Every file below the folder, as paths relative to it (read at once, as at the moment of exit). */
function listFiles(folder: string): string[] {
  // The folder may not exist yet, and readdirSync would throw on it; a missing folder counts as
  // empty.
  if (!existsSync(folder)) return []
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
}

// every test stops an app of its own: each starts from a copy of one database seeded for the file
let seeded: SeededDatabase
beforeAll(async () => {
  seeded = await seededDatabase()
  // the first app of a file loads and compiles the route modules: done here, so that a test's own
  // time goes to the stop it tests
  const first = await buildTestApp({}, { from: seeded })
  await first.close()
})
afterAll(() => seeded.close())

/** A listening test app with /test/slow, which answers once `finish` is called. */
async function appWithSlowRoute() {
  let arrived: () => void = () => {}
  const slowArrived = new Promise<void>((resolve) => (arrived = resolve))
  let finish: () => void = () => {}
  const finished = new Promise<void>((resolve) => (finish = resolve))
  const t = await buildTestApp(
    {},
    {
      from: seeded,
      extend: (app) =>
        app.get('/test/slow', { config: { public: true } }, async () => {
          arrived()
          await finished
          return { done: true }
        }),
    },
  )
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = t.app.server.address() as AddressInfo
  return { t, port, slowArrived, finish }
}

describe('stopOnSignals', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    // A test may already have closed the app through the signal, so a failure of this second close
    // is ignored.
    await t?.close().catch(() => undefined)
    t = undefined
  })

  /** The slow app, stopped by signals of a test emitter; `exits` collects the exit codes. */
  async function stoppableApp(graceMs: number) {
    const slow = await appWithSlowRoute()
    t = slow.t
    const signals = new EventEmitter()
    const exits: number[] = []
    // The code is pushed before the promise resolves, so whoever awaits exited finds it in exits.
    const exited = new Promise<void>((resolve) => stopOnSignals(slow.t.app, { graceMs, signals, exit: (code) => (exits.push(code), resolve()) }))
    return { slow, signals, exits, exited }
  }

  it('lets the request in flight finish, answers a late one 503, closes and exits 0', async () => {
    // a grace the test cannot outlast: however slow the machine, the hard stop does not come first
    const { slow, signals, exits, exited } = await stoppableApp(600_000)

    const inFlight = fetch(`http://127.0.0.1:${slow.port}/test/slow`)
    await slow.slowArrived
    // a second client has begun its request (its connection is busy, not idle) before the signal
    const late = splitRequest(slow.t.app, slow.port, '/sys/dict/getDictItems/sex')
    await late.begin()

    signals.emit('SIGTERM')
    // the service has begun to close once it no longer listens
    await vi.waitFor(() => expect(slow.t.app.server.listening).toBe(false))
    late.rest()
    const lateReply = await late.ended
    expect(lateReply).toMatch(/^HTTP\/1.1 503/)
    expect(lateReply.toLowerCase()).toContain('connection: close')
    expect(JSON.parse(lateReply.slice(lateReply.indexOf('\r\n\r\n') + 4))).toMatchObject({
      success: false,
      code: 503,
      message: '服务正在停止，请稍后重试',
    })
    expect(exits).toEqual([])

    slow.finish()
    const response = await inFlight
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ done: true })

    await exited
    expect(exits).toEqual([0])
    // the database is closed with the service
    await expect(slow.t.db.selectFrom('sys_user').select('id').execute()).rejects.toThrow()
  })

  it('answers a request that outlives the grace period 503 before it exits 1', async () => {
    const { slow, signals, exits, exited } = await stoppableApp(300)
    const inFlight = fetch(`http://127.0.0.1:${slow.port}/test/slow`)
    await slow.slowArrived
    // Two signals in a row must lead to one exit: the list checked below holds a single 1.
    signals.emit('SIGINT')
    signals.emit('SIGTERM')
    const response = await inFlight
    expect(response.status).toBe(503)
    expect(await response.json()).toMatchObject({ success: false, code: 503, message: '服务正在停止，请稍后重试', result: null })
    await exited
    expect(exits).toEqual([1])
    // The handler is still parked after the hard stop; this lets it return.
    slow.finish()
  })

  it('leaves nothing of an upload cut by the hard stop, and answers it 503', async () => {
    const { slow, signals, exits, exited } = await stoppableApp(300)
    const token = await login(slow.t.app, 'member')
    const uploads = path.join(slow.t.dataDir, 'uploads', dayStamp(new Date()))
    // what is on disk the moment the process would exit
    let leftAtExit: string[] = []
    // The callback is attached before the signal is sent, and listFiles reads synchronously, so
    // the listing is taken right after the exit call and not after later clean-up.
    const exitedClean = exited.then(() => (leftAtExit = listFiles(uploads)))

    const boundary = 'marlune-cut'
    const socket = connectSocket(slow.port, '127.0.0.1')
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (received += chunk))
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    // A socket error without a listener would be thrown and fail the run, and a cut connection can
    // raise one.
    socket.on('error', () => undefined)
    onTestFinished(() => void socket.destroy())
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()))
    // The header announces 200000 bytes but little more than 50000 are sent, so the service keeps
    // waiting for the rest and the upload is still open when the signal comes.
    socket.write(
      `POST /sys/common/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Access-Token: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 200000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="half.txt"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n' +
        'x'.repeat(50000),
    )
    // the half that came is on disk, under a name that is not served
    await expect.poll(() => listFiles(uploads), { timeout: 5000 }).toHaveLength(1)
    const [partial] = listFiles(uploads)
    expect(partial).toMatch(/^\./)
    // The last part of the uploads path is the day folder, so this asks for the partial file by
    // its exact stored path.
    const served = await inject(slow.t.app, { method: 'GET', url: `/sys/common/static/${path.basename(uploads)}/${partial}` })
    expect(served.status).toBe(404)

    signals.emit('SIGTERM')
    // The reply is read once the connection has closed, when no further chunk can arrive.
    await closed
    expect(received).toMatch(/^HTTP\/1.1 503/)
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 503, message: '服务正在停止，请稍后重试' })
    await exitedClean
    expect(exits).toEqual([1])
    expect(leftAtExit).toEqual([])
  })
})
