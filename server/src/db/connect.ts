import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { Config } from '../config.js'
import type { Database, DB, DialectName } from './database.js'

const sqliteFileName = 'marlune.db'

export interface Connection {
  db: DB
  dialect: DialectName
}

function openSqlite(dataDir: string): Kysely<Database> {
  mkdirSync(dataDir, { recursive: true })
  const file = new SqliteDatabase(path.join(dataDir, sqliteFileName))
  // WAL for readers beside the writer; FULL so that an answered write survives a kill -9
  file.pragma('journal_mode = WAL')
  file.pragma('synchronous = FULL')
  file.pragma('foreign_keys = ON')
  file.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) })
}

function openPostgres(connectionString: string): Kysely<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 })
  // An idle connection the server ends (a restart, an administrator, a database dropped while the
  // pool closes) is an 'error' of the pool; without a listener it would end the process. The pool
  // drops that connection by itself and opens a new one when it needs one.
  pool.on('error', (error) => {
    if (!pool.ending) console.warn(`marlune: PostgreSQL closed an idle connection: ${error.message}`)
  })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

/** The database named by the settings: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function connect(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Connection {
  return config.databaseUrl
    ? { db: openPostgres(config.databaseUrl), dialect: 'postgres' }
    : { db: openSqlite(config.dataDir), dialect: 'sqlite' }
}
