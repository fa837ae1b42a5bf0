/*
 * Tests the message socket from ticket to reconnection, with a faked ticket service and fake
 * sockets. Opening asks for a ticket, puts it into the address and hands it to `makeSocket`, whose
 * sockets gather in `FakeSocket.made` in the order they were created. The tests then play the
 * service's part by opening, sending frames or ending the connection. The current socket is kept
 * between calls of `openMessageSocket`, so each test must end by closing it. Retry tests run on
 * fake timers with a fixed random value, which makes the waits exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildGlobal, GLOBAL } from '@/api/global'
import {
  closeMessageSocket,
  isCounterMessage,
  messageSocketAddress,
  openMessageSocket,
  reconnectDelay,
  RECONNECT_LONGEST_MS,
  ticketWorthRetrying,
  type SocketLike,
} from '@/composables/use-message-socket'
import { $http } from '@/api/http'
import { removeSession } from '@/frame/session'
import { envelope, fakes, fakeService, loggedIn, settle } from '../helpers'

/**
 * The handlers stay null until the code under test sets them, hence the optional calls in the
 * methods below.
 */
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
  /**
   * Only notes the call. Unlike a browser it raises no close event, so a test that needs one calls
   * `end` itself.
   */
  close() {
    this.closed = true
  }
  receive(data: unknown) {
    this.onmessage?.({ data })
  }
  /** the connection opens */
  open() {
    this.onopen?.({})
  }
  /** the connection ends with a close code (the service's, or the browser's 1006 for a lost one) */
  end(code: number) {
    this.onclose?.({ code })
  }
}
const makeSocket = (address: string) => new FakeSocket(address)

// The socket outlives the test that opened it, so it is closed here; left open, it could reconnect
// or be counted in the next test.
afterEach(() => {
  closeMessageSocket()
  FakeSocket.made = []
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('socket messages', () => {
  // A frame counts only if it is text holding a JSON object whose `cmd` is exactly 'user' or
  // 'topic', in lower case. 'null' is valid JSON but has no fields to read, and a binary frame is
  // not parsed as text.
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
  // The scheme follows the service's: https gives wss, http gives ws. The plus sign in the ticket
  // is encoded as %2B, because a bare one in a query can be read as a space.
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
    // Replacing just the leading 'http' turns https into wss as well, since the 's' stays.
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
    // A refusal is reported as null, not as a rejected promise.
    expect(await openMessageSocket('u1', () => {}, makeSocket)).toBeNull()
    expect(FakeSocket.made).toHaveLength(0)
  })

  it('closes the socket of an earlier login when a new one opens', async () => {
    loggedIn()
    fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }) })
    await openMessageSocket('u1', () => {}, makeSocket)
    await openMessageSocket('u2', () => {}, makeSocket)
    await settle()
    // In order of creation: the socket for u1 is closed, the one for u2 stays open.
    expect(FakeSocket.made.map((socket) => socket.closed)).toEqual([true, false])
  })

  it.each([
    [false, true],
    [true, false],
  ])('a socket that opened: %s → given up after 60 s: %s', async (opens, givenUp) => {
    loggedIn()
    fakeService({ 'GET /sys/socket/ticket': () => ({ body: envelope({ ticket: 'tk', expiresIn: 60 }) }) })
    // Only these two are faked, so promises and other timers go on as usual while the ticket is
    // fetched.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await openMessageSocket('u1', () => {}, makeSocket)
      const socket = FakeSocket.made[0]
      if (opens) socket.onopen?.({})
      // One millisecond short of the minute, so the next step pins the limit at exactly 60000 ms.
      vi.advanceTimersByTime(59999)
      expect(socket.closed).toBe(false)
      vi.advanceTimersByTime(1)
      expect(socket.closed).toBe(givenUp)
    } finally {
      vi.useRealTimers()
    }
  })

  // The second way sends an ordinary request whose reply carries the login message; that alone has
  // to end the session and with it the socket.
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
    // Stands for a frame that was already under way when the socket was closed.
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
    // The request has to reach the fake first, because `answer` gets its function only there.
    await settle()
    // The session ends before the ticket is handed over, so a good ticket arrives for a login that
    // is gone.
    removeSession()
    answer()
    expect(await opening).toBeNull()
    expect(FakeSocket.made).toHaveLength(0)
  })
})

