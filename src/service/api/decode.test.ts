/*
 * Pins down the decoders that turn untyped reply data into typed values. Field decoders answer a
 * bad value with a fallback, undefined, null or false, whereas shape decoders return either a
 * value or a problem text, and the combinators build on that result. Tables fix the exact
 * conversions first; then generated inputs check the promises that hold for any value, namely that
 * nothing throws and that results stay in their types.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  anything,
  field,
  integerOf,
  isRecord,
  list,
  map,
  numberOf,
  orElse,
  orWhenAbsent,
  record,
  textOf,
  where,
  type Decoded,
} from './decode'

/** Any value a reply may hold once parsed, and values beyond JSON (undefined, NaN, functions ...). */
const input = fc.oneof(fc.jsonValue(), fc.anything(), fc.constantFrom(undefined, NaN, Infinity, -0, '1e400', '9'.repeat(400), '12.5', ' ', ''))

/**
 * Looks for the member with "in" rather than comparing its value, so a success that holds
 * undefined still counts as one.
 */
function isDecoded(result: Decoded<unknown>): boolean {
  return result.ok ? 'value' in result : typeof result.problem === 'string'
}

describe('field rules', () => {
  // Finite numbers are written as text, with -0 losing its sign. Booleans, lists and records are
  // not converted, so an object can't show up as "[object Object]".
  it.each<[unknown, string | undefined]>([
    ['12', '12'],
    ['', ''],
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [NaN, undefined],
    [Infinity, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ a: 1 }, undefined],
    [['1'], undefined],
  ])('text of %j is %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  it('gives a text field its fallback for null and absence', () => {
    expect(field.text('')(null)).toBe('')
    expect(field.text('-')(undefined)).toBe('-')
    expect(field.text()(null)).toBeUndefined()
    expect(field.nullableText(undefined)).toBeNull()
    expect(field.nullableText(7)).toBe('7')
    // Unlike nullableText, this rule does not turn a number into text.
    expect(field.stringOrNull(7)).toBeNull()
  })

  // The whole text has to be a number, so "12元" fails although it starts with digits. Blank text
  // gives undefined, not the 0 that Number('') would return, and "1e400" is dropped because it
  // overflows to Infinity.
  it.each<[unknown, number | undefined]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 8 ', 8],
    ['-3', -3],
    ['1e3', 1000],
    ['1e400', undefined],
    [1e308 * 10, undefined],
    ['', undefined],
    ['  ', undefined],
    ['12元', undefined],
    ['NaN', undefined],
    [null, undefined],
    [true, undefined],
    [[5], undefined],
  ])('money and numbers: %j reads %j', (value, amount) => {
    expect(numberOf(value)).toBe(amount)
    expect(field.money(value)).toBe(amount)
    expect(field.number(value)).toBe(amount)
  })

  // Integers are read more loosely than numbers: leading digits suffice, so "+7 days" gives 7 and
  // "1e400" gives 1, stopping at the "e". Fractions are cut toward zero, so -3.7 becomes -3.
  // Failure is null here, not undefined.
  it.each<[unknown, number | null]>([
    ['12.5', 12],
    [12.9, 12],
    [-3.7, -3],
    ['  +7 days', 7],
    ['-2', -2],
    ['1e400', 1],
    [Infinity, null],
    ['abc', null],
    ['', null],
    [null, null],
    [false, null],
  ])('integer of %j is %j', (value, integer) => {
    expect(integerOf(value)).toBe(integer)
    expect(field.integer(value)).toBe(integer)
  })

  it('reads no integer from digits beyond the range of a number', () => {
    // Here every character is a digit, so the full text is read and overflows to Infinity, which
    // must not pass as an integer.
    expect(integerOf('9'.repeat(400))).toBeNull()
    expect(integerOf(`-${'9'.repeat(400)}`)).toBeNull()
  })

  // Ids keep the type they arrived in: 7 stays a number, and empty text is kept rather than
  // treated as missing.
  it.each<[unknown, string | number | undefined]>([
    ['p1', 'p1'],
    ['', ''],
    [7, 7],
    [NaN, undefined],
    [null, undefined],
    [{}, undefined],
  ])('id %j is kept as %j', (value, id) => {
    expect(field.id(value)).toBe(id)
  })

  // Only the boolean true sets a flag; truthy values such as 1 or "true" do not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('flag %j is %s', (value, flag) => {
    expect(field.flag(value)).toBe(flag)
  })
})

