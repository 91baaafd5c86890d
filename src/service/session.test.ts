/*
 * Drives `checkSession` against an in-memory store and a scripted transport, and checks both the
 * outcome it resolves to and the side effects it leaves. The four outcomes are `skipped` without a
 * token, `valid` for code "200", `refused` for another text or number as code, and `failed` when
 * no usable envelope arrives. Only `refused` may remove the token and go to login. The fixed cases
 * come first; a property test then repeats the rule over generated replies, with `codeOf` and
 * `envelopeOf` working out the expected outcome independently of the service's own parsing.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { arbitraryReply } from '@/app/testing/fuzzReplies'
import { Api } from './api'
import { LocalStore } from './LocalStore'
import { ServiceClient } from './ServiceClient'
import { checkSession } from './session'
import { FakeTransport, queryOf } from './testing/FakeTransport'
import { MemoryKeyValueStore } from './testing/MemoryKeyValueStore'

/**
 * Each call builds its own store, transport and mocks, so no token or call count carries over
 * between cases. The store is seeded before the client is built, and replies must be scripted
 * before `run` is called.
 */
function setup(stored: Record<string, string>) {
  const kv = new MemoryKeyValueStore(stored)
  const store = new LocalStore(kv)
  const transport = new FakeTransport()
  const client = new ServiceClient({ transport, store, baseUrl: 'http://api.test', timeoutMs: 15000 })
  const setPushAlias = vi.fn<(alias: string) => void>()
  const goToLogin = vi.fn<() => void>()
  // Records the order of the two calls: the member's screens go once the login shows.
  const sessionEnded = vi.fn<() => void>(() => expect(goToLogin).toHaveBeenCalledOnce())
  // A fixed clock makes the `time` query parameter predictable, so the whole URL can be compared.
  const api = new Api(client, () => 1718000000123)
  const run = () => checkSession({ api, store, setPushAlias, sessionEnded, goToLogin })
  return { kv, store, transport, client, setPushAlias, goToLogin, sessionEnded, run }
}

describe('checkSession', () => {
  it('asks nothing without a token', async () => {
    const { run, transport, goToLogin } = setup({})
    expect(await run()).toBe('skipped')
    // An untouched transport shows that the token is looked for before anything is sent.
    expect(transport.requests).toHaveLength(0)
    expect(goToLogin).not.toHaveBeenCalled()
  })

  it('on "200" stores the user id and sets the push alias', async () => {
    const { run, transport, kv, setPushAlias, goToLogin } = setup({ authTocken: 't' })
    transport.reply('GET /rest/user/info', { code: '200', obj: { userId: 42, nickName: 'n' } })

    expect(await run()).toBe('valid')

    const request = transport.lastRequest('/rest/user/info')
    expect(request?.url).toBe('http://api.test/rest/user/info?time=1718000000123')
    expect(queryOf(request!)).toEqual({ time: '1718000000123' })
    expect(request?.headers.Cookie).toBe('JSESSIONID=t')
    // The reply holds the number 42, while the store and the push alias both get the text "42".
    expect(kv.get('userId')).toBe('42')
    expect(kv.get('authTocken')).toBe('t')
    expect(setPushAlias).toHaveBeenCalledExactlyOnceWith('42')
    expect(goToLogin).not.toHaveBeenCalled()
  })

  it('on "200" without a user id keeps the session but writes no id', async () => {
    // The seeded id "7" makes an unwanted write visible: overwriting or clearing it would fail the
    // check below.
    const { run, transport, kv, setPushAlias } = setup({ authTocken: 't', userId: '7' })
    transport.reply('/rest/user/info', { code: '200', obj: {} })
    expect(await run()).toBe('valid')
    expect(kv.get('userId')).toBe('7')
    expect(setPushAlias).not.toHaveBeenCalled()
  })

  it.each<[string, unknown]>([
    ['an obj that is no record', []],
    ['an empty id', { userId: '' }],
    ['an id that is no text or number', { userId: { id: 3 } }],
    ['a null obj', null],
  ])('on "200" with %s keeps the session and writes no id', async (_name, obj) => {
    const { run, transport, kv, setPushAlias, goToLogin } = setup({ authTocken: 't', userId: '7' })
    transport.reply('/rest/user/info', { code: '200', obj })
    expect(await run()).toBe('valid')
    // Comparing the whole store also catches an extra key, which checking the two known keys would
    // miss.
    expect(Object.fromEntries(kv.entries)).toEqual({ authTocken: 't', userId: '7' })
    expect(setPushAlias).not.toHaveBeenCalled()
    expect(goToLogin).not.toHaveBeenCalled()
  })

  it.each<[string, unknown]>([
    ['453', { code: '453', msg: '未登录' }],
    ['an empty code', { code: '', obj: { userId: 42 } }],
    ['a numeric 200', { code: 200 }],
  ])('on %s forgets the token, goes to login, and later requests carry no cookie', async (_name, body) => {
    const { run, transport, kv, client, setPushAlias, goToLogin, sessionEnded } = setup({ authTocken: 't', userId: '7' })
    transport.reply('/rest/user/info', body)

    expect(await run()).toBe('refused')

    expect(kv.get('authTocken')).toBeNull()
    expect(sessionEnded).toHaveBeenCalledOnce()
    expect(goToLogin).toHaveBeenCalledOnce()
    expect(setPushAlias).not.toHaveBeenCalled()
    transport.reply('/next', { code: '200' })
    // This goes through the same client that sent the refused check, so a missing header shows
    // that the token is gone for later requests too, not just from the store.
    await client.get('/next')
    expect(transport.lastRequest('/next')?.headers).not.toHaveProperty('Cookie')
  })

  // A 2xx body with no envelope is what a proxy or a captive portal sends: no word on the session.
  it.each<[string, (transport: FakeTransport) => void]>([
    ['HTTP 500', (t) => t.reply('/rest/user/info', { code: '453' }, 500)],
    ['no answer', (t) => t.fail('/rest/user/info')],
    ['an empty body', (t) => t.reply('/rest/user/info', '')],
    ['an HTML page', (t) => t.reply('/rest/user/info', '<html><body>502 Bad Gateway</body></html>')],
    ['cut-off JSON', (t) => t.reply('/rest/user/info', '{"code":"453","msg":')],
    ['a JSON list', (t) => t.reply('/rest/user/info', [{ code: '453' }])],
    ['a JSON text', (t) => t.reply('/rest/user/info', '"453"')],
    ['JSON null', (t) => t.reply('/rest/user/info', 'null')],
    ['an object without code', (t) => t.reply('/rest/user/info', { msg: '未登录', obj: { userId: 42 } })],
    ['a null code', (t) => t.reply('/rest/user/info', { code: null, msg: '未登录' })],
  ])('on %s changes nothing', async (_name, script) => {
    const { run, transport, kv, setPushAlias, goToLogin, sessionEnded } = setup({ authTocken: 't', userId: '7' })
    // The rows hold functions because they differ in body, status or outright failure, and each
    // must act on the transport this case has just built.
    script(transport)
    expect(await run()).toBe('failed')
    expect(Object.fromEntries(kv.entries)).toEqual({ authTocken: 't', userId: '7' })
    expect(setPushAlias).not.toHaveBeenCalled()
    expect(goToLogin).not.toHaveBeenCalled()
    expect(sessionEnded).not.toHaveBeenCalled()
  })
})

