/*
 * Checks which security headers go out with documents and files and which with JSON replies, and
 * how inline scripts are turned into policy sources. A small client folder and one stored upload
 * are written to disk, so that pages, scripts and files come from the real handlers. Policies are
 * parsed into directives and compared by name, so their order in the header does not matter. The
 * script hash expected in them is worked out here from the same text that is written into the
 * page.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineScriptSources } from '../../../src/plugins/external/browser-headers.js'
import { buildTestApp, inject, login, type TestApp } from '../../helper.js'

// the client's start script, the one inline script of its page
const START_SCRIPT = '(function(){document.head.append("起")})()'
/**
 * A policy names an inline script as 'sha256-' and the base64 digest of the exact text between its
 * tags, quotes included; one changed character gives another hash and the browser refuses the
 * script.
 */
const startScriptSource = `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`

let t: TestApp
let token: string
let clientDir: string
beforeAll(async () => {
  // The client folder is filled before the app is built on it, while the upload has to wait until
  // after, since the data folder is known only from the built app.
  clientDir = await mkdtemp(path.join(os.tmpdir(), 'marlune-client-'))
  await mkdir(path.join(clientDir, 'assets'))
  await writeFile(path.join(clientDir, 'index.html'), `<!doctype html><head><script>${START_SCRIPT}</script><script type="module" src="/assets/index-abc123.js"></script>`)
  await writeFile(path.join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  t = await buildTestApp({ MARLUNE_CLIENT_DIR: clientDir })
  token = await login(t.app, 'member')
  await mkdir(path.join(t.dataDir, 'uploads', '20260101'), { recursive: true })
  await writeFile(path.join(t.dataDir, 'uploads', '20260101', 'minutes_0000000000000001.txt'), '会议记录')
})
// The app is closed first so that it no longer serves from the folder being removed.
afterAll(async () => {
  await t.close()
  await rm(clientDir, { recursive: true, force: true })
})

/** The directives of a Content-Security-Policy header by name. */
function directives(header: unknown): Record<string, string[]> {
  // For example "default-src 'none'; frame-ancestors 'self'" becomes two entries, each with a list
  // of one value. The empty piece after a closing semicolon is filtered out, and of two directives
  // with one name the later wins. A missing header turns into the text "undefined" and so fails
  // the comparisons.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

const get = (url: string, withToken = true) => inject(t.app, { method: 'GET', url, token: withToken ? token : undefined, headers: { host: 'party.example.org' } })

/**
 * A success, a 401 and a 404 take different ways through the service, and the JSON headers have to
 * be on all three.
 */
const apiReplies = [
  ['an API reply', '/sys/dict/getDictItems/sex', true],
  ['a refusal without a session', '/sys/dict/getDictItems/sex', false],
  ['an unknown path', '/no/such/path', true],
] as const

describe('browser headers', () => {
  it.each([
    ['the client page', '/'],
    ['a client script', '/assets/index-abc123.js'],
    ['a stored file', '/sys/common/static/20260101/minutes_0000000000000001.txt'],
  ])('come in full with %s', async (_case, url) => {
    // Asked without a token, as a browser does when it loads a page, a script or a picture by its
    // address.
    const reply = await get(url, false)
    expect(reply.status).toBe(200)
    const csp = directives(reply.headers['content-security-policy'])
    // only the service's own scripts run: the files, the start script of the client's page by
    // its hash and no other inline script, no eval, no other host
    expect(csp['script-src']).toEqual(["'self'", startScriptSource])
    expect(csp['script-src-attr']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // nobody else frames the service's pages; the web view frames outside pages
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(expect.arrayContaining(['https:', 'http:']))
    // the message socket of the page's own host
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'wss://party.example.org']))
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin')
  })

  it.each(apiReplies)('come as what matters for JSON with %s', async (_case, url, withToken) => {
    const reply = await get(url, withToken)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // a reply opened as a page loads nothing and is framed by nobody else
    expect(directives(reply.headers['content-security-policy'])).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'self'"] })
    expect(reply.headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
      'strict-transport-security': 'max-age=31536000',
    })
    // the document headers stay off the many small replies of the API
    for (const documentOnly of ['cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies']) {
      expect(reply.headers[documentOnly]).toBeUndefined()
    }
  })

  it.each(apiReplies)('keep %s out of every cache', async (_case, url, withToken) => {
    expect((await get(url, withToken)).headers['cache-control']).toBe('no-store')
  })

  it('leave the caching of the client files to where they are served', async () => {
    // Only no-store is ruled out here; the exact values belong to the tests of the static files.
    expect((await get('/assets/index-abc123.js', false)).headers['cache-control']).not.toBe('no-store')
  })

  it('name no socket host that could end a directive', async () => {
    // Sent without the get helper, which would fix the host. Copied as it stands, this host would
    // close connect-src at its semicolon and begin a script-src of its own.
    const reply = await inject(t.app, { method: 'GET', url: '/', headers: { host: "evil;script-src 'unsafe-inline'" } })
    const csp = directives(reply.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'", startScriptSource])
    // A host that cannot be written into the policy is left out altogether, leaving only 'self'
    // and no socket address.
    expect(csp['connect-src']).toEqual(["'self'"])
  })
})

describe('the inline scripts a page may run', () => {
  // Scripts with a src and empty scripts give no source. The mixed case has capital tags, an
  // attribute, a space in the closing tag and an unquoted src, and its text keeps both line breaks
  // and spaces, because the browser hashes them too.
  it.each([
    ['a module script file', '<script type="module" src="/a.js"></script>', []],
    ['an inline script', '<script>go()</script>', ['go()']],
    ['an inline script beside files', '<script src="/a.js"></script><SCRIPT nonce="x">\n go() \n</SCRIPT ><script type="module" crossorigin src=/b.js></script>', ['\n go() \n']],
    ['an empty script', '<script></script>', []],
  ])('are %s: hashed by their exact text', (_case, html, texts) => {
    expect(inlineScriptSources(html)).toEqual(texts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`))
  })
})
