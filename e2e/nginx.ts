import { spawn } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The example site configuration of the service's README, as deployed in front of two instances. */
export const siteConfig = join(root, 'server/deploy/nginx-marlune.conf')

export interface Nginx {
  baseURL: string
  /** the access log so far: one line per request, "METHOD /path STATUS upstream-address[, next ...]" */
  accessLog(): string[]
  stop(): Promise<void>
}

/**
 * The example site configuration with this run's addresses: the instances' ports for 8081 and 8082,
 * and a loopback port to listen on.
 */
export function siteFor(listenPort: number, instancePorts: [number, number]): string {
  const site = readFileSync(siteConfig, 'utf8')
  const replaced = site
    .replace('server 127.0.0.1:8081 ', `server 127.0.0.1:${instancePorts[0]} `)
    .replace('server 127.0.0.1:8082 ', `server 127.0.0.1:${instancePorts[1]} `)
    .replace('listen 80;', `listen 127.0.0.1:${listenPort};`)
  if ([':8081 ', ':8082 ', 'listen 80;'].some((part) => replaced.includes(part)) || replaced === site) {
    throw new Error(`${siteConfig} no longer has the addresses this test replaces`)
  }
  return replaced
}

/**
 * Runs nginx (in the foreground, as a child of the test) with the example site in a throw-away
 * folder: its own logs, temporary files and pid file. Resolves once it answers.
 */
export async function startNginx(program: string, listenPort: number, instancePorts: [number, number]): Promise<Nginx> {
  const prefix = mkdtempSync(join(tmpdir(), 'marlune-nginx-'))
  // nginx's workers run as another user when it is started as root; they write temporary files here
  chmodSync(prefix, 0o777)
  const path = (name: string) => join(prefix, name)
  writeFileSync(path('marlune.conf'), siteFor(listenPort, instancePorts))
  writeFileSync(
    path('nginx.conf'),
    [
      'worker_processes 1;',
      `pid ${path('nginx.pid')};`,
      `error_log ${path('error.log')} warn;`,
      'events { worker_connections 512; }',
      'http {',
      "  log_format upstreams '$request_method $uri $status $upstream_addr';",
      `  access_log ${path('access.log')} upstreams;`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${path(`${kind}-temp`)};`),
      `  include ${path('marlune.conf')};`,
      '}',
    ].join('\n'),
  )
  let output = ''
  const child = spawn(program, ['-p', prefix, '-c', path('nginx.conf'), '-e', path('error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  const baseURL = `http://127.0.0.1:${listenPort}`
  const errorLog = () => {
    try {
      return readFileSync(path('error.log'), 'utf8')
    } catch {
      return ''
    }
  }
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}:\n${output}${errorLog()}`)
    try {
      if ((await fetch(`${baseURL}/healthz`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`nginx did not answer:\n${output}${errorLog()}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    baseURL,
    accessLog() {
      try {
        return readFileSync(path('access.log'), 'utf8').split('\n').filter(Boolean)
      } catch {
        return []
      }
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(prefix, { recursive: true, force: true })
    },
  }
}