/** The code a reply body carries: the code of the JSON object it holds, if that code is a text or a number. */
function codeOf(body: unknown): unknown {
  const { code } = envelopeOf(body)
  // An empty text still counts as a code, so it leads to `refused`, whereas null or a missing code
  // gives undefined and leads to `failed`.
  return typeof code === 'string' || typeof code === 'number' ? code : undefined
}

function envelopeOf(body: unknown): Record<string, unknown> {
  // Text is parsed as it stands and other values are serialized first, so both take the same path.
  // `JSON.stringify(undefined)` yields undefined; the fallback below turns that into an empty
  // text, which fails to parse and ends as {}.
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  try {
    const parsed: unknown = JSON.parse(text ?? '')
    // Lists and null also have the type "object", so they are excluded by name; destructuring null
    // in `codeOf` would throw.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

describe('generated replies', () => {
  it('never throws, and forgets the token only for an envelope whose code is not exactly "200"', async () => {
    await fc.assert(
      fc.asyncProperty(arbitraryReply(['userId', 'nickName', 'phone', 'headImgUrl']), async ({ body, status }) => {
        // Built inside the property, since a run that ends in `refused` removes the token the next
        // run needs.
        const { run, transport, kv, goToLogin } = setup({ authTocken: 't' })
        transport.reply('/rest/user/info', body, status)
        // A rejection here fails the property, which is how "never throws" is checked.
        const outcome = await run()
        const code = codeOf(body)
        // Status and code must both hold: { code: '453' } with status 200 is `refused`, but with
        // status 500 it is `failed` and the token stays.
        const answered = status >= 200 && status <= 299 && code !== undefined
        // The comparison is strict, so the number 200 counts as refused.
        const refused = answered && code !== '200'
        expect(outcome).toBe(answered ? (refused ? 'refused' : 'valid') : 'failed')
        expect(kv.get('authTocken')).toBe(refused ? null : 't')
        expect(goToLogin).toHaveBeenCalledTimes(refused ? 1 : 0)
      }),
      { numRuns: 300 },
    )
  }, 60000)
})
