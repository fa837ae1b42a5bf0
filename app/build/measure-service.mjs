// What the measuring scripts share: the built client served by the real service (a free port, a
// throw-away data folder), as the browser tests start it, and Debian's Chromium.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * This folder sits directly under the app folder, so one step up gives the app root and two give
 * the repository root; the paths do not depend on the caller's working directory.
 */
const here = dirname(fileURLToPath(import.meta.url))
const appRoot = join(here, '..')
const repoRoot = join(appRoot, '..')
const clientDir = join(appRoot, 'dist')
export const serverEntry = join(repoRoot, 'server', 'dist', 'server.js')
export const DEMO_PASSWORD = 'marlune123'
// written by the build (build/initial-load.ts), which also fails when the first load is over budget
export const initialLoadReport = join(clientDir, '.vite', 'initial-load.json')

/**
 * Blocks until the command ends, with its output going straight to the terminal. The status is
 * null when the command could not start or was killed by a signal, so that counts as failure too.
 */
function runStep(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { cwd: repoRoot, stdio: ['ignore', 'inherit', 'inherit'] })
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed`)
}

/** Builds the client and the service. */
export function buildAll() {
  runStep('npm', ['run', 'build', '-w', '@marlune/app'])
  runStep('npm', ['run', 'build', '-w', '@marlune/server'])
}

/**
 * Listening on port 0 makes the system pick an unused port; the promise resolves only after the
 * probe has closed, so the service can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

export async function startService() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'marlune-measure-'))
  let log = ''
  const child = spawn(process.execPath, [serverEntry], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, MARLUNE_CLIENT_DIR: clientDir, MARLUNE_DEMO_PASSWORD: DEMO_PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps the child from blocking on a full one, and gives the errors below
  // their text.
  child.stdout.on('data', (chunk) => (log += chunk))
  child.stderr.on('data', (chunk) => (log += chunk))
  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    // Checked on each round, so a crash at start is reported at once instead of after the 60
    // seconds.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}:\n${log}`)
    if (Date.now() > deadline) throw new Error(`the service did not come up:\n${log}`)
    try {
      if ((await fetch(`${baseURL}/`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    baseURL,
    async stop() {
      // A child that has already exited emits no second exit event, so waiting for one would hang.
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      // Runs after the exit, when the service no longer writes to the folder.
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    // `which` exits non-zero for an unknown name, which makes execFileSync throw and moves the
    // loop on.
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}
