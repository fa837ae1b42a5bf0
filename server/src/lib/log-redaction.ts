// Query fields that carry a session token or a socket ticket; they never reach the log.
const secretQueryFields = new Set(['token', 'ticket', 'x-access-token'])

/** The URL with every secret query field removed, for logging. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?')
  if (queryStart < 0) return url
  const kept = url
    .slice(queryStart + 1)
    .split('&')
    .filter((pair) => {
      const rawName = pair.split('=', 1)[0]
      let name = rawName
      try {
        name = decodeURIComponent(rawName.replaceAll('+', ' '))
      } catch {
        // a malformed escape stays as it is; it is compared raw
      }
      return pair !== '' && !secretQueryFields.has(name.trim().toLowerCase())
    })
  return kept.length ? `${url.slice(0, queryStart)}?${kept.join('&')}` : url.slice(0, queryStart)
}

interface LoggedRequest {
  method: string
  url: string
  ip?: string
  hostname?: string
}

/** The request as the log shows it: no headers (the token travels in one), no secret query fields. */
export function serializeRequest(request: LoggedRequest) {
  return { method: request.method, url: redactUrl(request.url), host: request.hostname, remoteAddress: request.ip }
}
