// Steps shared by `npm start` and `npm test`: install what is missing, run a command, find Chromium
// and nginx, start a throw-away PostgreSQL.
import { spawnSync, execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function step(title) {
  console.log(`\n▶ ${title}`)
}

/** Runs a command in the repository, streaming its output; answers its exit status (1 when killed). */
export function attempt(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } })
  if (result.status !== 0) {
    console.error(`✖ ${command} ${args.join(' ')} failed${result.status === null ? ` (${result.signal})` : ` with exit code ${result.status}`}`)
  }
  return result.status ?? 1
}

/** Runs a command in the repository, streaming its output; stops the script when it fails. */
export function run(command, args, options = {}) {
  const status = attempt(command, args, options)
  if (status !== 0) process.exit(status)
}

/** `npm ci` when the dependencies are not installed yet (a fresh clone). */
export function ensureDependencies() {
  const marker = ['node_modules/.package-lock.json', 'node_modules/vite', 'node_modules/fastify', 'node_modules/better-sqlite3/build/Release']
  // npm writes its own copy of the lock file into node_modules at every install: a lock file
  // changed since (a pull that brought new packages) asks for an install as a missing one does
  const installed = marker.every((p) => existsSync(join(root, p)))
  if (installed && statSync(join(root, 'package-lock.json')).mtimeMs <= statSync(join(root, marker[0])).mtimeMs) return
  step('installing dependencies (npm ci)')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
  } catch {
    return null
  }
}

const isRoot = () => process.getuid?.() === 0
const canInstallDebianPackages = () => isRoot() && existsSync('/etc/debian_version') && which('apt-get') !== null

function aptInstall(packages) {
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  run('apt-get', ['update', '-qq'], { env })
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env })
}

/** Chromium from CHROMIUM_PATH or the PATH; installs Debian's package when missing and root. */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (existsSync(configured)) return configured
    console.error(`✖ CHROMIUM_PATH names ${configured}, which does not exist`)
    process.exit(1)
  }
  const found = which('chromium') ?? which('chromium-browser')
  if (found) return found
  if (canInstallDebianPackages()) {
    step("installing Debian's chromium (apt-get)")
    aptInstall(['chromium', 'fonts-wqy-microhei'])
    const installed = which('chromium')
    if (installed) return installed
  }
  console.error('✖ The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its full path.')
  process.exit(1)
}

/**
 * Debian's nginx (NGINX_PATH, the PATH or /usr/sbin/nginx), installing the package when it is
 * missing and this is Debian with root; `{ skipped }` with the reason when there is none.
 */
export function ensureNginx() {
  const configured = process.env.NGINX_PATH
  if (configured) return existsSync(configured) ? { path: configured } : { skipped: `NGINX_PATH names ${configured}, which does not exist` }
  const find = () => which('nginx') ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null)
  const found = find()
  if (found) return { path: found }
  if (!canInstallDebianPackages()) return { skipped: 'nginx is not installed, and installing it needs Debian with root' }
  step("installing Debian's nginx (apt-get)")
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  // the package's own service may fail to start (port 80 taken); the program is all the tests need
  attempt('apt-get', ['update', '-qq'], { env })
  attempt('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'nginx'], { env })
  const installed = find()
  return installed ? { path: installed } : { skipped: 'installing Debian\'s nginx left no nginx program' }
}

const postgresRoot = '/usr/lib/postgresql'

/** The bin folder of the newest PostgreSQL Debian has installed, or null. */
function postgresBin() {
  if (!existsSync(postgresRoot)) return null
  const versions = readdirSync(postgresRoot)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(postgresRoot, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(postgresRoot, versions[0], 'bin') : null
}

/**
 * Where Debian's PostgreSQL programs are, installing the package when it is missing and this is
 * Debian with root; or the reason why there are none.
 */
function ensurePostgres() {
  const found = postgresBin()
  if (found) return { bin: found }
  if (!canInstallDebianPackages()) {
    return { skipped: `PostgreSQL is not installed (${postgresRoot}/<version>/bin) and installing it needs Debian with root` }
  }
  step("installing Debian's postgresql (apt-get)")
  aptInstall(['postgresql'])
  const installed = postgresBin()
  return installed ? { bin: installed } : { skipped: `the postgresql package left no ${postgresRoot}/<version>/bin/initdb` }
}

/** A port nobody listens on at the moment of asking. */
function freePort() {
  // asked of a child process, since this script runs its steps synchronously
  const probe = `const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})`
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }))
}

function userIds(name) {
  const id = (flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

/**
 * A throw-away PostgreSQL cluster for one test run: its own temporary folder (data, socket and
 * log), trust authentication on the loopback address only, a free port. PostgreSQL refuses to run
 * as root, so as root the cluster belongs to the `postgres` user Debian's package creates.
 * Answers `{ url, stop }`; `{ skipped }` with the reason when PostgreSQL is not there and cannot be
 * installed here, `{ failed }` when it is there but the cluster could not be made or started.
 */
export function startThrowAwayPostgres() {
  const found = ensurePostgres()
  if (found.skipped) return found
  const folder = mkdtempSync(join(tmpdir(), 'marlune-pg-'))
  const data = join(folder, 'data')
  const asOwner = isRoot() ? (command, args) => ['runuser', ['-u', 'postgres', '--', command, ...args]] : (command, args) => [command, args]
  const quiet = (command, args) => {
    const [program, programArgs] = asOwner(join(found.bin, command), args)
    return spawnSync(program, programArgs, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
  }
  const remove = () => rmSync(folder, { recursive: true, force: true })
  try {
    if (isRoot()) {
      const { uid, gid } = userIds('postgres')
      chownSync(folder, uid, gid)
    }
    const init = quiet('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`)
  } catch (error) {
    remove()
    return { failed: error instanceof Error ? error.message : String(error) }
  }

  const stop = () => {
    quiet('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    remove()
  }
  // another run may take the port between the probe and the start: then try another one
  for (let tries = 0; tries < 5; tries++) {
    const port = freePort()
    const options = [
      `-p ${port}`,
      `-k ${folder}`,
      '-c listen_addresses=127.0.0.1',
      // every test file opens its own pool, several files at once
      '-c max_connections=400',
      // nothing of a throw-away cluster has to survive a crash
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ')
    const started = quiet('pg_ctl', ['-D', data, '-l', join(folder, 'server.log'), '-w', '-t', '60', '-o', options, 'start'])
    if (started.status === 0) return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop }
  }
  const log = existsSync(join(folder, 'server.log')) ? readFileSync(join(folder, 'server.log'), 'utf8') : ''
  stop()
  return { failed: `the throw-away PostgreSQL cluster did not start:\n${log}` }
}