describe('shapes', () => {
  const item = record({ id: field.id, name: field.text('') })

  it('reads a record by its fields, dropping other members and giving fallbacks for missing ones', () => {
    expect(item({ id: 3, other: 'x' })).toEqual({ ok: true, value: { id: 3, name: '' } })
    // Members of the prototype are not fields of the record.
    expect(record({ toString: field.raw })({})).toEqual({ ok: true, value: { toString: undefined } })
  })

  it.each<[string, unknown]>([
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['a text', '{"id":1}'],
    ['a number', 1],
  ])('rejects %s as a record', (_name, value) => {
    expect(item(value)).toMatchObject({ ok: false, problem: 'not a record' })
  })

  it('drops list elements that are no records, and rejects anything but a list', () => {
    // The nested list is dropped too, as a list is no record. The element without an id stays,
    // because a missing field does not make a record fail.
    expect(list(item)([{ id: 1 }, null, 'x', [{ id: 2 }], { name: 'b' }])).toEqual({
      ok: true,
      value: [
        { id: 1, name: '' },
        { id: undefined, name: 'b' },
      ],
    })
    expect(list(item)({ 0: { id: 1 } })).toMatchObject({ ok: false, problem: 'not a list' })
    expect(list(item)(null)).toMatchObject({ ok: false })
  })

  // The two differ on a wrong type: for "x", orWhenAbsent reports the failure while orElse hides
  // it behind the fallback.
  it('gives fallbacks for null and absence only, or for anything that fails', () => {
    const absentEmpty = orWhenAbsent(list(item), [])
    expect(absentEmpty(null)).toEqual({ ok: true, value: [] })
    expect(absentEmpty(undefined)).toEqual({ ok: true, value: [] })
    expect(absentEmpty('x')).toMatchObject({ ok: false })
    const failEmpty = orElse(list(item), null)
    expect(failEmpty('x')).toEqual({ ok: true, value: null })
    expect(failEmpty([{ id: 1 }])).toEqual({ ok: true, value: [{ id: 1, name: '' }] })
  })

  it('applies rules and transforms to decoded values only', () => {
    const withId = where(item, (v) => v.id !== undefined, 'no id')
    expect(withId({ name: 'a' })).toEqual({ ok: false, problem: 'no id' })
    expect(withId([])).toEqual({ ok: false, problem: 'not a record' })
    // An id of 0 passes, since the rule compares with undefined and does not test for truthiness.
    expect(withId({ id: 0 })).toMatchObject({ ok: true })
    const named = map(item, (v) => v.name.toUpperCase())
    expect(named({ name: 'ab' })).toEqual({ ok: true, value: 'AB' })
    expect(named(1)).toMatchObject({ ok: false })
  })
})

describe('any input', () => {
  it('field decoders never throw and stay in their types', () => {
    // An exception inside the property fails the run, which is how "never throw" is checked
    // without an explicit expectation.
    fc.assert(
      fc.property(input, (value) => {
        const text = field.text()(value)
        expect(text === undefined || typeof text === 'string').toBe(true)
        for (const n of [field.money(value), field.number(value)]) expect(n === undefined || Number.isFinite(n)).toBe(true)
        const integer = field.integer(value)
        expect(integer === null || Number.isInteger(integer)).toBe(true)
        const id = field.id(value)
        expect(id === undefined || typeof id === 'string' || Number.isFinite(id)).toBe(true)
        expect(typeof field.flag(value)).toBe('boolean')
        const nullable = field.nullableText(value)
        expect(nullable === null || typeof nullable === 'string').toBe(true)
      }),
      { numRuns: 1000 },
    )
  })

  it('shape decoders never throw: a typed value or a failure', () => {
    const item = record({ id: field.id, name: field.text(''), price: field.money, flags: field.integer, on: field.flag })
    const decoders = [
      item,
      list(item),
      orWhenAbsent(list(item), []),
      orElse(item, null),
      where(item, (v) => v.id !== undefined, 'no id'),
      map(list(item), (v) => v.length),
      anything,
    ]
    fc.assert(
      fc.property(input, (value) => {
        for (const decode of decoders) expect(isDecoded(decode(value))).toBe(true)
        // Holds in both directions because no field is required: any record decodes, however wrong
        // its members, and anything else fails.
        expect(item(value).ok).toBe(isRecord(value))
        const rows = list(item)(value)
        expect(rows.ok).toBe(Array.isArray(value))
        // Equal counts prove that nothing but non-records was dropped from the list.
        if (rows.ok && Array.isArray(value)) expect(rows.value.length).toBe(value.filter(isRecord).length)
      }),
      { numRuns: 1000 },
    )
  })
})
