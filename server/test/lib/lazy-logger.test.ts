/*
 * Tests that the lazy logger factory creates a request's child logger only once a line is really
 * written, and that level and request id still come out right. Each test builds its own app, whose
 * output lands parsed in `lines` while a spy counts the children made.
 */
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { lazyChildLogger } from '../../src/lib/lazy-logger.js'

/** A Fastify app at `level` with the lazy child loggers, its lines collected. */
async function appAt(level: string) {
  const lines: Array<Record<string, unknown>> = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>)
      done()
    },
  })
  // Fastify's own request lines are turned off; they would be written at info and spoil both
  // counts.
  const app = Fastify({ logger: { level, stream }, childLoggerFactory: lazyChildLogger, disableRequestLogging: true })
  // Set before the first request, so a child made from the app's logger for one is counted.
  const child = vi.spyOn(app.log, 'child')
  app.get('/quiet', (request) => {
    request.log.debug('not logged at info')
    return 'quiet'
  })
  app.get('/loud', (request) => {
    request.log.warn({ detail: 1 }, 'written')
    // pino's logger answers this too, and so must a request's
    const log = request.log as typeof request.log & { isLevelEnabled(level: string): boolean }
    return { level: log.level, debug: log.isLevelEnabled('debug') }
  })
  await app.ready()
  return { app, lines, child }
}

describe('lazyChildLogger', () => {
  it('makes no child for a request that writes nothing at a logged level', async () => {
    const { app, lines, child } = await appAt('info')
    expect((await app.inject('/quiet')).body).toBe('quiet')
    expect(child).not.toHaveBeenCalled()
    expect(lines).toEqual([])
  })

  it("writes a request's lines through its child, with the request id", async () => {
    const { app, lines, child } = await appAt('info')
    const reply = await app.inject('/loud')
    expect(reply.json()).toEqual({ level: 'info', debug: false })
    expect(child).toHaveBeenCalledTimes(1)
    // Pino writes warn as 40.
    expect(lines).toEqual([expect.objectContaining({ level: 40, msg: 'written', detail: 1, reqId: expect.any(String) })])
  })

  it.each([
    ['debug', 2],
    ['warn', 1],
    ['error', 0],
  ])('at %s writes the lines of that level and above (%i here)', async (level, count) => {
    // At debug both the line of /quiet and that of /loud pass, at warn only the second, at error
    // neither.
    const { app, lines } = await appAt(level)
    await app.inject('/quiet')
    await app.inject('/loud')
    expect(lines).toHaveLength(count)
  })
})
