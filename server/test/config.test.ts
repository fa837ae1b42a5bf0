/*
 * Checks how loadConfig turns a record of environment strings into typed settings. Each case hands
 * in its own object, so the cases share no state and can run in any order. They go from an empty
 * environment to a full one, then through the forms the proxy setting may take, and end with
 * values that must be refused with a ConfigError.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../src/config.js'

describe('loadConfig', () => {
  it('gives the defaults listed in the README for an empty environment', () => {
    const config = loadConfig({})
    // toMatchObject compares only the properties listed here, also inside login, so a setting
    // added later does not fail this case until it is written down.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('./data'),
      databaseUrl: null,
      dbPool: 20,
      demoPassword: 'marlune123',
      tokenTtlHours: 168,
      uploadLimitMb: 10,
      uploadsPerMinute: 30,
      uploadDailyMb: 500,
      allowedOrigins: [],
      trustProxy: false,
      scryptCost: 15,
      login: { maxFailuresPerAccount: 5, maxFailuresPerAddress: 300, windowMinutes: 15 },
      requestTimeoutMs: 60000,
      socketPingSeconds: 30,
      shutdownGraceMs: 9000,
      sessionCacheSeconds: 5,
      pageCacheMs: 1000,
      maxEventLoopDelayMs: 1000,
      maxHeapUsedMb: 0,
      timeZone: 'Asia/Shanghai',
    })
    // The client folder is found from this test's own directory, two levels up and then app/dist,
    // whereas dataDir above depends on the working directory of the process.
    expect(config.clientDir).toBe(path.resolve(import.meta.dirname, '..', '..', 'app', 'dist'))
  })

  it('reads every setting it is given', () => {
    // Every value is a string, as in a real environment. The two zeros must come back as 0 and not
    // fall back to the defaults 5 and 1000. The origins show the list rules: the trailing slash
    // and the spaces go, and the empty entry after the last comma is dropped, which leaves two.
    const config = loadConfig({
      PORT: '9090',
      HOST: '127.0.0.1',
      DATA_DIR: '/tmp/marlune-data',
      DATABASE_URL: 'postgres://u@localhost/marlune',
      MARLUNE_DB_POOL: '48',
      MARLUNE_DEMO_PASSWORD: 'demo2026',
      MARLUNE_TOKEN_TTL_HOURS: '12',
      MARLUNE_UPLOAD_LIMIT_MB: '3',
      MARLUNE_CLIENT_DIR: '/srv/client',
      MARLUNE_ALLOWED_ORIGINS: 'http://localhost:5173/, https://app.example.org ,',
      MARLUNE_TRUST_PROXY: 'true',
      MARLUNE_LOGIN_MAX_FAILURES: '3',
      MARLUNE_SESSION_CACHE_SECONDS: '0',
      MARLUNE_PAGE_CACHE_MS: '250',
      MARLUNE_MAX_EVENT_LOOP_DELAY_MS: '0',
      MARLUNE_MAX_HEAP_MB: '512',
      MARLUNE_TIME_ZONE: 'Europe/Berlin',
    })
    expect(config).toMatchObject({
      port: 9090,
      host: '127.0.0.1',
      dataDir: '/tmp/marlune-data',
      databaseUrl: 'postgres://u@localhost/marlune',
      dbPool: 48,
      demoPassword: 'demo2026',
      tokenTtlHours: 12,
      uploadLimitMb: 3,
      clientDir: '/srv/client',
      allowedOrigins: ['http://localhost:5173', 'https://app.example.org'],
      trustProxy: true,
      login: { maxFailuresPerAccount: 3 },
      sessionCacheSeconds: 0,
      pageCacheMs: 250,
      maxEventLoopDelayMs: 0,
      maxHeapUsedMb: 512,
      timeZone: 'Europe/Berlin',
    })
  })

  it.each([
    ['false', false],
    ['off', false],
    ['0', false],
    ['true', true],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['loopback, 10.0.0.0/8 ,fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('reads MARLUNE_TRUST_PROXY %j as %j', (raw, trustProxy) => {
    // toEqual keeps the types apart: '1' must give the number 1 and not true, while '0' gives
    // false and not 0. A single address still becomes a list.
    expect(loadConfig({ MARLUNE_TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy)
  })

  it.each([
    ['a demo password without digits', { MARLUNE_DEMO_PASSWORD: 'marlune' }, /密码必须同时包括数字和字母/],
    ['a too short demo password', { MARLUNE_DEMO_PASSWORD: 'ab1' }, /密码不能小于6个字符/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a zero token lifetime', { MARLUNE_TOKEN_TTL_HOURS: '0' }, /MARLUNE_TOKEN_TTL_HOURS/],
    ['a pool without connections', { MARLUNE_DB_POOL: '0' }, /MARLUNE_DB_POOL/],
    ['a weak scrypt cost', { MARLUNE_SCRYPT_COST: '4' }, /MARLUNE_SCRYPT_COST/],
    ['an unclear proxy setting', { MARLUNE_TRUST_PROXY: 'maybe' }, /MARLUNE_TRUST_PROXY/],
    ['a proxy address with a host name', { MARLUNE_TRUST_PROXY: '10.0.0.1,proxy.example.org' }, /MARLUNE_TRUST_PROXY/],
    ['too many proxy hops', { MARLUNE_TRUST_PROXY: '50' }, /MARLUNE_TRUST_PROXY/],
    ['an unknown time zone', { MARLUNE_TIME_ZONE: 'Asia/Beijing' }, /MARLUNE_TIME_ZONE must be a time zone/],
    ['an offset instead of a zone', { MARLUNE_TIME_ZONE: 'GMT+8:00' }, /MARLUNE_TIME_ZONE/],
  ])('refuses %s', (_case, env, message) => {
    // Each toThrow checks one thing, so the same environment is loaded twice: once for the error
    // class, once for the text. Most patterns are the variable's name, so the message has to say
    // which setting was refused.
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })
})
