/*
 * Runs the client against a scripted transport and an in-memory store, to check what goes on the
 * wire, which value each outcome becomes, and how the timeout timer is started and cleared. A test
 * usually scripts the transport first, then calls the client and compares the reply or the
 * recorded requests. Failures are expected as values, not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, Transport } from '../platform/types'
import { LocalStore } from './LocalStore'
import { FORM_CONTENT_TYPE, ServiceClient } from './ServiceClient'
import { FakeTransport } from './testing/FakeTransport'
import { MemoryKeyValueStore } from './testing/MemoryKeyValueStore'

const BASE = 'http://api.test'

/**
 * Without a token the key is left unwritten, which is the case where no Cookie header is sent.
 */
function setup(token?: string) {
  const kv = new MemoryKeyValueStore(token === undefined ? {} : { authTocken: token })
  const store = new LocalStore(kv)
  const transport = new FakeTransport()
  const client = new ServiceClient({ transport, store, baseUrl: BASE, timeoutMs: 15000 })
  return { store, transport, client }
}

describe('ServiceClient requests', () => {
  it('sends a GET to base + path + sorted query, without body or Cookie when there is no token', async () => {
    const { client, transport } = setup()
    transport.reply('/rest/project/list', { code: '200', obj: [1] })

    // The keys are out of order on purpose: `reqStr` must come before `time` in the address. The
    // object is written as JSON and percent-encoded, and the null field is left out.
    const reply = await client.get('/rest/project/list', { time: 7, reqStr: { page: 1 }, skip: null })

    expect(reply).toEqual({ ok: true, envelope: { code: '200', obj: [1] } })
    expect(transport.requests).toEqual<HttpRequest[]>([
      { method: 'GET', url: `${BASE}/rest/project/list?reqStr=%7B%22page%22%3A1%7D&time=7`, headers: {}, timeoutMs: 15000 },
    ])
  })

  it('appends no "?" when the query is empty', async () => {
    const { client, transport } = setup()
    transport.reply('/rest/hello/version', { code: '200' })
    await client.get('/rest/hello/version', { a: undefined })
    expect(transport.lastRequest()?.url).toBe(`${BASE}/rest/hello/version`)
  })

  it('sends a POST form body with the form content type and the session cookie', async () => {
    const { client, transport } = setup('tok-1')
    transport.reply('POST /rest/user/login', { code: '200' })

    // The value is already a JSON text; the form encoding escapes it but does not quote it a
    // second time.
    await client.post('/rest/user/login', { reqStr: JSON.stringify({ a: 1 }) })

    expect(transport.lastRequest()).toEqual<HttpRequest>({
      method: 'POST',
      url: `${BASE}/rest/user/login`,
      headers: { Cookie: 'JSESSIONID=tok-1', 'Content-Type': FORM_CONTENT_TYPE },
      body: 'reqStr=%7B%22a%22%3A1%7D',
      timeoutMs: 15000,
    })
    expect(FORM_CONTENT_TYPE).toBe('application/x-www-form-urlencoded;charset=utf-8')
  })

  it('sends the caller-written address of getRaw exactly', async () => {
    const { client, transport } = setup()
    transport.reply('/rest/user/wxlogin', { code: '200' })
    // Encoding this address again would change both the space and the %2F, so finding them
    // untouched shows it was passed through.
    await client.getRaw('/rest/user/wxlogin?code=a b%2F')
    expect(transport.lastRequest()?.url).toBe(`${BASE}/rest/user/wxlogin?code=a b%2F`)
  })

  it('reads the token anew for every request', async () => {
    const { client, transport, store } = setup('old')
    transport.reply('/x', { code: '200' })

    // One client serves all three requests, so a token remembered from the first would show up in
    // the later cookies.
    await client.get('/x')
    store.set('authTocken', 'new')
    await client.post('/x')
    store.remove('authTocken')
    await client.get('/x')

    expect(transport.requests.map((request) => request.headers.Cookie)).toEqual(['JSESSIONID=old', 'JSESSIONID=new', undefined])
    expect(transport.requests[2]?.headers).toEqual({})
  })

  it('never touches the token, even when the service refuses the session', async () => {
    const { client, transport, store } = setup('tok')
    // To the client this is an ordinary 2xx answer: it does not look at the envelope's code, so
    // reacting to it is left to the caller.
    transport.reply('/x', { code: '453' })
    await client.get('/x')
    expect(store.get('authTocken')).toBe('tok')
  })
})

