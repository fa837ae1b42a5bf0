/*
 * Benchmarks the service by driving it with HTTP load and sockets, then prints tables and a list
 * of goals marked ok or MISS. The mixed traffic runs first, in data folders and databases of its
 * own, and its goals are carried to the end. After that one data folder is taken through the demo
 * data, the fill, cold starts, the large lists and the sockets, in that order, because later
 * phases need what earlier ones left behind. Replies recorded from the service feed the bare
 * servers it is compared with. Figures gather in memory, and the closing ratios are worked out
 * from them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { connect } from '../src/db/connect.js'
import { selfAndAncestors } from '../src/lib/org-code.js'
import { benchFills, type FillContext } from './fill.js'
import { benchLists, bigPages, demoPages, type BenchRecords } from './lists.js'
import { load, type LoadFigures } from './load.js'
import { mixedListNames, mixedMembers, mixedRun, type MixedFigures } from './mixed.js'
import { freePort, freshPostgres, request, startChild, type Child } from './processes.js'
import { socketRun } from './sockets.js'

// The service's benchmark; see bench/README.md. Settings (environment):
//   BENCH_SECONDS (5) length of each load run, BENCH_CONNECTIONS (100), BENCH_SOCKETS (2000),
//   BENCH_COLD_STARTS (5) starts measured of each kind, BENCH_DATABASE_URL a PostgreSQL server on
//   which a throw-away database is made (SQLite in a throw-away folder when unset), BENCH_LISTS
//   the names of the lists to load, comma-separated (every list of lists.ts when unset),
//   BENCH_MIXED_ONLY=1 only the mixed traffic of many callers, BENCH_PROFILE_DIR a folder for CPU
//   profiles of the service under the mixed traffic (on SQLite), read afresh in read/ and kept in kept/,
//   BENCH_SERVICE another build of the service to drive.
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback)
/**
 * The fallback applies only when a variable is unset: an empty string counts as set and gives 0,
 * and text that is no number gives NaN.
 */
const seconds = setting('BENCH_SECONDS', 5)
const connections = setting('BENCH_CONNECTIONS', 100)
const socketCount = setting('BENCH_SOCKETS', 2000)
const coldStarts = setting('BENCH_COLD_STARTS', 5)
/**
 * Unset and blank both become null, and null means SQLite alone in every part of the run.
 */
const postgresAdminUrl = process.env.BENCH_DATABASE_URL?.trim() || null
/**
 * Names are split at commas and trimmed, so "article list, notice list" gives two names with their
 * inner spaces intact, and a trailing comma adds no empty name.
 */
const listNames = process.env.BENCH_LISTS?.split(',').map((name) => name.trim()).filter(Boolean)
const mixedOnly = process.env.BENCH_MIXED_ONLY === '1'
const profileDir = process.env.BENCH_PROFILE_DIR?.trim() || null
/**
 * The filter keeps the order of benchLists, whatever order the names were given in. A name that
 * matches no list is dropped without a message.
 */
const loadedLists = listNames?.length ? benchLists.filter((list) => listNames.includes(list.name)) : benchLists

/**
 * Two levels up from the folder of the running module. This fits the compiled script in
 * .dist-bench/bench, so moving the build output means changing this path as well.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
// BENCH_SERVICE: another build of the service to drive (an older one kept beside this, to compare)
const serviceScript = process.env.BENCH_SERVICE ? path.resolve(process.env.BENCH_SERVICE) : path.join(serverRoot, 'dist/server.js')
const bareScript = path.join(serverRoot, '.dist-bench/bench/bare.js')
const probeScript = path.join(serverRoot, '.dist-bench/bench/probe.js')
/**
 * Asked without a token, both to notice that the service has started and, in settle, to see
 * whether it is answering quickly again.
 */
const probePath = '/campus/sysApp/getAppUpdate?internalVersion=1'
const password = 'marlune123'

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the one at index 2; an
 * even number gives the upper of the middle two, so four values also give index 2. An empty array
 * gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const fixed = (value: number, digits = 1) => value.toFixed(digits)
