import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildGlobal, GLOBAL } from '@/common/config/global'
import { isCounterMessage, messageSocketAddress, openMessageSocket, type SocketLike } from '@/composables/use-message-socket'
import { $http } from '@/common/config/http'
import { removeSession } from '@/frame/session'
import { envelope, fakeService, loggedIn, settle } from '../helpers'

class FakeSocket implements SocketLike {
  static made: FakeSocket[] = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onerror: SocketLike['onerror'] = null
  onclose: SocketLike['onclose'] = null
  closed = false
  constructor(readonly address: string) {
    FakeSocket.made.push(this)
  }
  close() {
    this.closed = true
  }
  receive(data: unknown) {
    this.onmessage?.({ data })
  }
}
const makeSocket = (address: string) => new FakeSocket(address)

afterEach(() => {
  FakeSocket.made = []
})

describe('socket messages', () => {
  it.each([
    ['{"cmd":"user"}', true],
    ['{"cmd":"topic"}', true],
    ['{"cmd":"topic","extra":1}', true],
    ['{"cmd":"other"}', false],
    ['{"cmd":"USER"}', false],
    ['{}', false],
    ['{"cmd":1}', false],
    ['not json', false],
    ['', false],
    ['null', false],
    [new ArrayBuffer(2), false],
  ])('%s changes the counters: %s', (frame, changes) => {
    expect(isCounterMessage(frame)).toBe(changes)
  })
})

describe('the socket address', () => {
  it.each([
    ['https://dj.example.cn', 'wss://dj.example.cn/websocket/u1?ticket=t%2B1'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/websocket/u1?ticket=t%2B1'],
  ])('from %s is %s', (http, address) => {
    expect(messageSocketAddress(buildGlobal(http).HTTP, 'u1', 't+1')).toBe(address)
  })
})

describe('opening the message socket', () => {
  it('asks for a ticket first and opens the user’s socket with it, never with the login token', async () => {
    loggedIn({ token: 'secret-token' })
    const api = fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk-9', expiresIn: 60 }) }) })
    await openMessageSocket('u-member', () => {}, makeSocket)
    expect(api.of('/sys/socket/ticket')).toHaveLength(1)
    expect(FakeSocket.made).toHaveLength(1)
    expect(FakeSocket.made[0].address).toBe(`${GLOBAL.HTTP.replace(/^http/, 'ws')}/websocket/u-member?ticket=tk-9`)
    expect(FakeSocket.made[0].address).not.toContain('secret-token')
  })

  it('calls back exactly once for each "user" or "topic" frame and never for others', async () => {
    loggedIn()
    fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }) })
    const changed = vi.fn()
    await openMessageSocket('u1', changed, makeSocket)
    const socket = FakeSocket.made[0]
    socket.receive('{"cmd":"user"}')
    expect(changed).toHaveBeenCalledTimes(1)
    socket.receive('{"cmd":"ping"}')
    socket.receive('garbage')
    socket.receive('{"msg":"user"}')
    expect(changed).toHaveBeenCalledTimes(1)
    socket.receive('{"cmd":"topic"}')
    expect(changed).toHaveBeenCalledTimes(2)
  })

  it('opens nothing when the service refuses the ticket', async () => {
    loggedIn()
    fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope(null, false, '服务器内部错误') }) })
    expect(await openMessageSocket('u1', () => {}, makeSocket)).toBeNull()
    expect(FakeSocket.made).toHaveLength(0)
  })

  it('closes the socket of an earlier login when a new one opens', async () => {
    loggedIn()
    fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }) })
    await openMessageSocket('u1', () => {}, makeSocket)
    await openMessageSocket('u2', () => {}, makeSocket)
    await settle()
    expect(FakeSocket.made.map((socket) => socket.closed)).toEqual([true, false])
  })

  it.each([
    [false, true],
    [true, false],
  ])('a socket that opened: %s → given up after 60 s: %s', async (opens, givenUp) => {
    loggedIn()
    fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }) })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await openMessageSocket('u1', () => {}, makeSocket)
      const socket = FakeSocket.made[0]
      if (opens) socket.onopen?.({})
      vi.advanceTimersByTime(59999)
      expect(socket.closed).toBe(false)
      vi.advanceTimersByTime(1)
      expect(socket.closed).toBe(givenUp)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    // logging out and changing the password remove the record
    ['the session record is removed', () => Promise.resolve(removeSession())],
    ['a reply says 请重新登录', () => $http.send<null>({ url: `${GLOBAL.HTTP}/red/redUserInfo/getUserInfo`, method: 'PUT' }).then(() => {})],
  ])('is closed when %s, and hands on no frame after it', async (_way, endSession) => {
    loggedIn()
    fakeService({
      'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }),
      'PUT /red/redUserInfo/getUserInfo': () => ({ body: envelope(null, false, 'Token失效，请重新登录') }),
    })
    const changed = vi.fn()
    await openMessageSocket('u1', changed, makeSocket)
    const socket = FakeSocket.made[0]
    await endSession()
    expect(socket.closed).toBe(true)
    socket.receive('{"cmd":"user"}')
    expect(changed).not.toHaveBeenCalled()
  })

  it('opens nothing when the session ends while its ticket is being fetched', async () => {
    loggedIn()
    let answer!: () => void
    fakeService({
      'GET /sys/socket/ticket': () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: envelope({ ticket: 'tk', expiresIn: 60 }) })
        }),
    })
    const opening = openMessageSocket('u1', () => {}, makeSocket)
    await settle()
    removeSession()
    answer()
    expect(await opening).toBeNull()
    expect(FakeSocket.made).toHaveLength(0)
  })
})
