// How the screens open on a weak signal: serves the built client with the real service, logs in as
// `admin` on a phone-sized page, and for each screen goes to the list or tab it is opened from, then
// slows the page to a weak signal (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up; CPU 4× slower,
// through the Chrome DevTools Protocol) with the browser's cache emptied, taps, and prints from the
// tap: the largest paint of the new screen (the last time a text or picture larger than every one
// before it was drawn on it, as the browser's largest-contentful-paint counts it), the layout shift
// of the screen until it settled, and the requests, the code files and the bytes it fetched. The
// publish screen is counted before step two (without a tap on 下一步).
//
//   npm run measure:weak -w @marlune/app [-- --no-build] [--only 详情] [--shots /tmp/shots] [--requests]
//
// A measurement, not a test: the figures move with the load on the machine.
/* global window, document, addEventListener, HTMLImageElement, innerWidth, innerHeight, getComputedStyle, requestAnimationFrame, MutationObserver -- watchPaints runs in the page */
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium } from 'playwright-core'
import { buildAll, chromiumPath, DEMO_PASSWORD, initialLoadReport, serverEntry, startService } from './measure-service.mjs'

const args = process.argv.slice(2)
/** `--only <text>`: the screens whose name holds the text; `--shots <folder>`: a screenshot of a screen that could not be measured */
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const only = option('--only')
const shotDir = option('--shots')
// `--requests`: each request of a screen, from the first one after the tap
const listRequests = args.includes('--requests')
const print = (line = '') => process.stdout.write(`${line}\n`)

const WEAK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4
// the screen has settled when nothing has been in flight for this long
const QUIET_MS = 1500

const route = (path) => `[data-route="${path}"]`
const CENTRE = route('/pages/partyAffairsCenter/index')

/** Each screen: how to reach the place it is opened from, and the tap that opens it. */
const SCREENS = [
  { name: '通知公告 (list)', route: '/pages/notice/index', before: async () => {}, tap: (p) => p.locator(route('/pages/home/index')).locator('.home-menu__entry', { hasText: '通知公告' }).click() },
  {
    name: '通知公告 detail',
    route: '/pages/notice/UI/detail',
    before: async (p) => {
      await p.locator(route('/pages/home/index')).locator('.home-menu__entry', { hasText: '通知公告' }).click()
      await p.locator(route('/pages/notice/index')).locator('.notice-row').first().waitFor()
    },
    tap: (p) => p.locator(route('/pages/notice/index')).locator('.notice-row').first().click(),
  },
  { name: '党员大会 (list)', route: '/pages/partyAffairsCenter/meeting/index', before: centre, tap: (p) => p.locator(CENTRE).getByRole('button', { name: '党员大会' }).click() },
  {
    name: '会议详情',
    route: '/pages/meetingDetails/meetingDetails',
    before: democraticLife,
    tap: (p) => p.locator(route('/pages/partyAffairsCenter/meeting/index')).locator('.li-parts').filter({ visible: true }).first().click(),
  },
  { name: '党日活动 (list)', route: '/pages/partyAffairsCenter/partyDayActive/index', before: centre, tap: (p) => p.locator(CENTRE).getByRole('button', { name: '党日活动' }).click() },
  {
    name: '活动详情',
    route: '/pages/partyAffairsCenter/activityDetail/index',
    before: partyDay,
    tap: (p) => p.locator(route('/pages/partyAffairsCenter/partyDayActive/index')).getByRole('link').first().click(),
  },
  { name: '发布活动 (before step two)', route: '/pages/partyAffairsCenter/issuedActivity/index', before: partyDay, tap: (p) => p.locator(route('/pages/partyAffairsCenter/partyDayActive/index')).getByRole('button', { name: '创建' }).click() },
  { name: '发展党员列表', route: '/pages/partyAffairsCenter/developPartyMembers/list', before: centre, tap: (p) => p.locator(CENTRE).getByText('发展党员', { exact: true }).click() },
  {
    name: '发展党员详情',
    route: '/pages/partyAffairsCenter/developPartyMembers/index',
    before: async (p) => {
      await centre(p)
      await p.locator(CENTRE).getByText('发展党员', { exact: true }).click()
      await p.locator(route('/pages/partyAffairsCenter/developPartyMembers/list')).getByRole('article').filter({ visible: true }).first().waitFor()
    },
    tap: (p) => p.locator(route('/pages/partyAffairsCenter/developPartyMembers/list')).getByRole('article').filter({ visible: true }).first().getByRole('button', { name: /跟进|查看/ }).click(),
  },
  { name: '党务统计', route: '/pages/partyAffairsCenter/statistics/index', before: centre, tap: (p) => p.locator(CENTRE).getByRole('button', { name: '党务统计' }).click() },
  { name: '党务中心 (tab)', route: '/pages/partyAffairsCenter/index', before: async () => {}, tap: (p) => p.getByRole('tab', { name: '党务中心' }).click() },
  { name: '组织队伍', route: '/pages/partyAffairsCenter/orgTeam/index', before: centre, tap: (p) => p.locator(CENTRE).getByRole('button', { name: '组织队伍' }).click() },
  { name: '创建 (meeting form)', route: '/pages/partyAffairsCenter/establish/establish', before: democraticLife, tap: (p) => p.locator(route('/pages/partyAffairsCenter/meeting/index')).getByRole('button', { name: '创建', exact: true }).click() },
  {
    name: '党建资讯 (article)',
    route: '/pages/home/detail/informationDetails',
    before: async (p) => {
      await p.locator(route('/pages/home/index')).locator('.information-row').first().waitFor()
    },
    tap: (p) => p.locator(route('/pages/home/index')).locator('.information-row').first().click(),
  },
  { name: '红色版图', route: '/pages/home/redLayout/index', before: async () => {}, tap: (p) => p.locator(route('/pages/home/index')).locator('.home-menu__entry', { hasText: '红色版图' }).click() },
  { name: '首页 (tab)', route: '/pages/home/index', before: centre, tap: (p) => p.getByRole('tab', { name: '首页' }).click() },
  { name: '学习中心 (tab)', route: '/pages/learningCenter/index', before: async () => {}, tap: (p) => p.getByRole('tab', { name: '学习中心' }).click() },
  { name: '即时通讯 (tab)', route: '/pages/instantMessage/index', before: async () => {}, tap: (p) => p.getByRole('tab', { name: '即时通讯' }).click() },
  { name: '我的 (tab)', route: '/pages/mine/index', before: async () => {}, tap: (p) => p.getByRole('tab', { name: '我的' }).click() },
]

