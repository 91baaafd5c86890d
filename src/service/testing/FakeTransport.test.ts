/*
 * Pins down the scripted transport other tests rely on: which answer a request gets, how requests
 * are recorded, and how an answer can be held back. Answers are scripted first, then requests are
 * sent and the recorded ones inspected.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import { FakeTransport, formOf, queryOf } from './FakeTransport'

function request(method: HttpRequest['method'], url: string, body?: string): HttpRequest {
  return { method, url, headers: {}, timeoutMs: 1000, body }
}

describe('FakeTransport', () => {
  it('uses one-off answers in order before the standing one, and the latest standing one wins', async () => {
    const fake = new FakeTransport()
      .reply('/a', { code: 'old' })
      .reply('/a', { code: 'standing' })
      .replyOnce('/a', { code: 'first' })
      .replyOnce('/a', 'second', 201)

    const bodies = []
    // Two one-off answers are used up in order, and the third send falls back to the standing one.
    // The text "/a" matches although the address has a query.
    for (let i = 0; i < 3; i++) bodies.push(await fake.send(request('GET', 'http://h/a?x=1')))
    expect(bodies).toEqual([
      { status: 200, body: '{"code":"first"}' },
      { status: 201, body: 'second' },
      { status: 200, body: '{"code":"standing"}' },
    ])
  })

  it('matches by method prefix, RegExp and predicate', async () => {
    const fake = new FakeTransport()
      .reply('POST /a', 'post')
      .reply(/\/b\?q=1$/, 'regexp')
      .reply((r) => r.url.endsWith('/c'), 'predicate')
    await expect(fake.send(request('GET', 'http://h/a'))).rejects.toThrow('nothing scripted for GET http://h/a')
    expect((await fake.send(request('POST', 'http://h/a'))).body).toBe('post')
    expect((await fake.send(request('GET', 'http://h/b?q=1'))).body).toBe('regexp')
    expect((await fake.send(request('GET', 'http://h/c'))).body).toBe('predicate')
    // The rejected GET is recorded too, so it counts beside the POST.
    expect(fake.requestsTo('/a')).toHaveLength(2)
    expect(fake.lastRequest('POST /a')?.method).toBe('POST')
  })

  it('holds a pending answer until the test settles it', async () => {
    const fake = new FakeTransport()
    const held = fake.pending('/a')
    expect(held.arrived).toBe(false)
    let answered: unknown
    void fake.send(request('GET', 'http://h/a')).then((r) => (answered = r))
    expect((await held.whenArrived).url).toBe('http://h/a')
    // Gives an answer sent too early one turn to show up before the check that there is none.
    await Promise.resolve()
    expect(answered).toBeUndefined()

    held.resolve({ code: '200' }, 202)
    await Promise.resolve()
    expect(answered).toEqual({ status: 202, body: '{"code":"200"}' })
    // A held answer can be settled once; a second attempt throws, even as a rejection.
    expect(() => held.reject()).toThrow('already settled')
  })

  it('decodes recorded queries and forms', () => {
    expect(queryOf(request('GET', 'http://h/a?reqStr=%7B%7D&time=1'))).toEqual({ reqStr: '{}', time: '1' })
    // Keys are decoded like values, and "b[0]" stays a flat key instead of becoming a list.
    expect(formOf(request('POST', 'http://h/a', 'a=%E8%AF%BA%20x&b%5B0%5D=1'))).toEqual({ a: '诺 x', 'b[0]': '1' })
  })
})