/**
 * Both marks are four characters wide so that the goal lines align. A comparison with NaN is
 * false, so a ratio of 0 by 0 shows as MISS.
 */
const mark = (met: boolean) => (met ? 'ok  ' : 'MISS')

function log(line = ''): void {
  process.stdout.write(line + '\n')
}

/** The seeded activity with the most sign-ups and photos, read with the service stopped. */
async function busiestActivity(dataDir: string, databaseUrl: string | null): Promise<string> {
  const connection = connect({ dataDir, databaseUrl })
  try {
    // The number of files decides first, and the number of sign-ups only breaks ties between
    // activities with equally many files. Both counts take just the rows whose family is 0.
    const row = await connection.db
      .selectFrom('red_activity as a')
      .select('a.id')
      .orderBy((eb) => eb.selectFrom('red_activity_file as f').select((inner) => inner.fn.countAll().as('n')).whereRef('f.activity_id', '=', 'a.id').where('f.family', '=', 0), 'desc')
      .orderBy((eb) => eb.selectFrom('red_sign as s').select((inner) => inner.fn.countAll().as('n')).whereRef('s.activity_id', '=', 'a.id').where('s.family', '=', 0), 'desc')
      .executeTakeFirstOrThrow()
    return row.id
  } finally {
    await connection.db.destroy()
  }
}

type Mode = 'kept' | 'read'

/**
 * One measured combination of list, page, data size and mode; those four fields together identify
 * a row when the goals look it up. The bare figures are null when no bare server was running
 * during the measurement.
 */
interface Row {
  list: string
  pageNo: number
  rows: 'demo' | '100k'
  mode: Mode
  figures: LoadFigures
  /** bare Fastify sending the same reply, headers and body */
  bare: LoadFigures | null
  /** bare Fastify sending the same body with its own few headers */
  bareBody: LoadFigures | null
}

