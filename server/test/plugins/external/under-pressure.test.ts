/*
 * Checks what callers get from an overloaded service, that the health probes go on answering, and
 * how refusals are thinned out for the log. The first group waits until the app reports pressure
 * before each request. The second calls the counter directly with made-up times and needs no app.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { refusalCounter } from '../../../src/plugins/external/under-pressure.js'
import { buildTestApp, inject, type TestApp } from '../../helper.js'

// A heap limit far below what any process holds puts the service under pressure at its first
// sample, which shows what overloaded clients get without overloading the machine.
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ MARLUNE_MAX_HEAP_MB: '1' })
})
afterAll(() => t.close())

describe('under pressure', () => {
  it.each([
    ['a public call', '/campus/sysApp/getAppUpdate?internalVersion=1'],
    ['a call that needs a session', '/sys/dict/getDictItems/sex'],
  ])('%s is answered 503 服务繁忙 at once, with when to try again', async (_case, url) => {
    // Pressure is noticed only when a sample is taken, so a request sent straight after the start
    // could still be served; this polls for up to 5 seconds.
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(true), { timeout: 5000 })
    const reply = await inject(t.app, { method: 'GET', url })
    expect(reply.status).toBe(503)
    expect(reply.body).toMatchObject({ success: false, code: 503, message: '服务繁忙，请稍后重试', result: null })
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0)
  })

  it.each([
    ['/healthz', { status: 'ok' }],
    ['/readyz', { status: 'ready' }],
  ])('leaves the probe %s answering', async (url, body) => {
    await vi.waitFor(() => expect(t.app.isUnderPressure()).toBe(true), { timeout: 5000 })
    const reply = await t.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual(body)
  })
})

describe('the refusals written down', () => {
  it.each([
    ['the first refusal is written at once', [0], [1]],
    ['those within a second are only counted', [0, 10, 500, 999], [1, null, null, null]],
    ['the first a second later covers itself and those counted', [0, 10, 500, 1000, 1001], [1, null, null, 3, null]],
    ['a refusal after a quiet spell is written at once, alone', [0, 5000], [1, 1]],
  ])('%s', (_case, times, written) => {
    const refused = refusalCounter(1000)
    // Each number is how many refusals one written line covers, null meaning none is written. For
    // 0, 10, 500, 1000, 1001 the first is written as 1, the next two are counted, the one at 1000
    // covers them and itself, giving 3, and 1001 starts a new count.
    expect(times.map((now) => refused(now))).toEqual(written)
  })
})
