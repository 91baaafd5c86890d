/*
 * Drives the login and registration endpoints through the server and checks when repeated attempts
 * from one number or one address are answered with 429. Each test builds its own server into the
 * shared app, because the limits come from its settings, and afterEach closes it. Only Date is
 * faked, so setClock can jump across a window while requests still run normally. limitedServer
 * must run before a test uses the shared phones and digests. In the answers, 482 marks an unknown
 * number, 483 a wrong password and 481 a number already taken.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '../domain/credentials.ts'
import { scenario, unusedPhone, unusedPhones } from '../testing/scenarios.ts'
import { envelope, testServer } from '../testing/test-support.ts'

let app: FastifyInstance
const START = Date.UTC(2026, 11, 1)
beforeEach(() => {
  // Only the clock the limits read; hashing and the server's own timers run for real.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const MINUTE = 60_000
const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const WRONG = passwordDigest('guess')
const TOO_MANY = { code: '429', msg: '登录失败次数过多，请15分钟后再试' }

/**
 * The offset counts from START, not from the current fake time, so two calls do not add up.
 */
const setClock = (sinceStart: number) => vi.setSystemTime(START + sinceStart)
/** The number under attack and another member's, with the digests of their passwords. */
let targetPhone: string
let rightDigest: string
let otherPhone: string
let otherDigest: string
/**
 * Allows 10 failures in 15 minutes and makes two fresh members. Their digests are worked out here
 * because the login request carries a digest, not the plain password.
 */
async function limitedServer() {
  app = await testServer({ settings: { loginMaxFailures: 10, loginWindowMinutes: 15 } })
  const [target, other] = [scenario.freshUser(app.db).user, scenario.freshUser(app.db).user]
  targetPhone = target.phone
  otherPhone = other.phone
  rightDigest = passwordDigest(target.password)
  otherDigest = passwordDigest(other.password)
}

/**
 * Posts a form with the single field reqStr, holding URI-encoded JSON. remoteAddress sets the
 * address the server sees, which lets one test act as many clients.
 */
const send = async (url: string, userName: string, password: string, from: string) =>
  envelope(
    await app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      headers: { 'content-type': FORM },
      payload: `reqStr=${encodeURIComponent(JSON.stringify({ userName, password }))}`,
    }),
  )
const login = (userName: string, password: string, from = '10.0.0.1') => send('/rest/user/login', userName, password, from)
/**
 * Waits for each answer before the next attempt, so the answers stand in the order of the
 * attempts.
 */
const codes = async (attempts: Array<[string, string, string]>) => {
  const answers: string[] = []
  for (const [phone, digest, from] of attempts) answers.push((await login(phone, digest, from)).code)
  return answers
}
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))

