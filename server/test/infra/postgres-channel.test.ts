/*
 * Checks how events between service instances are cut into payloads and carried over PostgreSQL.
 * The first suite calls `payloadsOf` alone and needs no database. The second runs only when
 * `postgresUrl` is set: it opens several channels on one new database, each standing for an
 * instance and collecting what it receives, and compares the collections.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { connect } from '../../src/db/connect.js'
import type { DB } from '../../src/db/database.js'
import { PostgresChannel, payloadsOf } from '../../src/infra/postgres-channel.js'
import type { ClusterEvent } from '../../src/infra/cluster-channel.js'
import { freshPostgresDatabase, postgresUrl } from '../helper.js'

/**
 * Distinct ids of 32 characters: the number padded to 6 digits, then 26 letters, so 7 becomes
 * 000007 followed by the letters.
 */
const userIds = (count: number) => Array.from({ length: count }, (_, i) => `${String(i).padStart(6, '0')}${'a'.repeat(26)}`)

describe('payloads of an event', () => {
  it('is one payload for a small event', () => {
    expect(payloadsOf('i1', { kind: 'sessions-ended', ended: { userId: 'u1' } })).toEqual(['{"from":"i1","event":{"kind":"sessions-ended","ended":{"userId":"u1"}}}'])
  })

  it.each([
    ['notify', (ids: string[]): ClusterEvent => ({ kind: 'notify', userIds: ids, message: { cmd: 'topic' } }), 'userIds'],
    ['pages-changed', (ids: string[]): ClusterEvent => ({ kind: 'pages-changed', scopes: ids }), 'scopes'],
  ] as const)('splits a %s event for many users into parts below the limit that together name each once', (_kind, make, field) => {
    const ids = userIds(2000)
    const payloads = payloadsOf('i1', make(ids) as Exclude<ClusterEvent, { kind: 'missed' }>, 1000)
    // The ids alone are 2000 × 32 = 64,000 bytes, so parts of at most 1000 bytes must number more
    // than 60.
    expect(payloads.length).toBeGreaterThan(60)
    expect(payloads.every((payload) => Buffer.byteLength(payload) <= 1000)).toBe(true)
    const parts = payloads.map((payload) => JSON.parse(payload) as { from: string; event: Record<string, string[]> })
    expect(parts.every((part) => part.from === 'i1')).toBe(true)
    // Joined in the order of the payloads, the parts must give the very same list: no id lost,
    // repeated or moved.
    expect(parts.flatMap((part) => part.event[field])).toEqual(ids)
  })
})

const log = { warn: vi.fn(), error: vi.fn() }

describe.skipIf(!postgresUrl)(`the channel between instances on PostgreSQL${postgresUrl ? '' : ' (skipped: needs TEST_DATABASE_URL)'}`, () => {
  let database: { url: string; drop(): Promise<void> }
  const dbs: DB[] = []
  const channels: PostgresChannel[] = []

  // Opens one more instance, with its own connection and channel; `received` goes on filling as
  // events arrive. Both are noted for `afterAll`, which closes the channels before the connections
  // and drops the database last.
  async function openChannel() {
    const db = connect({ dataDir: '/nonexistent', databaseUrl: database.url }).db
    dbs.push(db)
    const channel = await PostgresChannel.open(database.url, db, log)
    channels.push(channel)
    const received: ClusterEvent[] = []
    channel.listen((event) => received.push(event))
    return { channel, received }
  }

  beforeAll(async () => {
    database = await freshPostgresDatabase(postgresUrl!)
  })
  afterAll(async () => {
    for (const channel of channels) await channel.close()
    for (const db of dbs) await db.destroy()
    await database.drop()
  })

  it('hands every event to the other instances, in order, and none back to its sender', async () => {
    const [a, b, c] = [await openChannel(), await openChannel(), await openChannel()]
    const ids = userIds(1500)
    // These 1501 events are not awaited, so they pile up and the channel can join them; the
    // awaited `notify` comes after them.
    void a.channel.publish({ kind: 'pages-changed', scopes: ['notices:u1'] })
    for (const id of ids) void a.channel.publish({ kind: 'pages-changed', scopes: [`notices:${id}`] })
    await a.channel.publish({ kind: 'notify', userIds: ids, message: { cmd: 'topic' } })
    await b.channel.publish({ kind: 'sessions-ended', ended: { sessionId: 's1' } })
    // `b` publishes only after `a`'s last event is out, so once `c` has this one last, everything
    // before it has arrived too.
    await vi.waitFor(() => expect(c.received.at(-1)).toEqual({ kind: 'sessions-ended', ended: { sessionId: 's1' } }))
    expect(a.received).toEqual([{ kind: 'sessions-ended', ended: { sessionId: 's1' } }])
    // the pages dropped one after the other arrive before the frames, in as few parts as fit
    const kinds = c.received.map((event) => event.kind)
    expect(kinds.lastIndexOf('pages-changed')).toBeLessThan(kinds.indexOf('notify'))
    // Fewer than 20 events for 1501 published ones shows that they were joined on the way.
    expect(kinds.filter((kind) => kind === 'pages-changed').length).toBeLessThan(20)
    const scopes = c.received.flatMap((event) => (event.kind === 'pages-changed' ? event.scopes : []))
    expect(scopes).toEqual(['notices:u1', ...ids.map((id) => `notices:${id}`)])
    expect(c.received.flatMap((event) => (event.kind === 'notify' ? event.userIds : []))).toEqual(ids)
    // `b` misses just the one event it sent itself.
    expect(b.received.length).toBe(c.received.length - 1)
  })
})
