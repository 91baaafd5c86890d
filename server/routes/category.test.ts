/*
 * Exercises the category list route through one test server, started before the tests and closed
 * after them. Successful answers mostly go through the client's own decoder, so rows the client
 * could not read fail as well. The tests walk the tree downwards, finding a main category by name
 * and then asking for the children of its id. Refused requests are judged on the raw body instead.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { categoryList, type CategoryListQuery } from '@/service/api/shapes/projects'
import { THIRTY_PLUS_CATEGORY_ID } from '../seeds/categories.ts'
import { decodeOk, expectFilled, restGet, testServer } from '../testing/test-support.ts'

interface Category {
  categoryId: string
  name: string
}

const SHOWN_ORDER = ['注射', '眼部', '鼻部', '美肤', '抗衰', '面部', '胸部', '瘦身', '其他']

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Takes `unknown` rather than the typed query so that the refusal cases can send wrong types and
 * raw strings.
 */
const list = (reqStr: unknown) => restGet<Category[]>(app, '/rest/category/list', reqStr)

/** The categories as the client reads them, every one with an id and a name to show. */
async function categories(query: CategoryListQuery): Promise<Category[]> {
  const body = await list(query)
  expect(body.code).toBe('200')
  const shown = decodeOk(categoryList, body.obj)
  expectFilled(shown, ['categoryId', 'name'])
  return shown
}

const children = (parentCategoryId: string) => categories({ parentCategoryId })

async function main(name: string): Promise<Category> {
  // Throwing on a missing name makes the failure point at that name instead of at a later lookup
  // with an undefined id.
  const found = (await categories({ level: 0 })).find((category) => category.name === name)
  if (!found) throw new Error(`no main category ${name}`)
  return found
}

describe('GET /rest/category/list', () => {
  it('gives the nine main categories for level 0, not already in the order the client shows', async () => {
    const body = await list({ level: 0 })
    const names = (await categories({ level: 0 })).map((category) => category.name)
    // Copies are sorted because `sort` works in place and would spoil the order comparison that
    // follows.
    expect([...names].sort()).toEqual([...SHOWN_ORDER].sort())
    expect(names).not.toEqual(SHOWN_ORDER)
    // The exact key set is checked on the rows as sent, so an extra field leaking from the
    // database row would fail here.
    for (const category of body.obj ?? []) {
      expect(Object.keys(category).sort()).toEqual(['categoryId', 'name'])
      expect(category.categoryId).toMatch(/^cat-[A-Za-z0-9]{28}$/)
    }
  })

  it.each([
    ['注射', ['玻尿酸', '肉毒素', '水光针', '溶脂针', '童颜针', '少女针']],
    ['眼部', ['双眼皮', '开眼角', '去眼袋', '眼综合', '提肌', '卧蚕']],
  ])('gives the sub-categories of %s in seed order, each with 2 to 4 third-level ones', async (name, expected) => {
    const subs = await children((await main(name)).categoryId)
    expect(subs.map((sub) => sub.name)).toEqual(expected)
    for (const sub of subs) {
      const thirds = await children(sub.categoryId)
      expect(thirds.length).toBeGreaterThanOrEqual(2)
      expect(thirds.length).toBeLessThanOrEqual(4)
      // The tree ends at the third level: such an id is accepted as a parent and has an empty list
      // of children.
      for (const third of thirds) expect(await children(third.categoryId)).toEqual([])
    }
  })

  it('has the third level of 玻尿酸', async () => {
    const [hyaluronic] = await children((await main('注射')).categoryId)
    expect((await children(hyaluronic?.categoryId ?? '')).map((third) => third.name)).toEqual([
      '丰唇',
      '隆鼻',
      '填充泪沟',
      '丰太阳穴',
    ])
  })

  it('knows the home screen special topic as a sub-category of 抗衰', async () => {
    const subs = await children((await main('抗衰')).categoryId)
    expect(subs).toContainEqual({ categoryId: THIRTY_PLUS_CATEGORY_ID, name: '30岁专区' })
  })

  it('answers an empty list for an unknown parent', async () => {
    // Comparing the whole body proves that `obj` is present as an empty list, where a refused
    // request has no `obj` at all.
    expect(await list({ parentCategoryId: 'cat-unknown' })).toEqual({ code: '200', msg: '成功', obj: [] })
    expect(await children('cat-unknown')).toEqual([])
  })

  // Level 3 fails because the route takes 0 to 2, and the empty object because it names neither a
  // level nor a parent.
  it.each([
    ['no field', {}],
    ['a level out of range', { level: 3 }],
    ['a level as a word', { level: 'main' }],
    ['a parent id as a number', { parentCategoryId: 12 }],
    ['broken JSON', '{"level":'],
    ['a JSON array', '[0]'],
  ])('answers 400 for %s', async (_label, reqStr) => {
    const body = await list(reqStr)
    expect(body.code).toBe('400')
    expect(body).not.toHaveProperty('obj')
  })
})
