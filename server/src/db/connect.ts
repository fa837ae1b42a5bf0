import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as DialectDatabase, type SqliteStatement } from 'kysely'
import { defaultDbPool, type Config } from '../config.js'
import type { Database, DB, DialectName } from './database.js'
import { namingStatements, type NamingPool } from './postgres-statements.js'
import { WriteWatch } from './write-watch.js'

const sqliteFileName = 'marlune.db'

/** How many prepared SQLite statements are kept; the least recently used one goes beyond that. */
export const statementCacheSize = 500

export interface Connection {
  db: DB
  dialect: DialectName
  /** sees every write run through `db` (see write-watch.ts) */
  writes: WriteWatch
}

/** A prepared statement of the SQLite file, as `keepingStatements` needs it. */
type FileStatement = Pick<SqliteDatabase.Statement, 'reader' | 'all' | 'run' | 'iterate' | 'raw' | 'columns'>

// a statement that changes the schema: the kept statements' columns may have changed with it
const changesSchema = /^\s*(create|alter|drop)\b/i

/**
 * A reader as the dialect runs it, its rows read as arrays and made objects here with the column
 * names read once: better-sqlite3 makes each cell's property name afresh in every row, which costs
 * more than reading the cell for the service's few-row pages of ten or more columns.
 */
function readingArrays(statement: FileStatement): SqliteStatement {
  const names = statement.columns().map((column) => column.name)
  statement.raw(true)
  const objectOf = (cells: unknown[]) => {
    const row: Record<string, unknown> = {}
    for (let index = 0; index < names.length; index++) row[names[index]] = cells[index]
    return row
  }
  return {
    reader: true,
    all(parameters) {
      const rows = statement.all(parameters) as unknown[][]
      const objects = new Array<Record<string, unknown>>(rows.length)
      for (let index = 0; index < rows.length; index++) objects[index] = objectOf(rows[index])
      return objects
    },
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const cells of statement.iterate(parameters) as IterableIterator<unknown[]>) yield objectOf(cells)
    },
  }
}

/**
 * The SQLite file as the dialect sees it, keeping each prepared statement by its SQL text: preparing
 * costs more than running a small query, and the service runs the same few texts over and over.
 * The dialect runs one statement at a time, so a kept statement is never in use twice at once. A
 * statement that creates, alters or drops something (a migration) drops every kept one, since the
 * columns a kept reader answers were read when it was prepared.
 */
export function keepingStatements(file: { prepare(sql: string): FileStatement } & Pick<SqliteDatabase.Database, 'close' | 'inTransaction'>, size = statementCacheSize): DialectDatabase {
  const statements = new Map<string, SqliteStatement>()
  return {
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql)
      if (statement) {
        // most recently used last, so the first entry is the one to drop
        statements.delete(sql)
      } else {
        if (changesSchema.test(sql)) {
          statements.clear()
          return file.prepare(sql)
        }
        const prepared = file.prepare(sql)
        statement = prepared.reader ? readingArrays(prepared) : prepared
        if (statements.size >= size) statements.delete(statements.keys().next().value!)
      }
      statements.set(sql, statement)
      return statement
    },
    get inTransaction() {
      return file.inTransaction
    },
    close() {
      statements.clear()
      file.close()
    },
  }
}

function openSqlite(dataDir: string, writes: WriteWatch): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true })
  const file = new SqliteDatabase(path.join(dataDir, sqliteFileName))
  // WAL for readers beside the writer; FULL so that an answered write survives a kill -9
  file.pragma('journal_mode = WAL')
  file.pragma('synchronous = FULL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(file) }), plugins: [writes] })
}

function openPostgres(connectionString: string, poolSize: number, writes: WriteWatch): Kysely<Database> {
  // the driver is loaded with the first query, so a service on SQLite never loads it
  const pool = async () => {
    const { default: pg } = await import('pg')
    const created = new pg.Pool({ connectionString, max: poolSize })
    // An idle connection the server ends (a restart, an administrator, a database dropped while the
    // pool closes) is an 'error' of the pool; without a listener it would end the process. The pool
    // drops that connection by itself and opens a new one when it needs one.
    created.on('error', (error) => {
      if (!created.ending) console.warn(`marlune: PostgreSQL closed an idle connection: ${error.message}`)
    })
    // each statement text is prepared once per connection (postgres-statements.ts)
    return namingStatements(created as unknown as NamingPool)
  }
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [writes] })
}

/** The database named by the settings: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function connect(config: Pick<Config, 'dataDir' | 'databaseUrl'> & Partial<Pick<Config, 'dbPool'>>): Connection {
  const writes = new WriteWatch()
  return config.databaseUrl
    ? { db: openPostgres(config.databaseUrl, config.dbPool ?? defaultDbPool, writes), dialect: 'postgres', writes }
    : { db: openSqlite(config.dataDir, writes), dialect: 'sqlite', writes }
}
