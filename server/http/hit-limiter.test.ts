/*
 * Drives the limiter with a hand-moved clock, so waits can be checked to the millisecond without
 * sleeping. Each test builds its own limiter, fills windows with hits, advances the time and
 * checks the wait returned.
 */
import { describe, expect, it } from 'vitest'
import { HitLimiter } from './hit-limiter.ts'

describe('HitLimiter', () => {
  function limiter(maxAddresses = 100) {
    let time = 0
    const limits = new HitLimiter({ limit: 2, windowMs: 60_000, maxAddresses, now: () => time })
    return { limits, advance: (ms: number) => (time += ms) }
  }

  it('lets an address through up to the limit per window, then answers the wait', () => {
    const { limits, advance } = limiter()
    expect([limits.take('a'), limits.take('a')]).toEqual([0, 0])
    advance(15_000)
    // The window began at 0, so 60,000 - 15,000 remain. The refused hit does not lengthen the
    // wait.
    expect(limits.take('a')).toBe(45_000)
    expect(limits.take('b')).toBe(0)
    advance(45_000)
    // Exactly 60,000 ms after its start a window counts as expired.
    expect(limits.take('a')).toBe(0)
  })

  it('counts at most its number of addresses, and a flood of new ones does not free a held-back one', () => {
    const { limits, advance } = limiter(3)
    limits.take('held')
    limits.take('held')
    for (let i = 0; i < 10_000; i++) {
      limits.take(`flood-${i}`)
      // "held" has used both hits, so making room passes over it and drops the earlier flood
      // address, which has one.
      expect(limits.size).toBeLessThanOrEqual(3)
    }
    advance(1_000)
    expect(limits.take('held')).toBe(59_000)
  })

  it('holds new addresses back too while every address it counts is held back', () => {
    const { limits, advance } = limiter(2)
    for (const address of ['a', 'a', 'b', 'b']) limits.take(address)
    advance(10_000)
    // The wait comes from the oldest window: 0 + 60,000 - 10,000. "c" itself is not stored.
    expect(limits.take('c')).toBe(50_000)
    expect([limits.take('a'), limits.take('b')]).toEqual([50_000, 50_000])
    advance(50_000)
    expect(limits.take('c')).toBe(0)
  })
})
