/*
 * Sends unknown, oversized, malformed and stalled requests to a test app and checks that refusals
 * come back as the JSON envelope, with `code` equal to the HTTP status. Requests that can be
 * described as an object go through `inject`, while those broken at the byte level go through
 * `rawExchange`, which needs a listening server and opens a socket of its own. The first two
 * groups share one app built before the tests, and the time-out group builds a second one with a
 * shorter limit.
 */
import { connect as connectSocket, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

/**
 * Writes `request` byte for byte to the listening app and reads the reply until the connection
 * closes: for requests that inject cannot send (broken headers, a body that never comes).
 */
async function rawExchange(app: FastifyInstance, request: string) {
  // Port 0 lets the system choose a free port. The first call for an app starts the server and
  // later calls reuse it, because listening twice would throw.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const response = await new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = []
    // The client never ends its side, so the promise settles only when the server closes the
    // connection. A well-formed request therefore has to send `Connection: close`, or the
    // kept-alive socket would leave the test waiting.
    const socket = connectSocket(port, '127.0.0.1', () => socket.write(request))
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    socket.on('close', () => resolve(Buffer.concat(chunks)))
    // Node emits 'close' after 'error', so the rejection comes first and the later resolve has no
    // effect.
    socket.on('error', reject)
  })
  const text = response.toString('utf8')
  const headerEnd = text.indexOf('\r\n\r\n')
  // Lower-casing makes the header checks independent of case, so expected header text must be
  // written in lower case too. The body is cut from the original text and keeps its case.
  const head = text.slice(0, headerEnd).toLowerCase()
  const body = text.slice(headerEnd + 4)
  // For `HTTP/1.1 404 Not Found` the split gives `HTTP/1.1` and `404`, and the second part is the
  // status. A reply with no JSON body makes the parse throw, which fails the test.
  return { status: Number(text.split(' ', 2)[1]), head, body, envelope: JSON.parse(body) as Record<string, unknown> }
}

/** The headers every JSON reply of the service carries, however early it was answered. */
function expectJsonReplyHeaders(head: string) {
  expect(head).toContain('x-content-type-options: nosniff')
  expect(head).toContain('cache-control: no-store')
  expect(head).toContain("content-security-policy: default-src 'none'; frame-ancestors 'self'")
  expect(head).toContain('referrer-policy: no-referrer')
  expect(head).toContain('x-frame-options: sameorigin')
}

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp(
    {},
    {
      extend: (app) =>
        app.get('/test/crash', { config: { public: true } }, async () => {
          // The words `exploded` and `secret` are here to be searched for in the reply by the test
          // of unexpected failures.
          throw new Error('database exploded at /var/lib/secret')
        }),
    },
  )
})
afterAll(() => t.close())

/**
 * Kept in alphabetical order, because the tests sort the keys of a reply before comparing. A
 * missing key and an extra one both fail.
 */
const envelopeKeys = ['code', 'message', 'result', 'success', 'timestamp']

