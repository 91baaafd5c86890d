/*
 * Pins the exact text of query strings and form bodies, and the in-place trimming of objects. The
 * two encoders differ on purpose-built cases: a query is sorted and carries structures as JSON
 * with a space as `+`, while a form keeps field order, spells nesting out in brackets and writes a
 * space as `%20`.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, encodeQuery, trimObject } from './encoding'
import type { FormValue, QueryValue } from './encoding'

describe('encodeQuery', () => {
  // Null is dropped only as a whole parameter; inside a structure `JSON.stringify` writes it, so
  // `{ a: null, b: 1 }` keeps both members.
  it.each<[string, Record<string, QueryValue>, string]>([
    ['sorts pairs by name', { time: 5, reqStr: 'x' }, 'reqStr=x&time=5'],
    ['writes a number in decimal', { time: 1718000000123, page: 0 }, 'page=0&time=1718000000123'],
    ['sends a structure as JSON, null member as null', { reqStr: { a: null, b: 1 } }, 'reqStr=%7B%22a%22%3Anull%2C%22b%22%3A1%7D'],
    ['leaves an undefined member out of the JSON', { reqStr: { a: undefined, b: 'c' } }, 'reqStr=%7B%22b%22%3A%22c%22%7D'],
    ['sends a list as JSON', { ids: [1, 2] }, 'ids=%5B1%2C2%5D'],
    ['leaves null and undefined params out', { a: null, b: undefined, c: '1' }, 'c=1'],
    ['encodes UTF-8, space as "+"', { q: '双 眼皮&=+' }, 'q=%E5%8F%8C+%E7%9C%BC%E7%9A%AE%26%3D%2B'],
    ['keeps an empty text', { q: '' }, 'q='],
    ['gives "" when nothing is left', { a: null }, ''],
    ['gives "" for no params', {}, ''],
  ])('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected)
  })
})

describe('encodeForm', () => {
  // Names grow by one bracket per level: the `true` in the nested case is reached as `a[0][c][0]`
  // and then encoded whole.
  it.each<[string, Record<string, FormValue> | string, string]>([
    ['percent-encodes a JSON text field', { reqStr: JSON.stringify({ a: 1 }) }, 'reqStr=%7B%22a%22%3A1%7D'],
    ['keeps field order', { b: '2', a: 1 }, 'b=2&a=1'],
    ['names list elements by index', { ids: [3, 4] }, 'ids%5B0%5D=3&ids%5B1%5D=4'],
    ['nests list and structure names', { a: [{ b: 'x', c: [true] }] }, 'a%5B0%5D%5Bb%5D=x&a%5B0%5D%5Bc%5D%5B0%5D=true'],
    ['leaves null fields and members out', { a: null, b: { c: undefined, d: 'e' }, f: '1' }, 'b%5Bd%5D=e&f=1'],
    ['gives an empty body when every field is null', { a: null, b: undefined }, ''],
    ['sends a text body unchanged', 'a=1&b=%20 x', 'a=1&b=%20 x'],
    ['encodes UTF-8, space as %20, leaves !~*\'() as they are', { 'n a': "诺 !~*'()-_.+&=" }, "n%20a=%E8%AF%BA%20!~*'()-_.%2B%26%3D"],
    ['does not throw on a lone surrogate', { a: '\uD800' }, 'a=%EF%BF%BD'],
  ])('%s', (_name, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected)
  })
})

describe('trimObject', () => {
  it('deletes null and undefined members in place and returns the same object', () => {
    const value: Record<string, unknown> = { a: null, b: undefined, c: 0, d: '', e: false, f: { g: null } }
    expect(trimObject(value)).toBe(value)
    expect(value).toEqual({ c: 0, d: '', e: false, f: { g: null } })
    // `toEqual` would also accept a member left behind as undefined, so the key list is what
    // proves the deletion. `f` keeps its inner null, as only the top level is trimmed.
    expect(Object.keys(value)).toEqual(['c', 'd', 'e', 'f'])
  })

  it.each<[string, unknown]>([
    ['an array', [null, 1]],
    ['a date', new Date(0)],
    ['null', null],
    ['a text', 'x'],
  ])('leaves %s unchanged', (_name, value) => {
    // Trimming works in place, so without a copy taken beforehand the value would only be compared
    // with itself.
    const copy = structuredClone(value)
    expect(trimObject(value)).toBe(value)
    expect(value).toEqual(copy)
  })
})
