/*
 * Runs the column endpoint through the real `Api`, `ServiceClient` and `LocalStore`, with only the
 * transport and the key-value store replaced in memory. A scripted body thus passes the code check
 * and `columnArticle` before `shownColumn` reduces the result to a column or null. Each call
 * builds its own setup, so no scripted reply carries over.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore } from '../../LocalStore'
import { ServiceClient } from '../../ServiceClient'
import { FakeTransport, queryOf } from '../../testing/FakeTransport'
import { MemoryKeyValueStore } from '../../testing/MemoryKeyValueStore'
import { Api } from '../Api'
import { columnEndpoints, shownColumn } from './columns'

function setup() {
  const transport = new FakeTransport()
  const store = new LocalStore(new MemoryKeyValueStore({}))
  const client = new ServiceClient({ transport, store, baseUrl: 'http://service.test', timeoutMs: 15000 })
  return { transport, api: new Api(client, () => 0) }
}

/**
 * The "\r\n" between the paragraphs shows that the markup's line breaks come through unchanged.
 */
const COLUMN = { name: '隆鼻术后护理', createTime: '2026-11-08 10:00:00', content: '<p>一</p>\r\n<p>二</p>' }

async function shown(body: unknown) {
  const { api, transport } = setup()
  transport.reply('GET /rest/special_column/one', body)
  const column = shownColumn(await api.call(columnEndpoints.one, { columnId: '19' }))
  // Checked for every body: the id goes out as the text "19", not as a number.
  expect(queryOf(transport.lastRequest()!)).toEqual({ reqStr: '{"columnId":"19"}' })
  return column
}

describe('columnEndpoints.one with shownColumn', () => {
  it.each([
    ['the text "200"', '200'],
    ['the number 200', 200],
  ])('draws the column on %s', async (_label, code) => {
    expect(await shown({ code, obj: COLUMN })).toEqual(COLUMN)
  })

  // The first three hold a readable column, so the code alone rules them out; the last two have an
  // accepted code but an `obj` that `columnArticle` cannot read.
  it.each([
    ['another code, with a column', { code: '404', obj: COLUMN }],
    ['another number, with a column', { code: 500, obj: COLUMN }],
    ['"200 " with a space', { code: '200 ', obj: COLUMN }],
    ['no code', { obj: COLUMN }],
    ['no obj', { code: '200' }],
    ['an obj that is a list', { code: '200', obj: [COLUMN] }],
  ])('draws nothing for %s', async (_label, body) => {
    expect(await shown(body)).toBeNull()
  })

  // The call must resolve to a failed result here; a rejection would fail the test before
  // `shownColumn` ran.
  it('draws nothing after a failed transport', async () => {
    const { api, transport } = setup()
    transport.fail('GET /rest/special_column/one')
    expect(shownColumn(await api.call(columnEndpoints.one, { columnId: '19' }))).toBeNull()
  })

  // The number 5 becomes null, not '5', because `content` takes strings only, unlike the
  // `field.text` members beside it.
  it.each([
    ['absent', {}],
    ['null', { content: null }],
    ['a number', { content: 5 }],
    ['a record', { content: { html: '<p>' } }],
  ])('gives a content that is %s as null, keeping the title block', async (_label, content) => {
    // Taking `content` out first makes the `{}` row truly lack it.
    const { content: _dropped, ...head } = COLUMN
    expect(await shown({ code: '200', obj: { ...head, ...content } })).toEqual({ ...head, content: null })
  })
})