describe('failed-login limit', () => {
  it('locks a number after 10 wrong passwords from any addresses, until the window has passed', async () => {
    await limitedServer()
    // Ten addresses with one failure each stay far below their own limit, so the lock that follows
    // can only come from the number's count.
    expect(await codes(times(10, (i) => [targetPhone, WRONG, `10.0.1.${i}`]))).toEqual(times(10, () => '483'))
    expect(await login(targetPhone, rightDigest, '10.0.2.1')).toEqual(TOO_MANY)
    expect((await login(otherPhone, otherDigest, '10.0.2.2')).code).toBe('200')
    // The window's edge is exact: at 899,999 ms the number is still locked, at 900,000 ms it is
    // free.
    setClock(15 * MINUTE - 1)
    expect(await login(targetPhone, rightDigest, '10.0.2.3')).toEqual(TOO_MANY)
    setClock(15 * MINUTE)
    expect((await login(targetPhone, rightDigest, '10.0.2.3')).code).toBe('200')
  })

  it('locks an address after 10 failures across numbers, unknown numbers included', async () => {
    await limitedServer()
    const unknown = unusedPhones(app.db, 10)
    // Even i uses a new unknown number and odd i the target, so the address collects 5 + 5 = 10
    // failures while the target itself has only 5.
    const attempts = times(10, (i): [string, string, string] => (i % 2 ? [targetPhone, WRONG, '10.0.0.9'] : [unknown[i] ?? '', rightDigest, '10.0.0.9']))
    expect(await codes(attempts)).toEqual(times(10, (i) => (i % 2 ? '483' : '482')))
    expect(await login(targetPhone, rightDigest, '10.0.0.9')).toEqual(TOO_MANY)
    expect((await login(targetPhone, rightDigest, '10.0.0.10')).code).toBe('200')
    setClock(15 * MINUTE)
    expect((await login(targetPhone, rightDigest, '10.0.0.9')).code).toBe('200')
  })

  it("clears the number's count on success, not the address's", async () => {
    await limitedServer()
    // Nine failures put both the number and the address one short of the limit; the success that
    // follows resets the number only.
    expect(await codes(times(9, () => [targetPhone, WRONG, '10.0.0.1']))).toEqual(times(9, () => '483'))
    expect((await login(targetPhone, rightDigest, '10.0.0.1')).code).toBe('200')
    // The number may fail 9 more times from elsewhere and still get in ...
    expect(await codes(times(9, (i) => [targetPhone, WRONG, `10.0.1.${i}`]))).toEqual(times(9, () => '483'))
    expect((await login(targetPhone, rightDigest, '10.0.1.0')).code).toBe('200')
    // ... while the first address has one failure left.
    expect((await login(otherPhone, WRONG, '10.0.0.1')).code).toBe('483')
    // That failure was the address's tenth, so the right password is refused too, although this
    // member has failed only once.
    expect(await login(otherPhone, otherDigest, '10.0.0.1')).toEqual(TOO_MANY)
  })

  it('keeps a number locked while 11,000 other numbers fail, 10 from each of 1,100 addresses', async () => {
    await limitedServer()
    expect(await codes(times(10, (i) => [targetPhone, WRONG, `10.0.1.${i}`]))).toEqual(times(10, () => '483'))
    // The flood goes to the limiter the endpoint uses: sending it through the endpoint would spend a hash on each.
    const flood = unusedPhones(app.db, 11_000)
    // i / 10 rounded down numbers the address, split over two bytes: i = 10,999 gives 1099, so 4
    // and 75. Ten numbers per address stay within the limit, so no admission is refused.
    const address = (i: number) => `ip:10.9.${Math.floor(i / 10) >> 8}.${Math.floor(i / 10) & 255}`
    const admitted = flood.filter((phone, i) => app.loginGuard.admit([`phone:${phone}`, address(i)]).refusal === null)
    expect(admitted).toHaveLength(11_000)
    // The target's count must outlive the flood: if the limiter dropped it to make room for newer
    // entries, the lock would vanish here.
    expect(await login(targetPhone, rightDigest, '10.0.2.1')).toEqual(TOO_MANY)
  })

  it('refuses guesses sent side by side beyond the limit', async () => {
    await limitedServer()
    // The 16 requests are started without waiting for an answer. If failures were counted only
    // after the password check, more than 10 could slip through.
    const answers = await Promise.all(times(16, (i) => login(targetPhone, WRONG, `10.0.3.${i}`)))
    const count = (code: string) => answers.filter((answer) => answer.code === code).length
    expect([count('483'), count('429')]).toEqual([10, 6])
    expect(await login(targetPhone, rightDigest, '10.0.3.99')).toEqual(TOO_MANY)
  })

  it('is on by default, configured by the settings', async () => {
    app = await testServer({ settings: { loginMaxFailures: 2, loginWindowMinutes: 5 } })
    const unknown = unusedPhone(app.db)
    const digest = passwordDigest('anything')
    expect(await codes([[unknown, digest, '10.0.0.1'], [unknown, digest, '10.0.0.2']])).toEqual(['482', '482'])
    expect(await login(unknown, digest, '10.0.0.3')).toEqual({ code: '429', msg: '登录失败次数过多，请5分钟后再试' })
  })
})

describe('registration limit', () => {
  const register = (phone: string, from: string) => send('/rest/user/register', phone, passwordDigest('secret-123'), from)
  const members = () => (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

  it('refuses an address after the allowed registrations within the window, taken numbers included', async () => {
    app = await testServer({ settings: { registerMaxPerAddress: 3, registerWindowMinutes: 60 } })
    const [first, second, third, fourth] = unusedPhones(app.db, 4)
    // The second try repeats the first number and gets 481, yet still uses up one of the address's
    // 3 tries.
    const answers = [await register(first ?? '', '10.0.0.1'), await register(first ?? '', '10.0.0.1')]
    setClock(59 * MINUTE)
    answers.push(await register(second ?? '', '10.0.0.1'))
    expect(answers.map((answer) => answer.code)).toEqual(['200', '481', '200'])
    const before = members()
    // The message names the whole configured window, though the two earliest tries lapse one
    // minute later.
    expect(await register(third ?? '', '10.0.0.1')).toEqual({ code: '429', msg: '注册次数过多，请60分钟后再试' })
    expect(members()).toBe(before)
    expect((await register(third ?? '', '10.0.0.2')).code).toBe('200')
    // The first two have left the window; the third and the refused one (which counts for nothing) have not.
    setClock(60 * MINUTE)
    // One try, made at minute 59, is still in the window, so two more fit before the limit of 3 is
    // met again.
    expect((await register(fourth ?? '', '10.0.0.1')).code).toBe('200')
    expect((await register(unusedPhone(app.db), '10.0.0.1')).code).toBe('200')
    expect((await register(unusedPhone(app.db), '10.0.0.1')).code).toBe('429')
  })

  it('allows 10 an hour by default', async () => {
    app = await testServer()
    const phones = unusedPhones(app.db, 11)
    const answers = await Promise.all(phones.map((phone) => register(phone, '10.0.0.7')))
    // Sorted because it is not fixed which of the parallel requests is refused; only the tally of
    // ten and one matters.
    expect(answers.map((answer) => answer.code).sort()).toEqual([...times(10, () => '200'), '429'])
    expect(answers.find((answer) => answer.code === '429')?.msg).toBe('注册次数过多，请60分钟后再试')
  })
})
