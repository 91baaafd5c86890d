/*
 * Checks that `SubmitGuard` lets one piece of work through at a time and is free again once that
 * work settles, either way. `deferred` gives a test a promise it settles by hand, so the guard can
 * be looked at while work is still open.
 */
import { describe, expect, it, vi } from 'vitest'
import { SubmitGuard } from './submitGuard'

function deferred() {
  // The Promise executor runs synchronously, so both placeholders are replaced before the function
  // returns them.
  let release: () => void = () => {}
  let fail: (error: Error) => void = () => {}
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve
    fail = reject
  })
  return { promise, release, fail }
}

describe('SubmitGuard', () => {
  it('runs nothing for taps while the first tap is under way, and runs again once it settled', async () => {
    const guard = new SubmitGuard()
    const request = deferred()
    const work = vi.fn(() => request.promise)
    const first = guard.run(work)
    expect(guard.busy).toBe(true)
    // `run` sets its flag before its first await, so these taps are refused without any flush.
    expect(await guard.run(work)).toBe(false)
    expect(await guard.run(work)).toBe(false)
    expect(work).toHaveBeenCalledTimes(1)
    request.release()
    expect(await first).toBe(true)
    expect(guard.busy).toBe(false)
    await guard.run(async () => {})
    expect(await guard.run(work)).toBe(true)
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('is free again after work that threw', async () => {
    const guard = new SubmitGuard()
    const request = deferred()
    const first = guard.run(() => request.promise)
    request.fail(new Error('lost'))
    await expect(first).rejects.toThrow('lost')
    expect(guard.busy).toBe(false)
    expect(await guard.run(async () => {})).toBe(true)
  })
})
