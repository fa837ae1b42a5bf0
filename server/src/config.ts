import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { passwordProblem } from './lib/password.js'
import { defaultTimeZone, isTimeZone } from './lib/time.js'

/** Everything the service reads from its environment; see server/README.md for each setting. */
export interface Config {
  port: number
  host: string
  /** absolute; holds the SQLite database file, uploads/ and packages/ */
  dataDir: string
  /** when set, PostgreSQL is used instead of the SQLite file */
  databaseUrl: string | null
  /** connections of the PostgreSQL pool of this instance */
  dbPool: number
  /** password of every seeded demo account */
  demoPassword: string
  tokenTtlHours: number
  uploadLimitMb: number
  /** uploads one user may begin within a minute */
  uploadsPerMinute: number
  /** megabytes one user may upload in a day */
  uploadDailyMb: number
  /** absolute; the built client served at / */
  clientDir: string
  /** origins besides the service's own that browsers may call from */
  allowedOrigins: string[]
  /**
   * which reverse proxies' X-Forwarded-* headers name the client (address, scheme, host), as
   * Fastify's `trustProxy` takes it: none (false), every hop (true), the last n hops, or the
   * proxies' addresses and ranges
   */
  trustProxy: boolean | number | string[]
  /**
   * the zone of the protocol's date-time texts: every time the service parses, writes, compares and
   * seeds is this zone's wall clock, whatever the zone of its machine
   */
  timeZone: string
  logLevel: string
  /** log2 of the scrypt cost for new password hashes */
  scryptCost: number
  login: {
    /** failed logins of one account within the window before it is refused */
    maxFailuresPerAccount: number
    /** failed logins from one address within the window before it is refused */
    maxFailuresPerAddress: number
    windowMinutes: number
  }
  requestTimeoutMs: number
  /** how often open message sockets are pinged; one that does not answer by the next ping is dropped */
  socketPingSeconds: number
  /**
   * how long a stop signal waits for requests in flight before the process exits anyway; the default
   * stays under the 10 s that process managers commonly wait before they kill
   */
  shutdownGraceMs: number
  /** how long a looked-up session is kept in memory; 0 looks it up on every request */
  sessionCacheSeconds: number
  /** how long a page of a list is kept in memory; 0 reads every page from the database */
  pageCacheMs: number
  /** load is shed (503) while the event loop lags more than this; 0 never */
  maxEventLoopDelayMs: number
  /** load is shed (503) while the JavaScript heap holds more than this; 0 never */
  maxHeapUsedMb: number
}

/**
 * Connections of one instance's PostgreSQL pool unless `MARLUNE_DB_POOL` says: enough for the
 * queries one Node process keeps under way at once, few enough that four instances and their
 * message channels stay within PostgreSQL's default of 100 connections.
 */
export const defaultDbPool = 20

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

// server/src/config.ts and server/dist/config.js both sit one level below the workspace folder
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return Number(raw)
}

const proxyRanges = new Set(['loopback', 'linklocal', 'uniquelocal'])

function trustedProxies(env: Env, name: string): boolean | number | string[] {
  const raw = env[name]?.trim()
  if (!raw) return false
  const lower = raw.toLowerCase()
  if (['0', 'false', 'no', 'off'].includes(lower)) return false
  if (['true', 'yes', 'on'].includes(lower)) return true
  if (/^\d+$/.test(raw)) {
    if (Number(raw) > 10) throw new ConfigError(`${name} as a number of proxy hops must be from 1 to 10, got "${raw}"`)
    return Number(raw)
  }
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  const unclear = entries.find((entry) => !proxyRanges.has(entry.toLowerCase()) && !/^[0-9A-Fa-f:.]+(\/\d{1,3})?$/.test(entry))
  if (unclear !== undefined || !entries.length) {
    throw new ConfigError(`${name} must be false, true, a number of proxy hops or a comma list of proxy addresses, got "${raw}"`)
  }
  return entries
}

function zone(env: Env, name: string): string {
  const value = text(env, name, defaultTimeZone)
  if (!isTimeZone(value)) throw new ConfigError(`${name} must be a time zone such as "${defaultTimeZone}" or "UTC", got "${value}"`)
  return value
}

export function loadConfig(env: Env = process.env): Config {
  const demoPassword = text(env, 'MARLUNE_DEMO_PASSWORD', 'marlune123')
  const problem = passwordProblem(demoPassword)
  if (problem) throw new ConfigError(`MARLUNE_DEMO_PASSWORD breaks the password rules: ${problem}`)

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    dbPool: integer(env, 'MARLUNE_DB_POOL', defaultDbPool, 1, 1000),
    demoPassword,
    tokenTtlHours: integer(env, 'MARLUNE_TOKEN_TTL_HOURS', 168, 1, 24 * 366),
    uploadLimitMb: integer(env, 'MARLUNE_UPLOAD_LIMIT_MB', 10, 1, 1024),
    uploadsPerMinute: integer(env, 'MARLUNE_UPLOADS_PER_MINUTE', 30, 1, 10000),
    uploadDailyMb: integer(env, 'MARLUNE_UPLOAD_DAILY_MB', 500, 1, 1024 * 1024),
    clientDir: path.resolve(text(env, 'MARLUNE_CLIENT_DIR', path.join(serverRoot, '..', 'app', 'dist'))),
    allowedOrigins: text(env, 'MARLUNE_ALLOWED_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy: trustedProxies(env, 'MARLUNE_TRUST_PROXY'),
    timeZone: zone(env, 'MARLUNE_TIME_ZONE'),
    logLevel: text(env, 'MARLUNE_LOG_LEVEL', 'info'),
    scryptCost: integer(env, 'MARLUNE_SCRYPT_COST', 15, 10, 20),
    login: {
      maxFailuresPerAccount: integer(env, 'MARLUNE_LOGIN_MAX_FAILURES', 5, 1, 1000),
      maxFailuresPerAddress: integer(env, 'MARLUNE_LOGIN_MAX_FAILURES_PER_ADDRESS', 300, 1, 100000),
      windowMinutes: integer(env, 'MARLUNE_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    },
    requestTimeoutMs: integer(env, 'MARLUNE_REQUEST_TIMEOUT_MS', 60000, 1000, 3600000),
    socketPingSeconds: integer(env, 'MARLUNE_SOCKET_PING_SECONDS', 30, 1, 3600),
    shutdownGraceMs: integer(env, 'MARLUNE_SHUTDOWN_GRACE_MS', 9000, 100, 600000),
    sessionCacheSeconds: integer(env, 'MARLUNE_SESSION_CACHE_SECONDS', 5, 0, 60),
    pageCacheMs: integer(env, 'MARLUNE_PAGE_CACHE_MS', 1000, 0, 60000),
    maxEventLoopDelayMs: integer(env, 'MARLUNE_MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 600000),
    maxHeapUsedMb: integer(env, 'MARLUNE_MAX_HEAP_MB', 0, 0, 1024 * 1024),
  }
}
