import type { Envelope } from '@marlune/protocol/envelope'
import { GLOBAL } from '../global'
import { platform } from '@/platform'
import { feedback } from '@/frame/feedback'
import { getSession, sessionEnded } from '@/frame/session'
import { pageStack } from '@/frame/navigation'
import { ENTRY_PAGE } from '@/frame/page-table'
import { OFFLINE_TEXT, keepReply, keptReply, offlineKey } from './offline-replies'

export const REQUEST_TIMEOUT_MS = 30000
export const UPLOAD_TIMEOUT_MS = 60000
export const RELOGIN_TEXT = '请重新登录'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * A reply as the screens get it: the HTTP status, the parsed body and the headers. `T` is the
 * envelope's `result` as the endpoint answers it (the types of `@marlune/protocol`); every call
 * names it.
 */
export interface Reply<T> {
  statusCode: number
  data: Envelope<T>
  header: Record<string, string>
}

/** Why the layer handled a call itself instead of calling `success`. */
export type FailReason = 'offline' | 'no-session' | 'relogin' | 'transport'

export interface ReqOptions<T> {
  /** the full address: `HTTP` followed by a path */
  url?: string
  data?: object
  method?: Method | Lowercase<Method> | string
  /** when given, only these headers are sent (plus the token) */
  header?: Record<string, string>
  success?: (reply: Reply<T>) => void
  /** the loading indicator; `mask` blocks touches while it shows */
  loading?: { title?: string; mask?: boolean }
  /**
   * Called when no reply reaches `success`: the layer has already told the user (no network, no
   * session, 请重新登录, transport failure). Lists use it to stop showing "加载中...".
   */
  fail?: (reason: FailReason) => void
}

export interface UploadResult {
  statusCode: number
  /** the body as text; callers parse it as the envelope */
  data: string
}

export interface UploadOptions {
  url?: string
  /** local path of the file to send */
  filePath?: string
  /** the multipart form field that carries the file */
  name?: string
  header?: Record<string, string>
  success?: (result: UploadResult) => void
  fail?: (reason: FailReason) => void
}

export interface HttpDeps {
  fetch: typeof fetch
  loginUrl: () => string
  goToLogin: () => void
}

function defaultDeps(): HttpDeps {
  let redirecting = false
  return {
    fetch: (...args) => fetch(...args),
    loginUrl: () => GLOBAL.loginApp,
    goToLogin() {
      // many replies may report a lost session at once; one way back to the login page is enough
      const stack = pageStack()
      if (redirecting || stack.top()?.route === ENTRY_PAGE) return
      redirecting = true
      void stack.reLaunch(ENTRY_PAGE).finally(() => {
        redirecting = false
      })
    },
  }
}

