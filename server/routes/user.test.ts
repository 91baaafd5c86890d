import type { BinaryLike, ScryptOptions } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginReply, userInfo, type LoginQuery } from '@/service/api/shapes/account'
import { passwordDigest, verifyCredential } from '../domain/credentials.ts'
import { avatarPath } from '../media/paths.ts'
import { scenario, unusedPhone } from '../testing/scenarios.ts'
import { DEMO_NICKNAME, otherDemoUsers } from '../seeds/users.ts'
import { tokenHash } from '../data/sessions.ts'
import { decodeOk, envelope, restGet, restPost, sessionFor, testServer } from '../testing/test-support.ts'
import type { Session } from '../testing/test-support.ts'
import { userByPhone } from '../data/users.ts'

/**
 * Every password hash the service computes, whichever scrypt it calls. While `holding`,
 * hashes on the thread pool are not answered until `release`.
 */
const hashing = vi.hoisted(() => ({
  calls: [] as Array<{ keyLength: number; N?: number; r?: number; p?: number; blocking: boolean }>,
  running: 0,
  peak: 0,
  finished: 0,
  holding: false,
  held: [] as Array<() => void>,
  reset() {
    this.calls = []
    this.running = 0
    this.peak = 0
    this.finished = 0
    this.holding = false
    this.held = []
  },
  release() {
    this.holding = false
    for (const answer of this.held.splice(0)) answer()
  },
}))

vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  type Done = (error: Error | null, key: Buffer) => void
  const scrypt = (password: BinaryLike, salt: BinaryLike, keyLength: number, options: ScryptOptions, done: Done) => {
    hashing.calls.push({ keyLength, N: options.N, r: options.r, p: options.p, blocking: false })
    hashing.peak = Math.max(hashing.peak, ++hashing.running)
    crypto.scrypt(password, salt, keyLength, options, (error, key) => {
      const answer = () => {
        hashing.running--
        hashing.finished++
        done(error, key)
      }
      if (hashing.holding) hashing.held.push(answer)
      else answer()
    })
  }
  const scryptSync = (password: BinaryLike, salt: BinaryLike, keyLength: number, options: ScryptOptions) => {
    hashing.calls.push({ keyLength, N: options.N, r: options.r, p: options.p, blocking: true })
    const key = crypto.scryptSync(password, salt, keyLength, options)
    hashing.finished++
    return key
  }
  return { ...crypto, scrypt, scryptSync }
})

let app: FastifyInstance
/** A number no account holds yet. */
let newPhone: string
beforeEach(async () => {
  app = await testServer()
  newPhone = unusedPhone(app.db)
})
afterEach(async () => {
  await app.close()
})

/** Numbers by the account they belong to, for tables written before the server exists. */
type Holder = 'new' | 'demo' | 'without password'
const phoneOf = (holder: Holder) =>
  ({ new: newPhone, demo: app.settings.demoPhone, 'without password': otherDemoUsers[0].phone })[holder]

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const reqStr = (value: unknown) => `reqStr=${encodeURIComponent(JSON.stringify(value))}`
const post = (url: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload })
const signIn = (url: string, userName: string, password: string) => {
  const query: LoginQuery = { userName, password }
  return post(url, reqStr(query))
}
const register = (userName: string, password: string) => signIn('/rest/user/register', userName, password)
const login = (userName: string, password: string) => signIn('/rest/user/login', userName, password)

interface SessionReply {
  sessionid: string
  userId: number
}

const NEW_DIGEST = passwordDigest('secret-123')

const info = (cookie?: string) =>
  app.inject({ url: '/rest/user/info', query: { time: String(Date.now()) }, headers: cookie ? { cookie } : {} })

