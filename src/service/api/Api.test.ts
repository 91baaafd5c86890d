/*
 * Drives Api through a real ServiceClient and LocalStore, replacing the transport, the key-value
 * store and the clock. Tests script an answer for a path, make the call, then inspect the request
 * that was sent, the Result that came back, or both. The first group fixes addresses and bodies
 * character by character. The second covers how code, msg and obj become a success, a refusal, a
 * malformed answer or a transport failure, and the third how options declared on an endpoint
 * change the request and that decision.
 */
import { describe, expect, it } from 'vitest'
import { FakeTransport, formOf, queryOf } from '../testing/FakeTransport'
import { MemoryKeyValueStore } from '../testing/MemoryKeyValueStore'
import { LocalStore } from '../LocalStore'
import { ServiceClient } from '../ServiceClient'
import { Api } from './Api'
import { getEndpoint, postEndpoint } from './endpoint'
import { orderEndpoints } from './shapes/orders'

/**
 * A fixed clock value, passed to Api in place of Date.now, so that addresses carrying the time can
 * be compared as whole strings.
 */
const NOW = 1_766_400_000_123

/**
 * Builds a separate transport, store and client for each test, so scripted answers and recorded
 * requests are not shared. The stored token is the one expected back in the JSESSIONID cookie.
 */
function setup() {
  const transport = new FakeTransport()
  const store = new LocalStore(new MemoryKeyValueStore({ authTocken: 'tok' }))
  const client = new ServiceClient({ transport, store, baseUrl: 'http://service.test', timeoutMs: 15000 })
  return { transport, api: new Api(client, () => NOW) }
}

/**
 * Holds just the members the login decoder keeps, so it serves both as the reply's obj and as the
 * expected value.
 */
const SESSION = { sessionid: 's-1', userId: 17 }

describe('addresses and encodings', () => {
  it('sends the session check with the time only', async () => {
    const { api, transport } = setup()
    transport.reply('GET /rest/user/info', { code: '200', obj: { userId: 3 } })
    await api.userInfo()
    const request = transport.lastRequest()
    expect(request?.url).toBe(`http://service.test/rest/user/info?time=${NOW}`)
    expect(request?.headers.Cookie).toBe('JSESSIONID=tok')
  })

  it('writes reqStr as JSON first and the time after it', async () => {
    const { api, transport } = setup()
    transport.reply('GET /rest/order/list', { code: '200', obj: [] })
    await api.call(orderEndpoints.list, { orderBy: 'submitTime' })
    const url = transport.lastRequest()?.url ?? ''
    expect(url).toBe(`http://service.test/rest/order/list?reqStr=${encodeURIComponent('{"orderBy":"submitTime"}')}&time=${NOW}`)
    // The whole address above fixes order and encoding; this checks that the same text decodes
    // back to the intended parameters.
    expect(queryOf(transport.lastRequest()!)).toEqual({ reqStr: '{"orderBy":"submitTime"}', time: String(NOW) })
  })

  // The const assertion keeps the method names as literal types, without which api[method] would
  // not type-check.
  it.each([
    ['login', '/rest/user/login'],
    ['register', '/rest/user/register'],
  ] as const)('%s posts the one field reqStr with the query as JSON, members in order', async (method, path) => {
    const { api, transport } = setup()
    transport.reply(`POST ${path}`, { code: '200', obj: SESSION })
    await api[method]({ userName: '13800138000', password: 'd'.repeat(32) })
    const request = transport.lastRequest()!
    expect(request.url).toBe(`http://service.test${path}`)
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
    // Compares the raw body because the member order of the JSON text matters here: userName comes
    // before password, as in the object passed in.
    expect(request.body).toBe(`reqStr=${encodeURIComponent(`{"userName":"13800138000","password":"${'d'.repeat(32)}"}`)}`)
    expect(formOf(request)).toEqual({ reqStr: `{"userName":"13800138000","password":"${'d'.repeat(32)}"}` })
  })

  it('writes the WeChat code into the address exactly as given', async () => {
    const { api, transport } = setup()
    transport.reply('/rest/wechat/login', { code: '200', obj: SESSION })
    // The code holds characters that encoding would alter: "+" would become %2B and "%2F" would
    // become %252F. The trailing blank shows that nothing is trimmed either.
    const result = await api.wechatLogin('071a+b/c=%2F&x=1 ')
    expect(transport.lastRequest()?.url).toBe('http://service.test/rest/wechat/login?code=071a+b/c=%2F&x=1 ')
    expect(result).toEqual({ ok: true, value: SESSION, code: '200', msg: '' })
  })
})

