/*
 * Tests the hub that keeps each user's open sockets, and the one-time tickets tied to a user and
 * session. The hub runs on a fake clock with fake sockets: advancing the clock by one ping
 * interval plays one round, and a test decides which sockets answer before the next. Outcomes are
 * read from the recorded socket calls and from the hub's count of the sockets left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MessageHub, sessionEndedCode, SocketTickets, ticketsPerSession, type HubSocket } from '../../src/services/message-hub.js'

/** A socket that records what the hub did with it; `answer` plays the client's pong. */
function fakeSocket() {
  // Does nothing until the hub registers its pong listener through on, which replaces it.
  let pong = () => {}
  const socket = {
    readyState: 1,
    send: vi.fn(),
    close: vi.fn(),
    ping: vi.fn(),
    terminate: vi.fn(),
    on: (_event: 'pong', listener: () => void) => (pong = listener),
  } satisfies HubSocket
  // Wrapped in a function so that the listener is looked up when called; returning pong itself
  // would hand out the empty one from before registration.
  return { socket, answer: () => pong() }
}

const pingMs = 30_000
const hour = 3600_000

describe('MessageHub', () => {
  let hub: MessageHub
  beforeEach(() => {
    // The fake clock must be in place before the hub exists, or a timer it starts would run in
    // real time.
    vi.useFakeTimers()
    hub = new MessageHub({ pingMs })
  })
  afterEach(() => {
    hub.closeAll()
    vi.useRealTimers()
  })

  // The default expiry is worked out at each call from the fake clock, one hour ahead, so it
  // outlasts the few rounds played here.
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
    // Only this socket answers between the rounds at 30 and 60 seconds, so the second round
    // terminates the silent one and pings this one again.
    answering.answer()
    vi.advanceTimersByTime(pingMs)
    expect(silent.socket.terminate).toHaveBeenCalledTimes(1)
    expect(answering.socket.terminate).not.toHaveBeenCalled()
    expect(answering.socket.ping).toHaveBeenCalledTimes(2)
    expect(hub.count('u1')).toBe(1)
  })

  it('closes a socket at the first round after its session expired', () => {
    // Expires at 30,001 ms: the round at 30,000 still finds the session valid, and the one at
    // 60,000 closes the socket.
    const expiring = add('u1', 's1', Date.now() + pingMs + 1)
    const lasting = add('u1', 's2')
    vi.advanceTimersByTime(pingMs)
    expect(expiring.socket.close).not.toHaveBeenCalled()
    // Both answer, so that a missing pong cannot be what ends either socket.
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
    // The count must drop along with the close calls: 3 - 1 = 2 for one session, 3 - 2 = 1 for the
    // whole user.
    expect(hub.count('u1') + hub.count('u2')).toBe(3 - closedOnes.length)
  })

  it('stops its rounds once closed', () => {
    const made = add('u1', 's1')
    hub.closeAll()
    vi.advanceTimersByTime(5 * pingMs)
    expect(made.socket.ping).not.toHaveBeenCalled()
  })
})

describe('SocketTickets', () => {
  it('holds a limited number of unused tickets per session, and drops them with it', () => {
    const tickets = new SocketTickets()
    const issued = Array.from({ length: ticketsPerSession }, () => tickets.issue({ userId: 'u1', sessionId: 's1' }))
    expect(issued.every((ticket) => ticket !== null)).toBe(true)
    // The limit is per session: s1 is full and gets null, while s2 of the same user still gets a
    // ticket.
    expect(tickets.issue({ userId: 'u1', sessionId: 's1' })).toBeNull()
    expect(tickets.issue({ userId: 'u1', sessionId: 's2' })).not.toBeNull()
    tickets.drop({ sessionId: 's1' })
    expect(tickets.redeem(issued[0]!.ticket, 'u1')).toBeNull()
    // The one left is the ticket of s2, which dropping by user then removes.
    expect(tickets.size).toBe(1)
    tickets.drop({ userId: 'u1' })
    expect(tickets.size).toBe(0)
  })

  it('answers the session of a live ticket of the user, once', () => {
    const tickets = new SocketTickets()
    const { ticket } = tickets.issue({ userId: 'u1', sessionId: 's1' })!
    expect(tickets.redeem(ticket, 'u1')).toEqual({ userId: 'u1', sessionId: 's1' })
    // Redeeming uses the ticket up, so a second try gets null even from the right user.
    expect(tickets.redeem(ticket, 'u1')).toBeNull()
  })
})
