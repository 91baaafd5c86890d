/*
 * Covers the path of an instalment application from query string to stored form: recognising and
 * validating the hit, then masking the identity number and hashing it. These are pure functions,
 * so no database is opened.
 */
import { describe, expect, it } from 'vitest'
import { idNumberHash, maskIdNumber, readTrackingHit } from './credit-applications.ts'

describe('readTrackingHit', () => {
  // The %20 inside the name survives because only the ends are trimmed, and the lower-case x shows
  // the upper-casing.
  const application = 'info=xindai&userid=4711&name=%E6%9D%8E%20%E5%B0%8F%E8%96%87&tel=13912345678&id=11010519491231002x&time=1767225600000'

  it('reads an application as the app sends it, the check letter upper-cased', () => {
    expect(readTrackingHit(application)).toEqual({
      kind: 'application',
      application: { sentUserId: '4711', name: '李 小薇', phone: '13912345678', idNumber: '11010519491231002X', sentTime: 1_767_225_600_000 },
    })
  })

  // A missing time reads as Number(''), which is 0 and fails the check for a positive value, hence
  // null.
  it('reads the members in any order, without a user id or time', () => {
    expect(readTrackingHit('id=110105491231002&tel=13912345678&name=a&info=xindai')).toMatchObject({
      kind: 'application',
      application: { sentUserId: '', idNumber: '110105491231002', sentTime: null },
    })
  })

  // Without the xindai mark a hit is 'other' even when it carries an id; with it, one bad field
  // makes it 'malformed'. The lengths 14 and 19 sit just outside the accepted 15 to 18.
  it.each([
    ['a page hit', 'page=home&t=1', 'other'],
    ['an empty query', '', 'other'],
    ['another info', 'info=other&id=11010519491231002X', 'other'],
    ['no identity number', 'info=xindai&name=a&tel=13912345678', 'malformed'],
    ['an identity number of 14 characters', 'info=xindai&name=a&tel=13912345678&id=11010549123100', 'malformed'],
    ['an identity number of 19 characters', 'info=xindai&name=a&tel=13912345678&id=11010519491231002X1', 'malformed'],
    ['a phone of 10 digits', 'info=xindai&name=a&tel=1391234567&id=11010519491231002X', 'malformed'],
    ['a blank name', 'info=xindai&name=%20&tel=13912345678&id=11010519491231002X', 'malformed'],
  ])('reads %s as %s', (_label, query, kind) => {
    expect(readTrackingHit(query).kind).toBe(kind)
  })
})

describe('maskIdNumber', () => {
  // 18 characters less 3 and 4 leave 11 asterisks; 15 leave 8.
  it.each([
    ['11010519491231002X', '110***********002X'],
    ['110105491231002', '110********1002'],
  ])('shows only the first 3 and last 4 characters of %s', (idNumber, masked) => {
    expect(maskIdNumber(idNumber)).toBe(masked)
  })
})

describe('idNumberHash', () => {
  it('is HMAC-SHA-256 in hex (RFC 4231, case 2)', () => {
    expect(idNumberHash('Jefe', 'what do ya want for nothing?')).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843')
  })
})