async function centre(page) {
  await page.getByRole('tab', { name: '党务中心' }).click()
  await page.locator(CENTRE).waitFor()
}

// `admin` created no 党员大会; the 民主生活会 list opens on meetings of theirs
async function democraticLife(page) {
  await centre(page)
  await page.locator(CENTRE).getByRole('button', { name: '民主生活会' }).click()
  await page.locator(route('/pages/partyAffairsCenter/meeting/index')).locator('.li-parts').filter({ visible: true }).first().waitFor()
}

async function partyDay(page) {
  await centre(page)
  await page.locator(CENTRE).getByRole('button', { name: '党日活动' }).click()
  await page.locator(route('/pages/partyAffairsCenter/partyDayActive/index')).getByRole('link').first().waitFor()
}

/** In the page: the largest text or picture drawn on the screen of `selector`, and the layout shift, from the next tap. */
function watchPaints(selector) {
  const watch = { tap: NaN, largest: 0, at: NaN, shift: 0, what: '' }
  window.__weakSignal = watch
  addEventListener('pointerdown', (e) => (watch.tap = e.timeStamp), { capture: true, once: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput || entry.startTime > watch.tap + 500) watch.shift += entry.value
  }).observe({ type: 'layout-shift' })
  let queued = false
  const look = () => {
    queued = false
    const screen = document.querySelector(selector)
    if (!screen || Number.isNaN(watch.tap)) return
    const now = performance.now()
    for (const el of screen.querySelectorAll('*')) {
      const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())
      const picture = el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0
      if (!text && !picture) continue
      const box = el.getBoundingClientRect()
      const w = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0))
      const h = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0))
      if (w * h > watch.largest && getComputedStyle(el).visibility !== 'hidden' && el.checkVisibility()) {
        watch.largest = w * h
        watch.at = now
        watch.what = picture ? `img ${el.currentSrc.split('/').pop().slice(0, 24)}` : `${el.localName}.${el.classList[0] ?? ''} “${el.textContent.trim().slice(0, 8)}”`
      }
    }
  }
  const soon = () => {
    if (!queued) {
      queued = true
      requestAnimationFrame(() => requestAnimationFrame(look))
    }
  }
  new MutationObserver(soon).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  addEventListener('load', soon, { capture: true })
}

