/*
 * Tests the WebSocket endpoint over a real local port. A logged-in session asks for a ticket, the
 * ticket goes into the socket's URL next to the user's id, and the message hub keeps the
 * connection until the client, a logout, a password change or an expired session ends it. The
 * tests share one app, one member session and the log lines collected since the start. Since
 * several of them wait for exact connection counts, a test has to close the sockets it opened. The
 * last blocks check which origins may connect, which frames a new notice sends, and that tickets
 * stay out of the log.
 */
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import type { SocketTicket } from '@marlune/protocol/notice'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { sessionEndedCode } from '../../../src/infra/message-hub.js'
import { ticketLifeMs, ticketsPerSession } from '../../../src/infra/socket-tickets.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'
import { closedByService, closeSocket, openSocket } from '../../sockets.js'

const allowedOrigin = 'http://localhost:5173'
const lines: string[] = []
let t: TestApp
let base: string
let memberToken: string
let memberId: string
let officerId: string

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  // The last test searches this log for socket paths and tickets, so the level is set to debug to
  // collect as much as possible. The configured origin is used by the origin tests.
  t = await buildTestApp({ MARLUNE_ALLOWED_ORIGINS: allowedOrigin, MARLUNE_LOG_LEVEL: 'debug' }, { logStream })
  // Port 0 lets the system choose a free port, so parallel test runs don't collide. The number can
  // be read only after listening has begun, which is why `base` is set afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  memberToken = await login(t.app, 'member')
  const ids = await t.db.selectFrom('sys_user').select(['id', 'username']).where('username', 'in', ['member', 'officer']).execute()
  // The query sets no order, so each id is picked by user name and not by position.
  memberId = ids.find((row) => row.username === 'member')!.id
  officerId = ids.find((row) => row.username === 'officer')!.id
})
afterAll(() => t.close())

/**
 * The default token is read at each call, so tickets come from the new session once a test below
 * has replaced `memberToken`. A refused request fails the expectation here, which lets callers use
 * this function as proof that a ticket was granted.
 */
async function ticketOf(token = memberToken): Promise<string> {
  const reply = await inject<SocketTicket>(t.app, { method: 'GET', url: '/sys/socket/ticket', token })
  expect(reply.body).toMatchObject({ success: true, result: { expiresIn: 60 } })
  return reply.body.result.ticket
}

/** Opens a socket on the test app; resolves once open, or rejects with the HTTP status of the refusal. */
const open = (path: string, origin: string | undefined = `http://${base}`) => openSocket(base, path, origin)
const closed = closeSocket

