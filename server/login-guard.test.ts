/*
 * Exercises the sliding-window login limiter against a clock the tests move by hand, so no case
 * waits for real time. Each case builds its own limiter through one helper, records failures,
 * shifts the clock, then reads back the refusal message or the number of remembered keys. No state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { createLoginLimiter } from './login-guard.ts'

const MINUTE = 60_000

function limiter(maxFailures: number, options: { maxKeys?: number } = {}) {
  // The limiter reads this object through a closure, so assigning `clock.now` takes effect at its
  // next call.
  const clock = { now: 0 }
  const guard = createLoginLimiter({ maxFailures, windowMinutes: 15, now: () => clock.now, ...options })
  const fail = (key: string, times = 1) => {
    for (let i = 0; i < times; i++) guard.recordFailure(key)
  }
  return { guard, clock, fail }
}

describe('createLoginLimiter', () => {
  it('refuses a key once it has maxFailures failures, naming the window', () => {
    const { guard, fail } = limiter(3)
    fail('phone:1', 2)
    expect(guard.refusal('phone:1')).toBeNull()
    fail('phone:1')
    expect(guard.refusal('phone:1')).toBe('登录失败次数过多，请15分钟后再试')
    expect(guard.refusal('phone:2')).toBeNull()
  })

  it('slides: each failure stops counting a full window after it happened', () => {
    const { guard, clock, fail } = limiter(3)
    fail('k')
    clock.now = 10 * MINUTE
    fail('k', 2)
    clock.now = 15 * MINUTE - 1
    expect(guard.refusal('k')).not.toBeNull()
    // Exactly 15 minutes on, the failure at 0 no longer counts; the two from minute 10 stay, one
    // short of the limit.
    clock.now = 15 * MINUTE
    expect(guard.refusal('k')).toBeNull()
    fail('k')
    expect(guard.refusal('k')).not.toBeNull()
    clock.now = 25 * MINUTE
    expect(guard.refusal('k')).toBeNull()
  })

  it('forgets a key on success', () => {
    const { guard, fail } = limiter(2)
    fail('k', 2)
    guard.recordSuccess('k')
    expect(guard.refusal('k')).toBeNull()
    fail('k')
    expect(guard.refusal('k')).toBeNull()
  })

  it('drops expired keys', () => {
    const { guard, clock, fail } = limiter(2)
    for (let i = 0; i < 100; i++) fail(`k${i}`)
    clock.now = 5 * MINUTE
    fail('late')
    expect(guard.size).toBe(101)
    clock.now = 15 * MINUTE
    // Asking about an unrelated key prunes too: the hundred keys from minute 0 go, `late` from
    // minute 5 stays.
    expect(guard.refusal('other')).toBeNull()
    expect(guard.size).toBe(1)
  })

  it('keeps at most maxKeys keys, forgetting the least recently failed', () => {
    const { guard, clock, fail } = limiter(1, { maxKeys: 3 })
    for (const key of ['a', 'b', 'c']) {
      fail(key)
      clock.now += 1
    }
    // Failing again moves `a` behind `b` and `c`, so `d` pushes out `b`.
    fail('a')
    fail('d')
    expect(guard.size).toBe(3)
    expect(['a', 'b', 'c', 'd'].map((key) => guard.refusal(key) !== null)).toEqual([true, false, true, true])
  })

  it.each([
    { maxFailures: 0, windowMinutes: 15 },
    { maxFailures: 1.5, windowMinutes: 15 },
    { maxFailures: 10, windowMinutes: 0 },
    { maxFailures: 10, windowMinutes: Number.NaN },
  ])('rejects %j', (options) => {
    expect(() => createLoginLimiter(options)).toThrow()
  })
})