describe('the wait before the socket is opened again', () => {
  // The longest wait doubles from 1000 ms and stops at 30000; the shortest is half of it. After 3
  // failures that is 1000 × 8 = 8000, and after 5 the 32000 is cut to 30000. The random source at
  // 0 and at 1 gives the two ends.
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [3, 4000, 8000],
    [4, 8000, 16000],
    [5, 15000, 30000],
    [12, 15000, 30000],
  ])('after %i failures is %i to %i ms', (failures, shortest, longest) => {
    expect(reconnectDelay(failures, () => 0)).toBe(shortest)
    expect(reconnectDelay(failures, () => 1)).toBe(longest)
  })

  // Null stands for no reply at all. Server errors and 429 may pass with time, whereas 401 and 403
  // will not, and a 200 that brought no ticket is not repeated either.
  it.each([
    [null, true],
    [{ statusCode: 502 }, true],
    [{ statusCode: 503 }, true],
    [{ statusCode: 500 }, true],
    [{ statusCode: 429 }, true],
    [{ statusCode: 401 }, false],
    [{ statusCode: 403 }, false],
    [{ statusCode: 200 }, false],
  ])('a ticket reply %o is worth asking again: %s', (reply, retry) => {
    expect(ticketWorthRetrying(reply)).toBe(retry)
  })
})

