import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type WebSocket from 'ws'
import { connect } from '../src/db/connect.js'
import { selfAndAncestors } from '../src/lib/org-code.js'
import { benchFills, type FillContext } from './fill.js'
import { benchLists } from './lists.js'
import { load, type LoadFigures } from './load.js'
import { mixedFill, mixedLoad, mixedThreads, recordMixed } from './mixed.js'
import { cpuShares, freePort, freshPostgres, postgresProcesses, request, startChild, type Child } from './processes.js'
import { openSockets, settle } from './sockets.js'

// The benchmark of several service instances on one PostgreSQL database (npm run bench:cluster); see
// bench/README.md. Settings (environment): BENCH_SECONDS (5) length of each load run,
// BENCH_CONNECTIONS (100) shared by the instances, BENCH_SOCKETS (2000), BENCH_DATABASE_URL a
// PostgreSQL server on which a throw-away database is made (else a throw-away cluster of Debian's
// PostgreSQL, as `npm test` makes one), BENCH_MIXED_ONLY=1 only the mixed traffic of many callers.
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
const seconds = setting('BENCH_SECONDS', 5)
const connections = setting('BENCH_CONNECTIONS', 100)
const socketCount = setting('BENCH_SOCKETS', 2000)
const mixedOnly = process.env.BENCH_MIXED_ONLY === '1'
// threads of the load generator, the same number for one instance as for two
const loadThreads = 4

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const repositoryRoot = path.resolve(serverRoot, '..')
// BENCH_SERVICE: another build of the service to drive (an older one kept beside this, to compare)
const serviceScript = process.env.BENCH_SERVICE ? path.resolve(process.env.BENCH_SERVICE) : path.join(serverRoot, 'dist/server.js')
const probePath = '/healthz'
const password = 'marlune123'
const noticeList = benchLists.find((list) => list.name === 'notice list')!

const fixed = (value: number, digits = 1) => value.toFixed(digits)

function log(line = ''): void {
  process.stdout.write(line + '\n')
}

/** A throw-away database: on BENCH_DATABASE_URL's server, or on a throw-away cluster made here. */
async function throwAwayDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  let adminUrl = process.env.BENCH_DATABASE_URL?.trim()
  let stopCluster = () => {}
  if (!adminUrl) {
    const { startThrowAwayPostgres } = (await import(pathToFileURL(path.join(repositoryRoot, 'scripts/lib.mjs')).href)) as typeof import('../../scripts/lib.mjs')
    const cluster = startThrowAwayPostgres()
    if (cluster.skipped !== undefined || cluster.failed !== undefined) {
      throw new Error(`several instances need PostgreSQL: ${cluster.skipped ?? cluster.failed}; set BENCH_DATABASE_URL to a server the benchmark may create a database on`)
    }
    adminUrl = cluster.url
    stopCluster = () => cluster.stop()
  }
  const database = await freshPostgres(adminUrl)
  return {
    url: database.url,
    async drop() {
      await database.drop()
      stopCluster()
    },
  }
}

type Mode = 'kept' | 'read'

/** The load of several instances driven at once: requests per second added up, the worst p99. */
function together(figures: LoadFigures[]): LoadFigures {
  return {
    rps: figures.reduce((sum, one) => sum + one.rps, 0),
    p50: Math.max(...figures.map((one) => one.p50)),
    p99: Math.max(...figures.map((one) => one.p99)),
    failures: figures.reduce((sum, one) => sum + one.failures, 0),
    requests: figures.reduce((sum, one) => sum + one.requests, 0),
  }
}

/** Milliseconds until the given share of the sockets had a frame, or null when it never came. */
function untilShare(arrivals: number[], total: number, share: number): number | null {
  const wanted = Math.ceil(total * share)
  const sorted = [...arrivals].sort((a, b) => a - b)
  return sorted.length >= wanted && wanted > 0 ? sorted[wanted - 1] : null
}

