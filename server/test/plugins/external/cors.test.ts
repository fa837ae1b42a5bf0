/*
 * Checks which origins may call the service from a browser, both in the preflight and in the call
 * itself. The first app allows one origin; a second one, built without the setting, shows that
 * cross-origin support is then absent altogether. Requests are injected, so nothing enforces the
 * rules as a browser would: the tests look only at the headers it would go by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, type TestApp } from '../../helper.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ MARLUNE_ALLOWED_ORIGINS: 'http://localhost:5173' })
})
afterAll(() => t.close())

describe('calls from other origins', () => {
  it('answers the preflight of an allowed origin', async () => {
    // PUT and a custom header each make a browser ask first, so this is the preflight a password
    // change would send.
    const reply = await inject(t.app, {
      method: 'OPTIONS',
      url: '/sys/user/updatePassword',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'x-access-token' },
    })
    expect(reply.status).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names match in any case for a browser, but toContain is exact: the request asks in
    // lower case and the reply must hold this spelling.
    expect(reply.headers['access-control-allow-headers']).toContain('X-Access-Token')
  })

  it('gives an allowed origin the header on a real call', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/campus/sysApp/getAppUpdate?internalVersion=14', headers: { origin: 'http://localhost:5173' } })
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('gives any other origin nothing', async () => {
    const preflight = await inject(t.app, {
      method: 'OPTIONS',
      url: '/sys/loginApp',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // The refusal lies in the absent header, which keeps a page from reading the reply; the call
    // itself may still be answered.
    const call = await inject(t.app, { method: 'GET', url: '/campus/sysApp/getAppUpdate?internalVersion=14', headers: { origin: 'https://evil.example' } })
    expect(call.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('without any allowed origin', () => {
  let plain: TestApp
  beforeAll(async () => {
    plain = await buildTestApp()
  })
  afterAll(() => plain.close())

  it('answers no preflight at all', async () => {
    const preflight = await inject(plain.app, {
      method: 'OPTIONS',
      url: '/sys/loginApp',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    // With no origin allowed nothing handles OPTIONS, so the request ends as an unknown path.
    expect(preflight.status).toBe(404)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })
})
