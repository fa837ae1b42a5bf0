import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { connect, type Connection } from '../../src/db/connect.js'
import { freshPostgresDatabase, postgresUrl } from '../helper.js'

describe.skipIf(!postgresUrl)('a PostgreSQL connection', () => {
  let database: { url: string; drop(): Promise<void> }
  let connection: Connection
  beforeAll(async () => {
    database = await freshPostgresDatabase(postgresUrl!)
    connection = connect({ dataDir: '', databaseUrl: database.url })
  })
  afterAll(async () => {
    await connection.db.destroy()
    await database.drop()
  })

  it('that the server ends while idle neither ends the process nor the pool', async () => {
    await sql`select 1`.execute(connection.db)
    const admin = new pg.Client({ connectionString: database.url })
    await admin.connect()
    try {
      const ended = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')
      expect(ended.rowCount).toBeGreaterThan(0)
    } finally {
      await admin.end()
    }
    // the pool drops the ended connection and opens a new one (a query may still meet the dead one first)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      await vi.waitFor(async () => expect((await sql<{ one: number }>`select 1 as one`.execute(connection.db)).rows).toEqual([{ one: 1 }]))
    } finally {
      warn.mockRestore()
    }
  })
})