describe('ServiceClient outcomes', () => {
  // Only a JSON object passes through. An array and null both have the type 'object' in
  // JavaScript, so the client has to rule them out separately.
  it.each<[string, number, string, unknown]>([
    ['an envelope', 200, '{"code":"483","msg":"密码错误"}', { code: '483', msg: '密码错误' }],
    ['any 2xx status', 204, '{"code":"200"}', { code: '200' }],
    ['an array body', 200, '[1,2]', {}],
    ['a number body', 200, '200', {}],
    ['a JSON text body', 200, '"ok"', {}],
    ['a null body', 200, 'null', {}],
    ['invalid JSON', 200, '<html>', {}],
    ['an empty body', 200, '', {}],
  ])('2xx with %s gives an envelope', async (_name, status, body, envelope) => {
    const { client, transport } = setup()
    transport.reply('/x', body, status)
    expect(await client.get('/x')).toEqual({ ok: true, envelope })
  })

  // The status is checked before the body is read, so the '200' inside the envelope counts for
  // nothing. 199 lies just below the accepted range of 200 to 299.
  it.each([500, 404, 302, 199])('HTTP %i is a status failure even with a JSON envelope', async (status) => {
    const { client, transport } = setup()
    transport.reply('/x', { code: '200', obj: 1 }, status)
    expect(await client.post('/x')).toEqual({ ok: false, failure: { kind: 'status', status } })
  })

  it('reports a transport rejection as a network failure', async () => {
    const { client, transport } = setup()
    transport.fail('/x', 'connection refused')
    expect(await client.get('/x')).toEqual({ ok: false, failure: { kind: 'network', reason: 'connection refused' } })
  })

  it('reports a transport that throws at once as a network failure', async () => {
    const transport: Transport = {
      // Throws directly instead of returning a rejected promise. The client calls send inside its
      // try block, so both end in the same catch.
      send: () => {
        throw new Error('boom')
      },
    }
    const client = new ServiceClient({ transport, store: new LocalStore(new MemoryKeyValueStore()), baseUrl: BASE, timeoutMs: 10 })
    expect(await client.get('/x')).toEqual({ ok: false, failure: { kind: 'network', reason: 'boom' } })
  })

  it('reports a field that cannot be written as JSON without sending anything', async () => {
    const { client, transport } = setup()
    // Writing a cycle as JSON throws while the request is being built, which comes before the
    // transport is called.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // @ts-expect-error a cyclic structure is outside the declared types but must still not reject
    const reply = await client.get('/x', { reqStr: cyclic })
    // The reason is left open because the wording of the JSON error comes from the JavaScript
    // engine.
    expect(reply).toMatchObject({ ok: false, failure: { kind: 'network' } })
    expect(transport.requests).toHaveLength(0)
  })
})

describe('ServiceClient timeout', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('gives up on a transport that never answers after timeoutMs, not before', async () => {
    vi.useFakeTimers()
    const { client, transport } = setup()
    transport.never('/x')
    let settled: unknown
    // Not awaited, since the reply cannot settle until the test itself moves the fake clock.
    void client.get('/x').then((reply) => (settled = reply))

    // One millisecond short of the 15000 given in setup.
    await vi.advanceTimersByTimeAsync(14999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ ok: false, failure: { kind: 'timeout' } })
  })

  it('clears its timer once answered', async () => {
    vi.useFakeTimers()
    const { client, transport } = setup()
    const held = transport.pending('/x')
    const reply = client.get('/x')
    // The client starts its timer before calling send, so once the request has arrived exactly
    // that one timer is pending.
    await held.whenArrived
    expect(vi.getTimerCount()).toBe(1)

    held.resolve({ code: '200' })
    expect(await reply).toEqual({ ok: true, envelope: { code: '200' } })
    // The timer is cleared in the client's finally block; otherwise each answered request would
    // leave one pending for up to 15 seconds.
    expect(vi.getTimerCount()).toBe(0)
  })
})
