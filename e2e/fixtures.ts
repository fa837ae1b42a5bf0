import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// the built service and client under test; a developer may point them at builds of their own
const serverEntry = process.env.MARLUNE_E2E_SERVER ?? join(root, 'server/dist/server.js')
const clientDir = process.env.MARLUNE_E2E_CLIENT ?? join(root, 'app/dist')

/** The demo accounts' password the service is started with. */
export const DEMO_PASSWORD = 'marlune123'

export interface Service {
  baseURL: string
  dataDir: string
  /** the service's own output so far, for tests that check what it logged */
  output: () => string
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(baseURL: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}:\n${output()}`)
    try {
      const response = await fetch(`${baseURL}/campus/sysApp/getAppUpdate?internalVersion=14&version=1.1.4`)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the service did not come up:\n${output()}`)
}

export interface ServiceOptions {
  /** a data folder of the caller's, left in place when the service stops (several instances share one) */
  dataDir?: string
  /** the port to listen on; a free one when absent */
  port?: number
}

/** Starts the built service on a free port with a fresh data folder (or the port and folder given). */
export async function startService(
  extraEnv: Record<string, string> = {},
  options: ServiceOptions = {},
): Promise<Service & { port: number; stop: () => Promise<void> }> {
  const port = options.port ?? (await freePort())
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'marlune-e2e-'))
  let log = ''
  const child = spawn(process.execPath, [serverEntry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // the service's machine runs on UTC, as servers commonly do, while the phone is on China time
      // (playwright.config.ts), the zone of the protocol's texts (MARLUNE_TIME_ZONE, left at its
      // default): a time read or written in the machine's zone shows as a fault
      TZ: 'UTC',
      MARLUNE_CLIENT_DIR: clientDir,
      MARLUNE_DEMO_PASSWORD: DEMO_PASSWORD,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (chunk) => (log += chunk))
  child.stderr!.on('data', (chunk) => (log += chunk))
  const baseURL = `http://127.0.0.1:${port}`
  const output = () => log
  await waitUntilUp(baseURL, child, output)
  return {
    baseURL,
    dataDir,
    port,
    output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<{ platform: 'web' | 'android' }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService()
      await use(service)
      await service.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.baseURL)
  },
  /** the platform the client believes it runs on */
  platform: ['web', { option: true }],
  page: async ({ page, platform }, use) => {
    if (platform !== 'web') await page.addInitScript((p) => (window.__MARLUNE_PLATFORM__ = p as 'android'), platform)
    await use(page)
  },
})

declare global {
  interface Window {
    __MARLUNE_PLATFORM__?: 'android' | 'ios' | 'web'
  }
}

/** Opens the client and logs in by hand; resolves once the home tab shows. */
export async function logIn(page: Page, username: string, password = DEMO_PASSWORD, options: { automatic?: boolean } = {}) {
  await page.goto('/')
  await page.getByPlaceholder('输入你的帐号').fill(username)
  await page.getByPlaceholder('输入密码').fill(password)
  if (options.automatic) await page.getByText('自动登录').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('[data-route="/pages/home/index"]')).toBeVisible()
}

/** The toast currently shown. */
export function toast(page: Page) {
  return page.locator('.van-toast__text')
}

export { expect }
