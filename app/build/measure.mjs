// How fast the built client loads on a phone: builds the client and the service, serves the client
// with the real service (a free port, a throw-away data folder) and runs Lighthouse in its mobile
// mode on the login page (a first visit, nothing stored) and on the home page (a returning user
// whose automatic logon is on, back on the home tab it left: a reload with the session stored and
// the browser's cache emptied), then prints the score, FCP, LCP, CLS, TBT and TTI and the gzip sizes
// of what the first load fetches. On the home run the largest paint is the carousel's first
// picture; its TTI is when the home tab had loaded its data.
//
//   npm run measure -w @marlune/app [-- --runs 5] [-- --no-build]
//
// A measurement, not a test: the figures move with the load on the machine. Each page runs
// several times and the median is shown; the CPU benchmark index Lighthouse took before each run
// is printed with it (a lower index than usual means the machine was busy).
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { buildAll, chromiumPath, DEMO_PASSWORD, initialLoadReport, serverEntry, startService } from './measure-service.mjs'

const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3
const build = !args.includes('--no-build')

const print = (line = '') => process.stdout.write(`${line}\n`)

// ---------------------------------------------------------------------------------------------
// Chromium and Lighthouse.

function launchBrowser() {
  const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: flags, defaultViewport: null })
}

/** Logs in by hand with the automatic logon ticked, as a returning user did last time. */
async function logInRemembered(page, baseURL) {
  await page.goto(baseURL)
  await page.locator('input[placeholder="输入你的帐号"]').fill('member')
  await page.locator('input[placeholder="输入密码"]').fill(DEMO_PASSWORD)
  await page.locator('::-p-text(自动登录)').click()
  await page.locator('button[type="submit"]').click()
  await page.waitForSelector('[data-route="/pages/home/index"]', { visible: true })
}

async function clearCache(page) {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

// trace troubles Lighthouse asks to be run again for; nothing about the page
const RUN_AGAIN = new Set(['NO_NAVSTART', 'NO_TRACING_STARTED'])

async function audit(page, url, { keepStorage }, attempt = 1) {
  const result = await lighthouse(url, { output: ['html', 'json'], logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage }, undefined, page)
  if (!result) throw new Error('Lighthouse gave no result')
  const { lhr } = result
  if (lhr.runtimeError && RUN_AGAIN.has(lhr.runtimeError.code) && attempt < 3) {
    print(`  (Lighthouse: ${lhr.runtimeError.code}, measuring again)`)
    // the files of the failed attempt must come from the network again (Lighthouse empties the
    // cache itself when it resets the storage)
    if (keepStorage) await clearCache(page)
    return audit(page, url, { keepStorage }, attempt + 1)
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    cls: metric('cumulative-layout-shift'),
    tbt: metric('total-blocking-time'),
    tti: metric('interactive'),
    lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    finalUrl: lhr.finalDisplayedUrl,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    report: result.report[0],
    json: result.report[1],
  }
}

async function measureLogin(baseURL) {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    return await audit(page, `${baseURL}/`, { keepStorage: false })
  } finally {
    await browser.close()
  }
}

async function measureHome(baseURL) {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    await logInRemembered(page, baseURL)
    // the stored session and remembered password stay; the files come from the network again
    await clearCache(page)
    const measured = await audit(page, `${baseURL}/`, { keepStorage: true })
    const landed = await page.$('[data-route="/pages/home/index"]')
    if (!landed) throw new Error('the automatic logon did not reach the home page')
    return measured
  } finally {
    await browser.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function printRuns(title, results) {
  print(`\n${title}`)
  print('  run  score   FCP ms   LCP ms     CLS   TBT ms   TTI ms  CPU index  load')
  results.forEach((r, i) => {
    print(
      `  ${String(i + 1).padStart(3)}  ${String(r.score).padStart(5)}  ${r.fcp.toFixed(0).padStart(7)}  ${r.lcp.toFixed(0).padStart(7)}  ${r.cls.toFixed(3).padStart(6)}  ${r.tbt.toFixed(0).padStart(7)}  ${r.tti.toFixed(0).padStart(7)}  ${String(r.benchmarkIndex).padStart(9)}  ${r.load}`,
    )
  })
  const m = (key) => median(results.map((r) => r[key]))
  print(`  median ${String(m('score')).padStart(4)}  ${m('fcp').toFixed(0).padStart(7)}  ${m('lcp').toFixed(0).padStart(7)}  ${m('cls').toFixed(3).padStart(6)}  ${m('tbt').toFixed(0).padStart(7)}  ${m('tti').toFixed(0).padStart(7)}`)
  print(`  LCP element: ${results[results.length - 1].lcpElement || '(gone from the page when the load ended: drawn before the next screen replaced it)'}`)
}

// ---------------------------------------------------------------------------------------------

if (build) buildAll()
if (!existsSync(initialLoadReport) || !existsSync(serverEntry)) throw new Error('no built client or service: run without --no-build')

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const sizes = JSON.parse(readFileSync(initialLoadReport, 'utf8'))
print('\nFirst load: what index.html fetches before the login page shows (each file compressed on its own)')
print(`  JS   ${sizes.js.files.length} file(s)  ${kb(sizes.js.raw)} raw  ${kb(sizes.js.gzip)} gzip  ${kb(sizes.js.brotli)} brotli   budget ${kb(sizes.budget.js)} gzip`)
print(`  CSS  ${sizes.css.files.length} file(s) + ${kb(sizes.css.inlineBytes)} inline  ${kb(sizes.css.raw)} raw  ${kb(sizes.css.gzip)} gzip  ${kb(sizes.css.brotli)} brotli   budget ${kb(sizes.budget.css)} gzip`)
print(`  HTML ${kb(sizes.html.raw)} raw  ${kb(sizes.html.gzip)} gzip`)
print(`  files: ${[...sizes.js.files, ...sizes.css.files].join(', ')}`)

const service = await startService()
const reports = mkdtempSync(join(tmpdir(), 'marlune-lighthouse-'))
try {
  const login = []
  const home = []
  for (let i = 0; i < runs; i++) {
    const load = loadavg()[0].toFixed(1)
    login.push({ ...(await measureLogin(service.baseURL)), load })
    home.push({ ...(await measureHome(service.baseURL)), load: loadavg()[0].toFixed(1) })
  }
  writeFileSync(join(reports, 'login.html'), login[login.length - 1].report)
  writeFileSync(join(reports, 'home.html'), home[home.length - 1].report)
  writeFileSync(join(reports, 'login.json'), login[login.length - 1].json)
  writeFileSync(join(reports, 'home.json'), home[home.length - 1].json)
  print(`\nLighthouse ${runs}× per page, mobile (simulated slow 4G, 4× CPU slowdown); load = 1-minute load average before the run`)
  printRuns('Login page (first visit)', login)
  printRuns('Home page (returning user, automatic logon)', home)
  print(`\nLast reports: ${reports}/login.html, ${reports}/home.html`)
} finally {
  await service.stop()
}
