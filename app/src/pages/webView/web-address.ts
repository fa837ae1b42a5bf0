/** Schemes the web page opens; anything else (javascript:, data:, file:, ...) is not shown. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:'])

export const UNSUPPORTED_ADDRESS_TEXT = '不支持打开该地址'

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