/** The mixed traffic's lines and goals: on SQLite, and on PostgreSQL too when a server is named. */
async function mixedPart(): Promise<string[]> {
  const results: MixedFigures[] = []
  // SQLite comes first in both cases, so results[0] is the SQLite run and results[1], when
  // present, the PostgreSQL one. The goals below rely on that order.
  for (const onPostgres of postgresAdminUrl ? [false, true] : [false]) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-bench-mixed-'))
    const postgres = onPostgres ? await freshPostgres(postgresAdminUrl!) : null
    try {
      const began = performance.now()
      // Profiling options go to the SQLite run only, so the PostgreSQL figures are taken without
      // the profiler's cost even when a profile folder is set.
      results.push(
        await mixedRun({
          dataDir,
          postgresUrl: postgres?.url ?? null,
          serviceScript,
          bareScript,
          connections,
          seconds,
          ...(profileDir && !onPostgres
            ? { readNodeOptions: ['--cpu-prof', '--cpu-prof-dir', path.join(profileDir, 'read')], keptNodeOptions: ['--cpu-prof', '--cpu-prof-dir', path.join(profileDir, 'kept')] }
            : {}),
        }),
      )
      log(`mixed traffic on ${postgres ? 'PostgreSQL' : 'SQLite'} measured in ${fixed((performance.now() - began) / 1000)} s, load average ${os.loadavg()[0].toFixed(1)}`)
    } finally {
      // mixedRun stops its child processes before it returns or throws, so nothing it started
      // still uses the database or the folder when they are removed here.
      await postgres?.drop()
      await rm(dataDir, { recursive: true, force: true })
    }
  }
  const first = results[0]
  log()
  log(`mixed traffic: ${first.callers} callers (every seeded account and ${mixedMembers} more members; ${first.keepers} of them keep development records), each a random page 1–3 of the ${mixedListNames.join(', ')}; ${first.addresses} different replies`)
  log('database     pages   req/s   p50 ms  p99 ms  failed  bare req/s  bare p99  × bare  CPU µs/req  bare µs/req')
  for (const result of results) {
    // The two modes share one bare measurement, so both lines of a database show the same bare
    // columns. The const assertion keeps each pair a tuple, which lets mode and figures have
    // separate types.
    for (const [mode, figures] of [
      ['read', result.read],
      ['kept', result.kept],
    ] as const) {
      log(
        `${result.database.padEnd(13)}${mode.padEnd(5)}${fixed(figures.rps, 0).padStart(8)} ${fixed(figures.p50).padStart(8)} ${fixed(figures.p99).padStart(7)} ${String(figures.failures).padStart(7)} ` +
          `${fixed(result.bare.rps, 0).padStart(11)} ${fixed(result.bare.p99).padStart(9)} ${fixed(figures.rps / result.bare.rps, 2).padStart(7)} ` +
          `${fixed(figures.cpuMicrosPerRequest, 0).padStart(11)} ${fixed(result.bare.cpuMicrosPerRequest, 0).padStart(12)}`,
      )
    }
  }
  const failedText = (figures: LoadFigures) => (figures.failures ? `, ${figures.failures} failed` : '')
  const clean = (figures: LoadFigures) => figures.failures === 0
  // A share of what the bare server managed with the same replies on the same machine, which makes
  // runs on different hardware easier to compare. With 3,000 requests per second against 10,000
  // the ratio is 0.3, which just meets the first goal if p99 and failures allow it.
  const readRatio = first.read.rps / first.bare.rps
  const keptRatio = first.kept.rps / first.bare.rps
  const goals = [
    `${mark(readRatio >= 0.3 && first.read.p99 <= 25 && clean(first.read))} mixed traffic read afresh on SQLite: ${fixed(readRatio, 2)}× bare sending the same replies, p99 ${fixed(first.read.p99)} ms${failedText(first.read)} (goal ≥ 0.3×, ≤ 25 ms)`,
    `${mark(keptRatio >= 0.5 && clean(first.kept))} mixed traffic with pages kept on SQLite: ${fixed(keptRatio, 2)}× bare${failedText(first.kept)} (goal ≥ 0.5×)`,
  ]
  // Undefined when no PostgreSQL server is named, and the third goal is then left out instead of
  // being reported as missed.
  const onPostgres = results[1]
  if (onPostgres) {
    // Here the yardstick is the service's own SQLite figure, not the bare server, so the ratio
    // shows what the change of database costs.
    const ofSqlite = onPostgres.read.rps / first.read.rps
    goals.push(
      `${mark(ofSqlite >= 0.6 && clean(onPostgres.read))} mixed traffic read afresh on PostgreSQL, one instance: ${fixed(ofSqlite, 2)}× its SQLite figure${failedText(onPostgres.read)} (goal ≥ 0.6×)`,
    )
  }
  return goals
}

