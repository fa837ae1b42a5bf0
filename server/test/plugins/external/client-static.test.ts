/*
 * Serves a small made-up client folder and checks what a browser gets: the right compressed copy,
 * the right caching, and 404 for what is not to be had. Text files lie there with gzip and brotli
 * copies, pictures and fonts without, so both ways of answering are covered. The app is built once
 * the folder is complete, and the tests only read from it, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, inject, type TestApp } from '../../helper.js'

const INDEX = '<!doctype html><title>Marlune</title><script type="module" src="/assets/index-abc123.js"></script>'
/**
 * Repeated so that the compressed copies really are smaller than the plain text.
 */
const SCRIPT = 'console.log("the entry script of the client")\n'.repeat(20)
/**
 * Kept as a Buffer and compared by bytes, since a trip through a string would change bytes that
 * are not valid UTF-8.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

let t: TestApp
let clientDir: string
beforeAll(async () => {
  clientDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-client-'))
  await mkdir(path.join(clientDir, 'assets'))
  await mkdir(path.join(clientDir, 'static'))
  await mkdir(path.join(clientDir, '.vite'))
  // as the build leaves them: each text file with its gzip and brotli copies beside it
  for (const [name, text] of [
    ['index.html', INDEX],
    ['assets/index-abc123.js', SCRIPT],
  ]) {
    await writeFile(path.join(clientDir, name), text)
    await writeFile(path.join(clientDir, `${name}.gz`), gzipSync(text))
    await writeFile(path.join(clientDir, `${name}.br`), brotliCompressSync(text))
  }
  await writeFile(path.join(clientDir, 'assets', 'vant-icon-def456.woff2'), PICTURE)
  await writeFile(path.join(clientDir, 'static', 'logo.png'), PICTURE)
  // The file really exists, so the 404 expected for it further down is a refusal and not just a
  // missing file.
  await writeFile(path.join(clientDir, '.vite', 'initial-load.json'), '{}')
  t = await buildTestApp({ MARLUNE_CLIENT_DIR: clientDir })
})
afterAll(async () => {
  await t.close()
  await rm(clientDir, { recursive: true, force: true })
})

/**
 * Undoes the encoding a case expects; 'none' hands the bytes back as they are. A reply labelled br
 * but holding gzip data would throw here, so label and content are checked together.
 */
const decode: Record<string, (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (d) => d }

describe('the built client', () => {
  it('is served at /', async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.rawBody.toString()).toBe(INDEX)
  })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, identity; q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a script its own compressed copy for Accept-Encoding "%s" (%s)', async (accepted, encoding) => {
    const reply = await inject(t.app, { method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accepted } })
    expect(reply.status).toBe(200)
    // A plain copy must carry no content-encoding header at all, hence undefined and not
    // 'identity'.
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // Whatever form was sent, it must unpack to the same script, so a stale or swapped copy shows.
    expect(decode[encoding](reply.rawBody).toString()).toBe(SCRIPT)
    expect(reply.headers['content-type']).toMatch(/javascript/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // a cache between must not hand one browser's form to another
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
  })

  // Files under assets carry a hash in their name, so a new build gives a new address and the old
  // one may be kept for 31536000 seconds, which is 365 days. The page and the files under static
  // keep their names, so the browser has to ask again each time.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/vant-icon-def456.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/static/logo.png', 'no-cache'],
  ])('lets the browser keep %s as "%s"', async (url, cacheControl) => {
    const reply = await inject(t.app, { method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('sends index.html compressed too, and a picture without a copy as it is', async () => {
    const page = await inject(t.app, { method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['content-encoding']).toBe('br')
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(brotliDecompressSync(page.rawBody).toString()).toBe(INDEX)
    // The browser would take brotli or gzip, but no such copy lies beside the picture, so it goes
    // out unencoded.
    const picture = await inject(t.app, { method: 'GET', url: '/static/logo.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(picture.status).toBe(200)
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawBody.equals(PICTURE)).toBe(true)
  })

  it('answers a repeated request for an unchanged index.html with 304, which keeps it no-cache', async () => {
    const first = await inject(t.app, { method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // String turns a missing header into the text "undefined", which the next line rules out;
    // otherwise the second request would send a meaningless tag.
    const etag = String(first.headers.etag)
    expect(etag).not.toBe('undefined')
    // The same Accept-Encoding as before, since the tag was given for the brotli form of the page.
    const again = await inject(t.app, { method: 'GET', url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
    expect(again.status).toBe(304)
    expect(again.rawBody.byteLength).toBe(0)
    // a 304 updates what the browser keeps: it must carry the same caching as the full answer
    expect(again.headers['cache-control']).toBe('no-cache')
  })

  it('leaves unknown paths to the 404 envelope and the API to its routes', async () => {
    // A missing script must not be answered with index.html, which the browser would then try to
    // run as JavaScript.
    const missing = await inject(t.app, { method: 'GET', url: '/assets/none.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(missing.status).toBe(404)
    expect(missing.body).toMatchObject({ success: false, code: 404 })
    // With a client folder at the root, the API's paths must still reach their own handlers.
    const api = await inject(t.app, { method: 'GET', url: '/campus/sysApp/getAppUpdate?internalVersion=14' })
    expect(api.body).toMatchObject({ success: true, status: 0 })
  })

  it("keeps the build's own figures folder to itself", async () => {
    const reply = await inject(t.app, { method: 'GET', url: '/.vite/initial-load.json' })
    expect(reply.status).toBe(404)
  })
})
