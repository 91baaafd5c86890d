import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { passwordDigest } from '../credentials.ts'
import { createLoginLimiter } from '../login-guard.ts'
import { scenario, unusedPhone, unusedPhones } from '../scenarios.ts'
import { envelope, testServer } from '../test-support.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

const MINUTE = 60_000
const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const WRONG = passwordDigest('guess')
const TOO_MANY = { code: '429', msg: '登录失败次数过多，请15分钟后再试' }

let clock = 0
/** The number under attack and another member's, with the digests of their passwords. */
let targetPhone: string
let rightDigest: string
let otherPhone: string
let otherDigest: string
async function limitedServer() {
  clock = 0
  app = await testServer({ loginGuard: createLoginLimiter({ maxFailures: 10, windowMinutes: 15, now: () => clock }) })
  const [target, other] = [scenario.freshUser(app.db).user, scenario.freshUser(app.db).user]
  targetPhone = target.phone
  otherPhone = other.phone
  rightDigest = passwordDigest(target.password)
  otherDigest = passwordDigest(other.password)
}

const login = async (userName: string, password: string, from = '10.0.0.1') =>
  envelope(
    await app.inject({
      method: 'POST',
      url: '/rest/user/login',
      remoteAddress: from,
      headers: { 'content-type': FORM },
      payload: `reqStr=${encodeURIComponent(JSON.stringify({ userName, password }))}`,
    }),
  )
const codes = async (attempts: Array<[string, string, string]>) => {
  const answers: string[] = []
  for (const [phone, digest, from] of attempts) answers.push((await login(phone, digest, from)).code)
  return answers
}
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i))

describe('failed-login limit', () => {
  it('locks a number after 10 wrong passwords from any addresses, until the window has passed', async () => {
    await limitedServer()
    expect(await codes(times(10, (i) => [targetPhone, WRONG, `10.0.1.${i}`]))).toEqual(times(10, () => '483'))
    expect(await login(targetPhone, rightDigest, '10.0.2.1')).toEqual(TOO_MANY)
    expect((await login(otherPhone, otherDigest, '10.0.2.2')).code).toBe('200')
    clock = 15 * MINUTE - 1
    expect(await login(targetPhone, rightDigest, '10.0.2.3')).toEqual(TOO_MANY)
    clock = 15 * MINUTE
    expect((await login(targetPhone, rightDigest, '10.0.2.3')).code).toBe('200')
  })

  it('locks an address after 10 failures across numbers, unknown numbers included', async () => {
    await limitedServer()
    const unknown = unusedPhones(app.db, 10)
    const attempts = times(10, (i): [string, string, string] => (i % 2 ? [targetPhone, WRONG, '10.0.0.9'] : [unknown[i] ?? '', rightDigest, '10.0.0.9']))
    expect(await codes(attempts)).toEqual(times(10, (i) => (i % 2 ? '483' : '482')))
    expect(await login(targetPhone, rightDigest, '10.0.0.9')).toEqual(TOO_MANY)
    expect((await login(targetPhone, rightDigest, '10.0.0.10')).code).toBe('200')
    clock = 15 * MINUTE
    expect((await login(targetPhone, rightDigest, '10.0.0.9')).code).toBe('200')
  })

  it("clears the number's count on success, not the address's", async () => {
    await limitedServer()
    expect(await codes(times(9, () => [targetPhone, WRONG, '10.0.0.1']))).toEqual(times(9, () => '483'))
    expect((await login(targetPhone, rightDigest, '10.0.0.1')).code).toBe('200')
    // The number may fail 9 more times from elsewhere and still get in ...
    expect(await codes(times(9, (i) => [targetPhone, WRONG, `10.0.1.${i}`]))).toEqual(times(9, () => '483'))
    expect((await login(targetPhone, rightDigest, '10.0.1.0')).code).toBe('200')
    // ... while the first address has one failure left.
    expect((await login(otherPhone, WRONG, '10.0.0.1')).code).toBe('483')
    expect(await login(otherPhone, otherDigest, '10.0.0.1')).toEqual(TOO_MANY)
  })

  it('is on by default, configured by the settings', async () => {
    app = await testServer({ settings: { loginMaxFailures: 2, loginWindowMinutes: 5 } })
    const unknown = unusedPhone(app.db)
    const digest = passwordDigest('anything')
    expect(await codes([[unknown, digest, '10.0.0.1'], [unknown, digest, '10.0.0.2']])).toEqual(['482', '482'])
    expect(await login(unknown, digest, '10.0.0.3')).toEqual({ code: '429', msg: '登录失败次数过多，请5分钟后再试' })
  })
})
