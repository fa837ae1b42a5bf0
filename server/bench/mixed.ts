import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { connect } from '../src/db/connect.js'
import { accountActive } from '../src/lib/caller.js'
import { addSessions, membersFill, type FillContext } from './fill.js'
import { benchLists } from './lists.js'
import { load, type LoadFigures } from './load.js'
import { cpuSecondsOf, freePort, request, startChild, type Child } from './processes.js'

/**
 * The mixed traffic of many callers: every seeded account and `mixedMembers` more members, each
 * asking a random page 1–3 of the lists below. A caller asks only the lists its screens show: the
 * development list answers 没有权限 to those who keep no records, and they are left out of it.
 */
export const mixedMembers = 1000
export const mixedPages = [1, 2, 3]
export const mixedListNames = ['article list', 'notice list', 'activity list', 'meeting list', 'development list']
const mixedLists = benchLists.filter((list) => mixedListNames.includes(list.name))

/** One request of the mixed traffic: the caller's token and the address, with the reply the service sent. */
export interface MixedRequest {
  token: string
  url: string
  body: string
  headers: Record<string, string>
}

export interface MixedTraffic {
  requests: MixedRequest[]
  /** how many callers, and how many of them may read the development list */
  callers: number
  keepers: number
  /** the file the bare service reads (`bare.js <file> <port> --same-headers --by-token`) */
  repliesFile: string
  /** the module each load thread picks its requests with */
  pickerFile: string
}

/** Adds the mixed members and a session for every active account (with the service stopped); [userId, token] each. */
export async function mixedFill(dataDir: string, databaseUrl: string | null): Promise<Array<[string, string]>> {
  const connection = connect({ dataDir, databaseUrl })
  try {
    const db = connection.db
    const reader = await db.selectFrom('sys_user').select('id').where('username', '=', 'member').executeTakeFirstOrThrow()
    const context: FillContext = { readerId: reader.id, readerOrgCodes: [], adminId: '', memberIds: [], sessions: [], readerBranchId: '', readerCommitteeId: '', bigActivityId: '' }
    await membersFill(0, mixedMembers, 'mixed').fill(db, context)
    const accounts = await db.selectFrom('sys_user').select('id').where('status', '=', accountActive).orderBy('username').execute()
    return await addSessions(
      db,
      accounts.map((account) => account.id),
    )
  } finally {
    await connection.db.destroy()
  }
}

const ownHeaders = new Set(['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'])

/**
 * Asks the service at `port` for every page of the traffic once, 20 at a time, and writes what the
 * bare service and the load threads read into `dir`. Every kept answer is a success.
 */
