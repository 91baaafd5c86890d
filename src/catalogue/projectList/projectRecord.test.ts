/*
 * Checks how loosely typed service data becomes project rows: which picture serves as cover, when
 * the badge counts as authenticated, and what is left of malformed input. The functions are called
 * directly with raw values, so neither a transport nor a screen is involved.
 */
import { describe, expect, it } from 'vitest'
import { AUTHENTICATE_NO, AUTHENTICATE_YES, authenticateUrlOf, coverOf, listedProjectOf, listedProjectsOf } from './projectRecord'

describe('cover', () => {
  it.each<[unknown, unknown, string | null]>([
    ['http://cdn.test/c.jpg', 'http://cdn.test/a.jpg', 'http://cdn.test/c.jpg'],
    [null, 'http://cdn.test/a.jpg,http://cdn.test/b.jpg', 'http://cdn.test/a.jpg'],
    [undefined, 'http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['', ' http://cdn.test/a.jpg ,b.jpg', 'http://cdn.test/a.jpg'],
    [null, ',http://cdn.test/b.jpg', 'http://cdn.test/b.jpg'],
    [null, '', null],
    [null, null, null],
    [null, 42, null],
  ])('coverPicUrl %j with pics %j → %j', (cover, pics, expected) => {
    expect(coverOf(cover, pics)).toBe(expected)
  })
})

// Only the boolean true earns the yes badge; the text 'true' does not.
it.each<[unknown, string]>([
  [true, AUTHENTICATE_YES],
  [false, AUTHENTICATE_NO],
  [undefined, AUTHENTICATE_NO],
  ['true', AUTHENTICATE_NO],
])('badge of isAuthenticated %j', (flag, expected) => {
  expect(authenticateUrlOf(flag)).toBe(expected)
})

describe('malformed rows', () => {
  it('takes numbers sent as texts and ignores fields of the wrong kind', () => {
    expect(listedProjectOf({ projectId: 3, name: 5, salesVolume: '7', originalPrice: 'x', presentPrice: 199.5, doctorName: {} })).toMatchObject({
      projectId: '3',
      name: '5',
      salesVolume: 7,
      originalPrice: undefined,
      presentPrice: 199.5,
      doctorName: undefined,
      coverPicUrl: null,
      authenticate_url: AUTHENTICATE_NO,
    })
  })

  it.each([null, 'text', 3, { projects: [] }])('an obj %j gives no rows', (obj) => {
    expect(listedProjectsOf(obj)).toEqual([])
  })

  it('drops entries that are no records and keeps the rest in order', () => {
    // An array is also of type 'object', so `isRecord` has to rule out the [] entry explicitly.
    expect(listedProjectsOf([{ projectId: 1 }, null, [], 'x', { projectId: 2 }]).map((p) => p.projectId)).toEqual(['1', '2'])
  })
})
