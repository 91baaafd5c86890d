/*
 * Drives a whole test server through `inject`, without a network port, to pin down how it answers
 * and logs. Under /rest/, errors travel in an envelope whose code carries the outcome while HTTP
 * stays 200, except for unknown paths, which are 404 in both. Outside /rest/, the HTTP status
 * itself tells the outcome. The remaining groups cover the static client folder and the request
 * log. Each test works on its own server, held in `app` and closed afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiError, ok, readReqStr } from './rest.ts'
import { clientFolder, envelope, sessionFor, testServer } from '../testing/test-support.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'

describe('/rest/ envelope', () => {
  beforeEach(async () => {
    app = await testServer()
    // The probe routes go in before the first `inject`, since that boots the app and Fastify
    // accepts no routes after booting. Echoing the parsed request makes the result of `readReqStr`
    // visible in `obj`.
    app.get('/rest/test/echo', async (request) => ok(readReqStr(request)))
    app.post('/rest/test/echo', async (request) => ok(readReqStr(request)))
    app.get('/rest/test/refuse', async () => {
      throw new ApiError('461', '手机号格式不正确')
    })
    app.get('/rest/test/crash', async () => {
      throw new Error('SQLITE_ERROR: secret detail')
    })
  })

  it('reads reqStr from the query and from a form body', async () => {
    // The extra `time` parameter must not turn up in `obj`, which holds the contents of `reqStr`
    // alone.
    const query = await app.inject({ url: '/rest/test/echo', query: { reqStr: '{"page":1,"name":"玻尿酸"}', time: '1' } })
    expect(query.statusCode).toBe(200)
    expect(envelope(query)).toEqual({ code: '200', msg: '成功', obj: { page: 1, name: '玻尿酸' } })

    const form = await app.inject({
      method: 'POST',
      url: '/rest/test/echo',
      headers: { 'content-type': FORM },
      payload: `reqStr=${encodeURIComponent('{"projectId":"pro-1","page":2}')}`,
    })
    expect(envelope(form)).toEqual({ code: '200', msg: '成功', obj: { projectId: 'pro-1', page: 2 } })
  })

  it('treats a missing reqStr as an empty request', async () => {
    const response = await app.inject('/rest/test/echo')
    expect(envelope(response)).toEqual({ code: '200', msg: '成功', obj: {} })
  })

  // An empty `reqStr` is an error, unlike a missing one. Arrays and null are valid JSON but not
  // objects, hence the different message.
  it.each([
    ['malformed JSON', '{"page":', /JSON/],
    ['an empty string', '', /JSON/],
    ['a JSON array', '[1]', /对象/],
    ['JSON null', 'null', /对象/],
  ])('answers %s in reqStr with code 400, not a crash', async (_label, reqStr, msg) => {
    const response = await app.inject({ url: '/rest/test/echo', query: { reqStr } })
    expect(response.statusCode).toBe(200)
    const body = envelope(response)
    expect(body.code).toBe('400')
    expect(body.msg).toMatch(msg)
    expect(body).not.toHaveProperty('obj')
  })

  // Each copy decodes to `{}` and would be accepted alone, so it is the repetition that is
  // refused.
  it('rejects a repeated reqStr', async () => {
    const response = await app.inject('/rest/test/echo?reqStr=%7B%7D&reqStr=%7B%7D')
    expect(envelope(response).code).toBe('400')
  })

  // The prefix takes this seven characters past 1 MiB.
  const tooLarge = `reqStr=${'a'.repeat(1024 * 1024)}`
  it.each<[string, { method?: 'GET' | 'POST'; url?: string; headers?: Record<string, string>; payload?: string }, string]>([
    ['a body over the size limit', { headers: { 'content-type': FORM }, payload: tooLarge }, '请求内容过大'],
    ['a JSON body over the size limit', { headers: { 'content-type': 'application/json' }, payload: `"${tooLarge}"` }, '请求内容过大'],
    ['malformed JSON', { headers: { 'content-type': 'application/json' }, payload: '{"reqStr":' }, '请求内容不是有效的 JSON'],
    ['JSON that sets __proto__', { headers: { 'content-type': 'application/json' }, payload: '{"__proto__":{"x":1}}' }, '请求内容不是有效的 JSON'],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }, '请求内容为空'],
    ['an unsupported content type', { headers: { 'content-type': 'application/xml' }, payload: '<a/>' }, '不支持的请求内容类型'],
    ['a body without a content type', { headers: { 'content-type': '' }, payload: 'reqStr={}' }, '不支持的请求内容类型'],
    ['a form body shorter than its Content-Length', { headers: { 'content-type': FORM, 'content-length': '5' }, payload: 'reqStr=%7B%7D' }, '请求长度与内容不符'],
    ['a path with broken percent-encoding', { method: 'GET', url: '/rest/test/echo%zz' }, '请求地址格式错误'],
  ])('answers %s with code "400" and says why', async (_label, request, msg) => {
    // The row is spread last, so it can override the POST method and the URL, as the broken
    // percent-encoding row does.
    const response = await app.inject({ method: 'POST', url: '/rest/test/echo', ...request })
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: '400', msg })
  })

  // Same kinds of failure as above, but here the HTTP status differs by cause: 413 for size, 400
  // for the rest.
  it.each([
    ['a broken JSON body', { method: 'POST' as const, url: '/dev/nothing', headers: { 'content-type': 'application/json' }, payload: '{' }, 400],
    ['a path with broken percent-encoding', { method: 'GET' as const, url: '/media/avatar/%zz.svg' }, 400],
    ['a body over the size limit', { method: 'POST' as const, url: '/dev/nothing', headers: { 'content-type': FORM }, payload: tooLarge }, 413],
  ])('answers %s outside /rest/ with its HTTP status and a JSON reason', async (_label, request, status) => {
    // Gives the two POST rows a route to reach.
    app.post('/dev/nothing', async () => ({}))
    const response = await app.inject(request)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ error: expect.any(String) })
  })

  it('passes an ApiError code through and hides internal errors', async () => {
    expect(envelope(await app.inject('/rest/test/refuse'))).toEqual({ code: '461', msg: '手机号格式不正确' })
    const crash = await app.inject('/rest/test/crash')
    expect(crash.statusCode).toBe(200)
    // The whole envelope is compared, so the thrown text with its database detail cannot slip into
    // the answer.
    expect(envelope(crash)).toEqual({ code: '500', msg: '服务器繁忙，请稍后再试' })
  })

  // /rest/user/info does exist for GET, so the second row shows that a wrong method counts as an
  // unknown interface. The third shows that /rest without a trailing slash gets the envelope too.
  it.each([
    ['GET', '/rest/nothing/here'],
    ['POST', '/rest/user/info'],
    ['GET', '/rest'],
  ])('answers unknown %s %s with HTTP 404 and code "404"', async (method, url) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(404)
    expect(envelope(response)).toEqual({ code: '404', msg: '接口不存在' })
  })
})

describe('client folder', () => {
  // Set by each test, because the hook below calls it unconditionally; a test that creates no
  // folder assigns an empty function.
  let remove: () => void
  afterEach(() => remove())

  it('serves index.html at / and files below it; other paths are 404', async () => {
    const folder = clientFolder({ 'index.html': '<!doctype html><title>诺薇</title>', 'assets/app.js': 'console.log(1)' })
    remove = folder.remove
    app = await testServer({ clientDir: folder.dir })

    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/text\/html/)
    expect(index.body).toContain('诺薇')
    expect((await app.inject('/assets/app.js')).body).toBe('console.log(1)')
    expect((await app.inject('/missing.html')).statusCode).toBe(404)
    // Serving a client folder must not take over /rest/ paths: a miss there still gets the
    // envelope.
    expect(envelope(await app.inject('/rest/missing')).code).toBe('404')
  })

  it('answers 404 when the folder does not exist', async () => {
    remove = () => {}
    // A missing folder must not keep the server from starting; it only leaves / without a page.
    app = await testServer({ clientDir: '/nonexistent/nuowei-dist' })
    expect((await app.inject('/')).statusCode).toBe(404)
  })
})

describe('request log', () => {
  it('writes method, path, status and time, without query, cookie or token', async () => {
    const lines: string[] = []
    app = await testServer({ logger: true, logLine: (line) => lines.push(line) })
    const session = await sessionFor(app, 'demo')
    // Drops whatever signing in logged. The array is emptied in place because `logLine` goes on
    // pushing to this same one.
    lines.length = 0
    await app.inject({
      url: '/rest/user/info',
      query: { time: '1700000000', reqStr: '{"password":"7969484e56e6404ac46720ef13dda572"}' },
      headers: session.headers,
    })
    expect(lines).toHaveLength(1)
    // Anchored at both ends with the status right after the path, so a query string or anything
    // after the time would fail the match.
    expect(lines[0]).toMatch(/^GET \/rest\/user\/info 200 \d+\.\dms$/)
    expect(lines[0]).not.toContain(session.token)
  })

  it('stays silent when off', async () => {
    const lines: string[] = []
    // `logger` is left out but `logLine` is still passed, so any line written would be caught.
    app = await testServer({ logLine: (line) => lines.push(line) })
    await app.inject('/rest/hello/version')
    expect(lines).toEqual([])
  })
})
