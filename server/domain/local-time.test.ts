/*
 * Checks that local times are written zero-padded and parse back to the same instant.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime, localMillis } from './local-time.ts'

describe('localDateTime', () => {
  it('writes local time with two-digit parts and reads back', () => {
    // Month 0 is January; single-digit parts exercise the padding.
    const date = new Date(2026, 0, 5, 9, 7, 3)
    expect(localDateTime(date)).toBe('2026-01-05 09:07:03')
    expect(localMillis('2026-01-05 09:07:03')).toBe(date.getTime())
  })
})
