import { mkdtemp, rm } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { SocketTicket } from '@marlune/protocol/notice'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.js'
import { connect } from '../src/db/connect.js'
import type { DB } from '../src/db/database.js'
import { prepareDatabase } from '../src/seed/prepare.js'
import { sessionEndedCode } from '../src/infra/message-hub.js'
import { freshPostgresDatabase, inject, login, postgresUrl, testConfig } from './helper.js'
import { closedByService, closeSocket, openSocket, type OpenedSocket } from './sockets.js'

// several instances share their state through PostgreSQL; SQLite is one instance
const skipped = 'skipped: several service instances need PostgreSQL (TEST_DATABASE_URL); npm test runs them on a throw-away cluster'
if (!postgresUrl) console.warn(`two service instances on one database: ${skipped}`)
const title = `two service instances on one PostgreSQL database${postgresUrl ? '' : ` (${skipped})`}`

interface Instance {
  app: FastifyInstance
  /** "127.0.0.1:port" */
  host: string
  db: DB
}

describe.skipIf(!postgresUrl)(title, () => {
  let database: { url: string; drop(): Promise<void> }
  let dataDir: string
  let a: Instance
  let b: Instance
  let ids: Record<string, string>

  async function startInstance(): Promise<Instance> {
    // the instances share the data folder (uploads) as they share the database; what they keep in
    // memory lives long here, so that only its being dropped can show a change at once
    const config = testConfig(dataDir, { DATABASE_URL: database.url, MARLUNE_SESSION_CACHE_SECONDS: '60', MARLUNE_PAGE_CACHE_MS: '60000' })
    const connection = connect(config)
    await prepareDatabase(connection.db, config)
    const app = await buildApp(config, { connection })
    await app.listen({ port: 0, host: '127.0.0.1' })
    return { app, host: `127.0.0.1:${(app.server.address() as AddressInfo).port}`, db: connection.db }
  }

  beforeAll(async () => {
    database = await freshPostgresDatabase(postgresUrl!)
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-cluster-'))
    ;[a, b] = await Promise.all([startInstance(), startInstance()])
    const users = await a.db.selectFrom('sys_user').select(['id', 'username']).execute()
    ids = Object.fromEntries(users.map((user) => [user.username, user.id]))
  })
  afterAll(async () => {
    await a?.app.close()
    await b?.app.close()
    await database?.drop()
    await rm(dataDir, { recursive: true, force: true })
  })

  const ticketOn = async (instance: Instance, token: string) => {
    const reply = await inject<SocketTicket>(instance.app, { method: 'GET', url: '/sys/socket/ticket', token })
    expect(reply.body.success).toBe(true)
    return reply.body.result.ticket
  }
  const socketOn = async (instance: Instance, username: string, token: string): Promise<OpenedSocket> =>
    openSocket(instance.host, `/websocket/${ids[username]}?ticket=${await ticketOn(instance, token)}`)
  const publishOn = (instance: Instance, adminToken: string, userIds: string) =>
    inject(instance.app, {
      method: 'POST',
      url: '/sys/annountCement/add',
      token: adminToken,
      payload: { title: '支部学习通知', msgContent: '<p>周五下午学习</p>', msgCategory: 1, msgType: 'USER', userIds },
    })
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 5000 })

  it('take a login on A as a session on B', async () => {
    const token = await login(a.app, 'member')
    const reply = await inject(b.app, { method: 'GET', url: '/sys/permission/getUserPermissionByToken', token })
    expect(reply.body).toMatchObject({ success: true })
  })

  it('open a socket on B with a ticket from A, once', async () => {
    const token = await login(a.app, 'member')
    const ticket = await ticketOn(a, token)
    const { socket } = await openSocket(b.host, `/websocket/${ids.member}?ticket=${ticket}`)
    await expect(openSocket(a.host, `/websocket/${ids.member}?ticket=${ticket}`)).rejects.toThrow('refused 401')
    await closeSocket(socket)
  })

  it('bring a notice published on B to the socket held by A', async () => {
    const token = await login(b.app, 'officer')
    const held = await socketOn(a, 'officer', token)
    await until(() => a.app.messageHub.count(ids.officer) === 1)
    expect((await publishOn(b, await login(b.app, 'admin'), ids.officer)).body.success).toBe(true)
    await until(() => held.frames.length === 1)
    expect(held.frames).toEqual(['{"cmd":"user"}'])
    await closeSocket(held.socket)
  })

  it('show on A at once a notice published on B and its being read on B, though A keeps list pages', async () => {
    const token = await login(a.app, 'zhaolei')
    const listOn = async (instance: Instance) => {
      const reply = await inject<{ records: Array<{ anntId: string; readFlag: number | string }>; total: number }>(instance.app, {
        method: 'GET',
        url: '/sys/sysAnnouncementSend/getMyAnnouncementSend?msgCategory=1&pageNo=1&pageSize=10',
        token,
      })
      expect(reply.body.success).toBe(true)
      return reply.body.result
    }
    const before = await listOn(a)
    const published = await publishOn(b, await login(b.app, 'admin'), ids.zhaolei)
    const anntId = (published.body.result as { anntId: string }).anntId
    await vi.waitFor(async () => expect((await listOn(a)).total).toBe(before.total + 1), { timeout: 5000 })
    expect((await listOn(a)).records[0]).toMatchObject({ anntId, readFlag: 0 })
    await inject(b.app, { method: 'PUT', url: '/sys/sysAnnouncementSend/editByAnntIdAndUserId', token, payload: { anntId } })
    await vi.waitFor(async () => expect(Number((await listOn(a)).records[0].readFlag)).toBe(1), { timeout: 5000 })
  })

  it('close on B the sockets of a session that logs out on A, and refuse its token there', async () => {
    const token = await login(a.app, 'member')
    // B has seen the session, so anything it keeps of it in memory must go as well
    expect((await inject(b.app, { method: 'GET', url: '/sys/permission/getUserPermissionByToken', token })).body.success).toBe(true)
    const held = await socketOn(b, 'member', token)
    const code = closedByService(held.socket)
    expect((await inject(a.app, { method: 'POST', url: '/sys/logout', token })).body.success).toBe(true)
    expect(await code).toBe(sessionEndedCode)
    expect((await inject(b.app, { method: 'GET', url: '/sys/permission/getUserPermissionByToken', token })).status).toBe(401)
  })

  it('close on A every socket of a user who changes the password on B', async () => {
    const tokens = [await login(a.app, 'chenjing'), await login(b.app, 'chenjing')]
    const held = [await socketOn(a, 'chenjing', tokens[0]), await socketOn(a, 'chenjing', tokens[1])]
    const codes = held.map((opened) => closedByService(opened.socket))
    const reply = await inject(b.app, {
      method: 'PUT',
      url: '/sys/user/updatePassword',
      token: tokens[1],
      payload: { username: 'chenjing', oldpassword: 'marlune123', password: 'newpass2026', confirmpassword: 'newpass2026' },
    })
    expect(reply.body.success).toBe(true)
    expect(await Promise.all(codes)).toEqual([sessionEndedCode, sessionEndedCode])
  })

  it('serve on B a file uploaded on A (they share the folder)', async () => {
    const boundary = 'cluster-boundary'
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="note.txt"\r\nContent-Type: text/plain\r\n\r\n支部学习笔记\r\n--${boundary}--\r\n`
    const token = await login(a.app, 'member')
    const uploaded = await inject<string>(a.app, {
      method: 'POST',
      url: '/sys/common/upload',
      token,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(uploaded.body.success).toBe(true)
    // a document is its uploader's: the session made on A is known on B
    const served = await b.app.inject({ method: 'GET', url: `/sys/common/static/${uploaded.body.message}`, headers: { 'x-access-token': token } })
    expect(served.statusCode).toBe(200)
    expect(served.body).toBe('支部学习笔记')
  })

  it('lock an account after five failed logins spread over A and B', async () => {
    const attempt = (instance: Instance, password: string) =>
      inject(instance.app, { method: 'POST', url: '/sys/loginApp', payload: { username: 'zhouqiang', password } })
    for (const instance of [a, b, a, b, a]) expect((await attempt(instance, 'wrong-password1')).status).toBe(400)
    for (const instance of [a, b]) {
      const refused = await attempt(instance, 'marlune123')
      expect(refused.status).toBe(429)
      expect(refused.body.message).toBe('登录失败次数过多，请15分钟后再试')
    }
  })

  it('tell their sockets to fetch their counters again after the channel between them broke, and carry on', async () => {
    const token = await login(a.app, 'officer')
    const held = await socketOn(a, 'officer', token)
    await until(() => a.app.messageHub.count(ids.officer) === 1)
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN%'`.execute(a.db)
    await until(() => held.frames.includes('{"cmd":"topic"}'))
    const adminToken = await login(b.app, 'admin')
    // the notices published from now on reach A again once it listens anew
    await vi.waitFor(
      async () => {
        expect((await publishOn(b, adminToken, ids.officer)).body.success).toBe(true)
        await until(() => held.frames.includes('{"cmd":"user"}'))
      },
      { timeout: 15_000, interval: 200 },
    )
    await closeSocket(held.socket)
  })
})

describe.skipIf(!postgresUrl)(`two instances started at once${postgresUrl ? '' : ` (${skipped})`}`, () => {
  it('migrate and seed the new database once', async () => {
    const database = await freshPostgresDatabase(postgresUrl!)
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-cluster-'))
    const config = testConfig(dataDir, { DATABASE_URL: database.url })
    const connections = [connect(config), connect(config)]
    try {
      const outcomes = await Promise.all(connections.map((connection) => prepareDatabase(connection.db, config)))
      expect(outcomes.map((outcome) => outcome.seeded).sort()).toEqual([false, true])
      const db = connections[0].db
      const migrations = await sql<{ name: string }>`select name from kysely_migration`.execute(db)
      expect(new Set(migrations.rows.map((row) => row.name)).size).toBe(migrations.rows.length)
      const admins = await db.selectFrom('sys_user').select('id').where('username', '=', 'admin').execute()
      expect(admins).toHaveLength(1)
    } finally {
      for (const connection of connections) await connection.db.destroy()
      await database.drop()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
