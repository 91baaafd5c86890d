// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { syncRequestCookies } from '../pageCookies'
import type { HttpRequest } from '../types'
import { BrowserTransport } from './transport'

/**
 * Narrows the headers to a plain record, since RequestInit also allows a Headers object or pairs,
 * so a test can compare them with a literal.
 */
type FetchInit = RequestInit & { headers: Record<string, string> }

/**
 * Splits each entry at its first equals sign, so a value holding another one stays whole: 'a=b=c'
 * gives a: 'b=c'. An empty jar gives an empty object, because the blank entry is filtered out.
 */
function cookies(): Record<string, string> {
  return Object.fromEntries(
    document.cookie
      .split(';')
      .map((c) => c.trim())
      .filter(Boolean)
      .map((c) => [c.slice(0, c.indexOf('=')), c.slice(c.indexOf('=') + 1)]),
  )
}

/**
 * The overrides are spread last and replace whole fields: passing headers drops the default
 * headers object rather than merging with it.
 */
function request(over: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'POST', url: '/rest/app/login', headers: {}, body: 'a=1', timeoutMs: 1000, ...over }
}

// Each test starts with a leftover session in the jar, so a missing JSESSIONID later means the
// code under test removed it.
beforeEach(() => {
  document.cookie = 'JSESSIONID=stale; path=/'
})

// Runs even when the time limit test fails halfway, so fake timers cannot stall the tests after
// it.
afterEach(() => {
  vi.useRealTimers()
})

describe('syncRequestCookies', () => {
  it.each([
    ['Cookie', 'JSESSIONID=abc', { JSESSIONID: 'abc' }],
    ['cookie', 'JSESSIONID=abc', { JSESSIONID: 'abc' }],
    ['Cookie', 'JSESSIONID=abc; lang=zh', { JSESSIONID: 'abc', lang: 'zh' }],
  ])('writes a %s header %j into the cookie jar', (name, value, expected) => {
    const rest = syncRequestCookies({ [name]: value, Accept: 'application/json' }, document)
    // A partial match, because only the session is reset between rows and other cookies may still
    // be in the jar.
    expect(cookies()).toMatchObject(expected)
    expect(rest).toEqual({ Accept: 'application/json' })
  })

  it.each([
    ['no Cookie header', {}],
    ['a Cookie header without a session', { Cookie: 'lang=zh' }],
  ])('expires the session cookie with %s', (_, headers: Record<string, string>) => {
    // Without this check the absence below would also pass on a jar that never held the session.
    expect(cookies().JSESSIONID).toBe('stale')
    syncRequestCookies(headers, document)
    expect(cookies()).not.toHaveProperty('JSESSIONID')
  })
})

describe('BrowserTransport', () => {
  it('sends through a same-origin fetch without a Cookie header and answers any status', async () => {
    // Taken inside the fetch, because the jar is already cleared by the time send resolves.
    let jarAtSend: Record<string, string> = {}
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => {
      jarAtSend = cookies()
      return new Response('{"error":"x"}', { status: 500 })
    })
    const transport = new BrowserTransport({ fetch, document })

    const res = await transport.send(request({ headers: { Cookie: 'JSESSIONID=tok', 'Content-Type': 'text/plain' } }))

    expect(res).toEqual({ status: 500, body: '{"error":"x"}' })
    expect(jarAtSend.JSESSIONID).toBe('tok')
    const [url, init] = fetch.mock.calls[0] as [string, FetchInit]
    expect(url).toBe('/rest/app/login')
    expect(init).toMatchObject({ method: 'POST', body: 'a=1', credentials: 'same-origin' })
    expect(init.headers).toEqual({ 'Content-Type': 'text/plain' })
  })

  it('keeps the session in the jar only while requests are under way', async () => {
    // Holds each fetch's resolver, so the test decides which request ends first.
    const answers: ((r: Response) => void)[] = []
    const fetch = vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve)))
    const transport = new BrowserTransport({ fetch, document })
    const first = transport.send(request({ headers: { Cookie: 'JSESSIONID=tok' } }))
    const second = transport.send(request({ headers: { Cookie: 'JSESSIONID=tok' } }))
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    // Ending the first request takes the in-flight count from 2 to 1, so the cookie stays; the
    // second brings it to 0 and expires it.
    answers[0]?.(new Response('{}'))
    await first
    expect(cookies().JSESSIONID).toBe('tok')
    answers[1]?.(new Response('{}'))
    await second
    expect(cookies()).not.toHaveProperty('JSESSIONID')
  })

  it('rejects with the reason when the fetch fails', async () => {
    const transport = new BrowserTransport({ fetch: () => Promise.reject(new TypeError('Failed to fetch')), document })
    await expect(transport.send(request())).rejects.toThrow(/Failed to fetch/)
  })

  it('aborts and rejects at the time limit, not before', async () => {
    // Must come before send, which starts its timer during the call.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const fetch = (_url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        signal = init.signal ?? undefined
        // This fetch settles only through the abort. The transport rejects with its timeout error
        // before aborting, so that message wins the race over the abort's own error.
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const transport = new BrowserTransport({ fetch, document })
    let settled = false
    const sent = transport.send(request({ timeoutMs: 5000 })).finally(() => (settled = true))
    // The rejection happens while the clock is advanced, before the assertion below attaches its
    // handler; this one keeps it from being reported as unhandled.
    sent.catch(() => {})

    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(sent).rejects.toThrow(/timed out/)
    expect(signal?.aborted).toBe(true)
  })
})

describe('openStream', () => {
  it('sends the session cookie with the stream and clears it once the headers are in, the body still open', async () => {
    let seen: Record<string, string> = {}
    let answer: (r: Response) => void = () => {}
    const fetch = vi.fn((_url: string, init: FetchInit) => {
      seen = cookies()
      expect(init.headers).toEqual({ Accept: 'text/event-stream' })
      return new Promise<Response>((resolve) => (answer = resolve))
    })
    const transport = new BrowserTransport({ fetch: fetch as never, document })
    // Never closed, so openStream can only resolve by not waiting for the body.
    const body = new ReadableStream<Uint8Array>()
    const opened = transport.openStream('/dev/push/stream?alias=7', { Cookie: 'JSESSIONID=tok', Accept: 'text/event-stream' }, new AbortController().signal)
    // Checked without awaiting: openStream runs synchronously up to its fetch, so the cookie is
    // already written.
    expect(seen).toMatchObject({ JSESSIONID: 'tok' })
    expect(cookies()).toMatchObject({ JSESSIONID: 'tok' })
    answer(new Response(body, { status: 200 }))
    const response = await opened
    expect(response.body).toBe(body)
    expect(cookies()).not.toHaveProperty('JSESSIONID')
  })

  it('keeps the cookie while another request is still under way', async () => {
    let finish: (r: Response) => void = () => {}
    // The stream is answered at once while the other request hangs until finish is called, so the
    // two overlap.
    const fetch = vi.fn((url: string) =>
      url.includes('stream') ? Promise.resolve(new Response('')) : new Promise<Response>((resolve) => (finish = resolve)),
    )
    const transport = new BrowserTransport({ fetch: fetch as never, document })
    const slow = transport.send(request({ headers: { Cookie: 'JSESSIONID=tok' } }))
    await transport.openStream('/dev/push/stream?alias=7', { Cookie: 'JSESSIONID=tok' }, new AbortController().signal)
    expect(cookies()).toMatchObject({ JSESSIONID: 'tok' })
    finish(new Response('{}'))
    await slow
    expect(cookies()).not.toHaveProperty('JSESSIONID')
  })
})