describe('outcomes', () => {
  it('succeeds only on the exact text "200", with the decoded obj, code and msg', async () => {
    const { api, transport } = setup()
    // The extra member must vanish: the decoder copies known fields rather than passing obj
    // through.
    transport.replyOnce('/rest/user/login', { code: '200', msg: '欢迎', obj: { ...SESSION, extra: 1 } })
    expect(await api.login({ userName: 'u', password: 'p' })).toEqual({ ok: true, value: SESSION, code: '200', msg: '欢迎' })
  })

  // Success is tested on the raw code, while the reported code is its text form, so a numeric 200
  // is refused and yet reported as "200". The first two rows carry a valid obj, leaving the code
  // as the sole cause. A code that is neither text nor a finite number is reported as undefined,
  // and a msg that isn't text as "".
  it.each<[string, unknown, string | undefined, string]>([
    ['a numeric 200', { code: 200, obj: SESSION }, '200', ''],
    ['"200" with blanks', { code: ' 200', obj: SESSION }, ' 200', ''],
    ['a numeric code', { code: 481, msg: '已注册' }, '481', '已注册'],
    ['a text code', { code: '483', msg: '密码错误' }, '483', '密码错误'],
    ['a code of another type', { code: true, msg: 5 }, undefined, ''],
    ['a body that is not JSON', '<html>502</html>', undefined, ''],
    ['a JSON list', [SESSION], undefined, ''],
    ['an empty body', '', undefined, ''],
  ])('refuses %s', async (_name, body, code, msg) => {
    const { api, transport } = setup()
    transport.reply('/rest/user/login', body)
    expect(await api.login({ userName: 'u', password: 'p' })).toEqual({ ok: false, kind: 'refused', code, msg })
  })

  // The code passes here, so the decoder runs and its failure decides the outcome. The code and
  // msg of the reply are still reported.
  it.each<[string, unknown]>([
    ['no obj', undefined],
    ['a list', [SESSION]],
    ['an empty session id', { sessionid: '', userId: 1 }],
    ['no user id', { sessionid: 's' }],
  ])('calls a "200" with %s malformed', async (_name, obj) => {
    const { api, transport } = setup()
    transport.reply('/rest/user/login', { code: '200', msg: 'ok', obj })
    expect(await api.login({ userName: 'u', password: 'p' })).toMatchObject({ ok: false, kind: 'malformed', code: '200', msg: 'ok', problem: expect.any(String) })
  })

  // The second row answers with a good envelope under HTTP 500: the failed status wins and the
  // envelope is never consulted.
  it.each<[string, (t: FakeTransport) => void, unknown]>([
    ['no answer', (t) => t.fail('/rest/user/info', 'offline'), { kind: 'network', reason: 'offline' }],
    ['an HTTP error with an envelope', (t) => t.reply('/rest/user/info', { code: '200', obj: {} }, 500), { kind: 'status', status: 500 }],
  ])('gives %s as a transport failure', async (_name, script, failure) => {
    const { api, transport } = setup()
    script(transport)
    expect(await api.userInfo()).toEqual({ ok: false, kind: 'transport', failure })
  })

  it('decodes whatever the code where the code is not read, and still fails on a missing obj', async () => {
    const { api, transport } = setup()
    // With code "500" this would be refused elsewhere; messageList passes anyCode, so obj is
    // decoded and the code is merely reported. The numeric nickName becomes text.
    transport.replyOnce('/rest/mc/list', { code: '500', obj: [{ commentId: 4, nickName: 3 }] })
    expect(await api.messageList()).toMatchObject({ ok: true, value: [{ commentId: 4, nickName: '3' }], code: '500', msg: '' })
    // Ignoring the code doesn't excuse a missing list: the decoder still fails, and the caller
    // gets malformed rather than an empty list.
    transport.replyOnce('/rest/mc/list', 'not json')
    expect(await api.messageList()).toMatchObject({ ok: false, kind: 'malformed', code: undefined })
  })

  it('reads the versions only from a "200"', async () => {
    const { api, transport } = setup()
    // Both replies carry the same obj, so the different outcomes can come from the code alone.
    transport.replyOnce('/rest/hello/version', { code: '500', obj: { androidVersion: 'v2.0.0', iosVersion: 3 } })
    expect(await api.version()).toEqual({ ok: false, kind: 'refused', code: '500', msg: '' })
    transport.replyOnce('/rest/hello/version', { code: '200', obj: { androidVersion: 'v2.0.0', iosVersion: 3 } })
    expect(await api.version()).toEqual({ ok: true, value: { androidVersion: 'v2.0.0', iosVersion: '3' }, code: '200', msg: '' })
  })

  it('confirms a session check whose obj is no record, with no user', async () => {
    const { api, transport } = setup()
    transport.reply('/rest/user/info', { code: '200', obj: 'yes' })
    // Null means the session was confirmed without user details; it is a success, not a failure.
    expect(await api.userInfo()).toEqual({ ok: true, value: null, code: '200', msg: '' })
  })
})