describe('every reply is the envelope', () => {
  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/sys/no-such-call'],
    ['DELETE', '/red/redActivity/delete'],
  ])('%s of an unknown path gets 404', async (method, url) => {
    // The cast only satisfies the type checker; the method of the table row is what gets sent.
    const reply = await inject(t.app, { method: method as 'GET', url })
    expect(reply.status).toBe(404)
    expect(Object.keys(reply.body).sort()).toEqual(envelopeKeys)
    expect(reply.body).toMatchObject({ success: false, code: 404, result: null })
  })

  it('answers an unexpected failure with 500 and a generic message, never the error', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/test/crash' })
    expect(reply.status).toBe(500)
    expect(reply.body).toMatchObject({ success: false, code: 500, message: '服务器内部错误，请稍后重试', result: null })
    // The whole raw text is searched rather than `message` alone, so error text in an additional
    // field would be found too. `at ` matches the lines of a stack trace.
    expect(reply.rawBody.toString()).not.toMatch(/exploded|secret|stack|at /)
  })

  it.each([
    ['a body that is not JSON', '{"username": ', 'application/json'],
    ['a body of the wrong shape', '{"username": ["member"], "password": 1}', 'application/json'],
    ['a body of another type', 'username=member', 'text/plain'],
  ])('refuses %s', async (_case, payload, contentType) => {
    const reply = await inject(t.app, { method: 'POST', url: '/sys/loginApp', payload, headers: { 'content-type': contentType } })
    // The cases do not share one status, so only the 4xx range is fixed here and `code` must then
    // repeat whichever status came.
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.status).toBeLessThan(500)
    expect(reply.body).toMatchObject({ success: false, code: reply.status, result: null })
  })

  it('answers a body of the wrong shape with the one message, not the words of the schema', async () => {
    // The body is valid JSON but lacks `password`, so it passes the parser and fails at the
    // schema.
    const reply = await inject(t.app, { method: 'POST', url: '/sys/loginApp', payload: { username: 'member' } })
    expect(reply.status).toBe(400)
    expect(reply.body).toMatchObject({ success: false, code: 400, message: '请求参数不正确', result: null })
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

  // These are the content types a browser sends to another site without a preflight request. The
  // second row holds a complete JSON login, which shows that the declared type decides and not the
  // text.
  it.each([
    ['a form', 'username=member&password=marlune123', 'application/x-www-form-urlencoded'],
    ['a text holding JSON', '{"username":"member","password":"marlune123"}', 'text/plain'],
    ['a multipart form', '--b\r\nContent-Disposition: form-data; name="username"\r\n\r\nmember\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
  ])('refuses a login sent as %s, which any other site could post', async (_case, payload, contentType) => {
    const reply = await inject(t.app, { method: 'POST', url: '/sys/loginApp', payload, headers: { 'content-type': contentType } })
    expect(reply.status).toBe(415)
    expect(reply.body).toMatchObject({ success: false, code: 415, message: '不支持的请求内容类型', result: null })
  })

  it('still reads a form where the client sends one', async () => {
    const token = await login(t.app, 'member')
    // The content type that login answers with 415 is accepted here, so that refusal must not
    // become a rule for the whole service.
    const reply = await inject(t.app, { method: 'POST', url: '/sys/logout', token, payload: 'id=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(reply.body).toMatchObject({ success: true, code: 200 })
  })
})

describe('requests that cannot be read are answered with the envelope too', () => {
  // Headers of 20,000 and of 70,000 characters expect the same 431, and a long query and a long
  // path segment the same 414, so the reply looks the same whichever limit was met.
  it.each([
    ['a broken percent escape in the path', 'GET /nope/%ZZ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400, '请求参数不正确'],
    ['a malformed header line', 'GET / HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n', 400, '请求参数不正确'],
    ['an unknown method', 'BREW / HTTP/1.1\r\nHost: a\r\n\r\n', 400, '请求参数不正确'],
    ['headers too large', `GET / HTTP/1.1\r\nHost: a\r\nX-Filler: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
    ['headers too large even for the parser', `GET / HTTP/1.1\r\nHost: a\r\nX-Filler: ${'a'.repeat(70000)}\r\n\r\n`, 431, '请求头过大'],
    ['an address too long', `GET /sys/dict/getDictItems/sex?q=${'a'.repeat(17000)} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`, 414, '请求地址过长'],
    ['an address too long for a path parameter', `GET /sys/dict/getDictItems/${'a'.repeat(1200)} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`, 414, '请求地址过长'],
  ])('%s', async (_case, request, status, message) => {
    const reply = await rawExchange(t.app, request)
    expect(reply.status).toBe(status)
    expect(reply.head).toContain('content-type: application/json; charset=utf-8')
    expect(Object.keys(reply.envelope).sort()).toEqual(envelopeKeys)
    expect(reply.envelope).toMatchObject({ success: false, code: status, message, result: null })
    // Content-Length counts bytes, and each Chinese character of the message takes three in UTF-8,
    // so the string length would be too small. A missing header gives NaN, which fails as well.
    expect(Number(/content-length: (\d+)/.exec(reply.head)?.[1])).toBe(Buffer.byteLength(reply.body))
    expectJsonReplyHeaders(reply.head)
  })
})

describe('a request that is not whole within the request time-out', () => {
  let slow: TestApp
  beforeAll(async () => {
    slow = await buildTestApp({ MARLUNE_REQUEST_TIMEOUT_MS: '1000' })
  })
  afterAll(() => slow.close())

  // The first request lacks the blank line that ends its headers. The second announces 60 bytes of
  // body and sends 11.
  it.each([
    ['its headers', 'GET /sys/dict/getDictItems/sex HTTP/1.1\r\nHost: a\r\n'],
    ['its body', 'POST /sys/loginApp HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"username"'],
  ])('is answered 408 when the rest of %s never comes', async (_case, request) => {
    // Nothing more is sent, so this returns only if the server both answers and closes the
    // connection by itself.
    const reply = await rawExchange(slow.app, request)
    expect(reply.status).toBe(408)
    expect(reply.envelope).toMatchObject({ success: false, code: 408, message: '请求超时，请稍后重试', result: null })
    expectJsonReplyHeaders(reply.head)
  })
})
