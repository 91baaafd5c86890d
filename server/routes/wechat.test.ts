/*
 * Drives the WeChat login route through injected HTTP requests and checks both the JSON envelope
 * it answers with and the rows left in the users table. A new server is started before each test
 * and closed after it, so user counts and limiter state start afresh. The second group swaps that
 * server for one with a small member limit and a controlled clock, which lets a sixty-minute
 * window pass without waiting.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginReply, userInfo } from '@/service/api/shapes/account'
import { decodeOk, envelope, testServer } from '../testing/test-support.ts'
import type { UserRow } from '../data/users.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(async () => {
  await app.close()
})

interface SessionReply {
  sessionid: string
  userId: number
}

// The client appends the code to the address as it is, without encoding it.
const wechatLogin = (code: string) => app.inject(`/rest/wechat/login?code=${code}`)
const sessionOf = async (code: string) => {
  const response = await wechatLogin(code)
  expect(response.headers['set-cookie']).toBeUndefined()
  const body = envelope<SessionReply>(response)
  expect(body.code).toBe('200')
  // The app stores what it reads.
  expect(decodeOk(loginReply, body.obj)).toEqual(body.obj)
  // A failed login has no obj, and expect does not narrow types, so this throw is what lets the
  // return type be a plain SessionReply.
  if (!body.obj) throw new Error('no session in the answer')
  return body.obj
}

describe('GET /rest/wechat/login', () => {
  // The last code is exactly 256 characters, the longest one accepted; 257 is among the refusals
  // below.
  it.each(['dev-code', '061Ab2Ga1YkRxJ0qkVIa1Rw9lt1Ab2Gt', 'a b%2F', '测试', 'x'.repeat(256)])(
    'finds the same user again for code %s',
    async (code) => {
      const first = await sessionOf(code)
      const second = await sessionOf(code)
      expect(second.userId).toBe(first.userId)
      // The account is stable per code, but each login opens its own session.
      expect(second.sessionid).not.toBe(first.sessionid)
      expect(first.sessionid).toMatch(/^[0-9a-f]{32}$/)
    },
  )

  it('makes a WeChat user without phone or password, visible through /rest/user/info', async () => {
    const { sessionid, userId } = await sessionOf('dev-code')
    const row = app.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(userId)
    expect(row).toMatchObject({ phone: null, password_hash: null, wechat_openid: expect.stringMatching(/^wx-[0-9a-f]{16}$/) })
    expect(JSON.stringify(row)).not.toContain('dev-code')

    const me = await app.inject({ url: '/rest/user/info', headers: { cookie: `JSESSIONID=${sessionid}` } })
    const { nickName, ...rest } = decodeOk(userInfo, envelope(me).obj)
    expect(nickName).toMatch(/^微信用户\d{4}$/)
    // The nickname's digits come from a hash, so it is matched by pattern above and reused here to
    // build the expected avatar path. A phone that is null in the row is an empty string in the
    // reply.
    expect(rest).toEqual({ userId, phone: '', headImgUrl: `/media/avatar/${encodeURIComponent(nickName)}.svg` })
  })

  it('gives another code another user', async () => {
    const users = new Set<number>()
    // 'DEV-CODE' differs from 'dev-code' only in case, which pins that codes are hashed without
    // case folding.
    for (const code of ['dev-code', 'dev-code-2', 'DEV-CODE']) users.add((await sessionOf(code)).userId)
    expect(users.size).toBe(3)
  })

  it.each([
    ['no code', '/rest/wechat/login'],
    ['an empty code', '/rest/wechat/login?code='],
    ['a bare code key', '/rest/wechat/login?code'],
    ['a repeated code', '/rest/wechat/login?code=a&code=b'],
    ['a 257-character code', `/rest/wechat/login?code=${'x'.repeat(257)}`],
  ])('refuses %s with 500 微信授权失败 and makes no user', async (_label, url) => {
    const users = app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const response = await app.inject(url)
    // Refusals travel in the envelope's code; the HTTP status stays 200.
    expect(response.statusCode).toBe(200)
    expect(response.headers['set-cookie']).toBeUndefined()
    expect(envelope(response)).toEqual({ code: '500', msg: '微信授权失败' })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })
})

describe('the limit on members the WeChat login makes per address', () => {
  const START = Date.UTC(2026, 11, 1)
  const MINUTE = 60_000
  beforeEach(async () => {
    // The outer beforeEach has already started a server, and afterEach closes only the one app
    // holds, so this one must be closed before app is reassigned.
    await app.close()
    // Only Date is faked; real timers keep running, so asynchronous server work is not stalled.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
    app = await testServer({ settings: { wechatMembersPerAddress: 2, wechatMembersWindowMinutes: 60 } })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // remoteAddress becomes request.ip, the key under which new members are counted.
  const loginFrom = async (code: string, remoteAddress: string) => envelope<SessionReply>(await app.inject({ url: `/rest/wechat/login?code=${code}`, remoteAddress }))
  const members = () => (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

  it('refuses a new member beyond the limit, still lets known members in, until the window has passed', async () => {
    const first = await loginFrom('code-1', '10.0.0.1')
    vi.setSystemTime(START + 59 * MINUTE)
    expect([first.code, (await loginFrom('code-2', '10.0.0.1')).code]).toEqual(['200', '200'])
    const before = members()
    // The login screen shows "登录失败，请稍后再试" for any refusal.
    expect(await loginFrom('code-3', '10.0.0.1')).toEqual({ code: '429', msg: '注册次数过多，请60分钟后再试' })
    expect(members()).toBe(before)
    // code-1 already has a user, so it gets in although its address is at the limit.
    const again = await loginFrom('code-1', '10.0.0.1')
    expect(again.code).toBe('200')
    expect(again.obj?.userId).toBe(first.obj?.userId)
    expect((await loginFrom('code-3', '10.0.0.2')).code).toBe('200')
    // The first has left the window, the second has not.
    vi.setSystemTime(START + 60 * MINUTE)
    // At minute 60 only code-2's admission from minute 59 still counts, so code-4 brings the total
    // back to 2 and code-5 is refused. Had the refused code-3 been counted at minute 59, code-4
    // would fail here.
    expect((await loginFrom('code-4', '10.0.0.1')).code).toBe('200')
    expect((await loginFrom('code-5', '10.0.0.1')).code).toBe('429')
  })
})
