import { randomBytes } from 'node:crypto'
import { cp, mkdtemp, rm } from 'node:fs/promises'
import { connect as connectSocket, type AddressInfo, type Socket } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Envelope } from '@marlune/protocol/envelope'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { expect, vi } from 'vitest'
import { buildApp, type BuildOptions } from '../src/app.js'
import { loadConfig, type Config } from '../src/config.js'
import { connect } from '../src/db/connect.js'
import type { DB, DialectName } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { prepareDatabase } from '../src/seed/prepare.js'
import type { WriteWatch } from '../src/db/write-watch.js'

/** Set TEST_DATABASE_URL (a PostgreSQL server the tests may create databases on) to run on PostgreSQL. */
export const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || null

export const demoPassword = 'marlune123'

export interface TestApp {
  app: FastifyInstance
  config: Config
  db: DB
  dataDir: string
  close(): Promise<void>
}

/** A new PostgreSQL database on the test server (a copy of `template` when given), dropped again by `drop`. */
export async function freshPostgresDatabase(adminUrl: string, template?: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `marlune_test_${randomBytes(6).toString('hex')}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await admin(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/**
 * A fresh migrated database without demo data (a SQLite file in a temporary folder, or a new
 * PostgreSQL database when TEST_DATABASE_URL is set), for tests of repositories and services.
 * `connectAgain` opens one more connection to it (another service instance, on PostgreSQL).
 */
export async function freshTestDatabase(): Promise<{ db: DB; dialect: DialectName; writes: WriteWatch; connectAgain(): DB; close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-db-'))
  const postgres = postgresUrl ? await freshPostgresDatabase(postgresUrl) : null
  const settings = { dataDir, databaseUrl: postgres?.url ?? null }
  const connection = connect(settings)
  await migrateToLatest(connection.db)
  const more: DB[] = []
  return {
    db: connection.db,
    dialect: connection.dialect,
    writes: connection.writes,
    connectAgain() {
      // SQLite is one instance: the service's single connection
      if (!postgres) return connection.db
      const another = connect(settings).db
      more.push(another)
      return another
    },
    async close() {
      for (const db of more) await db.destroy()
      await connection.db.destroy()
      await postgres?.drop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Settings of a test run: a fresh data folder, a cheap scrypt cost, no log unless asked for, and no
 * shedding of load (test files running side by side on a busy machine would look like overload).
 */
export function testConfig(dataDir: string, env: Record<string, string> = {}): Config {
  return loadConfig({
    DATA_DIR: dataDir,
    MARLUNE_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLUNE_SCRYPT_COST: '10',
    MARLUNE_LOG_LEVEL: 'silent',
    MARLUNE_MAX_EVENT_LOOP_DELAY_MS: '0',
    ...env,
  })
}

/**
 * A data folder (and a PostgreSQL database when TEST_DATABASE_URL is set) migrated and seeded once,
 * for a file whose every test needs an app of its own: `buildTestApp(env, { from })` starts from a
 * copy of it, which costs a file copy instead of writing the demo data again.
 */
export interface SeededDatabase {
  /** copies the data folder into `dataDir`; answers the copy of the PostgreSQL database, if any */
  copyInto(dataDir: string): Promise<{ url: string; drop(): Promise<void> } | null>
  close(): Promise<void>
}

export async function seededDatabase(): Promise<SeededDatabase> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-seeded-'))
  const postgres = postgresUrl ? await freshPostgresDatabase(postgresUrl) : null
  const config = testConfig(dataDir, postgres ? { DATABASE_URL: postgres.url } : {})
  const connection = connect(config)
  try {
    await prepareDatabase(connection.db, config)
  } finally {
    // closed, so that the SQLite file is whole and PostgreSQL copies a database nobody is connected to
    await connection.db.destroy()
  }
  const template = postgres && new URL(postgres.url).pathname.slice(1)
  return {
    async copyInto(target) {
      await cp(dataDir, target, { recursive: true })
      return postgresUrl && template ? freshPostgresDatabase(postgresUrl, template) : null
    },
    async close() {
      await postgres?.drop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The app on a fresh temporary data folder (and a fresh PostgreSQL database when TEST_DATABASE_URL
 * is set), migrated and seeded, or a copy of `from`. Build it once per file (or from a
 * `seededDatabase` made once); `extend` adds a test's own routes or hooks.
 */
export async function buildTestApp(
  env: Record<string, string> = {},
  { extend, from, ...options }: Omit<BuildOptions, 'connection'> & { extend?: (app: FastifyInstance) => unknown; from?: SeededDatabase } = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-test-'))
  const postgres = from ? await from.copyInto(dataDir) : postgresUrl ? await freshPostgresDatabase(postgresUrl) : null
  const config = testConfig(dataDir, postgres ? { DATABASE_URL: postgres.url, ...env } : env)
  const connection = connect(config)
  await prepareDatabase(connection.db, config)
  const app = await buildApp(config, { ...options, connection })
  // a test's own routes and hooks, added before the app is ready
  await extend?.(app)
  await app.ready()
  // every schema compiled now, so that one that does not compile fails here
  await app.compilePendingSchemas()
  return {
    app,
    config,
    db: connection.db,
    dataDir,
    async close() {
      await app.close()
      await postgres?.drop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Reply<T = unknown> {
  status: number
  body: Envelope<T>
  headers: Record<string, string | string[] | number | undefined>
  rawBody: Buffer
}

/** One request; `token` goes in "X-Access-Token"; the body is read as the envelope. */
export async function inject<T = unknown>(
  app: FastifyInstance,
  request: Omit<InjectOptions, 'headers'> & { token?: string; headers?: Record<string, string> },
): Promise<Reply<T>> {
  const { token, headers, ...rest } = request
  const response = await app.inject({ ...rest, headers: { ...(token ? { 'x-access-token': token } : {}), ...headers } })
  let body = null as unknown as Envelope<T>
  try {
    body = response.json()
  } catch {
    // not JSON (a stored file); `rawBody` has it
  }
  return { status: response.statusCode, body, headers: response.headers, rawBody: response.rawPayload }
}

/** Logs in and answers the session token. */
export async function login(app: FastifyInstance, username: string, password = demoPassword): Promise<string> {
  const reply = await inject<{ token: string }>(app, { method: 'POST', url: '/sys/loginApp', payload: { username, password } })
  if (!reply.body?.success) throw new Error(`login of ${username} failed: ${reply.body?.message}`)
  return reply.body.result.token
}

/**
 * One GET written byte for byte on a socket to the listening app, so that the path reaches the
 * service exactly as sent (inject would resolve "." and ".." segments first).
 */
export async function rawGet(app: FastifyInstance, rawPath: string): Promise<{ status: number; body: string }> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const response = await new Promise<string>((resolve, reject) => {
    const socket = connectSocket(port, '127.0.0.1', () =>
      socket.write(`GET ${rawPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`),
    )
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (received += chunk))
    socket.on('end', () => resolve(received))
    socket.on('error', reject)
  })
  const headerEnd = response.indexOf('\r\n\r\n')
  return { status: Number(response.split(' ', 2)[1]), body: response.slice(headerEnd + 4) }
}

/**
 * Sends a request in two parts; the second part is written when `rest` is called. `begin` resolves
 * once the service has read the first part, so that its connection counts as busy.
 */
export function splitRequest(app: FastifyInstance, port: number, path: string) {
  const serverSide: Socket[] = []
  app.server.on('connection', (socket: Socket) => serverSide.push(socket))
  const socket = connectSocket(port, '127.0.0.1')
  let received = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => (received += chunk))
  const ended = new Promise<string>((resolve) => socket.on('close', () => resolve(received)))
  const opened = new Promise<void>((resolve) => socket.on('connect', () => resolve()))
  const firstPart = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`
  return {
    begin: async () => {
      await opened
      socket.write(firstPart)
      await vi.waitFor(() => {
        const mine = serverSide.find((candidate) => candidate.remotePort === socket.localPort)
        expect(mine?.bytesRead).toBe(firstPart.length)
      })
    },
    rest: () => socket.write('\r\n'),
    ended,
  }
}
