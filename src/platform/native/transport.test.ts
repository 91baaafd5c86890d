// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from '@/service/LocalStore'
import { ServiceClient } from '@/service/ServiceClient'
import { MemoryKeyValueStore } from '@/service/testing/MemoryKeyValueStore'
import { fakeHttp } from './testing/fakePlugins'
import { NativeTransport } from './transport'

const BASE = 'https://api.nuowei.example'

/**
 * Wires the real request layer to the transport over a fake plugin, so the tests see the options
 * exactly as the plugin would get them. `kv` is handed back so that a test can change the session
 * underneath the client. Without `webLayerPage`, the transport behaves as it does on a phone.
 */
function client(store: Record<string, string> = {}) {
  const http = fakeHttp()
  const kv = new MemoryKeyValueStore(store)
  const service = new ServiceClient({ transport: new NativeTransport(http), store: new LocalStore(kv), baseUrl: BASE, timeoutMs: 15000 })
  return { http, kv, service }
}

afterEach(() => vi.useRealTimers())

describe('NativeTransport', () => {
  // The token changes between requests to show that it is read anew for each one: tok-1, then
  // tok-2, then no Cookie header at all after the removal.
  it('puts the stored session on every request, as the request layer writes it, and none without one', async () => {
    const { http, kv, service } = client({ authTocken: 'tok-1' })
    await service.get('/rest/user/info')
    kv.set('authTocken', 'tok-2')
    await service.post('/rest/user/rename', { reqStr: '{"name":"小薇"}' })
    kv.remove('authTocken')
    await service.get('/rest/project/list', { reqStr: '{}' })

    expect(http.requests.map((r) => r.headers?.Cookie)).toEqual(['JSESSIONID=tok-1', 'JSESSIONID=tok-2', undefined])
    // The body reaches the plugin already form-encoded as one string, with the Chinese name as
    // percent-encoded UTF-8 bytes. `toMatchObject` ignores the other options, such as the
    // timeouts.
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      url: `${BASE}/rest/user/rename`,
      data: 'reqStr=%7B%22name%22%3A%22%E5%B0%8F%E8%96%87%22%7D',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      responseType: 'text',
    })
    // No redirect may carry the session elsewhere.
    expect(http.requests.every((r) => r.disableRedirects === true)).toBe(true)
  })

  it.each<[string, unknown, string]>([
    ['a text body', '{"code":"200"}', '{"code":"200"}'],
    ['a body the plugin parsed as JSON', { code: '200', obj: [1] }, '{"code":"200","obj":[1]}'],
    ['no body', null, ''],
  ])('hands on %s as text', async (_case, data, body) => {
    const http = fakeHttp()
    // The 503 is deliberate: an error status is still an answer, so `send` resolves with it and
    // leaves the judgement to the caller. Only a failed exchange or the time limit rejects.
    http.reply.mockResolvedValueOnce({ status: 503, data })
    const answer = await new NativeTransport(http).send({ method: 'GET', url: BASE, headers: {}, timeoutMs: 1000 })
    expect(answer).toEqual({ status: 503, body })
  })

  it('rejects with the plugin’s reason when nothing answered', async () => {
    const http = fakeHttp()
    // The plugin's own message must survive behind the "network error: " prefix that the transport
    // adds.
    http.reply.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'))
    await expect(new NativeTransport(http).send({ method: 'GET', url: BASE, headers: {}, timeoutMs: 1000 })).rejects.toThrow(
      'network error: The Internet connection appears to be offline.',
    )
  })

  it('gives up at the time limit even when the plugin keeps waiting', async () => {
    // The fake clock must be in place before `send`, which starts its timer as soon as it is
    // called.
    vi.useFakeTimers()
    const http = fakeHttp()
    // A promise that never settles, so only the transport's own timer can end the race.
    http.reply.mockReturnValueOnce(new Promise(() => {}))
    const sent = new NativeTransport(http).send({ method: 'GET', url: BASE, headers: {}, timeoutMs: 2000 })
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // during the advance with nobody handling it, and Vitest would report it as an unhandled
    // error.
    const outcome = expect(sent).rejects.toThrow('request timed out after 2000 ms')
    await vi.advanceTimersByTimeAsync(2000)
    await outcome
    // The plugin is given the same limit for connecting and for reading, besides the transport's
    // own timer.
    expect(http.requests[0]).toMatchObject({ connectTimeout: 2000, readTimeout: 2000 })
  })
})

describe('NativeTransport over Capacitor’s web layer (the native bundle in a browser)', () => {
  // Finds the session among the page's cookies, or null when there is none; the entries are
  // trimmed because `document.cookie` separates them with a semicolon and a space.
  const session = () => document.cookie.split(';').map((c) => c.trim()).find((c) => c.startsWith('JSESSIONID=')) ?? null

  it('carries the session in the page’s cookie jar while requests are under way, since fetch drops a Cookie header', async () => {
    const http = fakeHttp()
    const jarAtSend: (string | null)[] = []
    const answers: (() => void)[] = []
    // Each request notes what the jar holds at the moment of sending, then waits until the test
    // calls its resolver in `answers`. This lets the two requests overlap and finish in a chosen
    // order.
    http.reply.mockImplementation(async () => {
      jarAtSend.push(session())
      await new Promise<void>((resolve) => answers.push(resolve))
      return { status: 200, data: '{}' }
    })
    const transport = new NativeTransport(http, { webLayerPage: document })
    const request = { method: 'GET' as const, url: `${BASE}/rest/user/info`, headers: { Cookie: 'JSESSIONID=tok-1' }, timeoutMs: 1000 }
    const first = transport.send(request)
    const second = transport.send(request)
    // Both requests must be under way before the first is answered, or the overlap would not be
    // tested. The transport's count is then 2; the first answer lowers it to 1 and the cookie
    // stays, the second to 0 and the cookie is expired.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[0]?.()
    await first
    // The other request is still under way.
    expect(session()).toBe('JSESSIONID=tok-1')
    answers[1]?.()
    await second
    expect(jarAtSend).toEqual(['JSESSIONID=tok-1', 'JSESSIONID=tok-1'])
    expect(session()).toBeNull()
    // The Cookie header is gone from both requests, and `credentials: 'include'` makes fetch take
    // the jar's cookie along instead.
    expect(http.requests.map((r) => [r.headers, r.webFetchExtra])).toEqual([
      [{}, { credentials: 'include', redirect: 'manual' }],
      [{}, { credentials: 'include', redirect: 'manual' }],
    ])
  })

  it('on a phone leaves the page’s jar alone: the native stack sends the header itself', async () => {
    const http = fakeHttp()
    // No `webLayerPage` is passed, and that alone selects the phone behaviour, even though this
    // test environment has a document.
    await new NativeTransport(http).send({ method: 'GET', url: BASE, headers: { Cookie: 'JSESSIONID=tok-1' }, timeoutMs: 1000 })
    expect(session()).toBeNull()
    expect(http.requests[0]?.headers).toEqual({ Cookie: 'JSESSIONID=tok-1' })
    expect(http.requests[0]?.webFetchExtra).toBeUndefined()
  })
})