async function main(): Promise<void> {
  const database = await throwAwayDatabase()
  // the instances share the database and the data folder, as they would behind a load balancer
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-cluster-bench-'))
  const ports = [await freePort(), await freePort()]
  const envOf = (port: number, mode: Mode) => ({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    MARLUNE_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLUNE_LOG_LEVEL: 'error',
    ...(mode === 'read' ? { MARLUNE_PAGE_CACHE_MS: '0' } : {}),
  })
  const running: Child[] = []
  const start = async (count: number, mode: Mode) => {
    for (let index = running.length; index < count; index++) running.push(await startChild(serviceScript, [], envOf(ports[index], mode), ports[index], probePath))
  }
  const stopAll = async () => {
    for (const child of running.splice(0)) await child.stop()
  }
  try {
    log(`Marlune on several instances: PostgreSQL, ${connections} connections, ${seconds} s a run, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`)
    // the first start migrates and seeds; the mixed traffic's members and sessions are added, and it
    // is driven read afresh on one instance and on two
    await start(1, 'kept')
    await stopAll()
    const mixedSessions = await mixedFill(dataDir, database.url)
    await start(1, 'read')
    const traffic = await recordMixed(ports[0], mixedSessions, dataDir)
    // where the cores went while the mixed traffic was measured: each instance, PostgreSQL, the load threads
    const busy: string[] = []
    const driveMixed = async (count: number) => {
      const share = Math.floor(connections / count)
      const run = (runSeconds: number) => Promise.all(running.slice(0, count).map((child) => mixedLoad(child.port, traffic, share, runSeconds, mixedThreads / count)))
      await run(2)
      const instances = running.slice(0, count)
      const shares = cpuShares({
        ...Object.fromEntries(instances.map((child, index) => [`instance ${index + 1}`, child.process.pid === undefined ? [] : [child.process.pid]])),
        PostgreSQL: postgresProcesses(Number(new URL(database.url).port || 5432)),
      })
      const figures = together(await run(seconds))
      busy.push(`${count} instance${count > 1 ? 's' : ''}: ${Object.entries(shares()).map(([name, cores]) => `${name} ${fixed(cores, 2)}`).join(', ')} cores`)
      return figures
    }
    const mixedOne = await driveMixed(1)
    await start(2, 'read')
    const mixedTwo = await driveMixed(2)
    await stopAll()
    const mixedRatio = mixedTwo.rps / mixedOne.rps
    log()
    log(`mixed traffic read afresh: ${traffic.callers} callers, each a random page 1–3 of five lists (${traffic.requests.length} different replies), load average ${os.loadavg()[0].toFixed(1)}`)
    log('instances   req/s   p50 ms  p99 ms  failed  × one')
    for (const [count, figures] of [
      [1, mixedOne],
      [2, mixedTwo],
    ] as const) {
      log(`${String(count).padStart(9)} ${fixed(figures.rps, 0).padStart(8)} ${fixed(figures.p50).padStart(8)} ${fixed(figures.p99).padStart(7)} ${String(figures.failures).padStart(7)} ${(count === 2 ? fixed(mixedRatio, 2) : '').padStart(6)}`)
    }
    log(`cores busy while measured (1.00: one core all the time): ${busy.join('; ')}`)
    const mixedMet = mixedRatio >= 1.7 && mixedOne.failures + mixedTwo.failures === 0
    log(`${mixedMet ? 'ok  ' : 'MISS'} mixed traffic read afresh on two instances: ${fixed(mixedRatio, 2)}× one (goal ≥ 1.7×)`)
    if (mixedOnly) return
    const connection = connect({ dataDir, databaseUrl: database.url })
    const context: FillContext = { readerId: '', readerOrgCodes: [], adminId: '', memberIds: [], sessions: [], readerBranchId: '', readerCommitteeId: '', bigActivityId: '' }
    const reader = await connection.db.selectFrom('sys_user').select(['id', 'org_code']).where('username', '=', noticeList.account).executeTakeFirstOrThrow()
    context.readerId = reader.id
    context.readerOrgCodes = selfAndAncestors(reader.org_code)
    context.adminId = (await connection.db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id
    for (const fill of benchFills(socketCount).filter((step) => step.name === 'members' || step.name === 'notices')) {
      const began = performance.now()
      await fill.fill(connection.db, context)
      log(`filled ${fill.rows} ${fill.name} in ${fixed((performance.now() - began) / 1000)} s`)
    }
    await connection.db.destroy()

    const tokenOf = async (port: number, account: string) => {
      const reply = await request(port, '/sys/loginApp', { method: 'POST', body: { username: account, password } })
      const body = JSON.parse(reply.body) as { success: boolean; message: string; result: { token: string } }
      if (!body.success) throw new Error(`login of ${account}: ${body.message}`)
      return body.result.token
    }

    // the notice list, page 1 of the reader's 100,000 notices: one instance, then two at once
    const url = noticeList.url(1, { activityId: '' })
    const lines: string[] = []
    for (const mode of ['kept', 'read'] as const) {
      await start(1, mode)
      // one session for all: a login on one instance is a session on every other
      const headers = { 'x-access-token': await tokenOf(ports[0], noticeList.account) }
      const drive = async (count: number) => {
        const share = Math.floor(connections / count)
        const run = (runSeconds: number) =>
          Promise.all(running.slice(0, count).map((child) => load(`http://127.0.0.1:${child.port}${url}`, headers, share, runSeconds, loadThreads / count)))
        await run(2)
        return together(await run(seconds))
      }
      const one = await drive(1)
      await start(2, mode)
      const two = await drive(2)
      await stopAll()
      for (const [count, figures] of [
        [1, one],
        [2, two],
      ] as const) {
        lines.push(
          `notice list p1  ${mode.padEnd(5)}${String(count).padStart(9)} ${fixed(figures.rps, 0).padStart(8)} ${fixed(figures.p50).padStart(8)} ${fixed(figures.p99).padStart(7)} ${String(figures.failures).padStart(7)} ${(count === 2 ? fixed(two.rps / one.rps, 2) : '').padStart(8)}`,
        )
      }
    }
    log()
    log('list            pages  instances   req/s   p50 ms  p99 ms  failed  × one')
    for (const line of lines) log(line)

    // 2,000 sockets, half on each instance, each opened with a ticket the other instance issued;
    // a notice to the whole committee published on the first
    await start(2, 'kept')
    const halves = [context.sessions.filter((_, index) => index % 2 === 0), context.sessions.filter((_, index) => index % 2 === 1)]
    const sockets: WebSocket[][] = [await openSockets(ports[0], halves[0], ports[1]), await openSockets(ports[1], halves[1], ports[0])]
    const arrivals: number[][] = [[], []]
    let published = 0
    sockets.forEach((some, instance) => {
      for (const socket of some) socket.once('message', () => arrivals[instance].push(performance.now() - published))
    })
    await settle(1000)
    const adminToken = await tokenOf(ports[0], 'admin')
    published = performance.now()
    const reply = await request(ports[0], '/sys/annountCement/add', {
      method: 'POST',
      headers: { 'x-access-token': adminToken },
      body: { title: '关于召开全体党员大会的通知', msgContent: '<p>请全体党员准时参加。</p>', msgCategory: 1, msgType: 'DEPART', orgCode: context.readerOrgCodes[0] },
    })
    if (reply.status !== 200) throw new Error(`publishing failed: ${reply.body}`)
    const publishMs = performance.now() - published
    const total = sockets[0].length + sockets[1].length
    const deadline = performance.now() + 30_000
    while (arrivals[0].length + arrivals[1].length < Math.ceil(total * 0.95) && performance.now() < deadline) await settle(5)
    for (const socket of sockets.flat()) socket.terminate()
    const shown = (ms: number | null) => (ms === null ? '(not reached in 30 s)' : `${fixed(ms)} ms`)
    const all = untilShare(arrivals.flat(), total, 0.95)
    log()
    log(`sockets: ${total} open, ${sockets[0].length} and ${sockets[1].length} on the two instances, each with a ticket the other instance issued`)
    log(`a notice to the whole committee, published on the first instance (its request answered in ${fixed(publishMs)} ms):`)
    log(`  95 % of all the sockets had its frame ${shown(all)} after the request was sent${all === null ? '' : ` (${fixed(all - publishMs)} ms after its answer)`}`)
    log(`  95 % of those on the publishing instance: ${shown(untilShare(arrivals[0], sockets[0].length, 0.95))}; on the other: ${shown(untilShare(arrivals[1], sockets[1].length, 0.95))}`)
    log(`load average now ${os.loadavg()[0].toFixed(1)}`)
  } finally {
    await stopAll()
    await database.drop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
