/*
 * Puts the timer set on a fake clock that each test moves by hand, then reads what has run from a
 * list or a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTimers } from './screenTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('screenTimers', () => {
  it('runs each work once, at its own time', () => {
    const timers = screenTimers()
    const runs: string[] = []
    // The longer delay is asked for first, so the order 200 then 500 can come only from the due
    // times.
    timers.later(500, () => runs.push('500'))
    timers.later(200, () => runs.push('200'))
    vi.advanceTimersByTime(199)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['200'])
    vi.advanceTimersByTime(300)
    vi.advanceTimersByTime(10_000)
    expect(runs).toEqual(['200', '500'])
  })

  it('once cleared, runs neither the work waiting nor any asked for afterwards', () => {
    const timers = screenTimers()
    const work = vi.fn()
    timers.later(100, work)
    // This callback has run by 50 ms and queued work of its own, so clearing must also cancel a
    // timer added from inside another.
    timers.later(0, () => timers.later(300, work))
    vi.advanceTimersByTime(50)
    timers.clear()
    timers.later(10, work)
    vi.advanceTimersByTime(10_000)
    expect(work).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the timers of one set apart from another', () => {
    const kept = screenTimers()
    const dropped = screenTimers()
    const work = vi.fn()
    kept.later(100, work)
    dropped.later(100, () => work('dropped'))
    dropped.clear()
    vi.advanceTimersByTime(100)
    expect(work.mock.calls).toEqual([[]])
  })
})
