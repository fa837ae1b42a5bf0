/** Schemes the web page opens; anything else (javascript:, data:, file:, ...) is not shown. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:'])

export const UNSUPPORTED_ADDRESS_TEXT = '不支持打开该地址'
export const LOAD_FAILED_TEXT = '页面加载失败'

/**
 * How long the frame may take to report its load before the page counts as not loaded. A frame of
 * another origin reports no errors: an address that does not answer shows as no load event.
 */
export const LOAD_TIMEOUT_MS = 15000

/**
 * The address to show from the page's `url` query value, or null when it is not an http or https
 * address. A value passed encoded ("https%3A%2F%2F...") is decoded first.
 */
export function webAddress(raw: string | undefined): string | null {
  if (!raw) return null
  let text = raw.trim()
  if (/^[a-z][a-z0-9+.-]*%3a/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  return WEB_SCHEMES.has(parsed.protocol) ? parsed.href : null
}

/**
 * What the outside page may do inside its frame: run its scripts, send its forms, keep its own
 * origin (its sign-on and storage), open windows of its own (which are then free of the frame), ask
 * with its dialogs and download files, but never navigate the application's window. A page of the
 * application's own origin gets no origin of its own: with scripts it could otherwise lift the frame
 * off and reach into the application.
 */
export function frameSandbox(address: string, ownOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-modals', 'allow-downloads']
  if (new URL(address).origin !== ownOrigin) tokens.splice(1, 0, 'allow-same-origin')
  return tokens.join(' ')
}