export async function recordMixed(port: number, sessions: Array<[string, string]>, dir: string): Promise<MixedTraffic> {
  const wanted = sessions.flatMap(([, token]) => mixedLists.flatMap((list) => mixedPages.map((pageNo) => ({ token, list: list.name, url: list.url(pageNo, { activityId: '' }) }))))
  const requests: MixedRequest[] = []
  const keepers = new Set<string>()
  let next = 0
  const worker = async () => {
    while (next < wanted.length) {
      const { token, list, url } = wanted[next++]
      const reply = await request(port, url, { headers: { 'x-access-token': token } })
      if (list === 'development list' && reply.status === 403) continue
      if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}: ${reply.body}`)
      if (list === 'development list') keepers.add(token)
      const headers = Object.fromEntries(Object.entries(reply.headers).flatMap(([name, value]) => (ownHeaders.has(name) || value === undefined ? [] : [[name, String(value)]])))
      requests.push({ token, url, body: reply.body, headers })
    }
  }
  await Promise.all(Array.from({ length: 20 }, worker))
  const repliesFile = path.join(dir, 'mixed-replies.json')
  await writeFile(repliesFile, JSON.stringify(Object.fromEntries(requests.map((one) => [`${one.token} ${one.url}`, { body: one.body, headers: one.headers }]))))
  // a CommonJS module, as autocannon's threads load it: each request a random one of the traffic
  const pickerFile = path.join(dir, 'mixed-picker.cjs')
  await writeFile(
    pickerFile,
    `const picks = ${JSON.stringify(requests.map((one) => [one.token, one.url]))}\n` +
      `module.exports = (request) => { const [token, url] = picks[Math.floor(Math.random() * picks.length)]; return { ...request, path: url, headers: { ...request.headers, 'x-access-token': token } } }\n`,
  )
  return { requests, callers: sessions.length, keepers: keepers.size, repliesFile, pickerFile }
}

/** Drives the mixed traffic against `port` with `connections` connections from `threads` load threads. */
export function mixedLoad(port: number, traffic: MixedTraffic, connections: number, seconds: number, threads: number): Promise<LoadFigures> {
  return load(`http://127.0.0.1:${port}${traffic.requests[0].url}`, {}, connections, seconds, threads, [{ method: 'GET', setupRequest: traffic.pickerFile }])
}

/** Threads of the load generator in the mixed runs, the same for the service and the bare one. */
export const mixedThreads = 4

/** A mixed run's figures with the service's CPU time per answer (µs). */
export type MixedLoadFigures = LoadFigures & { cpuMicrosPerRequest: number }

export interface MixedFigures {
  database: 'SQLite' | 'PostgreSQL'
  callers: number
  keepers: number
  addresses: number
  read: MixedLoadFigures
  kept: MixedLoadFigures
  bare: MixedLoadFigures
}

/**
 * The mixed traffic on a throw-away data folder (and, with `postgresUrl`, that throw-away database):
 * the service migrates and seeds, the mixed members are added with it stopped, and then it is driven
 * read afresh and with pages kept, beside the bare service sending the same replies.
 */
export async function mixedRun(options: {
  dataDir: string
  postgresUrl: string | null
  serviceScript: string
  bareScript: string
  connections: number
  seconds: number
  /** extra node options of the service (a profile) in the run read afresh and in the run with pages kept */
  readNodeOptions?: string[]
  keptNodeOptions?: string[]
}): Promise<MixedFigures> {
  const { dataDir, postgresUrl, connections, seconds } = options
  const port = await freePort()
  const probe = '/campus/sysApp/getAppUpdate?internalVersion=1'
  const env = (mode: 'kept' | 'read') => ({
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MARLUNE_CLIENT_DIR: path.join(dataDir, 'no-client'),
    MARLUNE_LOG_LEVEL: 'warn',
    ...(postgresUrl ? { DATABASE_URL: postgresUrl } : {}),
    ...(mode === 'read' ? { MARLUNE_PAGE_CACHE_MS: '0' } : {}),
  })
  const running: Child[] = []
  const start = async (script: string, args: string[], childEnv: Record<string, string>, childPort: number, nodeOptions: string[] = []) => {
    const child = await startChild(script, args, childEnv, childPort, probe, nodeOptions)
    running.push(child)
    return child
  }
  const stop = async (child: Child) => {
    running.splice(running.indexOf(child), 1)
    await child.stop()
  }
  // the CPU time the service spent per answer (of all its threads): unlike the requests per second,
  // it hardly moves when other work on the machine takes cores away
  const drive = async (child: Child, traffic: MixedTraffic): Promise<MixedLoadFigures> => {
    await mixedLoad(child.port, traffic, connections, 2, mixedThreads)
    const cpuBefore = cpuSecondsOf(child.process.pid!)
    const figures = await mixedLoad(child.port, traffic, connections, seconds, mixedThreads)
    return { ...figures, cpuMicrosPerRequest: ((cpuSecondsOf(child.process.pid!) - cpuBefore) * 1e6) / Math.max(1, figures.requests) }
  }
  try {
    await stop(await start(options.serviceScript, [], env('kept'), port))
    const sessions = await mixedFill(dataDir, postgresUrl)
    let service = await start(options.serviceScript, [], env('read'), port)
    const traffic = await recordMixed(port, sessions, dataDir)
    const barePort = await freePort()
    const bareChild = await start(options.bareScript, [traffic.repliesFile, String(barePort), '--same-headers', '--by-token'], {}, barePort)
    const bare = await drive(bareChild, traffic)
    await stop(bareChild)
    if (options.readNodeOptions) {
      await stop(service)
      service = await start(options.serviceScript, [], env('read'), port, options.readNodeOptions)
    }
    const read = await drive(service, traffic)
    await stop(service)
    service = await start(options.serviceScript, [], env('kept'), port, options.keptNodeOptions)
    const kept = await drive(service, traffic)
    await stop(service)
    return { database: postgresUrl ? 'PostgreSQL' : 'SQLite', callers: traffic.callers, keepers: traffic.keepers, addresses: traffic.requests.length, read, kept, bare }
  } finally {
    for (const child of running.splice(0)) await child.stop()
  }
}