describe('GET /rest/user/info', () => {
  it('answers the signed-in user', async () => {
    const session = await sessionFor(app, 'demo')
    expect(session.token).toMatch(/^[0-9a-f]{32}$/)
    const response = await info(`theme=pink; JSESSIONID=${session.token}; other=1`)
    expect(response.statusCode).toBe(200)
    const body = envelope(response)
    const me = { userId: session.userId, nickName: DEMO_NICKNAME, phone: app.settings.demoPhone, headImgUrl: avatarPath(DEMO_NICKNAME) }
    expect(body).toEqual({ code: '200', msg: '成功', obj: me })
    expect(decodeOk(userInfo, body.obj)).toEqual(me)
  })

  it('gives empty strings for a user without nickname or picture', async () => {
    const { user } = scenario.freshUser(app.db)
    const session = await sessionFor(app, user)
    const body = envelope(await info(session.headers.cookie))
    expect(body.obj).toEqual({ userId: user.userId, nickName: '', phone: user.phone, headImgUrl: '' })
    expect(decodeOk(userInfo, body.obj)).toEqual({ userId: user.userId, nickName: '', phone: user.phone, headImgUrl: '' })
  })

  it('uses a later JSESSIONID when an earlier one is stale', async () => {
    const session = await sessionFor(app, 'demo')
    const body = envelope(await info(`JSESSIONID=${'0'.repeat(32)}; ${session.headers.cookie}`))
    expect(body.code).toBe('200')
  })

  it.each([
    ['no cookie', undefined],
    ['other cookies only', 'theme=pink; sid=abc'],
    ['an unknown token', `JSESSIONID=${'ab'.repeat(16)}`],
    ['a malformed token', "JSESSIONID=' OR 1=1 --"],
    ['an empty token', 'JSESSIONID='],
  ])('answers 453 未登录 with %s', async (_label, cookie) => {
    const response = await info(cookie)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: '453', msg: '未登录' })
  })

  it('forgets sessions of a deleted user', async () => {
    const { user } = scenario.freshUser(app.db)
    const session = await sessionFor(app, user)
    app.db.prepare('DELETE FROM users WHERE id = ?').run(user.userId)
    expect(envelope(await info(session.headers.cookie)).code).toBe('453')
  })
})

describe('POST /rest/user/register', () => {
  it('creates the user with a hashed credential and opens a session', async () => {
    const response = await register(newPhone, NEW_DIGEST)
    expect(response.statusCode).toBe(200)
    expect(response.headers['set-cookie']).toBeUndefined()
    const body = envelope<SessionReply>(response)
    expect(body).toEqual({ code: '200', msg: '成功', obj: { sessionid: expect.stringMatching(/^[0-9a-f]{32}$/), userId: expect.any(Number) } })
    expect(decodeOk(loginReply, body.obj)).toEqual(body.obj)

    const row = userByPhone(app.db, newPhone)
    expect(row?.id).toBe(body.obj?.userId)
    expect(row?.password_hash).not.toContain(NEW_DIGEST)
    expect(verifyCredential(NEW_DIGEST, row?.password_hash)).toBe(true)

    expect(envelope(await info(`JSESSIONID=${body.obj?.sessionid}`)).obj).toEqual({
      userId: body.obj?.userId,
      nickName: '',
      phone: newPhone,
      headImgUrl: '',
    })
  })

  it.each<[string, Holder]>([
    ['a number registered here', 'new'],
    ['the demo number', 'demo'],
    ['a seeded member without password', 'without password'],
  ])('answers 481 for %s and changes nothing', async (_label, holder) => {
    const phone = phoneOf(holder)
    await register(newPhone, NEW_DIGEST)
    const before = userByPhone(app.db, phone)
    const users = app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    expect(envelope(await register(phone, passwordDigest('another')))).toEqual({ code: '481', msg: '手机号已注册' })
    expect(userByPhone(app.db, phone)).toEqual(before)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })
})