async function measure(browser, baseURL, screen) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  try {
    await page.goto('/')
    await page.getByPlaceholder('输入你的帐号').fill('admin')
    await page.getByPlaceholder('输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator(route('/pages/home/index')).waitFor()

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const inFlight = new Set()
    let fetched = []
    let lastChange = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      inFlight.add(e.requestId)
      fetched.push({ id: e.requestId, url: e.request.url, type: e.type, bytes: 0, sent: e.timestamp, ended: NaN })
      lastChange = Date.now()
    })
    const done = (e) => {
      inFlight.delete(e.requestId)
      const entry = fetched.find((f) => f.id === e.requestId)
      if (entry && e.encodedDataLength) entry.bytes = e.encodedDataLength
      if (entry) entry.ended = e.timestamp
      lastChange = Date.now()
    }
    cdp.on('Network.loadingFinished', done)
    cdp.on('Network.loadingFailed', done)
    const settled = async (ms) => {
      const deadline = Date.now() + ms
      while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS)) await page.waitForTimeout(100)
    }

    await screen.before(page)
    // what the screens before have started (the home tab's lists, their pictures) is over before
    // the tap, as it is for someone who has read the list they tap in
    await settled(20_000)
    fetched = []
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', WEAK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(watchPaints, route(screen.route))

    await screen.tap(page)
    await page.locator(route(screen.route)).waitFor()
    await settled(20_000)
    const watch = await page.evaluate(() => window.__weakSignal)
    const code = fetched.filter((f) => f.type === 'Script' || f.type === 'Stylesheet')
    if (listRequests) {
      // the protocol's clock is in seconds; the tap, on the page's clock, is placed by the first request after it
      const first = Math.min(...fetched.map((f) => f.sent))
      for (const f of fetched) print(`      ${((f.sent - first) * 1000).toFixed(0).padStart(6)} → ${((f.ended - first) * 1000).toFixed(0).padStart(6)} ms ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${f.url.replace(baseURL, '').slice(0, 90)}`)
    }
    return {
      lcp: watch.at - watch.tap,
      cls: watch.shift,
      requests: fetched.length,
      codeFiles: code.length,
      kb: fetched.reduce((t, f) => t + f.bytes, 0) / 1024,
      font: fetched.some((f) => f.type === 'Font'),
      what: watch.what,
    }
  } catch (error) {
    if (shotDir) await page.screenshot({ path: `${shotDir}/${screen.name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png` }).catch(() => {})
    throw error
  } finally {
    await context.close()
  }
}

if (!args.includes('--no-build')) buildAll()
if (!existsSync(initialLoadReport) || !existsSync(serverEntry)) throw new Error('no built client or service: run without --no-build')

const service = await startService()
const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: flags })
try {
  print(`\nWeak signal: 150 ms, 1.6 Mbit/s, CPU ×${CPU_SLOWDOWN}; from the tap, cache emptied (1-minute load average ${loadavg()[0].toFixed(1)})`)
  print(`  ${'screen'.padEnd(28)} ${'paint ms'.padStart(9)} ${'CLS'.padStart(6)} ${'requests'.padStart(9)} ${'code'.padStart(5)} ${'KB'.padStart(7)}  font  largest paint`)
  for (const screen of SCREENS.filter((s) => !only || s.name.includes(only))) {
    try {
      const r = await measure(browser, service.baseURL, screen)
      print(`  ${screen.name.padEnd(28)} ${r.lcp.toFixed(0).padStart(9)} ${r.cls.toFixed(3).padStart(6)} ${String(r.requests).padStart(9)} ${String(r.codeFiles).padStart(5)} ${r.kb.toFixed(1).padStart(7)}  ${(r.font ? 'yes' : 'no').padEnd(4)}  ${r.what}`)
    } catch (error) {
      print(`  ${screen.name.padEnd(28)} not measured: ${String(error.message ?? error).split('\n')[0]}`)
    }
  }
} finally {
  await browser.close()
  await service.stop()
}
