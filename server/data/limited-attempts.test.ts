/*
 * Drives the attempt limiters through a hand-moved clock and in-memory databases, so windows of
 * minutes pass without waiting. An attempt is counted the moment admit lets it in; leaving it
 * alone makes it a failure, and calling succeeded takes it back. The groups build on this: the
 * login limit first, then the registration limit and its sharing of one table with logins, and
 * finally admitAll, which applies several limits to one attempt.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, runMigrations } from './db.ts'
import type { Db } from './db.ts'
import { admitAll, createAttemptLimiter, createLoginLimiter, createRegistrationLimiter } from './limited-attempts.ts'
import type { AttemptLimiter } from './limited-attempts.ts'

const MINUTE = 60_000

const databases: Db[] = []
afterEach(() => {
  while (databases.length) databases.pop()?.close()
})

function database(): Db {
  const db = openDatabase(':memory:')
  runMigrations(db)
  databases.push(db)
  return db
}

/**
 * The clock is an object so that a test can move the time its limiter reads by assigning
 * clock.now.
 */
function limiter(maxFailures: number, db = database()) {
  const clock = { now: 0 }
  const guard = createLoginLimiter({ db, maxFailures, windowMinutes: 15, now: () => clock.now })
  // An admitted attempt whose success is never reported stays counted, which is all a failure is
  // here. Once the key is full, further calls are refused and add nothing.
  const fail = (key: string, times = 1) => {
    for (let i = 0; i < times; i++) guard.admit([key])
  }
  const refusal = (key: string) => refusalOf(guard, key)
  const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM limited_attempts').get() as { n: number }).n
  return { guard, clock, fail, refusal, rows, db }
}

/** Whether an attempt on `key` alone would be refused; an admitted probe is taken back. */
function refusalOf(guard: AttemptLimiter, key: string): string | null {
  const admission = guard.admit([key])
  if (admission.refusal !== null) return admission.refusal
  // The empty list clears no key's earlier failures; only the probe itself is withdrawn, so asking
  // does not change the count.
  admission.attempt.succeeded([])
  return null
}

describe('createLoginLimiter', () => {
  it('refuses a key once it has maxFailures failures, naming the window', () => {
    const { fail, refusal } = limiter(3)
    fail('phone:1', 2)
    expect(refusal('phone:1')).toBeNull()
    fail('phone:1')
    expect(refusal('phone:1')).toBe('登录失败次数过多，请15分钟后再试')
    expect(refusal('phone:2')).toBeNull()
  })

  // With a limit of 3, failures at 0, 10 and 10 minutes block the key until 15 minutes, when the
  // first expires and two remain. One more failure then fills it again, and at 25 minutes the pair
  // from minute 10 expires, leaving one.
  it('slides: each failure stops counting a full window after it happened', () => {
    const { clock, fail, refusal } = limiter(3)
    fail('k')
    clock.now = 10 * MINUTE
    fail('k', 2)
    clock.now = 15 * MINUTE - 1
    expect(refusal('k')).not.toBeNull()
    clock.now = 15 * MINUTE
    expect(refusal('k')).toBeNull()
    fail('k')
    expect(refusal('k')).not.toBeNull()
    clock.now = 25 * MINUTE
    expect(refusal('k')).toBeNull()
  })

  it('forgets the cleared keys on success, and on the others only the successful attempt', () => {
    const { guard, fail, refusal } = limiter(2)
    fail('phone:1', 1)
    fail('ip:a', 1)
    const admission = guard.admit(['phone:1', 'ip:a'])
    // Besides failing the test early, the throw narrows the union type so that admission.attempt
    // can be used below.
    if (admission.refusal !== null) throw new Error(admission.refusal)
    // Both keys stood at 2, counting this attempt. phone:1 drops to 0 and ip:a goes back to 1, so
    // one more failure leaves the phone open but fills the address.
    admission.attempt.succeeded(['phone:1'])
    fail('phone:1')
    expect(refusal('phone:1')).toBeNull()
    // The earlier failure of the address still counts, the successful attempt does not.
    fail('ip:a')
    expect(refusal('ip:a')).not.toBeNull()
  })

  it('counts an admitted attempt against every key before its outcome is known', () => {
    const { guard, refusal } = limiter(2)
    // Two attempts in flight on one number, from different addresses, use up its allowance.
    expect(guard.admit(['phone:1', 'ip:a']).refusal).toBeNull()
    expect(guard.admit(['phone:1', 'ip:b']).refusal).toBeNull()
    expect(guard.admit(['phone:1', 'ip:c']).refusal).not.toBeNull()
    // The refused attempt counted against none of its keys.
    expect(refusal('ip:c')).toBeNull()
    // This attempt makes the count 1, so the next probe still fits under the limit of 2. Had the
    // refused attempt been counted, the probe would be refused.
    expect(guard.admit(['ip:c']).refusal).toBeNull()
    expect(refusal('ip:c')).toBeNull()
  })

  it('keeps a locked key locked however many other keys fail, from however many addresses', () => {
    const { fail, refusal } = limiter(10)
    fail('phone:13800138000', 10)
    // These loops add 12,000 phone and 12,000 address attempts. A limiter that dropped old entries
    // to save room would lose the locked key here.
    for (let i = 0; i < 12_000; i++) fail(`phone:147${String(i).padStart(8, '0')}`)
    for (let i = 0; i < 1_200; i++) fail(`ip:10.${i >> 8}.${i & 255}.1`, 10)
    expect(refusal('phone:13800138000')).toBe('登录失败次数过多，请15分钟后再试')
  })

  // At 5 minutes all 101 rows are inside the window. At 15 minutes the 100 from time 0 have
  // expired, leaving 'late' and 'other'.
  it('holds no more than one window of attempts', () => {
    const { clock, fail, rows } = limiter(2)
    for (let i = 0; i < 100; i++) fail(`k${i}`)
    clock.now = 5 * MINUTE
    fail('late')
    expect(rows()).toBe(101)
    clock.now = 15 * MINUTE
    fail('other')
    expect(rows()).toBe(2)
  })

  it.each([
    { maxFailures: 0, windowMinutes: 15 },
    { maxFailures: 1.5, windowMinutes: 15 },
    { maxFailures: 10, windowMinutes: 0 },
    { maxFailures: 10, windowMinutes: Number.NaN },
  ])('rejects %j', (options) => {
    const db = database()
    expect(() => createLoginLimiter({ db, ...options })).toThrow()
  })
})