describe('POST /rest/user/login', () => {
  it('opens a new session on every login', async () => {
    const registered = decodeOk(loginReply, envelope(await register(newPhone, NEW_DIGEST)).obj)
    const first = envelope(await login(newPhone, NEW_DIGEST))
    const second = envelope(await login(newPhone, NEW_DIGEST.toUpperCase()))
    expect(first.code).toBe('200')
    const [one, two] = [decodeOk(loginReply, first.obj), decodeOk(loginReply, second.obj)]
    expect(one.userId).toBe(registered.userId)
    expect(two.userId).toBe(registered.userId)
    const tokens = [registered.sessionid, one.sessionid, two.sessionid]
    expect(new Set(tokens).size).toBe(3)
    for (const token of tokens) expect(envelope(await info(`JSESSIONID=${token}`)).code).toBe('200')
  })

  it('lets the demo account in with the digest of the configured password', async () => {
    const response = await login(app.settings.demoPhone, passwordDigest(app.settings.demoPassword))
    expect(response.headers['set-cookie']).toBeUndefined()
    const session = decodeOk(loginReply, envelope(response).obj)
    expect(session.userId).toBe(userByPhone(app.db, app.settings.demoPhone)?.id)
    const me = envelope(await info(`JSESSIONID=${session.sessionid}`))
    expect(decodeOk(userInfo, me.obj).nickName).toBe(DEMO_NICKNAME)
  })

  it.each<[string, Holder, string, object]>([
    ['an unknown number', 'new', passwordDigest('anything'), { code: '482', msg: '手机号不存在' }],
    ['a wrong password', 'demo', passwordDigest('not-the-password'), { code: '483', msg: '密码错误' }],
    ['an account without password', 'without password', passwordDigest(''), { code: '483', msg: '该账号未设置密码' }],
  ])('refuses %s', async (_label, holder, digest, answer) => {
    const response = await login(phoneOf(holder), digest)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual(answer)
  })
})

describe.each(['/rest/user/register', '/rest/user/login'])('malformed requests to %s', (url) => {
  it.each<[string, (phone: string) => string]>([
    ['no reqStr', () => 'other=1'],
    ['an empty body', () => ''],
    ['broken JSON', () => 'reqStr=%7B%22userName%22%3A'],
    ['no password', (phone) => reqStr({ userName: phone })],
    ['the password itself', (phone) => reqStr({ userName: phone, password: 'secret-123' })],
    ['a 31-character digest', (phone) => reqStr({ userName: phone, password: NEW_DIGEST.slice(1) })],
    ['a 10-digit phone', (phone) => reqStr({ userName: phone.slice(0, 10), password: NEW_DIGEST })],
    ['a 12-digit phone', (phone) => reqStr({ userName: `${phone}9`, password: NEW_DIGEST })],
    ['a phone with a space', (phone) => reqStr({ userName: ` ${phone}`, password: NEW_DIGEST })],
    ['a phone as a number', (phone) => reqStr({ userName: Number(phone), password: NEW_DIGEST })],
    ['a digest as an array', (phone) => reqStr({ userName: phone, password: [NEW_DIGEST] })],
  ])('answers %s with code 400 and creates nothing', async (_label, payload) => {
    const users = app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const response = await post(url, payload(newPhone))
    expect(response.statusCode).toBe(200)
    const body = envelope(response)
    expect(body.code).toBe('400')
    expect(body).not.toHaveProperty('obj')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })

  it('names the problem for a well-formed request with bad fields', async () => {
    expect(envelope(await post(url, reqStr({ userName: newPhone.slice(0, 10), password: NEW_DIGEST })))).toEqual({
      code: '400',
      msg: '手机号或密码格式错误',
    })
  })
})

describe('request log of the sign-in endpoints', () => {
  it('holds method, path, status and time only', async () => {
    const lines: string[] = []
    await app.close()
    app = await testServer({ logger: true, logLine: (line) => lines.push(line) })
    const tokens = [
      envelope<SessionReply>(await register(newPhone, NEW_DIGEST)).obj?.sessionid,
      envelope<SessionReply>(await login(newPhone, NEW_DIGEST)).obj?.sessionid,
      envelope<SessionReply>(await app.inject('/rest/wechat/login?code=secret-wx-code')).obj?.sessionid,
    ]
    await login(newPhone, passwordDigest('wrong'))
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/rest\/user\/register 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/rest\/user\/login 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/rest\/wechat\/login 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/rest\/user\/login 200 \d+\.\dms$/),
    ])
    const log = lines.join('\n')
    for (const secret of [NEW_DIGEST, newPhone, 'secret-wx-code', ...tokens]) expect(log).not.toContain(secret)
  })
})

