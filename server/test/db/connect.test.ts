import SqliteDatabase from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { connect, keepingStatements, type Connection } from '../../src/db/connect.js'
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

function fakeFile() {
  const prepared: string[] = []
  const file = {
    inTransaction: false,
    prepare: vi.fn((sql: string) => {
      prepared.push(sql)
      return { sql, reader: false, all: () => [], run: () => ({ changes: 0, lastInsertRowid: 0 }), iterate: () => [][Symbol.iterator](), raw: vi.fn(), columns: () => [] }
    }),
    close: vi.fn(),
  }
  return { file, prepared }
}

describe('keepingStatements', () => {
  it('prepares each SQL text once and hands back the kept statement', () => {
    const { file, prepared } = fakeFile()
    const database = keepingStatements(file as never)
    const first = database.prepare('select 1')
    expect(database.prepare('select 1')).toBe(first)
    database.prepare('select 2')
    expect(prepared).toEqual(['select 1', 'select 2'])
  })

  it('keeps at most its size, dropping the least recently used', () => {
    const { file, prepared } = fakeFile()
    const database = keepingStatements(file as never, 2)
    database.prepare('a')
    database.prepare('b')
    database.prepare('a')
    database.prepare('c')
    database.prepare('a')
    database.prepare('b')
    expect(prepared).toEqual(['a', 'b', 'c', 'b'])
  })

  it('tells the transaction state of the file and closes it', () => {
    const { file } = fakeFile()
    const database = keepingStatements(file as never)
    file.inTransaction = true
    expect(database.inTransaction).toBe(true)
    database.close()
    expect(file.close).toHaveBeenCalledOnce()
  })
})

describe('keepingStatements on a SQLite file', () => {
  const opened: SqliteDatabase.Database[] = []
  const open = () => {
    const file = new SqliteDatabase(':memory:')
    opened.push(file)
    file.exec("create table t (id text primary key, n integer, note text); insert into t values ('a', 1, '第一'), ('b', 2, null)")
    return { file, kept: keepingStatements(file) }
  }
  afterAll(() => {
    for (const file of opened) file.close()
  })

  it.each([
    { sql: 'select * from t order by id', parameters: [] },
    { sql: 'select id, n as note, note from t where n > ? order by id', parameters: [0] },
    { sql: 'select count(*) as c, max(note) as m from t where id = ?', parameters: ['z'] },
    { sql: 'select id from t where id = ?', parameters: ['nothing'] },
  ])('answers the rows better-sqlite3 itself makes: $sql', ({ sql: text, parameters }) => {
    const { file, kept } = open()
    const expected = file.prepare(text).all(parameters)
    expect(kept.prepare(text).all(parameters)).toStrictEqual(expected)
    // again from the kept statement, and one at a time
    expect(kept.prepare(text).all(parameters)).toStrictEqual(expected)
    expect([...kept.prepare(text).iterate(parameters)]).toStrictEqual(expected)
  })

  it('writes through a kept statement and reads what it wrote', () => {
    const { kept } = open()
    const insert = kept.prepare('insert into t (id, n) values (?, ?)')
    expect(insert.reader).toBe(false)
    expect(insert.run(['c', 3]).changes).toBe(1)
    expect(kept.prepare('select n from t where id = ?').all(['c'])).toStrictEqual([{ n: 3 }])
  })

  it('answers the columns of the schema as changed since a statement was kept', () => {
    const { kept } = open()
    const everything = 'select * from t where id = ?'
    expect(kept.prepare(everything).all(['a'])).toStrictEqual([{ id: 'a', n: 1, note: '第一' }])
    kept.prepare('alter table t add column extra text').run([])
    kept.prepare("update t set extra = 'x'").run([])
    expect(kept.prepare(everything).all(['a'])).toStrictEqual([{ id: 'a', n: 1, note: '第一', extra: 'x' }])
  })
})
