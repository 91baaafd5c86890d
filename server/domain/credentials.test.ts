/*
 * Pins down how credentials are digested, stored and checked, first with the synchronous functions
 * and then with the asynchronous hasher. Both halves start from `passwordDigest`, and the hasher
 * tests pass stored values between the two implementations, so a change to the format or cost in
 * just one of them shows up. The concurrency tests replace the real scrypt with a paced one, which
 * turns the order and number of running hashes into something the test controls instead of a
 * matter of timing.
 */
import { scryptSync } from 'node:crypto'
import type { ScryptOptions } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createCredentialHasher, hashCredential, passwordDigest, verifyCredential } from './credentials.ts'
import type { Scrypt } from './credentials.ts'

describe('passwordDigest', () => {
  it.each([
    ['nuowei2026', '7924b69dd64326aa4fb5e6d69d8018d7'],
    ['', '74be16979710d4c4e7c6647856088456'],
  ])('md5(md5(%j)) is %s', (password, digest) => {
    // The outer md5 takes the inner one's hex text, not its raw bytes; literal digests catch a
    // change to that.
    expect(passwordDigest(password)).toBe(digest)
  })
})

describe('hashCredential / verifyCredential', () => {
  const digest = passwordDigest('nuowei2026')
  // Computed while the suite is collected, not in a hook, because the `it.each` table of rejected
  // values below derives rows from it.
  const stored = hashCredential(digest)

  it('verifies the right digest only', () => {
    expect(verifyCredential(digest, stored)).toBe(true)
    // Both hashing and verifying lower-case the digest before scrypt, so upper-case hex gives the
    // same key.
    expect(verifyCredential(digest.toUpperCase(), stored)).toBe(true)
    expect(verifyCredential(passwordDigest('nuowei2027'), stored)).toBe(false)
  })

  it('stores a salted scrypt hash, never the digest', () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(stored).not.toContain(digest)
    // Looks for the digest's 16 raw bytes in base64 too, which the hex check above would miss.
    expect(stored).not.toContain(Buffer.from(digest, 'hex').toString('base64'))
    // A fresh random salt makes two hashes of one digest differ.
    expect(hashCredential(digest)).not.toBe(stored)
  })

  // The rows stop at different checks: null before parsing, the digest for having one `$` part
  // instead of six, then the scheme name, then five parts. The last cost is 2^30, a power of two,
  // so it is the upper bound of 2^20 that turns it down.
  it.each([
    ['nothing stored', null],
    ['the digest itself', digest],
    ['another scheme', stored.replace(/^scrypt/, 'bcrypt')],
    ['a truncated value', stored.split('$').slice(0, 5).join('$')],
    ['an absurd cost', stored.replace('$16384$', '$1073741824$')],
  ])('rejects %s as the stored value', (_label, value) => {
    expect(verifyCredential(digest, value)).toBe(false)
  })

  // The last two rows are near misses: 33 characters, and 32 characters whose first is not hex.
  // Verifying answers false, while hashing throws so that nothing unusable gets stored.
  it.each(['', 'nuowei2026', `${digest}0`, digest.replace(/./, 'g')])('rejects %j as a digest', (bad) => {
    expect(verifyCredential(bad, stored)).toBe(false)
    expect(() => hashCredential(bad)).toThrow()
  })
})