describe('opening the message socket again', () => {
  /** A service handing out numbered tickets, or what `answer` says for the n-th request (from 1). */
  function ticketService(answer: (n: number) => { status: number; body: unknown } | 'transport-failure' | null = () => null) {
    let asked = 0
    const api = fakeService({
      'GET /sys/socket/ticket': () => {
        asked++
        // Null from `answer` means the normal case. The number in the ticket shows which request a
        // socket's address came from.
        return answer(asked) ?? { status: 200, body: envelope({ ticket: `tk-${asked}`, expiresIn: 60 }) }
      },
    })
    // A function, so that each call counts the requests made up to that moment.
    return { asked: () => api.of('/sys/socket/ticket').length }
  }

  // Brings a test to a first socket that is open, with one ticket used. The timers are faked
  // before opening, so the timers set from then on obey `waitFor`.
  async function openedSocket(onChanged = vi.fn()) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the longest wait of each step
    vi.spyOn(Math, 'random').mockReturnValue(1)
    loggedIn()
    await openMessageSocket('u1', onChanged, makeSocket)
    FakeSocket.made[0].open()
    return onChanged
  }

  // The async form lets promises run between timers, and the settle lets a ticket request started
  // by a timer come to its end.
  const waitFor = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }

  it.each([
    ['the instance stopping (1012)', 1012],
    ['a connection lost (1006)', 1006],
  ])('follows %s with a new ticket after a moment, and fetches the counters once it is open', async (_case, code) => {
    const service = ticketService()
    const changed = await openedSocket()
    FakeSocket.made[0].end(code)
    // With the random value at 1 the first wait is exactly 1000 ms, so nothing may happen at 999.
    await waitFor(999)
    expect(service.asked()).toBe(1)
    await waitFor(1)
    expect(service.asked()).toBe(2)
    expect(FakeSocket.made).toHaveLength(2)
    expect(FakeSocket.made[1].address).toMatch(/\?ticket=tk-2$/)
    // The first opening did not call back, and neither does creating the second socket. Only its
    // opening does, since frames sent during the gap were missed.
    expect(changed).not.toHaveBeenCalled()
    FakeSocket.made[1].open()
    expect(changed).toHaveBeenCalledTimes(1)
    FakeSocket.made[1].receive('{"cmd":"user"}')
    expect(changed).toHaveBeenCalledTimes(2)
  })

  it('waits longer after each try that brings no socket, and from the start again once one opens', async () => {
    // the 2nd to 4th tickets cannot be had: the service is stopping, unreachable, overloaded
    const failing: Record<number, { status: number; body: unknown } | 'transport-failure'> = {
      2: { status: 503, body: envelope(null, false, '服务正在停止，请稍后重试') },
      3: 'transport-failure',
      4: { status: 502, body: '<html>Bad Gateway</html>' },
    }
    const service = ticketService((n) => failing[n] ?? null)
    await openedSocket()
    FakeSocket.made[0].end(1012)
    // Each pair is the wait and the number of tickets asked for once it is over. Every failed
    // ticket doubles the next wait, and the fifth request at last brings a socket.
    for (const [wait, asked] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
      [8000, 5],
    ]) {
      await waitFor(wait - 1)
      expect(service.asked()).toBe(asked - 1)
      await waitFor(1)
      expect(service.asked()).toBe(asked)
    }
    // The three failed tickets made no socket, so there is just the first one and the one from the
    // fifth ticket.
    expect(FakeSocket.made).toHaveLength(2)
    // a socket that never opens is closed after a minute; the browser then reports it closed
    await waitFor(60000)
    expect(FakeSocket.made[1].closed).toBe(true)
    FakeSocket.made[1].end(1006)
    // Getting a ticket did not reset the count: the socket that never opened is one more failure,
    // so the wait goes on from 8000 to 16000.
    await waitFor(16000)
    expect(service.asked()).toBe(6)
    FakeSocket.made[2].open()
    FakeSocket.made[2].end(1006)
    // This socket did open, which sets the wait back to 1000.
    await waitFor(1000)
    expect(service.asked()).toBe(7)
  })

  // In the last two cases the close event is raised by hand with 1005, because the fake's `close`
  // raises none. It arrives after the end of the session or the local close, and must not start a
  // retry.
  it.each([
    ['the service closes it because its session ended (4001)', () => FakeSocket.made[0].end(4001)],
    ['the session ends', () => (removeSession(), FakeSocket.made[0].end(1005))],
    ['it is closed here', () => (closeMessageSocket(), FakeSocket.made[0].end(1005))],
  ])('is not opened again when %s', async (_case, end) => {
    const service = ticketService()
    await openedSocket()
    end()
    // Twice the longest wait, so a retry that had been scheduled would have run by now.
    await waitFor(RECONNECT_LONGEST_MS * 2)
    expect(service.asked()).toBe(1)
    expect(FakeSocket.made).toHaveLength(1)
  })

  it.each([
    ['the ticket is refused', { status: 401, body: envelope(null, false, '没有权限') }],
    ['the service says 请重新登录', { status: 401, body: envelope(null, false, 'Token失效，请重新登录') }],
  ])('stops trying when %s', async (_case, refusal) => {
    // The first ticket is granted so that a socket exists; the refusal meets the first retry.
    const service = ticketService((n) => (n === 2 ? refusal : null))
    await openedSocket()
    FakeSocket.made[0].end(1006)
    await waitFor(1000)
    expect(service.asked()).toBe(2)
    await waitFor(RECONNECT_LONGEST_MS * 2)
    expect(service.asked()).toBe(2)
    expect(FakeSocket.made).toHaveLength(1)
  })

  it('asks for no ticket while there is no network, and tries at the next wait', async () => {
    const service = ticketService()
    await openedSocket()
    // Set before the connection ends, so the first retry already finds no network.
    fakes().network.type = 'none'
    FakeSocket.made[0].end(1006)
    await waitFor(1000)
    expect(service.asked()).toBe(1)
    fakes().network.type = 'wifi'
    // The try without a network counts as a failure, so the next wait is 2000 ms and not 1000.
    await waitFor(2000)
    expect(service.asked()).toBe(2)
    expect(FakeSocket.made).toHaveLength(2)
  })
})
