/*
 * Exercises early replies from the key that matches two requests up to the task in which a taken
 * reply arrives. Each case builds two `Api` objects over one fake transport: `asking` sends
 * through `early.asking`, which keeps the replies, and `taking` sends through `early` itself,
 * which hands them out. An early call must therefore come before the call meant to take its reply.
 * The number of requests that reached the transport tells whether a reply was reused or asked for
 * anew.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { Api } from './api'
import { EarlyReplies, requestKey } from './earlyReplies'
import { LocalStore } from './LocalStore'
import { ServiceClient } from './ServiceClient'
import { FakeTransport } from './testing/FakeTransport'

const BASE = 'http://service.test'

function setup(stored: Record<string, string> = { authTocken: 'tok' }) {
  const transport = new FakeTransport()
  const early = new EarlyReplies(transport)
  const values = new Map(Object.entries(stored))
  const store = new LocalStore({ get: (k) => values.get(k) ?? null, set: (k, v) => void values.set(k, v), remove: (k) => void values.delete(k) })
  // Both clients share the store and the base address and differ only in their transport, so the
  // same call through either yields the same session header and the same key.
  const client = (over: { send: FakeTransport['send'] }) => new ServiceClient({ transport: over, store, baseUrl: BASE, timeoutMs: 15000 })
  let now = 1000
  // The clock moves on at every reading, so two askings carry different moments; they match only
  // because the key leaves `time` out.
  const api = (over: { send: FakeTransport['send'] }) => new Api(client(over), () => now++)
  return { transport, early, asking: api(early.asking), taking: api(early), store }
}

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({ method: 'GET', url: `${BASE}/rest/a?x=1`, headers: {}, timeoutMs: 1, ...over })

describe('requestKey', () => {
  // The last column says whether the keys must be equal. `time=1` and `time=2` are both filtered
  // out, leaving the same empty list, while `times=1` does not start with `time=` and stays in the
  // key.
  it.each<[string, Partial<HttpRequest>, Partial<HttpRequest>, boolean]>([
    ['the moment of asking', { url: `${BASE}/rest/user/info?time=1` }, { url: `${BASE}/rest/user/info?time=2` }, true],
    ['the headers in another order', { headers: { a: '1', b: '2' } }, { headers: { b: '2', a: '1' } }, true],
    ['another query', { url: `${BASE}/rest/a?x=1` }, { url: `${BASE}/rest/a?x=2` }, false],
    ['another session', { headers: { Cookie: 'JSESSIONID=a' } }, { headers: { Cookie: 'JSESSIONID=b' } }, false],
    ['another method', { method: 'GET' }, { method: 'POST' }, false],
    ['another body', { method: 'POST', body: 'a' }, { method: 'POST', body: 'b' }, false],
    ['a parameter that only starts like the moment', { url: `${BASE}/rest/a?times=1` }, { url: `${BASE}/rest/a?times=2` }, false],
  ])('%s: the same question %s', (_, a, b, same) => {
    expect(requestKey(request(a)) === requestKey(request(b))).toBe(same)
  })
})

describe('EarlyReplies', () => {
  it('answers the first same request with the early reply, sent once, and decoded as its own', async () => {
    const { transport, asking, taking } = setup()
    transport.replyOnce('/rest/user/info', { code: '200', obj: { userId: 7 } })
    // Not awaited: the taker needs only the kept promise, not its outcome.
    void asking.userInfo()
    await expect(taking.userInfo()).resolves.toMatchObject({ ok: true, value: { userId: 7 } })
    expect(transport.requestsTo('/rest/user/info')).toHaveLength(1)
  })

  it('takes a reply still on its way', async () => {
    const { transport, asking, taking } = setup()
    const banners = transport.pending('/rest/link/list')
    void asking.linkList({ type: 1 })
    // Taken before the transport has answered, which works because the promise of the reply is
    // kept and not the finished response.
    const taken = taking.linkList({ type: 1 })
    banners.resolve({ code: '200', obj: [{ href: '', picUrl: 'http://cdn.test/1.jpg', title: '一' }] })
    await expect(taken).resolves.toMatchObject({ ok: true, value: [{ picUrl: 'http://cdn.test/1.jpg' }] })
    expect(transport.requests).toHaveLength(1)
  })

  it('gives an early reply once: the next same request asks the service', async () => {
    const { transport, asking, taking } = setup()
    transport.reply('/rest/preferential/list', { code: '200', obj: [] })
    void asking.offerList()
    await taking.offerList()
    await taking.offerList()
    // One request is the early one and one is the second taking; the first taking removed the
    // entry from the map and sent nothing.
    expect(transport.requestsTo('/rest/preferential/list')).toHaveLength(2)
  })

  it('sends a request that asks something else to the service', async () => {
    const { transport, asking, taking } = setup()
    transport.reply('/rest/link/list', { code: '200', obj: [] })
    void asking.linkList({ type: 1 })
    await taking.linkList({ type: 2, start: 1, size: 6 })
    expect(transport.requestsTo('/rest/link/list')).toHaveLength(2)
  })

  it('gives the early reply only to a request of the same session', async () => {
    const { transport, asking, taking, store } = setup()
    transport.reply('/rest/user/info', { code: '200', obj: { userId: 7 } })
    void asking.userInfo()
    // The early request has already left with `tok`, so the new token changes only the later
    // request's Cookie header, and with it the key.
    store.set('authTocken', 'other')
    await taking.userInfo()
    expect(transport.requestsTo('/rest/user/info').map((r) => r.headers.Cookie)).toEqual(['JSESSIONID=tok', 'JSESSIONID=other'])
  })

  it('hands a failed early request to its taker as the failure it was', async () => {
    const { transport, asking, taking } = setup()
    transport.failOnce('/rest/user/info', 'offline')
    void asking.userInfo()
    // The kept promise rejects again for its taker, so the client reports it as it would a failure
    // of its own request, and no second attempt is sent.
    await expect(taking.userInfo()).resolves.toMatchObject({ ok: false, kind: 'transport', failure: { kind: 'network' } })
    expect(transport.requests).toHaveLength(1)
  })

  it('drops what no request took once closed, and keeps nothing asked after', async () => {
    const { transport, early, asking, taking } = setup()
    transport.reply('/rest/preferential/list', { code: '200', obj: [] })
    void asking.offerList()
    early.close()
    void asking.offerList()
    await taking.offerList()
    // The first request lost its kept reply on closing, the second was sent but not kept, and the
    // third found nothing to take.
    expect(transport.requestsTo('/rest/preferential/list')).toHaveLength(3)
    expect(early.waiting).toBe(0)
  })
})

describe('an early reply taken', () => {
  it('comes in a task after the one that asked for it, as a reply from the network does', async () => {
    const { transport, asking, taking } = setup()
    transport.reply('/rest/preferential/list', { code: '200', obj: [] })
    void asking.offerList()
    await Promise.resolve()
    const order: string[] = []
    const taken = taking.offerList().then(() => order.push('reply'))
    // This timer is set at once, while the one inside `send` is set only when the kept reply's
    // handler runs in a microtask, so with equal delays this one fires first. If the reply were
    // passed on in microtasks alone, `reply` would come before `next task`.
    setTimeout(() => order.push('next task'), 0)
    // Everything queued inside the asking task (a view drawn in microtasks) runs first.
    await Promise.resolve().then(() => order.push('same task'))
    await taken
    expect(order).toEqual(['same task', 'next task', 'reply'])
  })
})
