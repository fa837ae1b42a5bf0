/*
 * Tests that SocketTickets issues tickets for a session and answers each at most once, within its
 * life and for the right user. The tests share one database and one hand-moved clock, but build
 * their own issuers, so what one instance knows of another's tickets reaches it through the
 * database. Unused tickets count against their session, so each test works on sessions no other
 * test uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../../src/db/database.js'
import { SocketTickets, ticketLifeMs, ticketsPerSession } from '../../src/infra/socket-tickets.js'
import { freshTestDatabase } from '../helper.js'

let database: Awaited<ReturnType<typeof freshTestDatabase>>
let db: DB
/**
 * Months count from 0, so 5 is June. Time stands still until a test moves `now`, so a slow run
 * cannot expire a ticket.
 */
const clock = { now: new Date(2026, 5, 1, 9, 0, 0).getTime() }

async function addSession(id: string, userId: string): Promise<void> {
  const now = '2026-06-01 09:00:00'
  await db
    .insertInto('sys_user')
    .values({
      ...{ id: userId, username: userId, realname: userId, password_hash: 'x', depart_id: null, org_code: null, avatar: null },
      ...{ phone: null, email: null, sex: null, status: 1, is_people: 1, is_team_leader: 0, is_democratic_life: 0 },
      ...{ create_time: now, update_time: null },
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute()
  // The user must exist before its session; s1 and s2 share u1, hence the insert above that skips
  // a known user.
  await db.insertInto('sys_user_session').values({ id, user_id: userId, token_hash: `hash-${id}`, created_at: now, expires_at: '2099-01-01 00:00:00', client_address: null }).execute()
}

beforeAll(async () => {
  database = await freshTestDatabase()
  db = database.db
  for (const [session, user] of [['s1', 'u1'], ['s2', 'u1'], ['s3', 'u2'], ['s4', 'u2']]) await addSession(session, user)
})
afterAll(() => database.close())

/**
 * The clock is passed as a function, so moving `clock.now` also reaches issuers built earlier.
 */
const tickets = (on: DB = db) => new SocketTickets(on, database.dialect, () => clock.now)

describe('SocketTickets', () => {
  it('holds a limited number of unused tickets per session', async () => {
    const issuer = tickets()
    for (let i = 0; i < ticketsPerSession; i++) expect(await issuer.issue({ userId: 'u1', sessionId: 's1' })).toMatchObject({ expiresIn: 60 })
    expect(await issuer.issue({ userId: 'u1', sessionId: 's1' })).toBeNull()
    // The limit is per session, not per user: s2 belongs to u1 too and still gets a ticket.
    expect(await issuer.issue({ userId: 'u1', sessionId: 's2' })).not.toBeNull()
    // a session that has ended since its request was let in
    await expect(issuer.issue({ userId: 'u1', sessionId: 'gone' })).rejects.toMatchObject({ status: 401, message: 'Token失效，请重新登录' })
  })

  it('answers the session of a live ticket of the user once, on whichever instance it is shown', async () => {
    const { ticket } = (await tickets().issue({ userId: 'u2', sessionId: 's3' }))!
    const elsewhere = tickets(database.connectAgain())
    // A wrong user gets null and also uses the ticket up, which the last expectation of this test
    // relies on.
    expect(await elsewhere.redeem(ticket, 'u1')).toBeNull()
    const again = (await tickets().issue({ userId: 'u2', sessionId: 's3' }))!.ticket
    expect(await elsewhere.redeem(again, 'u2')).toEqual({ userId: 'u2', sessionId: 's3' })
    expect(await tickets().redeem(again, 'u2')).toBeNull()
    // the one shown for another user is gone too
    expect(await tickets().redeem(ticket, 'u2')).toBeNull()
  })

  it('lets a ticket expire after its minute and go with its session', async () => {
    const issuer = tickets()
    const expiring = (await issuer.issue({ userId: 'u2', sessionId: 's4' }))!.ticket
    const ending = (await issuer.issue({ userId: 'u2', sessionId: 's4' }))!.ticket
    const kept = clock.now
    // Exactly one life later is already too late: the end of the minute is exclusive.
    clock.now += ticketLifeMs
    try {
      expect(await issuer.redeem(expiring, 'u2')).toBeNull()
    } finally {
      // Put back even when the expectation fails, since the other tests share the clock. It also
      // makes `ending` live again, so its null below comes from the deleted session.
      clock.now = kept
    }
    await db.deleteFrom('sys_user_session').where('id', '=', 's4').execute()
    expect(await issuer.redeem(ending, 'u2')).toBeNull()
    expect(await db.selectFrom('sys_socket_ticket').select('ticket_hash').where('session_id', '=', 's4').execute()).toEqual([])
  })

  it('hands out no more tickets to one session than it may hold, when asked at once on two instances', async () => {
    await addSession('s5', 'u3')
    const instances = [tickets(), tickets(database.connectAgain())]
    // Six requests go to each instance, even `i` to the first and odd to the second.
    const issued = await Promise.all(Array.from({ length: 12 }, (_, i) => instances[i % 2].issue({ userId: 'u3', sessionId: 's5' })))
    expect(issued.filter((ticket) => ticket !== null)).toHaveLength(ticketsPerSession)
  })
})
