import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { connect } from '../src/db/connect.js'
import { selfAndAncestors } from '../src/lib/org-code.js'
import { benchFills, type FillContext } from './fill.js'
import { benchLists, bigPages, demoPages } from './lists.js'
import { load, type LoadFigures } from './load.js'
import { freePort, request, startChild, type Child } from './processes.js'
import { socketRun } from './sockets.js'

// The service's benchmark; see bench/README.md. Settings (environment):
//   BENCH_SECONDS (5) length of each load run, BENCH_CONNECTIONS (100), BENCH_SOCKETS (2000),
//   BENCH_COLD_STARTS (5) starts measured of each kind, BENCH_DATABASE_URL a PostgreSQL server on
//   which a throw-away database is made (SQLite in a throw-away folder when unset).
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const seconds = setting('BENCH_SECONDS', 5)
const connections = setting('BENCH_CONNECTIONS', 100)
const socketCount = setting('BENCH_SOCKETS', 2000)
const coldStarts = setting('BENCH_COLD_STARTS', 5)
const postgresAdminUrl = process.env.BENCH_DATABASE_URL?.trim() || null

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const serviceScript = path.join(serverRoot, 'dist/server.js')
const bareScript = path.join(serverRoot, '.dist-bench/bench/bare.js')
const probe = '/campus/sysApp/getAppUpdate?internalVersion=1'
const password = 'marlune123'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const fixed = (value: number, digits = 1) => value.toFixed(digits)
const mark = (met: boolean) => (met ? 'ok  ' : 'MISS')

function log(line = ''): void {
  process.stdout.write(line + '\n')
}

