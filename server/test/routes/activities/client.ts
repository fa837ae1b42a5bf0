import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildTestApp, inject, login, type Reply, type TestApp } from '../../helper.js'
import { queryText } from './fixtures.js'

type Query = Record<string, string | number | undefined | null>

/** Logged-in requests of the demo people, one login each. */
export function client(appOf: () => FastifyInstance) {
  // one login per person, also for requests sent at once (parallel logins count against the login limit)
  const tokens = new Map<string, Promise<string>>()
  const tokenOf = (username: string) => {
    if (!tokens.has(username)) tokens.set(username, login(appOf(), username))
    return tokens.get(username)!
  }
  return {
    async get<T = unknown>(username: string, path: string, query: Query = {}): Promise<Reply<T>> {
      return inject<T>(appOf(), { method: 'GET', url: `${path}?${queryText(query)}`, token: await tokenOf(username) })
    },
    async send<T = unknown>(username: string, method: 'POST' | 'PUT' | 'DELETE', path: string, payload: unknown, headers?: Record<string, string>): Promise<Reply<T>> {
      return inject<T>(appOf(), { method, url: path, token: await tokenOf(username), payload: payload as InjectOptions['payload'], headers })
    },
  }
}

/** The app of a test file, built once before its tests and closed after them, with its client. */
export function useTestApp() {
  let current: TestApp | undefined
  const built = () => {
    if (!current) throw new Error('the test app is built in beforeAll')
    return current
  }
  beforeAll(async () => {
    current = await buildTestApp()
  })
  afterAll(() => current?.close())
  return {
    api: client(() => built().app),
    get db() {
      return built().db
    },
    get app() {
      return built().app
    },
    get dataDir() {
      return built().dataDir
    },
  }
}