describe('declared endpoints', () => {
  // A minimal decoder that accepts any non-null object and hands it on unchanged, so these tests
  // depend on the endpoint's options and not on a particular shape.
  const record = (value: unknown) =>
    typeof value === 'object' && value !== null ? { ok: true as const, value: value as { n?: unknown } } : { ok: false as const, problem: 'no record' }

  // By default the entire query goes into reqStr, null members included, and no time is added. An
  // endpoint with its own params function receives the query and the clock value, and decides
  // alone what is sent: here page is left out and time added.
  it.each([
    ['a GET with its query as reqStr', getEndpoint<{ id: string; page: null }, { n?: unknown }>('/rest/x/one', record), `?reqStr=${encodeURIComponent('{"id":"7","page":null}')}`],
    ['a GET with its own parameters', getEndpoint<{ id: string; page: null }, { n?: unknown }>('/rest/x/one', record, { params: (q, now) => ({ reqStr: { id: q.id }, time: now }) }), `?reqStr=${encodeURIComponent('{"id":"7"}')}&time=${NOW}`],
  ])('sends %s', async (_name, endpoint, search) => {
    const { api, transport } = setup()
    transport.reply('GET /rest/x/one', { code: '200', obj: { n: 1 } })
    expect(await api.call(endpoint, { id: '7', page: null })).toEqual({ ok: true, value: { n: 1 }, code: '200', msg: '' })
    expect(transport.lastRequest()?.url).toBe(`http://service.test/rest/x/one${search}`)
  })

  it('posts a POST endpoint as the one field reqStr and refuses on its code', async () => {
    const { api, transport } = setup()
    // The reply has no obj, which the decoder would reject; the result is refused because the code
    // is checked first.
    transport.reply('POST /rest/x/add', { code: '500', msg: '请登录' })
    const endpoint = postEndpoint<{ content: string }, { n?: unknown }>('/rest/x/add', record)
    expect(await api.call(endpoint, { content: '好' })).toEqual({ ok: false, kind: 'refused', code: '500', msg: '请登录' })
    expect(formOf(transport.lastRequest()!)).toEqual({ reqStr: '{"content":"好"}' })
  })

  it('decodes whatever the code for an endpoint that does not read it', async () => {
    const { api, transport } = setup()
    transport.reply('GET /rest/x/one', { code: '453', obj: { n: 2 } })
    const endpoint = getEndpoint<object, { n?: unknown }>('/rest/x/one', record, { anyCode: true })
    expect(await api.call(endpoint, {})).toMatchObject({ ok: true, value: { n: 2 }, code: '453' })
  })

  // With numericOk the text form of the code is compared, so 200 and "200" both match. Nothing is
  // trimmed, so "200 " still fails. The obj is valid in each row, leaving ok to depend on the
  // code.
  it.each<[string, unknown, boolean]>([
    ['the text "200"', '200', true],
    ['the number 200', 200, true],
    ['"200 " with a space', '200 ', false],
    ['the number 500', 500, false],
  ])('takes %s as success of an endpoint whose service may send a number: %s', async (_name, code, succeeds) => {
    const { api, transport } = setup()
    transport.reply('GET /rest/x/one', { code, obj: { n: 3 } })
    const endpoint = getEndpoint<object, { n?: unknown }>('/rest/x/one', record, { numericOk: true })
    expect((await api.call(endpoint, {})).ok).toBe(succeeds)
  })
})