describe('createRegistrationLimiter', () => {
  it('refuses an address after maxPerAddress attempts, naming the window', () => {
    const db = database()
    const clock = { now: 0 }
    const registrations = createRegistrationLimiter({ db, maxPerAddress: 2, windowMinutes: 60, now: () => clock.now })
    expect(registrations.admit(['ip:a']).refusal).toBeNull()
    clock.now = 59 * MINUTE
    expect(registrations.admit(['ip:a']).refusal).toBeNull()
    expect(registrations.admit(['ip:a'])).toEqual({ refusal: '注册次数过多，请60分钟后再试' })
    expect(registrations.admit(['ip:b']).refusal).toBeNull()
    // The attempt at 0 has just expired but the one at 59 minutes has not, so exactly one more
    // fits.
    clock.now = 60 * MINUTE
    expect(registrations.admit(['ip:a']).refusal).toBeNull()
    expect(registrations.admit(['ip:a'])).toEqual({ refusal: '注册次数过多，请60分钟后再试' })
  })

  // Both limits allow one attempt and use the same key, ip:a, so a count leaking from one scope to
  // the other would show as a refusal.
  it('shares the table with the login limit without touching its counts', () => {
    const db = database()
    const clock = { now: 0 }
    const logins = createLoginLimiter({ db, maxFailures: 1, windowMinutes: 15, now: () => clock.now })
    const registrations = createAttemptLimiter({ db, scope: 'register', maxAttempts: 1, windowMinutes: 60, message: 'no', now: () => clock.now })
    registrations.admit(['ip:a'])
    expect(logins.admit(['ip:a']).refusal).toBeNull()
    // Pruning the login window leaves the registrations of the longer window alone.
    clock.now = 20 * MINUTE
    expect(logins.admit(['ip:b']).refusal).toBeNull()
    expect(registrations.admit(['ip:a'])).toEqual({ refusal: 'no' })
    expect(logins.admit(['ip:a']).refusal).toBeNull()
  })
})

describe('admitAll', () => {
  it('counts an attempt against every limit, and against none when one of them refuses it', () => {
    const db = database()
    const ofMember = createAttemptLimiter({ db, scope: 'member', maxAttempts: 1, windowMinutes: 60, message: 'member' })
    const ofAddress = createAttemptLimiter({ db, scope: 'address', maxAttempts: 2, windowMinutes: 60, message: 'address' })
    // The member allows 1 and the address 2. The second call is refused by the member and must
    // leave the address at 1, or member:2 would not get in; that one brings it to 2, so member:3
    // is refused there.
    const attempt = (member: string, address: string) => admitAll([[ofMember, [member]], [ofAddress, [address]]])
    expect(attempt('member:1', 'ip:a')).toBeNull()
    expect(attempt('member:1', 'ip:a')).toBe('member')
    expect(attempt('member:2', 'ip:a')).toBeNull()
    expect(attempt('member:3', 'ip:a')).toBe('address')
    // The attempt the address refused left no count on its member.
    expect(attempt('member:3', 'ip:b')).toBeNull()
  })
})
