/*
 * Runs a test app whose log goes to an array in memory, sends it requests that carry a token or
 * ticket in different places, and then searches the joined log. The calls must still be
 * recognisable there, while the secrets must be absent.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, demoPassword, inject, login, type TestApp } from './helper.js'

describe('the request log', () => {
  const lines: string[] = []
  let t: TestApp
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several entries, and its closing newline leaves an empty piece, which
        // the filter drops.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        done()
      },
    })
    t = await buildTestApp({ MARLUNE_LOG_LEVEL: 'debug' }, { logStream })
  })
  afterAll(() => t.close())

  it('never holds a token, a ticket or a password', async () => {
    const token = await login(t.app, 'member')
    // Made up rather than issued: what counts is how its address is logged, not whether a socket
    // opens.
    const ticket = 'ticket-' + token.slice(0, 20)
    await inject(t.app, { method: 'GET', url: `/sys/permission/getUserPermissionByToken?token=${token}` })
    // An upper-case name in second place must be cut too, leaving `?pageNo=1`.
    await inject(t.app, { method: 'GET', url: `/sys/permission/getUserPermissionByToken?pageNo=1&TOKEN=${encodeURIComponent(token)}` })
    await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })
    await inject(t.app, { method: 'GET', url: `/websocket/42?ticket=${ticket}` })
    await inject(t.app, { method: 'GET', url: `/sys/dict/getDictItems/bad'code?token=${token}`, token })
    await inject(t.app, { method: 'POST', url: '/sys/logout', token })
    // The token has been logged out by now, so a request with an ended session is covered as well.
    await inject(t.app, { method: 'GET', url: '/sys/dict/getDictItems/sex', token })

    const log = lines.join('\n')
    // the log is there and names the calls...
    expect(lines.length).toBeGreaterThan(10)
    expect(log).toContain('"url":"/sys/permission/getUserPermissionByToken"')
    expect(log).toContain('"url":"/sys/permission/getUserPermissionByToken?pageNo=1"')
    expect(log).toContain('"url":"/websocket/42"')
    // ...but none of the secrets
    expect(log).not.toContain(token)
    // Escaping can change the token's text, which the raw search would then miss.
    expect(log).not.toContain(encodeURIComponent(token))
    expect(log).not.toContain(ticket)
    expect(log).not.toContain(demoPassword)
  })
})
