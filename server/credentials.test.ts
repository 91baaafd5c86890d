/*
 * Follows a password from the client's double md5 digest to the salted scrypt string and back
 * through verification. The second group makes one digest and one stored value up front, and its
 * cases only read them.
 */
import { describe, expect, it } from 'vitest'
import { hashCredential, passwordDigest, verifyCredential } from './credentials.ts'

describe('passwordDigest', () => {
  it.each([
    ['nuowei2026', '7924b69dd64326aa4fb5e6d69d8018d7'],
    ['', '74be16979710d4c4e7c6647856088456'],
  ])('md5(md5(%j)) is %s', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest)
  })
})

describe('hashCredential / verifyCredential', () => {
  const digest = passwordDigest('nuowei2026')
  const stored = hashCredential(digest)

  it('verifies the right digest only', () => {
    expect(verifyCredential(digest, stored)).toBe(true)
    expect(verifyCredential(digest.toUpperCase(), stored)).toBe(true)
    expect(verifyCredential(passwordDigest('nuowei2027'), stored)).toBe(false)
  })

  it('stores a salted scrypt hash, never the digest', () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(stored).not.toContain(digest)
    expect(stored).not.toContain(Buffer.from(digest, 'hex').toString('base64'))
    // A fresh random salt for each call makes two hashes of the same digest differ.
    expect(hashCredential(digest)).not.toBe(stored)
  })

  // 1073741824 is 2^30, a power of two, so only the upper bound of 1 << 20 refuses it, before
  // scrypt runs.
  it.each([
    ['nothing stored', null],
    ['the digest itself', digest],
    ['another scheme', stored.replace(/^scrypt/, 'bcrypt')],
    ['a truncated value', stored.split('$').slice(0, 5).join('$')],
    ['an absurd cost', stored.replace('$16384$', '$1073741824$')],
  ])('rejects %s as the stored value', (_label, value) => {
    expect(verifyCredential(digest, value)).toBe(false)
  })

  // A malformed digest makes verification return false, but hashing throws, so it never gets
  // stored.
  it.each(['', 'nuowei2026', `${digest}0`, digest.replace(/./, 'g')])('rejects %j as a digest', (bad) => {
    expect(verifyCredential(bad, stored)).toBe(false)
    expect(() => hashCredential(bad)).toThrow()
  })
})
