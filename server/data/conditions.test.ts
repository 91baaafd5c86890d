/*
 * Checks how filters become SQL at two levels. The first tests compare the clause text and the
 * bound values without a database; the nested group then runs such clauses on a small in-memory
 * table, to show that hostile or pattern-like text matches only itself. The last two groups cover
 * the filter names and the paging clause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Conditions, filterNames, pageClause } from './conditions.ts'
import type { Bound } from './conditions.ts'
import { openDatabase } from './db.ts'
import type { Db } from './db.ts'

const EQUAL = { city: 'h.city', doctorId: 'p.doctor_id' } as const
const CONTAINS = { name: 'p.name' } as const

describe('Conditions', () => {
  // Null leaves a filter out, while an empty text still yields a condition. In the third case the
  // values come as doctorId, city, yet city leads the clause because EQUAL lists it first.
  it.each([
    ['no filter set', { city: null, doctorId: null }, '', []],
    ['one filter', { city: '上海', doctorId: null }, ' WHERE h.city = ?', ['上海']],
    ['both, in the allow-list order', { doctorId: 'd-1', city: '上海' }, ' WHERE h.city = ? AND p.doctor_id = ?', ['上海', 'd-1']],
    ['a number', { city: null, doctorId: 7 }, ' WHERE p.doctor_id = ?', [7]],
    ['an empty text, which is a value', { city: '', doctorId: null }, ' WHERE h.city = ?', ['']],
  ])('equalTo with %s', (_label, values: Record<keyof typeof EQUAL, Bound | null>, where, params) => {
    const conditions = new Conditions().equalTo(EQUAL, values)
    expect(conditions.where).toBe(where)
    expect(conditions.params).toEqual(params)
  })

  it('reads only the filters of its allow-list, whatever else the values hold', () => {
    // equalTo walks the keys of EQUAL, so the two extra keys are never looked up and cannot reach
    // the SQL text.
    const values = { city: null, doctorId: null, 'p.price': '0', '1 = 1 OR name': 'x' }
    const conditions = new Conditions().equalTo(EQUAL, values)
    expect(conditions.where).toBe('')
    expect(conditions.params).toEqual([])
  })

  it('joins its own conditions, equalities and texts with AND, their values in the same order', () => {
    const conditions = new Conditions()
      .add('p.category_id IN (SELECT ? UNION SELECT ?)', 'a', 'b')
      .equalTo(EQUAL, { city: '北京', doctorId: null })
      .containing(CONTAINS, { name: '玻尿酸' })
    expect(conditions.where).toBe(' WHERE p.category_id IN (SELECT ? UNION SELECT ?) AND h.city = ? AND instr(p.name, ?) > 0')
    expect(conditions.params).toEqual(['a', 'b', '北京', '玻尿酸'])
  })

  describe('over a table', () => {
    let db: Db
    beforeEach(() => {
      db = openDatabase(':memory:')
      // Doubled quotes are SQL escapes: the second row's name is stored as x' OR '1'='1.
      db.exec("CREATE TABLE p (id INTEGER, name TEXT, doctor_id TEXT); INSERT INTO p VALUES (1, '水光针', 'd-1'), (2, 'x'' OR ''1''=''1', 'd-2')")
    })
    afterEach(() => db.close())

    const ids = (conditions: Conditions) =>
      db.prepare<Bound[], { id: number }>(`SELECT id FROM p${conditions.where} ORDER BY id`).all(...conditions.params).map((row) => row.id)

    // Spliced into the SQL, the second text would match both rows. The third equals row 1's
    // doctor_id, not its name, so it finds nothing.
    it.each([
      ["x' OR '1'='1", [2]],
      ["' OR 1=1 --", []],
      ['d-1', []],
    ])('matches the name %j only as that text', (name, matched) => {
      expect(ids(new Conditions().equalTo({ name: 'name' }, { name }))).toEqual(matched)
    })

    it('finds a text inside the column, a pattern character standing for itself', () => {
      expect(ids(new Conditions().containing({ name: 'name' }, { name: '光' }))).toEqual([1])
      // Under LIKE a lone % would match both rows; instr looks for the character itself, which
      // neither name holds.
      expect(ids(new Conditions().containing({ name: 'name' }, { name: '%' }))).toEqual([])
    })
  })
})

describe('filterNames', () => {
  it("lists the allow-lists' filters in their order", () => {
    expect(filterNames(CONTAINS, EQUAL)).toEqual(['name', 'city', 'doctorId'])
  })
})

describe('pageClause', () => {
  it.each([
    [null, '', []],
    [{ limit: 6, offset: 12 }, ' LIMIT ? OFFSET ?', [6, 12]],
  ])('%j', (page, sql, params) => {
    expect(pageClause(page)).toEqual({ sql, params })
  })
})
