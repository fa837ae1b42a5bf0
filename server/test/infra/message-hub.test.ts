/*
 * Runs MessageHub on fake sockets that record each call: its ping rounds, the closing of sockets
 * by session, user or expiry, and the passing of messages between instances. The first suite works
 * on fake timers, with a new hub for each test, so whole rounds pass at once. The second builds
 * hubs with a spy as `relay` and tells apart what goes to a hub's own sockets from what is handed
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageHub, serviceStoppingCode, sessionEndedCode, type HubSocket } from '../../src/infra/message-hub.js'

/** A socket that records what the hub did with it; `answer` plays the client's pong. */
function fakeSocket() {
  // Does nothing until the hub registers its listener through `on`.
  let pong = () => {}
  const socket = {
    readyState: 1,
    send: vi.fn(),
    close: vi.fn(),
    ping: vi.fn(),
    terminate: vi.fn(),
    on: (_event: 'pong', listener: () => void) => (pong = listener),
  } satisfies HubSocket
  // `answer` looks `pong` up when called; returning `pong` itself would hand out the empty
  // function from before the hub registered.
  return { socket, answer: () => pong() }
}

const pingMs = 30_000
const hour = 3600_000

describe('MessageHub', () => {
  let hub: MessageHub
  // The timers are faked before the hub is made, so that its rounds run on them, and `closeAll`
  // comes before the real ones return.
  beforeEach(() => {
    vi.useFakeTimers()
    hub = new MessageHub({ pingMs })
  })
  afterEach(() => {
    hub.closeAll()
    vi.useRealTimers()
  })

  // The default expiry is worked out at each call, on the fake clock, an hour ahead and so far
  // beyond the rounds tested.
  const add = (userId: string, sessionId: string, sessionExpiresAt = Date.now() + hour) => {
    const made = fakeSocket()
    hub.add(userId, made.socket, { sessionId, sessionExpiresAt })
    return made
  }

  it('pings the open sockets every round and drops one that did not answer by the next', () => {
    const answering = add('u1', 's1')
    const silent = add('u1', 's2')
    vi.advanceTimersByTime(pingMs)
    expect(answering.socket.ping).toHaveBeenCalledTimes(1)
    expect(silent.socket.ping).toHaveBeenCalledTimes(1)
    // Only this socket answers between the rounds, so the second round pings it again and
    // terminates the other.
    answering.answer()
    vi.advanceTimersByTime(pingMs)
    expect(silent.socket.terminate).toHaveBeenCalledTimes(1)
    expect(answering.socket.terminate).not.toHaveBeenCalled()
    expect(answering.socket.ping).toHaveBeenCalledTimes(2)
    expect(hub.count('u1')).toBe(1)
  })

  it('closes a socket at the first round after its session expired', () => {
    // The session ends at 30,001 ms: the round at 30,000 comes 1 ms too early, and the one at
    // 60,000 is the first to find it over.
    const expiring = add('u1', 's1', Date.now() + pingMs + 1)
    const lasting = add('u1', 's2')
    vi.advanceTimersByTime(pingMs)
    expect(expiring.socket.close).not.toHaveBeenCalled()
    // Both answer, so that a closing in the next round can only come from the session, not from a
    // missing pong.
    expiring.answer()
    lasting.answer()
    vi.advanceTimersByTime(pingMs)
    expect(expiring.socket.close).toHaveBeenCalledWith(sessionEndedCode, 'session ended')
    expect(lasting.socket.close).not.toHaveBeenCalled()
    expect(hub.count('u1')).toBe(1)
  })

  it.each([
    ['one session', { sessionId: 's1' }, ['a']],
    ['every session of a user', { userId: 'u1' }, ['a', 'b']],
  ])('closes the sockets of %s', (_case, ended, closedOnes) => {
    const sockets = { a: add('u1', 's1'), b: add('u1', 's2'), c: add('u2', 's3') }
    hub.closeSessions(ended)
    for (const [name, made] of Object.entries(sockets)) {
      expect(made.socket.close).toHaveBeenCalledTimes(closedOnes.includes(name) ? 1 : 0)
    }
    // Closed sockets leave the count at once: of three, two remain after one session ends and one
    // after all of u1's.
    expect(hub.count('u1') + hub.count('u2')).toBe(3 - closedOnes.length)
  })

  it('stops its rounds once closed, closing its sockets with the code that makes clients reconnect', () => {
    const made = add('u1', 's1')
    hub.closeAll()
    expect(made.socket.close).toHaveBeenCalledWith(serviceStoppingCode, 'service restart')
    vi.advanceTimersByTime(5 * pingMs)
    expect(made.socket.ping).not.toHaveBeenCalled()
  })
})

describe('MessageHub of one of several instances', () => {
  const session = { sessionId: 's1', sessionExpiresAt: Date.now() + hour }

  it('sends to its own sockets and hands the same frame on to the other instances once', () => {
    const relay = vi.fn()
    const hub = new MessageHub({ pingMs, relay })
    const mine = fakeSocket()
    hub.add('u1', mine.socket, session)
    // The result counts sockets reached here: u1 is named twice but served once, and u2 has none.
    // The relay still gets u2, who may be connected to another instance.
    expect(hub.send(['u1', 'u2', 'u1'], { cmd: 'user' })).toBe(1)
    expect(mine.socket.send).toHaveBeenCalledWith('{"cmd":"user"}')
    expect(relay).toHaveBeenCalledTimes(1)
    expect(relay).toHaveBeenCalledWith(['u1', 'u2'], { cmd: 'user' })
    // A message for nobody is not handed on, so the relay's count stays at one.
    hub.send([], { cmd: 'user' })
    expect(relay).toHaveBeenCalledTimes(1)
    hub.closeAll()
  })

  it('delivers what another instance sent to its own sockets only, handing nothing back', () => {
    const relay = vi.fn()
    const hub = new MessageHub({ pingMs, relay })
    const [a, b] = [fakeSocket(), fakeSocket()]
    hub.add('u1', a.socket, session)
    hub.add('u2', b.socket, session)
    // u3 has no socket here, so one is reached; `deliverToAll` then reaches both, which makes one
    // frame for `a` and two for `b`.
    expect(hub.deliver(['u2', 'u3'], { cmd: 'topic' })).toBe(1)
    expect(hub.deliverToAll({ cmd: 'topic' })).toBe(2)
    expect(a.socket.send).toHaveBeenCalledTimes(1)
    expect(b.socket.send).toHaveBeenCalledTimes(2)
    expect(relay).not.toHaveBeenCalled()
    hub.closeAll()
  })
})
