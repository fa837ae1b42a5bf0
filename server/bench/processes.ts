import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import pg from 'pg'

/** A port no one listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

export interface Answer {
  status: number
  body: string
  headers: Record<string, string | string[] | undefined>
}

/** One request to 127.0.0.1; rejects when nothing listens. */
export function request(port: number, path: string, options: { method?: string; headers?: Record<string, string>; body?: unknown } = {}): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        agent: false,
        headers: { ...options.headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        let body = ''
        response.setEncoding('utf8')
        response.on('data', (part: string) => (body += part))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body, headers: response.headers }))
      },
    )
    outgoing.on('error', reject)
    outgoing.end(payload)
  })
}

export interface Child {
  process: ChildProcess
  port: number
  /** the address asked until the child answers (it answers every one it serves) */
  probe: string
  /** milliseconds from the spawn to the first answer */
  startMs: number
  stop(): Promise<void>
}

/**
 * Spawns `node <script> ...args` and waits until `probe` on its port is answered at all; the time
 * from the spawn to that answer is the cold start.
 */
export async function startChild(
  script: string,
  args: string[],
  env: Record<string, string>,
  port: number,
  probe: string,
  nodeOptions: string[] = [],
): Promise<Child> {
  const began = performance.now()
  const child = spawn(process.execPath, [...nodeOptions, script, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] })
  let exited = false
  child.once('exit', () => (exited = true))
  for (;;) {
    if (exited) throw new Error(`${script} exited before it answered`)
    try {
      await request(port, probe)
      break
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 2))
    }
  }
  const startMs = performance.now() - began
  return {
    process: child,
    port,
    probe,
    startMs,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

/** The memory of a process started with probe.js, after a garbage collection. */
export async function memoryOf(child: Child, probeFile: string): Promise<NodeJS.MemoryUsage> {
  rmSync(probeFile, { force: true })
  child.process.kill('SIGUSR2')
  for (let waited = 0; waited < 10_000; waited += 20) {
    if (existsSync(probeFile)) {
      try {
        return JSON.parse(readFileSync(probeFile, 'utf8')) as NodeJS.MemoryUsage
      } catch {
        // still being written
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error('the service did not report its memory')
}

/** A throw-away database on the PostgreSQL server of `adminUrl` (where the benchmark may create one). */
export async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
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

/** CPU seconds a process has used so far (user and system), or 0 once it is gone. */
export function cpuSecondsOf(pid: number): number {
  try {
    // the fields after the command's name, which sits in parentheses and may hold spaces
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return 0
  }
}

/** The PostgreSQL server listening on `port` and its processes (backends, writers), by /proc; empty where that is not readable. */
export function postgresProcesses(port: number): number[] {
  const all: Array<{ pid: number; parent: number; command: string }> = []
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
        all.push({ pid: Number(entry), parent: Number(stat.split(') ')[1].split(' ')[1]), command: readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ') })
      } catch {
        // ended meanwhile
      }
    }
  } catch {
    return []
  }
  const server = all.find((one) => /\bpostgres\b/.test(one.command) && one.command.includes(`-p ${port}`))
  return server ? [server.pid, ...all.filter((one) => one.parent === server.pid).map((one) => one.pid)] : []
}

/** CPU seconds of a set of processes and of this one (its load threads included) from now until `done()`, per second of the run. */
export function cpuShares(pids: Record<string, readonly number[]>): () => Record<string, number> {
  const sum = (some: readonly number[]) => some.reduce((total, pid) => total + cpuSecondsOf(pid), 0)
  const began = performance.now()
  const before = Object.fromEntries(Object.entries(pids).map(([name, some]) => [name, sum(some)]))
  const ownBefore = process.cpuUsage()
  return () => {
    const seconds = (performance.now() - began) / 1000
    const own = process.cpuUsage(ownBefore)
    return {
      ...Object.fromEntries(Object.entries(pids).map(([name, some]) => [name, (sum(some) - before[name]) / seconds])),
      'load generator': (own.user + own.system) / 1e6 / seconds,
    }
  }
}
