import { createHash } from 'node:crypto'
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'

/** How many named statements one PostgreSQL connection keeps; the least recently used one goes beyond that. */
export const namedStatementsPerConnection = 200

/**
 * The name of a statement text on every connection and every instance: `marlune_` and 96 bits of
 * the text's SHA-1, so that one text always has one name and two texts never share one.
 */
export function statementName(text: string): string {
  return `marlune_${createHash('sha1').update(text).digest('hex').slice(0, 24)}`
}

/** The driver's own record of the statements prepared on a connection (`name → text`). */
interface ParsedStatements {
  [name: string]: string | undefined
}

/** What of a `pg` client this needs: its queries, and the statements its connection has parsed. */
export interface NamingClient {
  query(config: { text: string; values: unknown[]; name?: string }): Promise<PostgresQueryResult<unknown>>
  query(text: string): Promise<PostgresQueryResult<unknown>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  release(destroy?: boolean): void
  connection?: { parsedStatements?: ParsedStatements }
}

export interface NamingPool {
  connect(): Promise<NamingClient>
  end(): Promise<void>
}

// statements a name may be given: of the kinds PostgreSQL prepares; anything else (a schema change,
// a transaction's begin and end, several statements in one text) goes as it is
const preparable = /^\s*(?:select|insert|update|delete|with|merge|values)\b/i
const beginning = /^\s*(?:begin|start\s+transaction)\b/i
const ending = /^\s*(?:commit|end|rollback)\s*;?\s*$/i

/**
 * PostgreSQL's answers to a named statement that is no longer what the connection prepared: its
 * columns changed under it (a migration of another instance), or it is gone (DEALLOCATE ALL or
 * DISCARD ALL on the connection, by hand or by a connection pooler in between).
 */
function staleName(error: unknown): 'changed' | 'gone' | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  if (code === '0A000' && typeof message === 'string' && message.includes('cached plan must not change result type')) return 'changed'
  if (code === '26000') return 'gone'
  return null
}

/**
 * One connection of the pool, giving each statement text its name (`statementName`), so that
 * PostgreSQL parses and plans it once per connection instead of with every query. Named are only
 * statements of the preparable kinds, and only outside transactions: a named statement whose
 * columns changed under it (another instance migrated), or that the connection lost, fails once and
 * is prepared again and run again, which a transaction could not survive. A connection keeps at
 * most `cap` names: the least recently used one is deallocated before a new one is prepared.
 */
class NamingConnection implements PostgresPoolClient {
  /** statement texts by recency of use (least recent first), with their names */
  private readonly names = new Map<string, string>()
  private inTransaction = false

  constructor(
    private readonly client: NamingClient,
    private readonly cap: number,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  query<R>(sqlOrCursor: string | PostgresCursor<R>, parameters: ReadonlyArray<unknown> = []): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') return this.client.query(sqlOrCursor)
    return this.run(sqlOrCursor, [...parameters]) as Promise<PostgresQueryResult<R>>
  }

  release(destroy?: boolean): void {
    // a connection given back inside a transaction is one Kysely discards
    this.inTransaction = false
    this.client.release(destroy)
  }

  private async run(text: string, values: unknown[]): Promise<PostgresQueryResult<unknown>> {
    const parsed = this.client.connection?.parsedStatements
    if (this.inTransaction || !parsed || !preparable.test(text)) {
      if (beginning.test(text)) this.inTransaction = true
      else if (ending.test(text)) this.inTransaction = false
      return this.client.query({ text, values })
    }
    const name = await this.nameFor(text, parsed)
    // the very unlikely text whose name another text already holds goes unnamed
    if (name === null) return this.client.query({ text, values })
    try {
      return await this.client.query({ name, text, values })
    } catch (error) {
      const stale = staleName(error)
      if (!stale) throw error
      if (stale === 'gone') delete parsed[name]
      await this.forget(text, parsed)
      return this.client.query({ name: (await this.nameFor(text, parsed)) ?? undefined, text, values })
    }
  }

  private async nameFor(text: string, parsed: ParsedStatements): Promise<string | null> {
    let name = this.names.get(text)
    if (name !== undefined) {
      this.names.delete(text)
    } else {
      name = statementName(text)
      const holder = parsed[name]
      if (holder !== undefined && holder !== text) return null
      if (this.names.size >= this.cap) await this.forget(this.names.keys().next().value!, parsed)
    }
    this.names.set(text, name)
    return name
  }

  /** Drops the name of `text`: on the server (when it was prepared there) and in the driver's record. */
  private async forget(text: string, parsed: ParsedStatements): Promise<void> {
    const name = this.names.get(text) ?? statementName(text)
    this.names.delete(text)
    if (parsed[name] === undefined) return
    try {
      await this.client.query(`DEALLOCATE "${name}"`)
    } catch (error) {
      // already gone from the connection (DISCARD ALL): nothing left to drop there
      if (staleName(error) !== 'gone') throw error
    }
    delete parsed[name]
  }
}

/**
 * A pool whose connections name their statements (see `NamingConnection`); the same connection of
 * `pool` is always the same naming connection, as Kysely's driver expects.
 */
export function namingStatements(pool: NamingPool, cap = namedStatementsPerConnection): PostgresPool {
  const wrapped = new WeakMap<NamingClient, NamingConnection>()
  return {
    async connect() {
      const client = await pool.connect()
      let connection = wrapped.get(client)
      if (!connection) {
        connection = new NamingConnection(client, cap)
        wrapped.set(client, connection)
      }
      return connection
    },
    end: () => pool.end(),
  }
}
