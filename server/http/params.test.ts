/*
 * Pins how request fields become a sort direction or a set of optional texts, including the
 * defaults for missing values and the error for malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { optionalTexts, sortDirection } from './params.ts'
import { ApiError } from './rest.ts'

describe('sortDirection', () => {
  it.each([
    [{}, 'DESC'],
    [{ order: null }, 'DESC'],
    [{ order: '' }, 'DESC'],
    [{ order: 'asc' }, 'ASC'],
    [{ order: 'ASC' }, 'ASC'],
    [{ order: 'desc' }, 'DESC'],
    [{ order: 'DESC' }, 'DESC'],
  ])('%j → %s', (fields, direction) => {
    expect(sortDirection(fields, 'order')).toBe(direction)
  })

  // "Asc" fails because only all-lower and all-upper spellings are listed; the number 1 fails
  // earlier, as it is not text.
  it.each([['Asc'], ['up'], [1]])('refuses %j', (order) => {
    expect(() => sortDirection({ order }, 'order')).toThrow(new ApiError('400', '请求参数 order 格式错误'))
  })
})

describe('optionalTexts', () => {
  it('reads each named text, null for one not given, and nothing else', () => {
    expect(optionalTexts({ city: '上海', name: '', other: 'x' }, ['name', 'city', 'doctorId'])).toEqual({ name: null, city: '上海', doctorId: null })
  })

  it('refuses in the order named: the first malformed text is the one reported', () => {
    // Both values are malformed, and city comes first in the object, yet the order of the names
    // array decides.
    expect(() => optionalTexts({ city: 5, name: 6 }, ['name', 'city'])).toThrow('请求参数 name 格式错误')
  })
})
