/*
 * Tests the layer that gives query texts a statement name, so that PostgreSQL prepares each once
 * per connection and reuses it. Queries run through Kysely on a wrapped pool, and prepared() then
 * asks the server which names its connection really holds. Because the pool has a single
 * connection, both look at the same session. The cases cover reuse, dropping names beyond the cap,
 * names the server lost or made outdated, and transactions, where nothing is named.
 */
import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { namingStatements, statementName, type NamingPool } from '../../src/db/postgres-statements.js'
import { freshPostgresDatabase, postgresUrl } from '../helper.js'

describe('statementName', () => {
  it('gives one text one name, and different texts different names', () => {
    const texts = ['select $1', 'select $1 ', 'select $2', 'select "id" from "sys_user" where "id" = $1']
    expect(texts.map(statementName)).toEqual(texts.map(statementName))
    expect(new Set(texts.map(statementName)).size).toBe(texts.length)
    // a name PostgreSQL keeps whole (63 bytes at most)
    expect(statementName(texts[3])).toMatch(/^marlune_[0-9a-f]{24}$/)
  })
})

describe.skipIf(!postgresUrl)('named statements on PostgreSQL', () => {
  let database: { url: string; drop(): Promise<void> }
  /** one connection, so that what the service's queries prepared can be read beside them */
  let pool: pg.Pool
  let db: Kysely<Record<string, never>>
  // Small enough that a fourth text already forces a name out.
  const cap = 3

  /** the names prepared on the pool's connection, read without preparing anything */
  async function prepared(): Promise<string[]> {
    // This goes to the bare pool and not through db, so the question itself gets no name and does
    // not use up a place under the cap.
    const client = await pool.connect()
    try {
      const { rows } = await client.query<{ name: string }>(`select name from pg_prepared_statements where name like 'marlune%' order by prepare_time, name`)
      return rows.map((row) => row.name)
    } finally {
      // With max 1 a client that is not given back would leave the next query waiting for good.
      client.release()
    }
  }

  // The number is in the text through sql.lit and also a parameter, so each n makes a text, and
  // thus a name, of its own. For 3 the text ends in "+ 3", the parameter is 3 and the answer is 6.
  const numbered = (n: number) => sql<{ n: number }>`select ${n}::int + ${sql.lit(n)} as n`

  beforeAll(async () => {
    database = await freshPostgresDatabase(postgresUrl!)
  })
  afterAll(() => database.drop())
  beforeEach(() => {
    // Prepared statements belong to a connection, so a new pool for each case starts with none.
    pool = new pg.Pool({ connectionString: database.url, max: 1 })
    db = new Kysely({ dialect: new PostgresDialect({ pool: namingStatements(pool as unknown as NamingPool, cap) }) })
  })
  // Destroying the Kysely instance ends the pool below it too, which must happen before the
  // database is dropped.
  afterEach(() => db.destroy())

  it('prepares a text once under its name and runs it with each one\'s values', async () => {
    const doubled = (x: number) => sql<{ n: number }>`select ${x}::int * 2 as n`
    // The two doubled calls have one text and differ only in the parameter, so three runs leave
    // two names.
    const answers = [await doubled(1).execute(db), await doubled(5).execute(db), await numbered(1).execute(db)].map((result) => result.rows)
    expect(answers).toEqual([[{ n: 2 }], [{ n: 10 }], [{ n: 2 }]])
    expect(await prepared()).toEqual([statementName(doubled(1).compile(db).sql), statementName(numbered(1).compile(db).sql)])
  })

  it('keeps at most its cap of names, dropping the least recently used', async () => {
    // Compiling gives the SQL text without running it, so the expected names can be worked out
    // without touching the connection.
    const name = (n: number) => statementName(numbered(n).compile(db).sql)
    // After 1, 2, 3 the cap is full. Running 1 again makes 2 the oldest, so 4 pushes out 2 and 5
    // pushes out 3.
    for (const n of [1, 2, 3, 1, 4, 5]) await numbered(n).execute(db)
    // 2 and 3 went, 1 stayed: it ran again after them
    expect((await prepared()).sort()).toEqual([name(1), name(4), name(5)].sort())
    // a dropped text is prepared again
    expect((await numbered(2).execute(db)).rows).toEqual([{ n: 4 }])
    // Preparing 2 once more pushed out 1, by then the least recently used.
    expect((await prepared()).sort()).toEqual([name(4), name(5), name(2)].sort())
  })

  it('prepares a statement again when another connection changed the columns it reads', async () => {
    await sql`create table changing (id integer primary key)`.execute(db)
    await sql`insert into changing (id) values (1)`.execute(db)
    const read = () => sql`select * from changing where id = ${1}`.execute(db)
    expect((await read()).rows).toEqual([{ id: 1 }])
    // another instance migrating while this one serves
    const other = new pg.Client({ connectionString: database.url })
    await other.connect()
    await other.query('alter table changing add column extra integer not null default 7')
    await other.end()
    // PostgreSQL refuses to run a prepared statement whose result columns have changed. The caller
    // must not notice: the first read already has the new column, and the second shows that the
    // renewed statement works.
    expect((await read()).rows).toEqual([{ id: 1, extra: 7 }])
    expect((await read()).rows).toEqual([{ id: 1, extra: 7 }])
  })

  it('prepares a statement again when the connection lost it', async () => {
    expect((await numbered(3).execute(db)).rows).toEqual([{ n: 6 }])
    // what a connection pooler in between may do
    const client = await pool.connect()
    await client.query('deallocate all')
    client.release()
    // The server has forgotten the name while the pool's own record still has it, so the run has
    // to recover by preparing the text again.
    expect((await numbered(3).execute(db)).rows).toEqual([{ n: 6 }])
    expect(await prepared()).toEqual([statementName(numbered(3).compile(db).sql)])
  })

  it('drops the oldest name beyond the cap also after the connection lost every name', async () => {
    for (const n of [1, 2, 3]) await numbered(n).execute(db)
    const client = await pool.connect()
    await client.query('discard all')
    client.release()
    // the fourth text drops the first one's name, which the connection no longer has
    expect((await numbered(4).execute(db)).rows).toEqual([{ n: 8 }])
    expect((await numbered(2).execute(db)).rows).toEqual([{ n: 4 }])
    // 1 and 3 were not run again after the discard, so the server holds only the two texts used
    // since.
    expect((await prepared()).sort()).toEqual([numbered(4), numbered(2)].map((query) => statementName(query.compile(db).sql)).sort())
  })

  it('names nothing inside a transaction, and names again after it', async () => {
    // An error inside a PostgreSQL transaction aborts it, so a statement that failed over its name
    // could not simply be tried again there. Rolling back to a savepoint does not end the
    // transaction, so the query after it must stay unnamed as well.
    const inside = await db.transaction().execute(async (trx) => {
      const first = await numbered(7).execute(trx)
      await sql`savepoint s`.execute(trx)
      await sql`rollback to savepoint s`.execute(trx)
      return [first.rows, (await numbered(8).execute(trx)).rows]
    })
    expect(inside).toEqual([[{ n: 14 }], [{ n: 16 }]])
    expect(await prepared()).toEqual([])
    await numbered(9).execute(db)
    expect(await prepared()).toEqual([statementName(numbered(9).compile(db).sql)])
  })

  it('leaves statements of a failed transaction unnamed and the connection usable', async () => {
    // The zero is a parameter, so the division fails when the statement runs. Kysely then rolls
    // back and passes the error on, and the connection goes back to the pool for the queries
    // below.
    await expect(
      db.transaction().execute(async (trx) => {
        await numbered(1).execute(trx)
        await sql`select 1 / ${0}::int`.execute(trx)
      }),
    ).rejects.toThrow(/division by zero/)
    expect(await prepared()).toEqual([])
    expect((await numbered(1).execute(db)).rows).toEqual([{ n: 2 }])
    expect(await prepared()).toHaveLength(1)
  })
})
