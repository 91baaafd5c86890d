import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { columnList, type ColumnListQuery } from '@/service/api/shapes/catalogue'
import { decodeOk, expectFilled, restGet, testServer } from '../test-support.ts'

interface Column {
  columnId: number
  name: string
  pictures: string
  content: string
  createTime: string
  isValid: boolean
  type: number
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/** The columns as sent, once the client has read every one with an id, a name and a picture. */
async function columns(query: ColumnListQuery): Promise<Column[]> {
  const body = await restGet<Column[]>(app, '/rest/special_column/list', query)
  expect(body.code).toBe('200')
  const shown = decodeOk(columnList, body.obj)
  expectFilled(shown, ['columnId', 'name', 'pictures'])
  expect(shown.map((row) => row.columnId)).toEqual(body.obj?.map((row) => row.columnId))
  return body.obj ?? []
}

describe('GET /rest/special_column/list', () => {
  describe.each([
    ['popular science', 1],
    ['gossip', 2],
  ])('%s (type %i)', (_label, type) => {
    it('gives only valid columns with isValid true, newest first', async () => {
      const rows = await columns({ type, isValid: true })
      expect(rows.length).toBeGreaterThanOrEqual(4)
      for (const row of rows) {
        expect(row).toEqual({
          columnId: expect.any(Number),
          name: expect.stringMatching(/[\u4e00-\u9fa5]{4}/),
          pictures: expect.stringMatching(/^\/media\/pic\/.+\.svg\?/),
          content: expect.stringContaining('<p>'),
          createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
          isValid: true,
          type,
        })
        expect(Number.isInteger(row.columnId)).toBe(true)
        expect(row.content).toContain('<img src="/media/pic/')
      }
      const times = rows.map((row) => row.createTime)
      expect(times).toEqual([...times].sort().reverse())
    })

    it('gives the hidden ones too without isValid, and takes the type as text', async () => {
      const valid = await columns({ type, isValid: true })
      const all = await columns({ type: String(type) })
      expect(all.filter((row) => row.isValid)).toEqual(valid)
      expect(all.some((row) => !row.isValid)).toBe(true)
      expect(await columns({ type, isValid: false })).toEqual(all)
    })
  })

  it('keeps the two lists apart', async () => {
    const science = (await columns({ type: 1 })).map((row) => row.columnId)
    const gossip = (await columns({ type: 2 })).map((row) => row.columnId)
    expect(science.filter((id) => gossip.includes(id))).toEqual([])
  })

  it('has a column linking to the credit application', async () => {
    const activities = await columns({ type: 3 })
    expect(activities.some((row) => /<a href="[^"]*credit[^"]*"/.test(row.content))).toBe(true)
  })

  it.each([
    ['no type', {}],
    ['type 0', { type: 0 }],
    ['a type as a word', { type: 'science' }],
    ['isValid as a word', { type: 1, isValid: 'yes' }],
    ['broken JSON', '{"type":'],
  ])('answers 400 for %s', async (_label, reqStr) => {
    const body = await restGet(app, '/rest/special_column/list', reqStr)
    expect(body.code).toBe('400')
    expect(body).not.toHaveProperty('obj')
  })
})
