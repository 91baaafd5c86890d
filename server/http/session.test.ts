import { describe, expect, it } from 'vitest'
import { cookieValues, parseCookies } from './session.ts'

describe('parseCookies', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['JSESSIONID=abc', [['JSESSIONID', 'abc']]],
    [' a=1 ;JSESSIONID = abc; b="q v" ', [['a', '1'], ['JSESSIONID', 'abc'], ['b', 'q v']]],
    ['novalue; =x; c=a=b', [['c', 'a=b']]],
    ['n=%E5%B0%8F; bad=%E5', [['n', '小'], ['bad', '%E5']]],
  ])('%j', (header, pairs) => {
    expect(parseCookies(header)).toEqual(pairs)
  })
})

describe('cookieValues', () => {
  it('picks JSESSIONID among other cookies, keeping every occurrence in order', () => {
    const header = 'theme=pink; JSESSIONID=first; jsessionid=other; sid=x; JSESSIONID=second'
    expect(cookieValues(header, 'JSESSIONID')).toEqual(['first', 'second'])
  })
})
