import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * The pages of the native app: its WebView serves the app from https://localhost on Android
 * (capacitor.config.ts: androidScheme "https") and from capacitor://localhost on iOS.
 */
export const NATIVE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost']

/** What the app's pages read by script from the service: the REST interface and the supplementary files. */
const CROSS_ORIGIN_PATH = /^\/(?:rest|weixin)\//

const ALLOWED_METHODS = 'GET, POST'
/** The POST bodies' type; its form-encoded value is safelisted, but a preflight may still name it. */
const ALLOWED_HEADERS = new Set(['content-type'])
const PREFLIGHT_MAX_AGE_SECONDS = '600'

/** The allow-list: the native app's origins and the configured ones (`NW_CORS_ORIGINS`). */
export function allowedOrigins(configured: readonly string[]): ReadonlySet<string> {
  return new Set([...NATIVE_APP_ORIGINS, ...configured])
}

function originOf(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin
  return typeof origin === 'string' ? origin : undefined
}

/**
 * The cross-origin headers of one reply: an allowed origin is named back, with credentials (the
 * native bundle in a browser sends the session as a cookie from the page's jar); any other
 * origin gets none, so its page reads nothing. `Vary: Origin` keeps caches from mixing them.
 */
export function setCorsHeaders(request: FastifyRequest, reply: FastifyReply, allowed: ReadonlySet<string>): void {
  if (!CROSS_ORIGIN_PATH.test(request.url)) return
  reply.header('Vary', 'Origin')
  const origin = originOf(request)
  if (origin === undefined || !allowed.has(origin)) return
  reply.header('Access-Control-Allow-Origin', origin)
  reply.header('Access-Control-Allow-Credentials', 'true')
}

function preflightAllowed(request: FastifyRequest): boolean {
  const method = request.headers['access-control-request-method']
  if (method !== 'GET' && method !== 'POST') return false
  const asked = request.headers['access-control-request-headers']
  const names = typeof asked === 'string' ? asked.split(',').map((name) => name.trim().toLowerCase()).filter((name) => name !== '') : []
  return names.every((name) => ALLOWED_HEADERS.has(name))
}

/**
 * Answers the cross-origin requests of the allowed origins, and only theirs: a preflight
 * (OPTIONS with Access-Control-Request-Method) from an allowed origin, for GET or POST with at
 * most a Content-Type, passes with 204; any other preflight is refused with 403 and no
 * cross-origin header. No reply header beyond the safelisted ones is exposed: the app reads
 * the status and the body alone.
 */
export function addCors(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const isPreflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
    if (!isPreflight || !CROSS_ORIGIN_PATH.test(request.url)) {
      setCorsHeaders(request, reply, allowed)
      return
    }
    const origin = originOf(request)
    if (origin === undefined || !allowed.has(origin) || !preflightAllowed(request)) {
      return reply.code(403).header('Vary', 'Origin').send()
    }
    setCorsHeaders(request, reply, allowed)
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_SECONDS)
      .send()
  })
}