/**
 * The hub learns of opened and closed connections a moment after the client does, so its counts
 * are polled until they fit instead of being read once.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true))

describe('socket tickets', () => {
  it('are handed out only with a session', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/sys/socket/ticket' })
    expect(reply.status).toBe(401)
  })

  it('open the caller’s own socket once, kept in the hub until it closes', async () => {
    const ticket = await ticketOf()
    const { socket } = await open(`/websocket/${memberId}?ticket=${ticket}`)
    await until(() => t.app.messageHub.count(memberId) === 1)
    await closed(socket)
    await until(() => t.app.messageHub.count(memberId) === 0)
  })

  it('keep one entry per open connection', async () => {
    const first = await open(`/websocket/${memberId}?ticket=${await ticketOf()}`)
    const second = await open(`/websocket/${memberId}?ticket=${await ticketOf()}`)
    // Two sockets of one user count as two, and closing one must leave the other registered.
    await until(() => t.app.messageHub.count(memberId) === 2)
    await closed(first.socket)
    await until(() => t.app.messageHub.count(memberId) === 1)
    await closed(second.socket)
  })

  // The paths are functions because this table is built while the tests are being collected,
  // before beforeAll has filled in the ids.
  it.each([
    ['no ticket', async () => `/websocket/${memberId}`],
    ['an unknown ticket', async () => `/websocket/${memberId}?ticket=made-up`],
    ['another user’s ticket', async () => `/websocket/${officerId}?ticket=${await ticketOf()}`],
  ])('refuse a socket with %s', async (_case, path) => {
    await expect(open(await path())).rejects.toThrow('refused 401')
  })

  it('work only once', async () => {
    const ticket = await ticketOf()
    const { socket } = await open(`/websocket/${memberId}?ticket=${ticket}`)
    // The first socket is still open at this point, so it is the opening that spends the ticket,
    // not the closing.
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    await closed(socket)
  })

  it('used for the wrong user are gone for the right one too', async () => {
    const ticket = await ticketOf()
    // The failed attempt spends the ticket as well. It can't be tried against one user id after
    // another until one fits.
    await expect(open(`/websocket/${officerId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
  })

  it('expire after about a minute', async () => {
    const ticket = await ticketOf()
    const now = Date.now()
    // The app runs in the same process, so it sees this clock too. One second past the ticket's
    // life is enough to expire it without waiting.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + ticketLifeMs + 1000)
    try {
      await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    } finally {
      // Restored even on failure, otherwise the following tests would run with a clock that stands
      // still in the future.
      clock.mockRestore()
    }
  })
})

describe('sockets and their session', () => {
  const idOf = async (username: string) =>
    (await t.db.selectFrom('sys_user').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id

  it('close the sockets of a session when it logs out, and only those', async () => {
    // Two logins of the same user give two sessions, so the test can show that sockets are tied to
    // the session and not merely to the user.
    const [leaving, staying] = [await login(t.app, 'member'), await login(t.app, 'member')]
    const gone = await open(`/websocket/${memberId}?ticket=${await ticketOf(leaving)}`)
    const kept = await open(`/websocket/${memberId}?ticket=${await ticketOf(staying)}`)
    // The wait for the close begins before the logout is sent, so that the closing can't be
    // missed.
    const code = closedByService(gone.socket)
    await inject(t.app, { method: 'POST', url: '/sys/logout', token: leaving })
    expect(await code).toBe(sessionEndedCode)
    expect(kept.socket.readyState).toBe(WebSocket.OPEN)
    await closed(kept.socket)
  })

  it('close every socket of a user who changes the password', async () => {
    const userId = await idOf('chenjing')
    // Both sessions are expected to end, including the one that sends the change of password. The
    // new password stays in the shared app, so a later login of this user would need it.
    const tokens = [await login(t.app, 'chenjing'), await login(t.app, 'chenjing')]
    const sockets = await Promise.all(tokens.map(async (token) => (await open(`/websocket/${userId}?ticket=${await ticketOf(token)}`)).socket))
    const codes = sockets.map(closedByService)
    const reply = await inject(t.app, {
      method: 'PUT',
      url: '/sys/user/updatePassword',
      token: tokens[0],
      payload: { username: 'chenjing', oldpassword: 'marlune123', password: 'newpass2026', confirmpassword: 'newpass2026' },
    })
    expect(reply.body.success).toBe(true)
    expect(await Promise.all(codes)).toEqual([sessionEndedCode, sessionEndedCode])
  })

  it('let a ticket die with its session', async () => {
    const token = await login(t.app, 'member')
    const ticket = await ticketOf(token)
    // The ticket is unused and still young here, so it is the ended session that makes it
    // worthless.
    await inject(t.app, { method: 'POST', url: '/sys/logout', token })
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
  })

  it('open no socket for a session that expired after its ticket was issued', async () => {
    const token = await login(t.app, 'member')
    const ticket = await ticketOf(token)
    // This expires every session of the member, the shared `memberToken` included. The finally
    // block therefore logs in again, or the tests after this one could get no tickets.
    await t.db.updateTable('sys_user_session').set({ expires_at: '2000-01-01 00:00:00' }).where('user_id', '=', memberId).execute()
    try {
      await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    } finally {
      memberToken = await login(t.app, 'member')
    }
  })

  it('close a socket once its session expires', async () => {
    const token = await login(t.app, 'officer')
    const { socket } = await open(`/websocket/${officerId}?ticket=${await ticketOf(token)}`)
    const code = closedByService(socket)
    // The lifetime is configured in hours and the clock counts milliseconds, hence 3600 times
    // 1000. The extra second puts the clock just past the end.
    const ttlMs = t.config.tokenTtlHours * 3600 * 1000
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + ttlMs + 1000)
    try {
      // The heartbeat is called by hand, since it is the step that closes sockets whose session
      // has run out. The clock is moved just for this call.
      t.app.messageHub.heartbeat()
    } finally {
      clock.mockRestore()
    }
    expect(await code).toBe(sessionEndedCode)
  })

  it(`hand out at most ${ticketsPerSession} unused tickets to one session`, async () => {
    const token = await login(t.app, 'member')
    const tickets = []
    // Each call checks that a ticket was granted, so the full number must fit, and the very next
    // request is the one refused with 429.
    for (let i = 0; i < ticketsPerSession; i++) tickets.push(await ticketOf(token))
    const refused = await inject(t.app, { method: 'GET', url: '/sys/socket/ticket', token })
    expect(refused.status).toBe(429)
    expect(refused.body).toMatchObject({ success: false, message: '连接凭证申请过于频繁，请稍后再试' })
    // another session is not held back; using a ticket makes room again
    await ticketOf(await login(t.app, 'member'))
    const { socket } = await open(`/websocket/${memberId}?ticket=${tickets[0]}`)
    await ticketOf(token)
    await closed(socket)
  })
})

describe('socket origins', () => {
  it.each([
    ['the service’s own', () => `http://${base}`],
    ['a configured one', () => allowedOrigin],
    ['none (not a browser)', () => undefined],
  ])('accept %s', async (_case, origin) => {
    const { socket } = await open(`/websocket/${memberId}?ticket=${await ticketOf()}`, origin())
    await closed(socket)
  })

  // The last value is what browsers send for a page with an opaque origin, such as a sandboxed
  // frame. The one before it has the service's host, but another scheme and port, and is refused
  // all the same.
  it.each(['http://evil.example', `https://${'127.0.0.1'}`, 'null'])('refuse %s, keeping the ticket unused', async (origin) => {
    const ticket = await ticketOf()
    // The origin is checked before the ticket is spent, so the refusal is 403 and the same ticket
    // opens a socket right after. A wrong user id, in contrast, uses the ticket up.
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`, origin)).rejects.toThrow('refused 403')
    const { socket } = await open(`/websocket/${memberId}?ticket=${ticket}`)
    await closed(socket)
  })
})

describe('telling open sockets of new notices', () => {
  it('sends {"cmd":"user"} to the addressed user and {"cmd":"topic"} to an organisation', async () => {
    const adminToken = await login(t.app, 'admin')
    const member = await open(`/websocket/${memberId}?ticket=${await ticketOf()}`)
    const officer = await open(`/websocket/${officerId}?ticket=${await ticketOf(await login(t.app, 'officer'))}`)
    // Notices reach the sockets the hub knows, so the officer's has to be registered before the
    // first one is added.
    await until(() => t.app.messageHub.count(officerId) === 1)

    await inject(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: adminToken,
      payload: { title: '个人通知', msgContent: '<p>x</p>', msgCategory: 1, msgType: 'USER', userIds: memberId },
    })
    // The member's frame is awaited first, which gives a frame wrongly sent to the officer time to
    // show up before the officer's list is expected to be empty.
    await until(() => member.frames.length === 1)
    expect(member.frames).toEqual(['{"cmd":"user"}'])
    expect(officer.frames).toEqual([])

    await inject(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: adminToken,
      payload: { title: '支部公告', msgContent: '<p>x</p>', msgCategory: 2, msgType: 'DEPART', orgCode: 'A01A02' },
    })
    // Both users get the frame for the organisation. The member's list also keeps the earlier one,
    // so it reaches 2 while the officer's reaches 1.
    await until(() => member.frames.length === 2 && officer.frames.length === 1)
    expect(member.frames).toEqual(['{"cmd":"user"}', '{"cmd":"topic"}'])
    expect(officer.frames).toEqual(['{"cmd":"topic"}'])
    await closed(member.socket)
    await closed(officer.socket)
  })
})

describe('the log', () => {
  it('never holds a socket ticket', async () => {
    const ticket = await ticketOf()
    const { socket } = await open(`/websocket/${memberId}?ticket=${ticket}`)
    await closed(socket)
    // A refused attempt is made as well, because a refusal may be logged differently from a socket
    // that opened.
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow()
    const log = lines.join('')
    // Finding the path proves that the requests were logged at all. Without this line, an empty
    // log would satisfy the check for the ticket.
    expect(log).toContain(`/websocket/${memberId}`)
    expect(log).not.toContain(ticket)
  })
})
