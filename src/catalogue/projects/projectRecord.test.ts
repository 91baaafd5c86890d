/*
 * Checks how entries of the project list reply become rows for display: a cover taken from the
 * entry's own address or its picture list, and a badge derived from the authentication flag. One
 * table calls `coverOf` directly with decoded values. The other cases send raw data through
 * `rowsOf`, so they also pin what decoding makes of missing fields and wrong kinds.
 */
import { describe, expect, it } from 'vitest'
import { projectList } from '@/service/api/shapes/projects'
import { AUTHENTICATE_NO, AUTHENTICATE_YES, coverOf, listedProjectOf } from './projectRecord'

/** A page of GET /rest/project/list as the list reads it: decoded, then derived. */
function rowsOf(obj: unknown) {
  // A reply that fails to decode gives null rather than an empty list, so the cases expecting `[]`
  // also prove that decoding succeeded.
  const page = projectList(obj)
  return page.ok ? page.value.map(listedProjectOf) : null
}

describe('cover', () => {
  it.each<[string | null, string | null, string | null]>([
    ['http://cdn.test/c.jpg', 'http://cdn.test/a.jpg', 'http://cdn.test/c.jpg'],
    [null, 'http://cdn.test/a.jpg,http://cdn.test/b.jpg', 'http://cdn.test/a.jpg'],
    ['', ' http://cdn.test/a.jpg ,b.jpg', 'http://cdn.test/a.jpg'],
    [null, ',http://cdn.test/b.jpg', 'http://cdn.test/b.jpg'],
    [null, '', null],
    [null, null, null],
  ])('coverPicUrl %j with pics %j → %j', (cover, pics, expected) => {
    expect(coverOf(cover, pics)).toBe(expected)
  })

  it.each<[unknown, unknown, string | null]>([
    [undefined, 'http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    [7, 'http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    [null, 42, null],
  ])('as sent: coverPicUrl %j with pics %j → %j', (coverPicUrl, pics, expected) => {
    expect(rowsOf([{ coverPicUrl, pics }])?.[0]?.coverPicUrl).toBe(expected)
  })
})

// Only the boolean true earns the yes badge; the text 'true' does not.
it.each<[unknown, string]>([
  [true, AUTHENTICATE_YES],
  [false, AUTHENTICATE_NO],
  [undefined, AUTHENTICATE_NO],
  ['true', AUTHENTICATE_NO],
])('badge of isAuthenticated %j', (isAuthenticated, expected) => {
  expect(rowsOf([{ isAuthenticated }])?.[0]?.authenticate_url).toBe(expected)
})

describe('malformed rows', () => {
  it('takes numbers sent as texts and ignores fields of the wrong kind', () => {
    expect(rowsOf([{ projectId: 3, name: 5, salesVolume: '7', originalPrice: 'x', presentPrice: 199.5, doctorName: {} }])?.[0]).toMatchObject({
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
    expect(rowsOf(obj)).toEqual([])
  })

  it('drops entries that are no records and keeps the rest in order', () => {
    // Numeric ids come back as texts.
    expect(rowsOf([{ projectId: 1 }, null, [], 'x', { projectId: 2 }])?.map((p) => p.projectId)).toEqual(['1', '2'])
  })
})