describe('password hashing', () => {
  const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))
  const STRETCH = { keyLength: 32, N: 16384, r: 8, p: 1, blocking: false }

  it('answers other requests while logins wait for their hashes, never hashing more at once than the setting', async () => {
    const { user } = scenario.freshUser(app.db)
    hashing.reset()
    hashing.holding = true
    const logins = Promise.all(times(8, (i) => login(user.phone, passwordDigest(`guess-${i}`))))
    await vi.waitFor(() => expect(hashing.running).toBe(app.settings.hashConcurrency))
    const version = await restGet(app, '/rest/hello/version')
    expect(version.code).toBe('200')
    // Answered while hashes were under way, and the others waiting for a free slot.
    expect([hashing.running, hashing.finished]).toEqual([app.settings.hashConcurrency, 0])
    hashing.release()
    const answers = await logins
    expect(answers.map((response) => envelope(response).code)).toEqual(times(8, () => '483'))
    expect(hashing.calls).toEqual(times(8, () => STRETCH))
    expect(hashing.peak).toBe(app.settings.hashConcurrency)
  })

  it.each<[string, () => string]>([
    ['an unknown number', () => newPhone],
    ['an account without password', () => otherDemoUsers[0].phone],
    ['a wrong password', () => app.settings.demoPhone],
    ['the right password', () => app.settings.demoPhone],
  ])('stretches one credential of the same cost for %s', async (label, phone) => {
    const digest = label === 'the right password' ? passwordDigest(app.settings.demoPassword) : passwordDigest('guess')
    hashing.reset()
    await login(phone(), digest)
    expect(hashing.calls).toEqual([STRETCH])
  })

  it('hashes a registration off the event loop', async () => {
    hashing.reset()
    expect(envelope(await register(newPhone, NEW_DIGEST)).code).toBe('200')
    expect(hashing.calls).toEqual([STRETCH])
  })
})

describe('session life', () => {
  const DAY = 24 * 60 * 60_000
  const START = Date.UTC(2026, 11, 1)
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(START)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const at = (days: number) => vi.setSystemTime(START + days * DAY)
  const infoCode = async (session: Session) => (await restGet(app, '/rest/user/info', undefined, session)).code

  it('keeps no token as it was handed out', async () => {
    const tokens = [
      decodeOk(loginReply, envelope(await register(newPhone, NEW_DIGEST)).obj).sessionid,
      (await sessionFor(app, 'demo')).token,
      decodeOk(loginReply, envelope(await app.inject('/rest/wechat/login?code=dev-code')).obj).sessionid,
    ]
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())
    for (const token of tokens) {
      expect(String(token)).toMatch(/^[0-9a-f]{32}$/)
      expect(stored).not.toContain(String(token))
      expect(stored).toContain(tokenHash(String(token)))
    }
  })

  it('ends a session left unused for 30 days, while one in use lives on', async () => {
    const [used, idle] = [await sessionFor(app, 'demo'), await sessionFor(app, 'demo')]
    at(29)
    expect(await infoCode(used)).toBe('200')
    at(30)
    expect(await infoCode(idle)).toBe('453')
    expect(await infoCode(used)).toBe('200')
    at(59)
    expect(await infoCode(used)).toBe('200')
    const hashes = app.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all()
    expect(hashes).toEqual([{ token_hash: tokenHash(used.token) }])
  })

  it('follows the idle setting, for WeChat sessions too', async () => {
    await app.close()
    app = await testServer({ settings: { sessionIdleDays: 2 } })
    const { sessionid } = decodeOk(loginReply, envelope(await app.inject('/rest/wechat/login?code=dev-code')).obj)
    at(2 - 1 / DAY)
    expect((await restGet(app, '/rest/user/info', undefined, String(sessionid))).code).toBe('200')
    at(4 - 1 / DAY)
    expect((await restGet(app, '/rest/user/info', undefined, String(sessionid))).code).toBe('453')
  })
})

