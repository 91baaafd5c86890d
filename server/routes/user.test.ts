import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { passwordDigest, verifyCredential } from '../credentials.ts'
import { createSession } from '../session.ts'
import { envelope, testServer } from '../test-support.ts'
import { userByPhone } from '../users.ts'

let app: FastifyInstance
let demoId: number
beforeEach(async () => {
  app = await testServer()
  const demo = userByPhone(app.db, app.settings.demoPhone)
  if (!demo) throw new Error('demo account not seeded')
  demoId = demo.id
})
afterEach(async () => {
  await app.close()
})

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const reqStr = (value: unknown) => `reqStr=${encodeURIComponent(JSON.stringify(value))}`
const post = (url: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload })
const register = (userName: string, password: string) => post('/rest/user/register', reqStr({ userName, password }))
const login = (userName: string, password: string) => post('/rest/user/login', reqStr({ userName, password }))

interface SessionReply {
  sessionid: string
  userId: number
}

const NEW_PHONE = '13512345678'
const NEW_DIGEST = passwordDigest('secret-123')

const info = (cookie?: string) =>
  app.inject({ url: '/rest/user/info', query: { time: String(Date.now()) }, headers: cookie ? { cookie } : {} })

describe('GET /rest/user/info', () => {
  it('answers the signed-in user', async () => {
    const token = createSession(app.db, demoId)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    const response = await info(`theme=pink; JSESSIONID=${token}; other=1`)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({
      code: '200',
      msg: '成功',
      obj: { userId: demoId, nickName: '小薇', phone: '13800138000', headImgUrl: '/media/avatar/%E5%B0%8F%E8%96%87.svg' },
    })
  })

  it('gives empty strings for a user without nickname or picture', async () => {
    const id = Number(app.db.prepare("INSERT INTO users (phone) VALUES ('13500135000')").run().lastInsertRowid)
    const body = envelope(await info(`JSESSIONID=${createSession(app.db, id)}`))
    expect(body.obj).toEqual({ userId: id, nickName: '', phone: '13500135000', headImgUrl: '' })
  })

  it('uses a later JSESSIONID when an earlier one is stale', async () => {
    const token = createSession(app.db, demoId)
    const body = envelope(await info(`JSESSIONID=${'0'.repeat(32)}; JSESSIONID=${token}`))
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
    const token = createSession(app.db, demoId)
    app.db.prepare('DELETE FROM users WHERE id = ?').run(demoId)
    expect(envelope(await info(`JSESSIONID=${token}`)).code).toBe('453')
  })
})

describe('POST /rest/user/register', () => {
  it('creates the user with a hashed credential and opens a session', async () => {
    const response = await register(NEW_PHONE, NEW_DIGEST)
    expect(response.statusCode).toBe(200)
    expect(response.headers['set-cookie']).toBeUndefined()
    const body = envelope<SessionReply>(response)
    expect(body).toEqual({ code: '200', msg: '成功', obj: { sessionid: expect.stringMatching(/^[0-9a-f]{32}$/), userId: expect.any(Number) } })

    const row = userByPhone(app.db, NEW_PHONE)
    expect(row?.id).toBe(body.obj?.userId)
    expect(row?.password_hash).not.toContain(NEW_DIGEST)
    expect(verifyCredential(NEW_DIGEST, row?.password_hash)).toBe(true)

    expect(envelope(await info(`JSESSIONID=${body.obj?.sessionid}`)).obj).toEqual({
      userId: body.obj?.userId,
      nickName: '',
      phone: NEW_PHONE,
      headImgUrl: '',
    })
  })

  it.each([
    ['a number registered here', NEW_PHONE],
    ['the demo number', '13800138000'],
    ['a seeded member without password', '13900139001'],
  ])('answers 481 for %s and changes nothing', async (_label, phone) => {
    await register(NEW_PHONE, NEW_DIGEST)
    const before = userByPhone(app.db, phone)
    const users = app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    expect(envelope(await register(phone, passwordDigest('another')))).toEqual({ code: '481', msg: '手机号已注册' })
    expect(userByPhone(app.db, phone)).toEqual(before)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })
})

