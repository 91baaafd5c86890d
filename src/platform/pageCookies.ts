// The session in the page's cookie jar, for the transports whose fetch may not set a Cookie
// header: the browser build's, and the native app's over Capacitor's web layer.

const SESSION_COOKIE = 'JSESSIONID'

/**
 * Scripts may not set a Cookie header, so the request's Cookie goes into the page's
 * cookie jar instead, which the same-origin fetch then puts on the wire. Without one
 * (or without a session in it) the session cookie is expired so that no stale one rides
 * along. Returns the headers to hand to fetch, Cookie removed.
 */
export function syncRequestCookies(headers: Record<string, string>, doc: Document): Record<string, string> {
  const rest: Record<string, string> = {}
  let cookie: string | null = null
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') cookie = value
    else rest[name] = value
  }
  let carriesSession = false
  if (cookie !== null) {
    for (const part of cookie.split(';')) {
      const pair = part.trim()
      const eq = pair.indexOf('=')
      if (eq <= 0) continue
      if (pair.slice(0, eq).trim() === SESSION_COOKIE) carriesSession = true
      doc.cookie = `${pair}; path=/; SameSite=Strict`
    }
  }
  if (!carriesSession) expireSessionCookie(doc)
  return rest
}

/** Removes the session cookie from the page's jar. */
export function expireSessionCookie(doc: Document): void {
  doc.cookie = `${SESSION_COOKIE}=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
}
