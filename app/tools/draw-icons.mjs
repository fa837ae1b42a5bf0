// Draws the client's packaged pictures: every SVG under tools/icons/ becomes the PNG at the same
// path under public/ (tools/icons/static/icon/loading.svg → public/static/icon/loading.png),
// rendered by Chromium at twice its size. The PNGs are committed, so a build needs no browser.
// Run after adding or changing an SVG:  node app/tools/draw-icons.mjs [only-this-substring]
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const here = dirname(fileURLToPath(import.meta.url))
const source = join(here, 'icons')
const target = join(here, '..', 'public')
const only = process.argv[2]

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* walk(path)
    else if (name.endsWith('.svg')) yield path
  }
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ deviceScaleFactor: 2 })
let count = 0
for (const file of walk(source)) {
  const rel = relative(source, file)
  if (only && !rel.includes(only)) continue
  const svg = readFileSync(file, 'utf8')
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 48)
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 48)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(target, rel.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } })
  count++
}
await browser.close()
console.log(`drew ${count} pictures into ${relative(process.cwd(), target) || '.'}`)