/** Query text of a GET: absent values are left out, others sent as text. */
export function toQuery(data: object | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function isFormEncoded(header: Record<string, string>): boolean {
  return Object.entries(header).some(
    ([k, v]) => k.toLowerCase() === 'content-type' && v.toLowerCase().includes('application/x-www-form-urlencoded'),
  )
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => (out[key] = value))
  return out
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createHttp(deps: HttpDeps = defaultDeps()) {
  /** the session check: answers the token (none for the login), or sends the user to the login page */
  function sessionToken(url: string): string | null | undefined {
    if (url === deps.loginUrl()) return null
    const session = getSession()
    if (!session) {
      deps.goToLogin()
      setTimeout(() => feedback.toast('请登录!', 2000), 0)
      return undefined
    }
    return session.token
  }

  async function req<T>(options: ReqOptions<T>): Promise<void> {
    const url = options.url ?? ''
    const method = (options.method ?? 'POST').toUpperCase()
    // without a network a list or article read before answers from the device; anything else is refused at once
    const network = await platform().network.getNetworkType()
    const query = method === 'GET' ? toQuery(options.data) : ''
    const address = query ? url + (url.includes('?') ? '&' : '?') + query : url
    const kept = offlineKey(method, address)
    if (network === 'none') {
      const envelope = await keptReply<T>(kept)
      if (envelope) return options.success?.({ statusCode: 200, data: envelope, header: {} })
      feedback.toast(OFFLINE_TEXT)
      options.fail?.('offline')
      return
    }
    const header: Record<string, string> = options.header ? { ...options.header } : { 'Content-Type': 'application/json' }
    if (options.loading) feedback.showLoading({ title: options.loading.title ?? '', mask: options.loading.mask })

    const token = sessionToken(url)
    if (token === undefined) {
      options.fail?.('no-session')
      return
    }
    if (token) header['X-Access-Token'] = token

    let body: string | undefined
    if (method !== 'GET' && options.data !== undefined) {
      body = isFormEncoded(header) ? toQuery(options.data) : JSON.stringify(options.data)
    }

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
    let reply: Reply<T>
    try {
      const response = await deps.fetch(address, { method, headers: header, body, signal: controller.signal })
      const text = await response.text()
      // the body is the endpoint's envelope, as the endpoint's type says; a body that is no JSON
      // arrives as its text, which the screens find no success in
      reply = { statusCode: response.status, data: parseBody(text) as Envelope<T>, header: headersOf(response) }
    } catch {
      feedback.hideLoading()
      const envelope = await keptReply<T>(kept)
      if (envelope) return options.success?.({ statusCode: 200, data: envelope, header: {} })
      feedback.toast('请稍后重试')
      options.fail?.('transport')
      return
    } finally {
      clearTimeout(timer)
    }

    feedback.hideLoading()
    if (reply.statusCode === 200) keepReply(kept, reply.data)
    const message = (reply.data as Partial<Envelope> | undefined)?.message
    if (typeof message === 'string' && message.includes(RELOGIN_TEXT)) {
      sessionEnded()
      deps.goToLogin()
      setTimeout(() => feedback.toast(RELOGIN_TEXT, 2000), 0)
      options.fail?.('relogin')
      return
    }
    options.success?.(reply)
  }

  async function uploadFile(options: UploadOptions): Promise<void> {
    if ((await platform().network.getNetworkType()) === 'none') {
      feedback.toast(OFFLINE_TEXT)
      options.fail?.('offline')
      return
    }
    const url = options.url ?? ''
    const header: Record<string, string> = { ...(options.header ?? {}) }
    const token = sessionToken(url)
    if (token === undefined) {
      options.fail?.('no-session')
      return
    }
    if (token) header['X-Access-Token'] = token

    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
    try {
      const file = options.filePath ? await platform().files.resolve(options.filePath) : null
      if (!file) throw new Error('the file to upload is gone')
      const form = new FormData()
      form.append(options.name ?? 'file', file.blob, file.name)
      const response = await deps.fetch(url, { method: 'POST', headers: header, body: form, signal: controller.signal })
      const text = await response.text()
      options.success?.({ statusCode: response.status, data: text })
    } catch {
      feedback.toast('请稍后重试')
      options.fail?.('transport')
    } finally {
      clearTimeout(timer)
    }
  }

  /**
   * The same request as `req`, as a promise: the reply, or null when the layer handled the call
   * itself (and has told the user).
   */
  function send<T>(options: Omit<ReqOptions<T>, 'success' | 'fail'>): Promise<Reply<T> | null> {
    return new Promise((resolve) => {
      void req<T>({ ...options, success: resolve, fail: () => resolve(null) })
    })
  }

  /** `uploadFile` as a promise of the parsed envelope, or null when the upload failed */
  function upload(options: Omit<UploadOptions, 'success' | 'fail'>): Promise<{ statusCode: number; envelope: Envelope<unknown> | null } | null> {
    return new Promise((resolve) => {
      void uploadFile({
        ...options,
        success: (result) => {
          const parsed = parseBody(result.data)
          resolve({ statusCode: result.statusCode, envelope: parsed && typeof parsed === 'object' ? (parsed as Envelope<unknown>) : null })
        },
        fail: () => resolve(null),
      })
    })
  }

  /**
   * A stored file read with the session (the files of private records are served only so): its
   * content, or null when there is no session or the file cannot be read. A reply "请重新登录"
   * sends the user to the login page as any other request does.
   */
  async function fetchFile(address: string): Promise<Blob | null> {
    const token = sessionToken(address)
    if (token === undefined) return null
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
    try {
      const response = await deps.fetch(address, { headers: token ? { 'X-Access-Token': token } : {}, signal: controller.signal })
      if (response.status === 401) {
        sessionEnded()
        deps.goToLogin()
        setTimeout(() => feedback.toast(RELOGIN_TEXT, 2000), 0)
        return null
      }
      return response.status === 200 ? await response.blob() : null
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  }

  /** The header that carries the session, for downloads of stored files. */
  function sessionHeader(): Record<string, string> {
    const token = getSession()?.token
    return token ? { 'X-Access-Token': token } : {}
  }

  /**
   * The usual call of a screen: `send`, with a refusal told to the user. Answers the envelope of a
   * reply that succeeded (its `result` is the endpoint's answer, null for the endpoints that answer
   * none), or null: refused (the service's message is shown, for `toastMs`), or handled by the layer
   * itself (no network, no session, 请重新登录, no reply: it has told the user).
   */
  async function ask<T>(options: Omit<ReqOptions<T>, 'success' | 'fail'>, toastMs?: number): Promise<Answer<T> | null> {
    return accepted(await send<T>(options), toastMs)
  }

  return { req, uploadFile, send, upload, ask, fetchFile, sessionHeader }
}

/** The envelope of a reply that succeeded. */
export type Answer<T> = Envelope<T> & { success: true }

/**
 * A reply as the screens act on it: its envelope when it succeeded; null when it was refused (the
 * service's message is shown, for `toastMs`) or never came (the layer has told the user). Screens
 * that read more of a reply first (its service time, whether it is still the latest) hand it over
 * here once they have.
 */
export function accepted<T>(reply: Reply<T> | null, toastMs?: number): Answer<T> | null {
  if (!reply) return null
  const envelope = reply.data as Envelope<T> | null | undefined
  if (envelope?.success) return envelope as Answer<T>
  const message = String(envelope?.message ?? '')
  if (toastMs === undefined) feedback.toast(message)
  else feedback.toast(message, toastMs)
  return null
}

export type Http = ReturnType<typeof createHttp>

/** The request layer every screen uses as `$http`. */
export const $http: Http = createHttp()
