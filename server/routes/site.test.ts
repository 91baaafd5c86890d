/*
 * Checks the version answer, the generated avatar and portrait images, the record of requests, and
 * which development endpoints exist under which settings. Routes depend on the settings given at
 * start, so each test starts its own server, assigns it to the shared variable and sends requests
 * to it in process. The hook after each test closes whatever server that variable holds.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { versionInfo } from '@/service/api/shapes/account'
import { developmentServiceSettings } from '../config.ts'
import type { Settings } from '../config.ts'
import { decodeOk, envelope, testServer } from '../testing/test-support.ts'
import { REQUEST_RECORD_SIZE } from './dev.ts'

let app: FastifyInstance
// Closes the server the test has just assigned; a test that started a second one without closing
// the first would leave the first open.
afterEach(async () => {
  await app.close()
})

describe('GET /rest/hello/version', () => {
  it('answers the configured versions', async () => {
    app = await testServer({ settings: { androidVersion: 'v2.0.1', iosVersion: 'v2.0.0' } })
    const body = envelope(await app.inject('/rest/hello/version'))
    // The whole envelope is compared, so an extra field would fail here; the decoding below checks
    // that the client's own shape accepts the same object.
    expect(body).toEqual({ code: '200', msg: '成功', obj: { androidVersion: 'v2.0.1', iosVersion: 'v2.0.0' } })
    expect(decodeOk(versionInfo, body.obj)).toEqual({ androidVersion: 'v2.0.1', iosVersion: 'v2.0.0' })
  })
})

describe('GET /media/avatar/<label>.svg and /media/portrait/<label>.svg', () => {
  it.each(['avatar', 'portrait'])('names the %s by its label, escaped', async (kind) => {
    app = await testServer()
    // The label has to be percent-encoded to travel as one path segment, and it comes back
    // decoded: < as &#60;, & as &#38; and > as &#62;. The raw form must be absent because an SVG
    // is markup, where an unescaped < would open an element.
    const response = await app.inject(`/media/${kind}/${encodeURIComponent('<桃子&酱>')}.svg`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(response.body).toContain('<title>&#60;桃子&#38;酱&#62;</title>')
    expect(response.body).not.toContain('<桃子')
  })

  // The rows cover a label that is a lone space once decoded, one of 13 characters, and a file
  // ending other than .svg.
  it.each([
    '/media/avatar/%20.svg',
    `/media/avatar/${encodeURIComponent('长'.repeat(13))}.svg`,
    '/media/avatar/a.png',
    '/media/portrait/%20.svg',
    `/media/portrait/${encodeURIComponent('长'.repeat(13))}.svg`,
  ])(
    'answers 404 for %s',
    async (url) => {
      app = await testServer()
      expect((await app.inject(url)).statusCode).toBe(404)
    },
  )
})

describe('/dev/requests', () => {
  it('lists the Cookie header of /rest/ requests and clears them', async () => {
    // The record has to be switched on; with default settings the endpoint answers 404, as the
    // last group shows.
    app = await testServer({ settings: { recordRequests: true } })
    await app.inject({ url: '/rest/user/info?time=1', headers: { cookie: 'JSESSIONID=abc; theme=pink' } })
    await app.inject({ url: '/rest/hello/version', headers: { 'x-e2e-tag': 'e2e-1' } })
    await app.inject({ method: 'POST', url: '/rest/no/such', headers: { cookie: 'a=1' } })
    // This path lies outside /rest/, so it must be missing from the list. The entries that are
    // listed carry the path without its query: ?time=1 is gone from the first.
    await app.inject('/weixin/project-ui/imgs/tj.gif?x=1')
    expect((await app.inject('/dev/requests')).json()).toEqual([
      { method: 'GET', path: '/rest/user/info', cookie: 'JSESSIONID=abc; theme=pink', tag: null },
      { method: 'GET', path: '/rest/hello/version', cookie: null, tag: 'e2e-1' },
      { method: 'POST', path: '/rest/no/such', cookie: 'a=1', tag: null },
    ])
    expect((await app.inject({ method: 'DELETE', url: '/dev/requests' })).statusCode).toBe(204)
    expect((await app.inject('/dev/requests')).json()).toEqual([])
  })

  it('keeps only the latest ones', async () => {
    app = await testServer({ settings: { recordRequests: true } })
    // Together with the request after the loop this sends six more than the record holds, so the
    // oldest six have to give way and the one with the cookie must come last.
    for (let i = 0; i < REQUEST_RECORD_SIZE + 5; i++) await app.inject(`/rest/hello/version?n=${i}`)
    await app.inject({ url: '/rest/user/info', headers: { cookie: 'last=1' } })
    const list = (await app.inject('/dev/requests')).json<Array<{ cookie: string | null }>>()
    expect(list).toHaveLength(REQUEST_RECORD_SIZE)
    expect(list.at(-1)?.cookie).toBe('last=1')
  })
})

describe('development endpoints', () => {
  // Any status but 404 counts as existing, so an endpoint that rejects the empty payload is still
  // found. The app is read at call time, which is why the helper can be defined before a server is
  // started.
  const exists = async (method: 'GET' | 'DELETE' | 'POST', url: string) => (await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode !== 404

  // Scenarios alone open none of the three endpoints. The development settings without variables
  // open payments and push, while the request record needs its own variable.
  it.each<[string, Partial<Settings>, { requests: boolean; payments: boolean; push: boolean }]>([
    ['by default', {}, { requests: false, payments: false, push: false }],
    ['with the scenarios alone', { testScenarios: true }, { requests: false, payments: false, push: false }],
    ['of the development service (npm start)', developmentServiceSettings({}), { requests: false, payments: true, push: true }],
    [
      "of the browser tests' service",
      developmentServiceSettings({ NW_RECORD_REQUESTS: '1', NW_SIMULATED_PAYMENTS: '1', NW_TEST_SCENARIOS: '1', NW_PUSH_STREAM: '1' }),
      { requests: true, payments: true, push: true },
    ],
  ])('%s: the request record, the payment notice and the push stream exist only as asked', async (_label, settings, expected) => {
    app = await testServer({ settings })
    expect({
      requests: await exists('GET', '/dev/requests'),
      payments: await exists('POST', '/dev/wechat/paid'),
      push: await exists('GET', '/dev/push/stream?alias=1'),
    }).toEqual(expected)
    // Clearing the record must come and go with reading it, as both belong to the same setting.
    expect(await exists('DELETE', '/dev/requests')).toBe(expected.requests)
  })
})