async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `marlune_bench_${Date.now().toString(36)}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    await client.query(statement).finally(() => client.end())
  }
  await admin(`CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-bench-'))
  const postgres = postgresAdminUrl ? await freshPostgres(postgresAdminUrl) : null
  const port = await freePort()
  const serviceEnv = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MARLUNE_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLUNE_LOG_LEVEL: 'warn',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  }
  const startService = () => startChild(serviceScript, [], serviceEnv, port, probe)
  let service: Child | null = null
  let bare: Child | null = null
  try {
    log(`Marlune service benchmark: ${postgres ? 'PostgreSQL' : 'SQLite'}, ${connections} connections, ${seconds} s a run, ${os.cpus().length} cores`)
    service = await startService()

    const tokens = new Map<string, string>()
    const tokenOf = async (account: string) => {
      if (!tokens.has(account)) {
        const reply = await request(port, '/sys/loginApp', { method: 'POST', body: { username: account, password } })
        const body = JSON.parse(reply.body) as { success: boolean; message: string; result: { token: string } }
        if (!body.success) throw new Error(`login of ${account}: ${body.message}`)
        tokens.set(account, body.result.token)
      }
      return tokens.get(account)!
    }
    const headersOf = async (account: string) => ({ 'x-access-token': await tokenOf(account) })

    /** The reply bytes of each address, checked to be successful. */
    const bodies: Record<string, string> = {}
    const fetchBody = async (account: string, url: string) => {
      const reply = await request(port, url, { headers: await headersOf(account) })
      if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}: ${reply.body}`)
      bodies[url] = reply.body
      return reply.body
    }
    const startBare = async () => {
      const bodiesFile = path.join(dataDir, 'bare-bodies.json')
      await writeFile(bodiesFile, JSON.stringify(bodies))
      const barePort = await freePort()
      return startChild(bareScript, [bodiesFile, String(barePort)], {}, barePort, Object.keys(bodies)[0])
    }
    const drive = async (child: Child, account: string, url: string) => {
      const headers = await headersOf(account)
      await load(`http://127.0.0.1:${child.port}${url}`, headers, connections, 1)
      return load(`http://127.0.0.1:${child.port}${url}`, headers, connections, seconds)
    }

    // 1. the demo data
    for (const list of benchLists) for (const pageNo of demoPages) await fetchBody(list.account, list.url(pageNo))
    bare = await startBare()
    const demo = new Map<string, { service: LoadFigures; bare: LoadFigures }>()
    for (const list of benchLists) {
      for (const pageNo of demoPages) {
        const url = list.url(pageNo)
        demo.set(url, { service: await drive(service, list.account, url), bare: await drive(bare, list.account, url) })
      }
    }
    await bare.stop()
    bare = null
    await service.stop()
    service = null

    // 2. the fill, with the service stopped
    const connection = connect({ dataDir, databaseUrl: postgres?.url ?? null })
    const context: FillContext = { readerId: '', readerOrgCodes: [], adminId: '', memberIds: [], sessions: [] }
    const reader = await connection.db.selectFrom('sys_user').select(['id', 'org_code']).where('username', '=', benchLists[0].account).executeTakeFirstOrThrow()
    context.readerId = reader.id
    context.readerOrgCodes = selfAndAncestors(reader.org_code)
    context.adminId = (await connection.db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id
    for (const fill of benchFills(socketCount)) {
      const began = performance.now()
      await fill.fill(connection.db, context)
      log(`filled ${fill.rows} ${fill.name} in ${fixed((performance.now() - began) / 1000)} s`)
    }
    await connection.db.destroy()

    // 3. cold starts on the filled database, then the bare service's
    const serviceStarts: number[] = []
    for (let run = 0; run < coldStarts; run++) {
      const child = await startService()
      serviceStarts.push(child.startMs)
      await child.stop()
    }
    service = await startService()
    for (const list of benchLists) for (const pageNo of bigPages) await fetchBody(list.account, list.url(pageNo))
    const bareStarts: number[] = []
    for (let run = 0; run < coldStarts; run++) {
      const child = await startBare()
      bareStarts.push(child.startMs)
      await child.stop()
    }

    // 4. the lists with 100,000 rows
    bare = await startBare()
    log()
    log('list                page   rows     req/s    p50 ms  p99 ms  failed  bare req/s  bare p99  × bare  × demo p1')
    const goals: string[] = []
    for (const list of benchLists) {
      const demoFirst = demo.get(list.url(1))!
      const row = (label: string, figures: LoadFigures, against: LoadFigures, demoRatio: string) =>
        log(
          `${list.name.padEnd(20)}${label.padEnd(7)}${fixed(figures.rps, 0).padStart(9)} ${fixed(figures.p50).padStart(9)} ${fixed(figures.p99).padStart(7)} ${String(figures.failures).padStart(7)} ${fixed(against.rps, 0).padStart(11)} ${fixed(against.p99).padStart(9)} ${fixed(figures.rps / against.rps, 2).padStart(7)} ${demoRatio.padStart(10)}`,
        )
      for (const pageNo of demoPages) {
        const figures = demo.get(list.url(pageNo))!
        row(`${pageNo}`.padEnd(5) + 'demo', figures.service, figures.bare, fixed(figures.service.rps / demoFirst.service.rps, 2))
      }
      const big = new Map<number, LoadFigures>()
      for (const pageNo of bigPages) {
        const url = list.url(pageNo)
        const figures = await drive(service, list.account, url)
        const against = await drive(bare, list.account, url)
        big.set(pageNo, figures)
        row(`${pageNo}`.padEnd(5) + '100k', figures, against, fixed(figures.rps / demoFirst.service.rps, 2))
      }
      const ratioToBare = demoFirst.service.rps / demoFirst.bare.rps
      goals.push(
        `${mark(ratioToBare >= 0.5 && demoFirst.service.p99 <= 15)} ${list.name}: ${fixed(ratioToBare, 2)}× bare, p99 ${fixed(demoFirst.service.p99)} ms (goal ≥ 0.5×, ≤ 15 ms)`,
        `${mark(big.get(1)!.rps >= 0.5 * demoFirst.service.rps)} ${list.name}: page 1 of 100,000 at ${fixed(big.get(1)!.rps / demoFirst.service.rps, 2)}× the demo list (goal ≥ 0.5×)`,
        `${mark(big.get(400)!.rps >= 0.25 * demoFirst.service.rps)} ${list.name}: page 400 of 100,000 at ${fixed(big.get(400)!.rps / demoFirst.service.rps, 2)}× the demo list (goal ≥ 0.25×)`,
        `${mark(big.get(4000)!.failures === 0 && big.get(4000)!.rps > 0)} ${list.name}: page 4000 answered, ${big.get(4000)!.failures} failed (goal: none failed)`,
      )
    }
    await bare.stop()
    bare = null

    // 5. the message sockets
    const adminToken = await tokenOf('admin')
    const sockets = await socketRun(port, service.process.pid!, context.sessions, adminToken, context.readerOrgCodes[0])
    const serviceStart = median(serviceStarts)
    const bareStart = median(bareStarts)
    log()
    log(`sockets: ${sockets.opened} open, ${fixed(sockets.kbPerSocket)} KB each; a notice reached 95 % in ${sockets.deliveryMs === null ? '(not reached)' : `${fixed(sockets.deliveryMs)} ms`} (${sockets.received} got it)`)
    log(`cold start to the first answer: ${fixed(serviceStart, 0)} ms (bare Fastify ${fixed(bareStart, 0)} ms, ${fixed(serviceStart / bareStart, 2)}×; medians of ${coldStarts})`)
    goals.push(
      `${mark(sockets.kbPerSocket <= 15)} ${fixed(sockets.kbPerSocket)} KB per idle authenticated socket (goal ≤ 15 KB)`,
      `${mark(serviceStart <= 2 * bareStart)} cold start ${fixed(serviceStart / bareStart, 2)}× bare Fastify's (goal ≤ 2×)`,
    )
    log()
    log('goals:')
    for (const goal of goals) log(`  ${goal}`)
  } finally {
    await bare?.stop()
    await service?.stop()
    await postgres?.drop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
