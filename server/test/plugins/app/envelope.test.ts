import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, type TestApp } from '../../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp(
    {},
    {
      extend: (app) =>
        app.get('/test/crash', { config: { public: true } }, async () => {
          throw new Error('database exploded at /var/lib/secret')
        }),
    },
  )
})
afterAll(() => t.close())

const envelopeKeys = ['code', 'message', 'result', 'success', 'timestamp']

describe('every reply is the envelope', () => {
  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/sys/no-such-call'],
    ['DELETE', '/red/redActivity/delete'],
  ])('%s of an unknown path gets 404', async (method, url) => {
    const reply = await inject(t.app, { method: method as 'GET', url })
    expect(reply.status).toBe(404)
    expect(Object.keys(reply.body).sort()).toEqual(envelopeKeys)
    expect(reply.body).toMatchObject({ success: false, code: 404, result: null })
  })

  it('answers an unexpected failure with 500 and a generic message, never the error', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/test/crash' })
    expect(reply.status).toBe(500)
    expect(reply.body).toMatchObject({ success: false, code: 500, message: '服务器内部错误，请稍后重试', result: null })
    expect(reply.rawBody.toString()).not.toMatch(/exploded|secret|stack|at /)
  })

  it.each([
    ['a body that is not JSON', '{"username": ', 'application/json'],
    ['a body of the wrong shape', '{"username": ["member"], "password": 1}', 'application/json'],
    ['a body of another type', 'username=member', 'text/plain'],
  ])('refuses %s', async (_case, payload, contentType) => {
    const reply = await inject(t.app, { method: 'POST', url: '/sys/loginApp', payload, headers: { 'content-type': contentType } })
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.status).toBeLessThan(500)
    expect(reply.body).toMatchObject({ success: false, code: reply.status, result: null })
  })

  it('refuses a JSON body above 1 MB with 413', async () => {
    const reply = await inject(t.app, {
      method: 'POST',
      url: '/sys/loginApp',
      payload: JSON.stringify({ username: 'x'.repeat(1024 * 1024), password: 'y' }),
      headers: { 'content-type': 'application/json' },
    })
    expect(reply.status).toBe(413)
    expect(reply.body).toMatchObject({ success: false, code: 413 })
  })

  it('reads a login sent as a form', async () => {
    const reply = await inject(t.app, {
      method: 'POST',
      url: '/sys/loginApp',
      payload: 'username=member&password=marlune123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.body).toMatchObject({ success: true, code: 200 })
  })
})
