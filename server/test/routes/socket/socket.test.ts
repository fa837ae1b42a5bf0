import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import type { SocketTicket } from '@marlune/protocol/notice'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { ticketLifeMs } from '../../../src/services/message-hub.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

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
  t = await buildTestApp({ MARLUNE_ALLOWED_ORIGINS: allowedOrigin, MARLUNE_LOG_LEVEL: 'debug' }, { logStream })
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  memberToken = await login(t.app, 'member')
  const ids = await t.db.selectFrom('sys_user').select(['id', 'username']).where('username', 'in', ['member', 'officer']).execute()
  memberId = ids.find((row) => row.username === 'member')!.id
  officerId = ids.find((row) => row.username === 'officer')!.id
})
afterAll(() => t.close())

async function ticketOf(token = memberToken): Promise<string> {
  const reply = await inject<SocketTicket>(t.app, { method: 'GET', url: '/sys/socket/ticket', token })
  expect(reply.body).toMatchObject({ success: true, result: { expiresIn: 60 } })
  return reply.body.result.ticket
}

interface Opened {
  socket: WebSocket
  frames: string[]
}

/** Opens a socket; resolves once open, or rejects with the HTTP status of the refusal. */
function open(path: string, origin: string | undefined = `http://${base}`): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://${base}${path}`, origin ? { origin } : {})
    const frames: string[] = []
    socket.on('message', (data) => frames.push(String(data)))
    socket.once('open', () => resolve({ socket, frames }))
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)))
    socket.once('error', reject)
  })
}

function closed(socket: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.readyState === WebSocket.CLOSED) return resolve()
    socket.once('close', () => resolve())
    socket.close()
  })
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('socket tickets', () => {
  it('are handed out only with a session', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/sys/socket/ticket' })
    expect(reply.status).toBe(401)
  })

  it('open the caller’s own socket once, kept in the hub until it closes', async () => {
    const ticket = await ticketOf()
    const { socket } = await open(`/websocket/${memberId}?ticket=${ticket}`)
    await until(() => t.app.messageHub.count(memberId) === 1)
    expect(t.app.messageHub.count(memberId)).toBe(1)
    await closed(socket)
    await until(() => t.app.messageHub.count(memberId) === 0)
    expect(t.app.messageHub.count(memberId)).toBe(0)
  })

  it('keep one entry per open connection', async () => {
    const first = await open(`/websocket/${memberId}?ticket=${await ticketOf()}`)
    const second = await open(`/websocket/${memberId}?ticket=${await ticketOf()}`)
    await until(() => t.app.messageHub.count(memberId) === 2)
    expect(t.app.messageHub.count(memberId)).toBe(2)
    await closed(first.socket)
    await until(() => t.app.messageHub.count(memberId) === 1)
    expect(t.app.messageHub.count(memberId)).toBe(1)
    await closed(second.socket)
  })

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
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    await closed(socket)
  })

  it('used for the wrong user are gone for the right one too', async () => {
    const ticket = await ticketOf()
    await expect(open(`/websocket/${officerId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
  })

  it('expire after about a minute', async () => {
    const ticket = await ticketOf()
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + ticketLifeMs + 1000)
    try {
      await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    } finally {
      clock.mockRestore()
    }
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

  it.each(['http://evil.example', `https://${'127.0.0.1'}`, 'null'])('refuse %s, keeping the ticket unused', async (origin) => {
    const ticket = await ticketOf()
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
    await until(() => t.app.messageHub.count(officerId) === 1)

    await inject(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: adminToken,
      payload: { title: '个人通知', msgContent: '<p>x</p>', msgCategory: 1, msgType: 'USER', userIds: memberId },
    })
    await until(() => member.frames.length === 1)
    expect(member.frames).toEqual(['{"cmd":"user"}'])
    expect(officer.frames).toEqual([])

    await inject(t.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: adminToken,
      payload: { title: '支部公告', msgContent: '<p>x</p>', msgCategory: 2, msgType: 'DEPART', orgCode: 'A01A02' },
    })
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
    await expect(open(`/websocket/${memberId}?ticket=${ticket}`)).rejects.toThrow()
    const log = lines.join('')
    expect(log).toContain(`/websocket/${memberId}`)
    expect(log).not.toContain(ticket)
  })
})