describe('POST /rest/user/update_password', () => {
  const PATH = '/rest/user/update_password'
  const OLD = 'scenario-2026'
  const change = (session: Session | undefined, password: string, newPassword: string, userId: unknown = session?.userId) =>
    restPost(app, PATH, { userId: typeof userId === 'number' ? String(userId) : userId, password: passwordDigest(password), newPassword: passwordDigest(newPassword) }, session)
  const loginCode = async (phone: string, password: string) => envelope(await login(phone, passwordDigest(password))).code
  const infoCode = async (session: Session) => (await restGet(app, '/rest/user/info', undefined, session)).code

  it("changes the password and ends the member's other sessions, keeping the one that asked", async () => {
    const { user } = scenario.freshUser(app.db)
    const session = await sessionFor(app, user)
    const others = [await sessionFor(app, user), await sessionFor(app, user)]
    const stranger = await sessionFor(app, 'demo')
    expect(await change(session, OLD, 'new-pass')).toEqual({ code: '200', msg: '成功' })
    expect(await infoCode(session)).toBe('200')
    for (const other of others) expect(await infoCode(other)).toBe('453')
    expect(await infoCode(stranger)).toBe('200')
    expect(await loginCode(user.phone, OLD)).toBe('483')
    expect(await loginCode(user.phone, 'new-pass')).toBe('200')
    const stored = app.db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?').get(user.userId)
    expect(stored?.password_hash).not.toContain(passwordDigest('new-pass'))
  })

  it('answers 483 for a wrong old password and changes nothing', async () => {
    const made = scenario.freshUser(app.db)
    const [session, other] = [await sessionFor(app, made.user), await sessionFor(app, made.user)]
    expect(await change(session, 'not-it', 'new-pass')).toEqual({ code: '483', msg: '密码错误' })
    expect(await infoCode(other)).toBe('200')
    expect(await loginCode(made.user.phone, OLD)).toBe('200')
  })

  it('counts wrong old passwords as failed logins of the number', async () => {
    const made = scenario.freshUser(app.db)
    const session = await sessionFor(app, made.user)
    for (let i = 0; i < 10; i++) expect((await change(session, `guess-${i}`, 'new-pass')).code).toBe('483')
    expect(await change(session, OLD, 'new-pass')).toEqual({ code: '429', msg: '登录失败次数过多，请15分钟后再试' })
    expect(await loginCode(made.user.phone, OLD)).toBe('429')
  })

  it('answers 483 for an account without password', async () => {
    const { sessionid, userId } = decodeOk(loginReply, envelope(await app.inject('/rest/wechat/login?code=dev-code')).obj)
    const session: Session = { token: String(sessionid), userId: Number(userId), headers: { cookie: `JSESSIONID=${String(sessionid)}` } }
    expect(await change(session, '', 'new-pass')).toEqual({ code: '483', msg: '该账号未设置密码' })
  })

  it('answers 453 without a session', async () => {
    expect(await change(undefined, OLD, 'new-pass', '1')).toEqual({ code: '453', msg: '未登录' })
  })

  // A user id that is not the signed-in member's is a refusal; a password that is no digest, a malformed request.
  it.each<[string, (session: Session) => unknown, string]>([
    ["another member's id", (session) => ({ userId: String(session.userId + 1), password: passwordDigest(OLD), newPassword: NEW_DIGEST }), '500'],
    ['no user id', () => ({ password: passwordDigest(OLD), newPassword: NEW_DIGEST }), '500'],
    ['a user id as a list', (session) => ({ userId: [session.userId], password: passwordDigest(OLD), newPassword: NEW_DIGEST }), '500'],
    ['the new password itself', (session) => ({ userId: String(session.userId), password: passwordDigest(OLD), newPassword: 'new-pass' }), '400'],
    ['no old password', (session) => ({ userId: String(session.userId), newPassword: NEW_DIGEST }), '400'],
  ])('answers %s with a failure code and changes nothing', async (_label, body, code) => {
    const made = scenario.freshUser(app.db)
    const session = await sessionFor(app, made.user)
    const reply = await restPost(app, PATH, body(session), session)
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
    expect(await loginCode(made.user.phone, OLD)).toBe('200')
  })

  it('takes the user id as a number too', async () => {
    const made = scenario.freshUser(app.db)
    const session = await sessionFor(app, made.user)
    const reply = await restPost(app, PATH, { userId: session.userId, password: passwordDigest(OLD), newPassword: NEW_DIGEST }, session)
    expect(reply.code).toBe('200')
  })
})
