import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { ensureNginx, startThrowAwayPostgres } from '../../scripts/lib.mjs'
import { DEMO_PASSWORD, expect, freePort, logIn, startService, test as base } from '../fixtures'
import { startNginx, type Nginx } from '../nginx'

type Instance = Awaited<ReturnType<typeof startService>>

interface Cluster {
  nginx: Nginx
  instances: Instance[]
  /** starts an instance again on the port it had */
  restart(index: number): Promise<void>
}

// Two service instances on one throw-away PostgreSQL database and one data folder, behind nginx
// with the example configuration of the service's README. Skipped, saying why, where nginx or
// PostgreSQL is not there and cannot be installed.
const test = base.extend<{ cluster: Cluster }>({
  // eslint-disable-next-line no-empty-pattern
  cluster: async ({}, use, testInfo) => {
    const nginxProgram = ensureNginx()
    if (nginxProgram.skipped !== undefined) {
      testInfo.skip(true, `several instances behind nginx: ${nginxProgram.skipped}`)
      return
    }
    const postgres = startThrowAwayPostgres()
    if (postgres.skipped !== undefined) {
      testInfo.skip(true, `several instances behind nginx need PostgreSQL: ${postgres.skipped}`)
      return
    }
    if (postgres.failed !== undefined) throw new Error(postgres.failed)
    const dataDir = mkdtempSync(join(tmpdir(), 'marlune-e2e-shared-'))
    const env = { DATABASE_URL: postgres.url, MARLUNE_TRUST_PROXY: 'loopback' }
    const instances: Instance[] = []
    let nginx: Nginx | undefined
    try {
      instances.push(...(await Promise.all([startService(env, { dataDir }), startService(env, { dataDir })])))
      nginx = await startNginx(nginxProgram.path, await freePort(), [instances[0].port, instances[1].port])
      await use({
        nginx,
        instances,
        async restart(index) {
          instances[index] = await startService(env, { dataDir, port: instances[index].port })
        },
      })
    } finally {
      await nginx?.stop()
      for (const instance of instances) await instance.stop()
      postgres.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  },
  baseURL: async ({ cluster }, use) => {
    await use(cluster.nginx.baseURL)
  },
})

const home = (page: Page) => page.locator('[data-route="/pages/home/index"]')
const notices = (page: Page) => page.locator('[data-route="/pages/notice/index"]')
const badge = (page: Page) => home(page).locator('.home-menu__entry', { hasText: '通知公告' }).locator('.van-badge')

/** The instance nginx handed the last request of this kind to ("POST /sys/loginApp"). */
function servedBy(nginx: Nginx, instances: Instance[], request: string): number {
  const line = nginx
    .accessLog()
    .reverse()
    .find((entry) => entry.startsWith(`${request} 200 `))
  const address = line?.split(' ').at(-1)
  const index = instances.findIndex((instance) => address === `127.0.0.1:${instance.port}`)
  if (index < 0) throw new Error(`no instance served ${request}: ${line}`)
  return index
}

/** The member's unread notices as the service counts them, asked through nginx with the page's session. */
async function unreadOnService(page: Page): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:user')!).token as string)
  const reply = await page.request.get('/sys/annountCement/listByUser', { headers: { 'X-Access-Token': token } })
  const counters = (await reply.json()).result as { anntMsgTotal?: number; sysMsgTotal?: number }
  return Number(counters.anntMsgTotal ?? 0) + Number(counters.sysMsgTotal ?? 0)
}

/**
 * Opens the newest notice still unread on the first tab and comes back to the home tab; the
 * service then counts one unread less than `unread` (the first tab holds notices of another
 * category than those published here, so its newest row may have been read already). The mark
 * is sent without waiting for its reply, so the count is awaited on the service itself.
 */
async function readTheNewestUnreadNotice(page: Page, unread: number) {
  await home(page).locator('.home-menu__entry', { hasText: '通知公告' }).click()
  const first = notices(page)
    .locator('.van-swipe-item')
    .first()
    .locator('.notice-row')
    .filter({ has: page.locator('.notice-row__mark--unread') })
    .first()
  const title = (await first.locator('.notice-row__title').textContent())!.trim()
  await first.click()
  const detail = page.locator('[data-route="/pages/notice/UI/detail"]')
  await expect(detail.locator('.rich-article__title')).toHaveText(title)
  await detail.getByRole('button', { name: '返回' }).click()
  await notices(page).getByRole('button', { name: '返回' }).click()
  await expect(home(page)).toBeVisible()
  await expect.poll(() => unreadOnService(page)).toBe(unread - 1)
}

/**
 * Publishes notices to the member through nginx until the home badge, left shown all along, counts
 * one more than `before` for each (a notice sent while the socket is being opened again is told to
 * nobody; the socket fetches the counters when it is back, or the next notice's frame does).
 */
async function badgeFollowsNewNotices(page: Page, request: APIRequestContext, before: number) {
  const login = await request.post('/sys/loginApp', { data: { username: 'admin', password: DEMO_PASSWORD } })
  const token = (await login.json()).result.token as string
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('marlune:user')!).userInfo.id as string)
  let published = 0
  await expect(async () => {
    const reply = await request.post('/sys/annountCement/add', {
      headers: { 'X-Access-Token': token },
      data: { title: '请参加本周六的主题党日活动', msgContent: '<p>周六上午九点，社区党群服务中心</p>', msgCategory: 1, msgType: 'USER', userIds: userId },
    })
    expect((await reply.json()).success).toBe(true)
    published++
    await expect(badge(page)).toHaveText(String(before + published), { timeout: 3000 })
  }).toPass({ timeout: 30_000 })
  return before + published
}

test('a member goes on reading notices and gets new ones while the instances behind nginx stop in turn', async ({ page, request, cluster }) => {
  const { nginx, instances } = cluster
  await logIn(page, 'member')
  await expect(badge(page)).toBeVisible()
  let count = Number(await badge(page).textContent())

  // the instance that took the login stops; the other serves the member from now on
  const stopped = servedBy(nginx, instances, 'POST /sys/loginApp')
  await instances[stopped].stop()
  await readTheNewestUnreadNotice(page, count)
  count = await badgeFollowsNewNotices(page, request, count - 1)

  // the stopped one comes back and the other stops: the socket, now surely on the other, moves
  const other = 1 - stopped
  await cluster.restart(stopped)
  const reopened = page.waitForEvent('websocket', (socket) => socket.url().includes('/websocket/'))
  await instances[other].stop()
  await reopened
  await readTheNewestUnreadNotice(page, count)
  await badgeFollowsNewNotices(page, request, count - 1)
})