async function main(): Promise<void> {
  log(`Marlune service benchmark: ${postgresAdminUrl ? 'PostgreSQL' : 'SQLite'}, ${connections} connections, ${seconds} s a run, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`)
  const mixedGoals = await mixedPart()
  // Returns before the main data folder, database and port are made, so there is nothing to clean
  // up on this path.
  if (mixedOnly) {
    log()
    log(`goals (load average now ${os.loadavg()[0].toFixed(1)}):`)
    for (const goal of mixedGoals) log(`  ${goal}`)
    return
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-bench-'))
  const postgres = postgresAdminUrl ? await freshPostgres(postgresAdminUrl) : null
  // Every start of the service in this function reuses this port. The one before must therefore
  // have exited first, or the start-up probe could be answered by the old process.
  const port = await freePort()
  // The service receives this path in its environment and socketRun receives it as an argument, so
  // both sides must keep using the same value. The file is written only by a service started with
  // the probe script loaded.
  const probeFile = path.join(dataDir, 'memory.json')
  const serviceEnv = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MARLUNE_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLUNE_LOG_LEVEL: 'warn',
    BENCH_PROBE_FILE: probeFile,
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  }
  // "kept": as configured by default; "read": every page read from the database (no page cache)
  const startService = (mode: Mode = 'kept', probe = false) =>
    startChild(serviceScript, [], { ...serviceEnv, ...(mode === 'read' ? { MARLUNE_PAGE_CACHE_MS: '0' } : {}) }, port, probePath, probe ? ['--expose-gc', '--import', probeScript] : [])
  // what runs now, stopped at the end whatever happens
  const children: { service: Child | null; bare: Child | null; bareBody: Child | null } = { service: null, bare: null, bareBody: null }
  // Clearing both fields makes measure skip the bare runs and record null for them. A second call
  // finds nothing to stop, so the final cleanup can call it at any stage.
  const stopBare = async () => {
    await children.bare?.stop()
    await children.bareBody?.stop()
    children.bare = null
    children.bareBody = null
  }
  // Waits for the old process to exit before starting the next, since both use the same port and
  // data folder. Callers must store the returned child in running, because measure and the socket
  // part read that variable.
  const restart = async (mode: Mode, probe = false) => {
    await children.service?.stop()
    children.service = null
    children.service = await startService(mode, probe)
    return children.service
  }
  try {
    let running = await restart('kept')

    // One login per account, kept for the whole run. The tokens are used again after each restart
    // and after the fill, so the benchmark depends on sessions outliving the service process.
    const tokens = new Map<string, string>()
    const tokenOf = async (account: string) => {
      if (!tokens.has(account)) {
        const reply = await request(port, '/sys/loginApp', { method: 'POST', body: { username: account, password } })
        const body = JSON.parse(reply.body) as { success: boolean; message: string; result: { token: string } }
        // A refused login is recognised by the success flag in the body, not by the HTTP status,
        // and ends the benchmark with the service's own message.
        if (!body.success) throw new Error(`login of ${account}: ${body.message}`)
        tokens.set(account, body.result.token)
      }
      return tokens.get(account)!
    }
    const headersOf = async (account: string) => ({ 'x-access-token': await tokenOf(account) })

    /** The reply of each address (body and the headers the HTTP server does not set itself), checked to be successful. */
    const replies: Record<string, { body: string; headers: Record<string, string> }> = {}
    const ownHeaders = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'])
    // Stores the reply under its address without the account, so two lists must not share an
    // address. Fetching an address again replaces its entry, which is how replies from the filled
    // database take the place of demo ones. A status other than 200 stops the run, so no error
    // page becomes a yardstick.
    const fetchBody = async (account: string, url: string) => {
      const reply = await request(port, url, { headers: await headersOf(account) })
      if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}: ${reply.body}`)
      const headers = Object.fromEntries(Object.entries(reply.headers).flatMap(([name, value]) => (ownHeaders.has(name) || value === undefined ? [] : [[name, String(value)]])))
      replies[url] = { body: reply.body, headers }
    }
    // Writes out the replies gathered so far, so every address to be loaded must have been fetched
    // before this is called. The first recorded address serves as the probe. The child is not
    // registered for cleanup here; the caller has to store or stop it.
    const startBare = async (same: boolean) => {
      const repliesFile = path.join(dataDir, 'bare-replies.json')
      await writeFile(repliesFile, JSON.stringify(replies))
      const barePort = await freePort()
      return startChild(bareScript, [repliesFile, String(barePort), ...(same ? ['--same-headers'] : [])], {}, barePort, Object.keys(replies)[0])
    }
    // Started one after the other, with the first stored before the second begins, so that a
    // failure of the second still leaves the first where the final cleanup finds it.
    const startBares = async () => {
      children.bare = await startBare(true)
      children.bareBody = await startBare(false)
    }
    // a run starts once the service has worked off the one before (a slow list leaves requests
    // behind and the service shedding load for a moment): until its probe is answered 200 at once
    // (a bare service serves only the lists' addresses, so each child is asked its own probe)
    const settle = async (child: Child) => {
      // Both conditions must hold in one answer: a 503 after 3 ms does not count, nor does a 200
      // after 80 ms. Between attempts it pauses 200 ms, and after a minute it gives up waiting
      // without failing the benchmark.
      const until = performance.now() + 60_000
      while (performance.now() < until) {
        const began = performance.now()
        const answer = await request(child.port, child.probe)
        if (answer.status === 200 && performance.now() - began < 50) return
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
      log(`(port ${child.port} still answered slowly after 60 s; the next run starts anyway)`)
    }
    // Logs in if needed, waits until the child is responsive, then loads the address for 2 seconds
    // and discards those figures, so that warm-up does not count. Only the second run is returned;
    // with the default settings one call loads for 7 seconds.
    const drive = async (child: Child, account: string, url: string) => {
      const headers = await headersOf(account)
      await settle(child)
      await load(`http://127.0.0.1:${child.port}${url}`, headers, connections, 2)
      return load(`http://127.0.0.1:${child.port}${url}`, headers, connections, seconds)
    }
    const rows: Row[] = []
    // the demo data's activity with the most sign-ups and photos; after the fill, the filled one
    const records: BenchRecords = { activityId: await busiestActivity(dataDir, postgres?.url ?? null) }
    // The service and the two bare servers are driven in turn, never together, so they do not
    // compete for the load generator. All are asked the same address, which the bare servers know
    // only if it was fetched before they started.
    const measure = async (rowsOf: Row['rows'], mode: Mode, pages: number[]) => {
      for (const list of loadedLists) {
        for (const pageNo of pages) {
          const url = list.url(pageNo, records)
          const figures = await drive(running, list.account, url)
          const bare = children.bare ? await drive(children.bare, list.account, url) : null
          const bareBody = children.bareBody ? await drive(children.bareBody, list.account, url) : null
          rows.push({ list: list.name, pageNo, rows: rowsOf, mode, figures, bare, bareBody })
        }
      }
    }

    // 1. the demo data, pages kept and read afresh
    for (const list of loadedLists) for (const pageNo of demoPages) await fetchBody(list.account, list.url(pageNo, records))
    // Comes after the demo pages are recorded, since the bare servers get their replies from a
    // file written at their start.
    await startBares()
    await measure('demo', 'kept', demoPages)
    // The bare servers are compared with the kept demo pages only, so the demo rows read afresh
    // carry no bare figures.
    await stopBare()
    running = await restart('read')
    await measure('demo', 'read', demoPages)
    // The fill writes straight to the database, so the service must be down first. Clearing the
    // field records that no service is running until the next restart.
    await running.stop()
    children.service = null

    // 2. the fill, with the service stopped
    const connection = connect({ dataDir, databaseUrl: postgres?.url ?? null })
    // Starts with blanks. The ids of the reader, its organisations and the admin are looked up
    // below, and the fills share the object, so later code can take the sessions and the big
    // activity from it.
    const context: FillContext = { readerId: '', readerOrgCodes: [], adminId: '', memberIds: [], sessions: [], readerBranchId: '', readerCommitteeId: '', bigActivityId: '' }
    // Takes the account of the first entry in benchLists, not of the loaded lists, so the filled
    // data belongs to the same reader whatever BENCH_LISTS selects. Putting a list of another
    // account first would change whose rows are filled.
    const reader = await connection.db.selectFrom('sys_user').select(['id', 'org_code']).where('username', '=', benchLists[0].account).executeTakeFirstOrThrow()
    context.readerId = reader.id
    context.readerOrgCodes = selfAndAncestors(reader.org_code)
    const readerOrgs = await connection.db.selectFrom('sys_depart').select(['id', 'org_type']).where('org_code', 'in', context.readerOrgCodes).execute()
    // The reader's own organisation and its ancestors must include one of type 2 and one of type
    // 1; otherwise reading the id throws and the benchmark ends here.
    context.readerBranchId = readerOrgs.find((row) => row.org_type === 2)!.id
    context.readerCommitteeId = readerOrgs.find((row) => row.org_type === 1)!.id
    context.adminId = (await connection.db.selectFrom('sys_user').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow()).id
    // The fills run strictly one after another on one connection and one context, so a fill may
    // build on what an earlier one stored there.
    for (const fill of benchFills(socketCount)) {
      const began = performance.now()
      await fill.fill(connection.db, context)
      log(`filled ${fill.rows} ${fill.name} in ${fixed((performance.now() - began) / 1000)} s`)
    }
    await connection.db.destroy()
    // The same object is passed to every list's url function, so from here on the attendee and
    // album lists ask for the filled activity. This must happen before the large pages are
    // fetched.
    records.activityId = context.bigActivityId

    // 3. cold starts on the filled database, then the bare service's
    const serviceStarts: number[] = []
    // Each child is stopped before the next starts, so every measurement covers a whole process
    // start on the filled database.
    for (let run = 0; run < coldStarts; run++) {
      const child = await startService()
      serviceStarts.push(child.startMs)
      await child.stop()
    }
    running = await restart('read')
    for (const list of loadedLists) for (const pageNo of bigPages) await fetchBody(list.account, list.url(pageNo, records))
    const bareStarts: number[] = []
    for (let run = 0; run < coldStarts; run++) {
      const child = await startBare(false)
      bareStarts.push(child.startMs)
      await child.stop()
    }

    // 4. the lists with 100,000 rows, read afresh and kept
    await startBares()
    await measure('100k', 'read', bigPages)
    await stopBare()
    // Loads the probe script because this same process later reports its memory in the socket
    // part. With the bare servers stopped, these rows leave the bare columns of the table blank.
    running = await restart('kept', true)
    await measure('100k', 'kept', bigPages)

    log()
    log('list                page  rows  pages   req/s   p50 ms  p99 ms  failed  bare req/s  bare p99  × bare  body-only bare  × body-only  × demo p1')
    for (const row of rows) {
      // The baseline is page 1 of the demo data in the same mode, so kept is compared with kept
      // and read with read. That row's own last column is therefore 1.00.
      const demoFirst = rows.find((other) => other.list === row.list && other.rows === 'demo' && other.pageNo === 1 && other.mode === row.mode)!
      log(
        `${row.list.padEnd(20)}${String(row.pageNo).padEnd(6)}${row.rows.padEnd(6)}${row.mode.padEnd(5)}${fixed(row.figures.rps, 0).padStart(8)} ${fixed(row.figures.p50).padStart(8)} ${fixed(row.figures.p99).padStart(7)} ${String(row.figures.failures).padStart(7)} ` +
          `${(row.bare ? fixed(row.bare.rps, 0) : '').padStart(11)} ${(row.bare ? fixed(row.bare.p99) : '').padStart(9)} ${(row.bare ? fixed(row.figures.rps / row.bare.rps, 2) : '').padStart(7)} ` +
          `${(row.bareBody ? fixed(row.bareBody.rps, 0) : '').padStart(15)} ${(row.bareBody ? fixed(row.figures.rps / row.bareBody.rps, 2) : '').padStart(12)} ${fixed(row.figures.rps / demoFirst.figures.rps, 2).padStart(10)}`,
      )
    }
    const goals: string[] = [...mixedGoals]
    // Expects the combination to have been measured; the assertion hides a missing row from the
    // type checker. Pages asked for here must stay in demoPages or bigPages.
    const find = (list: string, rowsOf: Row['rows'], mode: Mode, pageNo: number) =>
      rows.find((row) => row.list === list && row.rows === rowsOf && row.mode === mode && row.pageNo === pageNo)!
    for (const list of loadedLists.map((entry) => entry.name)) {
      const demoKept = find(list, 'demo', 'kept', 1)
      const demoRead = find(list, 'demo', 'read', 1)
      // The bare figures exist here because the bare servers were running while the kept demo
      // pages were measured. Reordering the phases would break that assumption.
      const ratioToBare = demoKept.figures.rps / demoKept.bare!.rps
      const ratioToBodyOnly = demoKept.figures.rps / demoKept.bareBody!.rps
      // refused answers (503 while the service sheds load) are quick: a run with failures meets no goal
      const ofDemo = (pageNo: number) => find(list, '100k', 'read', pageNo).figures.rps / demoRead.figures.rps
      const failedAt = (pageNo: number) => find(list, '100k', 'read', pageNo).figures.failures
      const failedText = (failed: number) => (failed ? `, ${failed} failed` : '')
      // Both modes must come through without a failure. The goal also requires a rate above 0, so
      // a run in which nothing was answered cannot pass just because it counted no failures.
      const page4000 = [find(list, '100k', 'read', 4000), find(list, '100k', 'kept', 4000)]
      goals.push(
        `${mark(ratioToBare >= 0.5 && demoKept.figures.p99 <= 15 && demoKept.figures.failures === 0)} ${list}: ${fixed(ratioToBare, 2)}× bare sending the same reply (${fixed(ratioToBodyOnly, 2)}× one sending the same body only), p99 ${fixed(demoKept.figures.p99)} ms${failedText(demoKept.figures.failures)} (goal ≥ 0.5×, ≤ 15 ms)`,
        `${mark(ofDemo(1) >= 0.5 && failedAt(1) === 0)} ${list}: page 1 of 100,000 read afresh at ${fixed(ofDemo(1), 2)}× the demo list read afresh${failedText(failedAt(1))} (goal ≥ 0.5×)`,
        `${mark(ofDemo(400) >= 0.25 && failedAt(400) === 0)} ${list}: page 400 of 100,000 read afresh at ${fixed(ofDemo(400), 2)}× the demo list read afresh${failedText(failedAt(400))} (goal ≥ 0.25×)`,
        `${mark(page4000.every((row) => row.figures.failures === 0 && row.figures.rps > 0))} ${list}: page 4000 answered, ${page4000.map((row) => row.figures.failures).join(' + ')} failed (goal: none failed)`,
      )
    }

    // 5. the message sockets
    const adminToken = await tokenOf('admin')
    // Needs the service that was last started with the probe script, and the sessions that the
    // fill left in the context.
    const sockets = await socketRun(running, probeFile, context.sessions, adminToken, context.readerOrgCodes[0])
    // the larger of the two: resident memory after a collection also moves with what the allocator
    // hands back, and may even shrink
    const socketKb = Math.max(sockets.kbPerSocket, sockets.heapKbPerSocket)
    const serviceStart = median(serviceStarts)
    const bareStart = median(bareStarts)
    log()
    log(
      `sockets: ${sockets.opened} open, ${fixed(socketKb)} KB each (resident memory ${fixed(sockets.kbPerSocket)} KB, heap and buffers ${fixed(sockets.heapKbPerSocket)} KB); ` +
        `a notice reached 95 % in ${sockets.deliveryMs === null ? '(not reached)' : `${fixed(sockets.deliveryMs)} ms`} (${sockets.received} got it)`,
    )
    log(`cold start to the first answer: ${fixed(serviceStart, 0)} ms (bare Fastify ${fixed(bareStart, 0)} ms, ${fixed(serviceStart / bareStart, 2)}×; medians of ${coldStarts})`)
    // A start of 600 ms against 300 ms for the bare server gives 2.00× and still meets the goal,
    // since the limit itself is included.
    goals.push(
      `${mark(socketKb <= 15)} ${fixed(socketKb)} KB per idle authenticated socket (goal ≤ 15 KB)`,
      `${mark(serviceStart <= 2 * bareStart)} cold start ${fixed(serviceStart / bareStart, 2)}× bare Fastify's (goal ≤ 2×)`,
    )
    log()
    log(`goals (load average now ${os.loadavg()[0].toFixed(1)}):`)
    for (const goal of goals) log(`  ${goal}`)
  } finally {
    // The processes stop before their database is dropped and their folder deleted. The optional
    // calls let this run after a failure at any point of the block above.
    await stopBare()
    await children.service?.stop()
    await postgres?.drop()
    await rm(dataDir, { recursive: true, force: true })
  }
}

// Only a thrown error gives exit code 1. Missed goals are printed, but the process still ends
// normally, so a script has to read the output to notice them.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
