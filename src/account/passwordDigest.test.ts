/*
 * Checks md5Hex against known digests and passwordDigest as a hash of a hash. The second round
 * takes the 32 hex digits as text, not the 16 raw bytes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex, passwordDigest } from './passwordDigest'

describe('MD5', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j) = %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })
})

describe('password digest', () => {
  it('is the MD5 of the lower-case hex MD5', () => {
    // The literal is the MD5 of 'abc', as in the table above.
    expect(passwordDigest('abc')).toBe(md5Hex('900150983cd24fb0d6963f7d28e17f72'))
    expect(passwordDigest('abc')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('takes a password outside ASCII as UTF-8 bytes', () => {
    // Node's own MD5 serves as an independent reference; the encoding matters because these
    // characters take several bytes each.
    const once = createHash('md5').update('密码abc', 'utf8').digest('hex')
    expect(passwordDigest('密码abc')).toBe(createHash('md5').update(once).digest('hex'))
  })
})
