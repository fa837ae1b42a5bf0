import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Client } from 'pg'
import type { ClusterChannel, ClusterEvent, ClusterListener } from './cluster-channel.js'
import type { DB } from '../db/database.js'

/** The one NOTIFY channel of the service (per database). */
export const channelName = 'marlune_events'

// PostgreSQL takes payloads below 8000 bytes; the rest of a notification is its envelope
const maxPayloadBytes = 7000

type Published = Exclude<ClusterEvent, { kind: 'missed' }>

export interface ChannelLog {
  warn(details: object, message: string): void
  error(details: object, message: string): void
}

interface Wire {
  /** the instance that sent it */
  from: string
  event: Published
}

/** The list field of an event that can be split over several notifications. */
function splitOf(event: Published): { items: string[]; rebuild(items: string[]): Published } | null {
  if (event.kind === 'notify') return { items: event.userIds, rebuild: (userIds) => ({ ...event, userIds }) }
  if (event.kind === 'pages-changed') return { items: event.scopes, rebuild: (scopes) => ({ ...event, scopes }) }
  return null
}

/** The payloads of one event: one, or several that each name a part of its users or scopes. */
export function payloadsOf(from: string, event: Published, limit = maxPayloadBytes): string[] {
  const whole = JSON.stringify({ from, event } satisfies Wire)
  const split = splitOf(event)
  if (Buffer.byteLength(whole) <= limit || !split) return [whole]
  const overhead = Buffer.byteLength(JSON.stringify({ from, event: split.rebuild([]) } satisfies Wire))
  const payloads: string[] = []
  let part: string[] = []
  let bytes = overhead
  for (const item of split.items) {
    const itemBytes = Buffer.byteLength(JSON.stringify(item)) + 1
    if (part.length && bytes + itemBytes > limit) {
      payloads.push(JSON.stringify({ from, event: split.rebuild(part) } satisfies Wire))
      part = []
      bytes = overhead
    }
    part.push(item)
    bytes += itemBytes
  }
  if (part.length) payloads.push(JSON.stringify({ from, event: split.rebuild(part) } satisfies Wire))
  return payloads
}

function parseWire(payload: string | undefined): Wire | null {
  if (!payload) return null
  try {
    const wire = JSON.parse(payload) as Partial<Wire>
    return typeof wire?.from === 'string' && typeof wire.event?.kind === 'string' ? (wire as Wire) : null
  } catch {
    return null
  }
}

const firstRetryMs = 200
const lastRetryMs = 10_000

/**
 * The instances' channel on PostgreSQL: NOTIFY on `marlune_events` through the pool, LISTEN on a
 * connection of its own. Events are sent in the order they were published. When the listening
 * connection breaks it is opened again (waiting longer after each failure), and the listeners are
 * told that events may have been missed.
 */
export class PostgresChannel implements ClusterChannel {
  private readonly instance = randomBytes(9).toString('base64url')
  private readonly listeners = new Set<ClusterListener>()
  private client: Client | null = null
  private sending: Promise<void> = Promise.resolve()
  /** events published in this turn, not yet handed to the database (the scopes of pages dropped one after the other together) */
  private pending: Array<Published | Set<string>> = []
  private flushing: Promise<void> | null = null
  private retryMs = firstRetryMs
  private retry: NodeJS.Timeout | undefined
  private closed = false

  private constructor(
    private readonly connectionString: string,
    private readonly db: DB,
    private readonly log: ChannelLog,
  ) {}

  /** The channel, listening once it resolves. */
  static async open(connectionString: string, db: DB, log: ChannelLog): Promise<PostgresChannel> {
    const channel = new PostgresChannel(connectionString, db, log)
    await channel.connect()
    return channel
  }

  /**
   * Events published in one turn of the event loop go out together, in their order, as one
   * statement; kept pages dropped one after the other become one event.
   */
  publish(event: Published): Promise<void> {
    const last = this.pending.at(-1)
    if (last instanceof Set && event.kind === 'pages-changed') {
      for (const scope of event.scopes) last.add(scope)
    } else {
      this.pending.push(event.kind === 'pages-changed' ? new Set(event.scopes) : event)
    }
    this.flushing ??= new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => this.flush())
    return this.flushing
  }

  private flush(): Promise<void> {
    const events = this.pending.splice(0).map((event): Published => (event instanceof Set ? { kind: 'pages-changed', scopes: [...event] } : event))
    this.flushing = null
    const payloads = events.flatMap((event) => payloadsOf(this.instance, event))
    const sent = this.sending.then(() =>
      sql`select pg_notify(${channelName}, payload) from unnest(${payloads}::text[]) as payload`.execute(this.db),
    )
    const done = sent.then(
      () => undefined,
      (error: unknown) =>
        this.log.error({ err: error, kinds: events.map((event) => event.kind) }, 'events for the other instances could not be sent'),
    )
    this.sending = done
    return done
  }

  listen(listener: ClusterListener): void {
    this.listeners.add(listener)
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    await this.flushing
    await this.sending
    const client = this.client
    this.client = null
    await client?.end().catch(() => undefined)
  }

  private async connect(): Promise<void> {
    // the driver is loaded only by a service on PostgreSQL
    const { default: pg } = await import('pg')
    const client = new pg.Client({ connectionString: this.connectionString, keepAlive: true })
    client.on('notification', (message) => {
      if (message.channel === channelName && client === this.client) this.receive(message.payload)
    })
    client.on('error', (error) => this.lost(client, error))
    client.on('end', () => this.lost(client, new Error('connection ended')))
    try {
      await client.connect()
      await client.query(`LISTEN ${channelName}`)
    } catch (error) {
      await client.end().catch(() => undefined)
      throw error
    }
    if (this.closed) return void (await client.end().catch(() => undefined))
    this.client = client
  }

  private receive(payload: string | undefined): void {
    const wire = parseWire(payload)
    if (!wire) return this.log.warn({ payload: payload?.slice(0, 200) }, 'unreadable event of another instance')
    if (wire.from !== this.instance) this.tell(wire.event)
  }

  private tell(event: ClusterEvent): void {
    for (const listener of this.listeners) {
      try {
        listener(event)
      } catch (error) {
        this.log.error({ err: error, kind: event.kind }, 'a listener of the instances’ events failed')
      }
    }
  }

  private lost(client: Client, error: Error): void {
    if (this.closed || client !== this.client) return
    this.client = null
    client.end().catch(() => undefined)
    this.log.warn({ err: error }, 'the connection listening to the other instances broke; opening it again')
    this.reconnectLater()
  }

  private reconnectLater(): void {
    this.retry = setTimeout(() => {
      this.connect().then(
        () => {
          this.retryMs = firstRetryMs
          this.tell({ kind: 'missed' })
        },
        (error: unknown) => {
          this.log.warn({ err: error, retryMs: this.retryMs }, 'listening to the other instances failed; trying again')
          this.retryMs = Math.min(this.retryMs * 2, lastRetryMs)
          this.reconnectLater()
        },
      )
    }, this.retryMs)
    this.retry.unref()
  }
}
