// Steps shared by `npm start` and `npm test`: install what is missing, run a command, find Chromium.
import { spawnSync, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function step(title) {
  console.log(`\n▶ ${title}`)
}

/** Runs a command in the repository, streaming its output; stops the script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } })
  if (result.status !== 0) {
    console.error(`✖ ${command} ${args.join(' ')} failed${result.status === null ? ` (${result.signal})` : ` with exit code ${result.status}`}`)
    process.exit(result.status ?? 1)
  }
}

/** `npm ci` when the dependencies are not installed yet (a fresh clone). */
export function ensureDependencies() {
  const marker = ['node_modules/.package-lock.json', 'node_modules/vite', 'node_modules/fastify', 'node_modules/better-sqlite3/build/Release']
  if (marker.every((p) => existsSync(join(root, p)))) return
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
  if (process.getuid?.() === 0 && which('apt-get')) {
    step("installing Debian's chromium (apt-get)")
    const env = { DEBIAN_FRONTEND: 'noninteractive' }
    run('apt-get', ['update', '-qq'], { env })
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei'], { env })
    const installed = which('chromium')
    if (installed) return installed
  }
  console.error('✖ The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its full path.')
  process.exit(1)
}
