import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet from 'helmet'
import type { PluginOptions } from '../options.js'

// a Host header that is a host name or address with a port, nothing that could end a directive
const plainHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The message socket of the page's own host. Browsers that follow the current CSP let `'self'`
 * cover it already; older WebKit web views need it named.
 */
function ownSocket(request: IncomingMessage): string {
  const host = request.headers.host ?? ''
  return plainHost.test(host) ? `ws://${host} wss://${host}` : ''
}

/**
 * The CSP sources of the inline scripts of a page: the client's index.html carries one, its start
 * script (written by the client's build), which the policy lets run by the hash of its text and no
 * other inline script with it.
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || text === '') continue
    sources.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  }
  return sources
}

/** The inline scripts of the built client's index.html, read once at start. */
function clientInlineScripts(clientDir: string): string[] {
  const page = path.join(clientDir, 'index.html')
  return existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
}

/**
 * Security headers. Documents (the client's pages and files, stored files, anything not JSON) get
 * the full set, by helmet: a Content-Security-Policy that runs only the service's own scripts (the
 * built client's module scripts and the start script of its index.html, by its hash; a new build
 * of the client takes a restart) and lets nothing frame its pages, Referrer-Policy no-referrer,
 * X-Content-Type-Options nosniff, and helmet's other defaults. What the client needs besides:
 * inline styles (Vant and the rich-text editor set them, notices carry the editor's), pictures from
 * the service and from data: and blob: addresses (chosen photos before their upload), the message
 * socket, and outside http(s) pages in the web view's frame.
 *
 * JSON replies (the API, its refusals, unknown paths) run nothing and show nothing, so they carry
 * only what still matters for them, a few hundred bytes less on every reply: nosniff, no referrer,
 * the resource policy, HTTPS for good, and a policy that lets a reply opened as a page load nothing
 * and be framed by nobody else.
 *
 * Caching: a reply that does not set its own Cache-Control (every API reply) gets no-store; the
 * client files and the stored files set theirs where they are served. Registered before the client
 * files' plugin (name order) so that its routes get these hooks too.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** the headers of every JSON reply, Cache-Control included */
    jsonReplyHeaders: Readonly<Record<string, string>>
  }
}

export default fp(
  async function browserHeaders(app: FastifyInstance, { config }: PluginOptions) {
    // other origins (MARLUNE_ALLOWED_ORIGINS: a development server, a packaged app's web view)
    // show the service's pictures; without any, only its own pages may
    const resourcePolicy = config.allowedOrigins.length ? 'cross-origin' : 'same-origin'
    // the service cannot know which other hosts share its domain
    const transportSecurity = { maxAge: 31536000, includeSubDomains: false }
    // helmet's middleware is made once (@fastify/helmet would make it again for every request,
    // which cost a fifth of the time of a kept list page); the socket directive still reads each
    // request's host
    const setDocumentHeaders = helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", ...clientInlineScripts(config.clientDir)],
          scriptSrcAttr: ["'none'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          mediaSrc: ["'self'", 'blob:'],
          connectSrc: ["'self'", (request) => ownSocket(request as IncomingMessage)],
          frameSrc: ["'self'", 'http:', 'https:'],
          frameAncestors: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginResourcePolicy: { policy: resourcePolicy },
      strictTransportSecurity: transportSecurity,
    })
    const jsonHeaders: Record<string, string> = {
      'content-security-policy': "default-src 'none'; frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': resourcePolicy,
      'strict-transport-security': `max-age=${transportSecurity.maxAge}`,
    }
    const jsonHeadersNoStore = Object.freeze({ ...jsonHeaders, 'cache-control': 'no-store' })
    const noop = () => {}
    // replies written before any hook runs (requests the parser or the router cannot read) carry
    // the same, with no-store
    app.decorate('jsonReplyHeaders', jsonHeadersNoStore)

    app.addHook('onSend', (request, reply, payload, done) => {
      const type = reply.getHeader('content-type')
      // a JSON reply (every API reply, nearly always without a Cache-Control of its own) takes its
      // headers in one set, in the order they always had
      if (typeof type === 'string' && type.startsWith('application/json')) reply.headers(reply.hasHeader('cache-control') ? jsonHeaders : jsonHeadersNoStore)
      else {
        setDocumentHeaders(request.raw, reply.raw as ServerResponse, noop)
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
      }
      done(null, payload)
    })
  },
  { name: 'browser-headers' },
)
