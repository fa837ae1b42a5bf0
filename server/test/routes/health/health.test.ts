/*
 * Exercises the `/healthz` and `/readyz` probes, mostly through injected requests and, for the
 * stopping case, over real connections. The shared app `t` writes its log into `lines` and serves
 * the tests that leave it unharmed. Tests that spoil the database or stop the server build an app
 * of their own from `seeded`, so `t` stays usable whatever they do. `seeded` is closed last, since
 * tests up to the end still start from it.
 */
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildTestApp, seededDatabase, splitRequest, type SeededDatabase, type TestApp } from '../../helper.js'

const lines: string[] = []
let t: TestApp
// several tests build an app of their own: each starts from a copy of one seeded database
let seeded: SeededDatabase

beforeAll(async () => {
  seeded = await seededDatabase()
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  t = await buildTestApp({ MARLUNE_LOG_LEVEL: 'info' }, { logStream, from: seeded })
})
afterAll(async () => {
  await t.close()
  await seeded.close()
})

describe('the probes', () => {
  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('%s answers without a session, outside the envelope', async (url, body) => {
    const reply = await t.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(body)
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('are not logged at info level, while other requests are', async () => {
    // Drops whatever earlier tests logged, so the checks below see only the three requests made
    // here.
    lines.length = 0
    await t.app.inject({ method: 'GET', url: '/healthz' })
    await t.app.inject({ method: 'GET', url: '/readyz' })
    await t.app.inject({ method: 'GET', url: '/sys/dict/getDictItems/sex' })
    const log = lines.join('')
    // Shows that the log is really captured; with an empty log the two negative checks below would
    // pass for nothing.
    expect(log).toContain('/sys/dict/getDictItems/sex')
    expect(log).not.toContain('/healthz')
    expect(log).not.toContain('/readyz')
  })

  it('/readyz fails while a migration of this build is not applied', async () => {
    const other = await buildTestApp({}, { from: seeded })
    try {
      // Only the record of the last migration by name is removed, not its schema change, so the
      // database looks one step behind the build.
      await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(other.db)
      const reply = await other.app.inject({ method: 'GET', url: '/readyz' })
      expect(reply.statusCode).toBe(503)
      expect(reply.json()).toEqual({ status: 'migrations pending' })
    } finally {
      await other.close()
    }
  })

  it('/readyz fails when the database does not answer', async () => {
    const other = await buildTestApp({}, { from: seeded })
    try {
      await other.db.destroy()
      const reply = await other.app.inject({ method: 'GET', url: '/readyz' })
      expect(reply.statusCode).toBe(503)
      expect(reply.json()).toEqual({ status: 'database unavailable' })
    } finally {
      // The connection is already destroyed here, so a failure while closing is swallowed rather
      // than hiding the result of the test.
      await other.close().catch(() => undefined)
    }
  })

  it('/readyz fails at once when the service begins to stop, while /healthz still answers', async () => {
    // A no-op until the slow handler runs and puts the real resolver here; the test can then end
    // that request when it likes.
    let finish: () => void = () => {}
    const other = await buildTestApp(
      {},
      {
        from: seeded,
        extend: (app) =>
          app.get('/test/slow', { config: { public: true } }, () => new Promise<{ done: boolean }>((resolve) => (finish = () => resolve({ done: true })))),
      },
    )
    try {
      await other.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = other.app.server.address() as AddressInfo
      // Deliberately not awaited: this open request keeps the server from finishing its close
      // while the probes are checked.
      const slow = fetch(`http://127.0.0.1:${port}/test/slow`)
      // probes whose requests have begun when the stop comes (kept-alive connections of a balancer)
      const [ready, healthy] = [splitRequest(other.app, port, '/readyz'), splitRequest(other.app, port, '/healthz')]
      await ready.begin()
      await healthy.begin()
      // Also left pending, because the slow request is released only further down; awaiting it
      // here would block the test.
      const closing = other.app.close()
      await vi.waitFor(() => expect(other.app.isStopping()).toBe(true))
      ready.rest()
      healthy.rest()
      const [readyReply, healthyReply] = [await ready.ended, await healthy.ended]
      expect(readyReply).toMatch(/^HTTP\/1.1 503/)
      // The reply is raw HTTP text, so the body starts four characters after the start of the
      // blank line's `\r\n\r\n`.
      expect(readyReply.slice(readyReply.indexOf('\r\n\r\n') + 4)).toBe('{"status":"stopping"}')
      expect(healthyReply).toMatch(/^HTTP\/1.1 200/)
      // Released only after both probes have answered; the slow request must still complete
      // normally although the stop began during it.
      finish()
      expect(await (await slow).json()).toEqual({ done: true })
      await closing
    } finally {
      await other.close().catch(() => undefined)
    }
  })
})