describe('createCredentialHasher', () => {
  const digest = passwordDigest('nuowei2026')

  it('hashes and verifies in the stored form of hashCredential', async () => {
    const hasher = createCredentialHasher({ maxConcurrent: 2 })
    const stored = await hasher.hash(digest)
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(verifyCredential(digest, stored)).toBe(true)
    expect(await hasher.verify(digest, hashCredential(digest))).toBe(true)
    expect(await hasher.verify(digest.toUpperCase(), stored)).toBe(true)
    expect(await hasher.verify(passwordDigest('nuowei2027'), stored)).toBe(false)
    // `hash` is async, so the failed digest check arrives as a rejection, not as a synchronous
    // throw.
    await expect(hasher.hash('nuowei2026')).rejects.toThrow()
  })

  it('lets the event loop turn while a hash is computed', async () => {
    const hasher = createCredentialHasher({ maxConcurrent: 1 })
    let turns = 0
    let pending = true
    // Reschedules itself once per event loop turn. Were scrypt run synchronously inside `verify`,
    // the await would settle in microtasks before any `setImmediate` callback, and `turns` would
    // stay 0.
    const turn = () => {
      turns++
      if (pending) setImmediate(turn)
    }
    setImmediate(turn)
    const verified = hasher.verify(digest, hashCredential(digest))
    await verified
    pending = false
    expect(turns).toBeGreaterThan(0)
    expect(await verified).toBe(true)
  })

  /** A scrypt whose calls wait until the test finishes them, recording how many run at once. */
  function pacedScrypt() {
    // Holds one finisher per started, unfinished call, so its length is the number of hashes
    // running now.
    const running: Array<() => void> = []
    const calls: Array<{ keyLength: number; options: ScryptOptions }> = []
    let peak = 0
    const scrypt: Scrypt = (password, salt, keyLength, options) => {
      calls.push({ keyLength, options })
      return new Promise((resolve) => {
        // Resolves with the real key, so the hasher's comparison still gives true answers.
        running.push(() => resolve(scryptSync(password, salt, keyLength, options)))
        peak = Math.max(peak, running.length)
      })
    }
    const finishOne = async () => {
      running.shift()?.()
      // Let the hasher hand the slot on.
      await new Promise((resolve) => setImmediate(resolve))
    }
    return { scrypt, calls, running, finishOne, peak: () => peak }
  }

  it('never runs more hashes at once than allowed, and runs the waiting ones in turn', async () => {
    const paced = pacedScrypt()
    const hasher = createCredentialHasher({ maxConcurrent: 3, scrypt: paced.scrypt })
    const stored = hashCredential(digest)
    const outcomes: boolean[] = []
    // Odd indexes use the right digest and even ones a wrong one, so five of the ten must match.
    const all = Array.from({ length: 10 }, (_, i) =>
      hasher.verify(i % 2 ? digest : passwordDigest(`wrong${i}`), stored).then((matches) => outcomes.push(matches)),
    )
    await new Promise((resolve) => setImmediate(resolve))
    expect(paced.running).toHaveLength(3)
    for (let finished = 1; finished <= 10; finished++) {
      await paced.finishOne()
      // The count stays at 3 through the seventh finish because each freed slot goes to a waiter;
      // then it falls to 2, 1 and 0.
      expect(paced.running.length).toBe(Math.min(3, 10 - finished))
    }
    await Promise.all(all)
    expect(paced.peak()).toBe(3)
    expect(outcomes.filter(Boolean)).toHaveLength(5)
  })

  it('frees the slot of a hash that failed', async () => {
    let calls = 0
    const failing: Scrypt = async () => {
      calls++
      throw new Error('out of memory')
    }
    const hasher = createCredentialHasher({ maxConcurrent: 1, scrypt: failing })
    // With one slot, a failure that kept it would leave the `hash` call below waiting forever.
    await expect(hasher.verify(digest, hashCredential(digest))).rejects.toThrow('out of memory')
    await expect(hasher.hash(digest)).rejects.toThrow('out of memory')
    expect(calls).toBe(2)
  })

  it.each([
    ['no account', undefined],
    ['an account without password', null],
    ['an unreadable stored value', 'bcrypt$whatever'],
  ])('does the same hashing for %s as for a wrong password', async (_label, stored) => {
    const paced = pacedScrypt()
    const hasher = createCredentialHasher({ maxConcurrent: 4, scrypt: paced.scrypt })
    // The baseline: a readable stored value and a wrong password. Four slots let both calls start
    // without queueing.
    const wrong = hasher.verify(passwordDigest('guess'), hashCredential(digest))
    const missing = hasher.verify(passwordDigest('guess'), stored)
    await new Promise((resolve) => setImmediate(resolve))
    while (paced.running.length) await paced.finishOne()
    expect([await wrong, await missing]).toEqual([false, false])
    expect(paced.calls).toHaveLength(2)
    // Equal key length and cost options mean equal work, which keeps the answer's duration from
    // telling a missing account from a wrong password.
    expect(paced.calls[1]).toEqual(paced.calls[0])
  })

  it('rejects a bound below 1', () => {
    expect(() => createCredentialHasher({ maxConcurrent: 0 })).toThrow()
  })
})