describe('POST /rest/user/login', () => {
  it('opens a new session on every login', async () => {
    const registered = envelope<SessionReply>(await register(NEW_PHONE, NEW_DIGEST)).obj
    const first = envelope<SessionReply>(await login(NEW_PHONE, NEW_DIGEST))
    const second = envelope<SessionReply>(await login(NEW_PHONE, NEW_DIGEST.toUpperCase()))
    expect(first.code).toBe('200')
    expect(first.obj?.userId).toBe(registered?.userId)
    expect(second.obj?.userId).toBe(registered?.userId)
    const tokens = [registered?.sessionid, first.obj?.sessionid, second.obj?.sessionid]
    expect(new Set(tokens).size).toBe(3)
    for (const token of tokens) expect(envelope(await info(`JSESSIONID=${token}`)).code).toBe('200')
  })

  it('lets the demo account in with the digest of the configured password', async () => {
    const response = await login(app.settings.demoPhone, passwordDigest(app.settings.demoPassword))
    expect(response.headers['set-cookie']).toBeUndefined()
    const body = envelope<SessionReply>(response)
    expect(body.obj?.userId).toBe(demoId)
    const me = envelope<{ nickName: string }>(await info(`JSESSIONID=${body.obj?.sessionid}`))
    expect(me.obj?.nickName).toBe('小薇')
  })

  it.each([
    ['an unknown number', '13311112222', passwordDigest('nuowei2026'), { code: '482', msg: '手机号不存在' }],
    ['a wrong password', '13800138000', passwordDigest('nuowei2025'), { code: '483', msg: '密码错误' }],
    ['an account without password', '13900139001', passwordDigest(''), { code: '483', msg: '该账号未设置密码' }],
  ])('refuses %s', async (_label, phone, digest, answer) => {
    const response = await login(phone, digest)
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual(answer)
  })
})

describe.each(['/rest/user/register', '/rest/user/login'])('malformed requests to %s', (url) => {
  it.each([
    ['no reqStr', 'other=1'],
    ['an empty body', ''],
    ['broken JSON', 'reqStr=%7B%22userName%22%3A'],
    ['no password', reqStr({ userName: NEW_PHONE })],
    ['the password itself', reqStr({ userName: NEW_PHONE, password: 'secret-123' })],
    ['a 31-character digest', reqStr({ userName: NEW_PHONE, password: NEW_DIGEST.slice(1) })],
    ['a 10-digit phone', reqStr({ userName: '1351234567', password: NEW_DIGEST })],
    ['a 12-digit phone', reqStr({ userName: '135123456789', password: NEW_DIGEST })],
    ['a phone with a space', reqStr({ userName: ' 13512345678', password: NEW_DIGEST })],
    ['a phone as a number', reqStr({ userName: 13512345678, password: NEW_DIGEST })],
    ['a digest as an array', reqStr({ userName: NEW_PHONE, password: [NEW_DIGEST] })],
  ])('answers %s with code 500 and creates nothing', async (_label, payload) => {
    const users = app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const response = await post(url, payload)
    expect(response.statusCode).toBe(200)
    const body = envelope(response)
    expect(body.code).toBe('500')
    expect(body).not.toHaveProperty('obj')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })

  it('names the problem for a well-formed request with bad fields', async () => {
    expect(envelope(await post(url, reqStr({ userName: '1351234567', password: NEW_DIGEST })))).toEqual({
      code: '500',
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
      envelope<SessionReply>(await register(NEW_PHONE, NEW_DIGEST)).obj?.sessionid,
      envelope<SessionReply>(await login(NEW_PHONE, NEW_DIGEST)).obj?.sessionid,
      envelope<SessionReply>(await app.inject('/rest/wechat/login?code=secret-wx-code')).obj?.sessionid,
    ]
    await login(NEW_PHONE, passwordDigest('wrong'))
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/rest\/user\/register 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/rest\/user\/login 200 \d+\.\dms$/),
      expect.stringMatching(/^GET \/rest\/wechat\/login 200 \d+\.\dms$/),
      expect.stringMatching(/^POST \/rest\/user\/login 200 \d+\.\dms$/),
    ])
    const log = lines.join('\n')
    for (const secret of [NEW_DIGEST, NEW_PHONE, 'secret-wx-code', ...tokens]) expect(log).not.toContain(secret)
  })
})
