/*
 * Checks which origins may read replies, on which paths, and which preflights pass, by injecting
 * requests with a chosen Origin header. The first suite shares one server that allows an extra
 * configured origin; the last builds its own without it. Both compare the complete set of
 * cross-origin headers found, so an unexpected one fails a test as surely as a missing one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, sessionFor, testServer } from '../testing/test-support.ts'

const TEST_ORIGIN = 'http://localhost:8516'
/**
 * Lower case, as Node reports header names. Access-Control-Max-Age is not listed, so the exact
 * comparisons below say nothing about it.
 */
const CORS_HEADERS = ['access-control-allow-origin', 'access-control-allow-credentials', 'access-control-allow-methods', 'access-control-allow-headers']

function corsHeadersOf(headers: Record<string, unknown>): Record<string, unknown> {
  // Absent headers are dropped instead of kept as undefined, so an empty object means none of the
  // listed ones was sent.
  return Object.fromEntries(CORS_HEADERS.filter((name) => headers[name] !== undefined).map((name) => [name, headers[name]]))
}

describe('cross-origin requests', () => {
  let app: FastifyInstance

  beforeAll(async () => {
    app = await testServer({ settings: { corsOrigins: [TEST_ORIGIN] } })
  })
  afterAll(() => app.close())

  it.each(['https://localhost', 'capacitor://localhost', TEST_ORIGIN])('answer %s by name, with credentials', async (origin) => {
    const response = await app.inject({ url: '/rest/hello/version', headers: { origin } })
    // Errors thrown on /rest/ also travel with HTTP status 200, so success shows in the envelope's
    // code.
    expect(envelope(response).code).toBe('200')
    expect(corsHeadersOf(response.headers)).toEqual({ 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' })
    expect(String(response.headers.vary)).toMatch(/\bOrigin\b/)
  })

  // Origins are compared as whole strings, so scheme and port both count: port 8517 fails where
  // 8516 is allowed. The last row is the text "null", which browsers send for an opaque origin,
  // not a missing header.
  it.each([
    ['another site', 'https://evil.example'],
    ['another port of this machine', 'http://localhost:8517'],
    ['an allowed origin over another scheme', 'http://localhost'],
    ['a sandboxed page', 'null'],
  ])('give %s no cross-origin header, though the reply still varies by origin', async (_case, origin) => {
    const response = await app.inject({ url: '/rest/hello/version', headers: { origin } })
    expect(corsHeadersOf(response.headers)).toEqual({})
    // Vary is set before the origin is looked up; otherwise a cache could hand this reply, without
    // its cross-origin headers, to an allowed origin.
    expect(String(response.headers.vary)).toMatch(/\bOrigin\b/)
  })

  it('carry the session to an allowed origin’s request, and its answer back', async () => {
    const session = await sessionFor(app, 'demo')
    const response = await app.inject({ url: '/rest/user/info', headers: { origin: TEST_ORIGIN, ...session.headers } })
    expect(response.headers['access-control-allow-origin']).toBe(TEST_ORIGIN)
    expect(envelope(response).code).toBe('200')
  })

  it('reach the supplementary files, and nothing of the development endpoints or the app’s own files', async () => {
    const extra = await app.inject({ url: '/weixin/project-ui/css/app-extra.css', headers: { origin: 'https://localhost' } })
    expect(extra.headers['access-control-allow-origin']).toBe('https://localhost')
    // The origin is an allowed one, so the path alone decides here: only /rest/ and /weixin/ get
    // these headers.
    const dev = await app.inject({ url: '/dev/requests', headers: { origin: 'https://localhost' } })
    expect(corsHeadersOf(dev.headers)).toEqual({})
  })

  describe('preflights', () => {
    // Access-Control-Request-Method is what makes an OPTIONS request a preflight. Without
    // requestHeaders, its header is left out altogether instead of sent empty.
    const preflight = (origin: string, method: string, requestHeaders?: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/rest/user/login',
        headers: { origin, 'access-control-request-method': method, ...(requestHeaders === undefined ? {} : { 'access-control-request-headers': requestHeaders }) },
      })

    // Requested names are lowercased before the lookup, so both spellings pass; with no such
    // header the list is empty and nothing in it can be refused.
    it.each<[string, string | undefined]>([
      ['POST', 'content-type'],
      ['POST', 'Content-Type'],
      ['GET', undefined],
    ])('pass for an allowed origin: %s with %s', async (method, requestHeaders) => {
      const response = await preflight(TEST_ORIGIN, method, requestHeaders)
      expect(response.statusCode).toBe(204)
      // The reply states the fixed allowances, not an echo of the question: the GET row also gets
      // "GET, POST" and "Content-Type".
      expect(corsHeadersOf(response.headers)).toEqual({
        'access-control-allow-origin': TEST_ORIGIN,
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Content-Type',
      })
    })

    // Each row breaks one condition and keeps the others valid. In the last, content-type alone
    // would pass, but one unlisted name refuses the whole preflight.
    it.each([
      ['another origin', 'https://evil.example', 'POST', 'content-type'],
      ['a method the app never sends', TEST_ORIGIN, 'DELETE', undefined],
      ['a header the app never sends', TEST_ORIGIN, 'POST', 'content-type, x-forwarded-for'],
    ])('are refused for %s, with no cross-origin header', async (_case, origin, method, requestHeaders) => {
      const response = await preflight(origin, method, requestHeaders)
      expect(response.statusCode).toBe(403)
      expect(corsHeadersOf(response.headers)).toEqual({})
    })

    it('never reach a route: a refused one changes nothing, an accepted one logs nobody in', async () => {
      const response = await preflight(TEST_ORIGIN, 'POST', 'content-type')
      // The onRequest hook sends the reply itself, which ends the request before the login handler
      // could write a body or set a cookie.
      expect(response.body).toBe('')
      expect(response.headers['set-cookie']).toBeUndefined()
    })
  })
})

describe('cross-origin requests without configured origins', () => {
  it('answer the native app’s origins alone', async () => {
    // Needs its own server, because the allow-list is built once, when the server is built.
    const app = await testServer()
    try {
      const native = await app.inject({ url: '/rest/hello/version', headers: { origin: 'capacitor://localhost' } })
      const test = await app.inject({ url: '/rest/hello/version', headers: { origin: TEST_ORIGIN } })
      expect(native.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      expect(corsHeadersOf(test.headers)).toEqual({})
    } finally {
      // Runs even when an expectation throws, so the server and its database are closed either
      // way.
      await app.close()
    }
  })
})
