/*
 * Tests the column list and the single-column route against one shared test server, including
 * hidden columns and markup planted for the purpose. Two helpers carry most tests: one fetches a
 * list, the other a single article, and both assert a "200" and decode the answer as the client
 * does. Several tests chain them, taking ids from a list or from event links and opening each one.
 * Refused requests bypass the helpers, since these would fail on their code.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLANTED_COLUMN_MARKUP, PLANTED_GLOBALS } from '../testing/planted-markup.ts'
import { RICH_COLUMN, RICH_COLUMN_ID } from '../seeds/columns.ts'
import { decodeOk, expectFilled, given, restGet, testServer, type Given } from '../testing/test-support.ts'
import { columnList, linkList, type ColumnListQuery } from '@/service/api/shapes/catalogue'
import { columnArticle, type ColumnArticle } from '@/service/api/shapes/columns'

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
/** An editor's draft or outdated article of each type, hidden from the home screen's lists. */
let hidden: Given<'hiddenColumns'>['columns']
beforeAll(async () => {
  app = await testServer()
  // Needs the server to be up, as the hidden columns are set up through `app`. The ids are kept
  // because later tests look for them in the lists.
  hidden = (await given(app, 'hiddenColumns')).columns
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
  // Decoding must neither drop nor reorder rows. The rows as sent are then returned, so that tests
  // can compare every field the server gave, not just those the client reads.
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
        // `toEqual` on the whole row also fails on an extra field, so this pins the full set of
        // keys sent.
        expect(row).toEqual({
          columnId: expect.any(Number),
          name: expect.stringMatching(/[\u4e00-\u9fa5]{4}/),
          pictures: expect.stringMatching(/^\/media\/pic\/.+\.svg\?/),
          content: expect.stringContaining('<p>'),
          createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
          isValid: true,
          type,
        })
        // `expect.any(Number)` above would accept a fraction or NaN, so whole ids are checked
        // separately.
        expect(Number.isInteger(row.columnId)).toBe(true)
        expect(row.content).toContain('<img src="/media/pic/')
      }
      // Times have a fixed width with the year first, so sorting them as text sorts them by date.
      // Two columns with equal times pass in either order.
      const times = rows.map((row) => row.createTime)
      expect(times).toEqual([...times].sort().reverse())
    })

    it('gives the hidden ones too without isValid, and takes the type as text', async () => {
      const valid = await columns({ type, isValid: true })
      const all = await columns({ type: String(type) })
      // Filtering keeps the order, so this also proves that the valid columns come in the same
      // sequence in both lists.
      expect(all.filter((row) => row.isValid)).toEqual(valid)
      // `hidden` is filled in `beforeAll`, after the `describe.each` table is built, so it can
      // only be read inside a running test.
      expect(all.filter((row) => !row.isValid).map((row) => row.columnId)).toContain(type === 1 ? hidden.science : hidden.gossip)
      // An `isValid` of false does not select the hidden columns; it gives the same full list as
      // leaving the field out.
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

/** The column's id as the event list reads it from a link: after "columnId=", up to the next one or the end. */
function linkedColumnId(href: string): string | null {
  // "/x?columnId=7" gives "7", and "columnId=7columnId=8" gives "7" as well. All text up to the
  // next marker is kept, so "columnId=7&a=1" gives "7&a=1", which is not a bare id.
  const at = href.indexOf('columnId=')
  if (at < 0) return null
  const rest = href.slice(at + 'columnId='.length)
  const next = rest.indexOf('columnId=')
  return next < 0 ? rest : rest.slice(0, next)
}

/** The column as the screen reads it, on a "200". */
async function article(columnId: string | number): Promise<ColumnArticle> {
  const body = await restGet(app, '/rest/special_column/one', { columnId })
  // The second argument names the column in the failure message, which matters where this runs in
  // a loop over many ids.
  expect(body.code, `column ${columnId}`).toBe('200')
  const shown = decodeOk(columnArticle, body.obj)
  expectFilled(shown, ['name', 'createTime'])
  return shown
}

describe('GET /rest/special_column/one', () => {
  it('answers the rich column with everything its editor put in', async () => {
    const shown = await article(String(RICH_COLUMN_ID))
    expect(shown).toMatchObject({ name: RICH_COLUMN.name, createTime: RICH_COLUMN.createTime })
    const content = shown.content ?? ''
    const [first, second, third] = RICH_COLUMN.lines
    // The lines are joined by two kinds of line break on purpose: both "\r\n" and "\n" must come
    // through unchanged.
    expect(content).toContain(`${first}\r\n${second}\n${third}`)
    for (const picture of RICH_COLUMN.pictures) {
      expect(content).toMatch(new RegExp(`<img src="/media/pic/[^"]+" alt="${picture.label}" width="${picture.width}" height="${picture.height}">`))
    }
    expect(content).toContain(`<a href="${RICH_COLUMN.creditLink.href}">${RICH_COLUMN.creditLink.text}</a>`)
    expect(RICH_COLUMN.creditLink.href).toContain('credit')
    expect(content).toContain(`<a href="${RICH_COLUMN.outsideLink.href}">${RICH_COLUMN.outsideLink.text}</a>`)
    expect(RICH_COLUMN.outsideLink.href).toMatch(/^https:\/\//)
    expect(content).toMatch(new RegExp(`<video class="edui-upload-video" src="${RICH_COLUMN.videoSrc}"[^>]*></video>`))
  })

  it('hands a column with planted markup over as stored, for the client to prove inert', async () => {
    const { column } = await given(app, 'columnWithPlantedMarkup')
    const content = (await article(column.columnId)).content ?? ''
    // Exact equality shows that the server neither escapes nor strips anything. The checks below
    // make sure that the script, the event handler and the javascript link really are in the text,
    // so the comparison covers them.
    expect(content).toBe(column.content)
    expect(content).toContain(PLANTED_COLUMN_MARKUP)
    expect(content).toContain(`<script>window.${PLANTED_GLOBALS.column} = 1</script>`)
    expect(content).toContain(`onerror="window.${PLANTED_GLOBALS.column} = 2"`)
    expect(content).toContain(`href="javascript:window.${PLANTED_GLOBALS.column} = 3"`)
  })

  it('serves the rich column\'s pictures and video from this service', async () => {
    const content = (await article(RICH_COLUMN_ID)).content ?? ''
    // The whitespace required before `src` keeps an attribute such as `data-src` from matching.
    // Each match yields the tag and its address, with `&amp;` turned back into `&` so that the
    // query string can be requested.
    const sources = [...content.matchAll(/<(img|video)\b[^>]*?\ssrc="([^"]*)"/g)]
      .map(([, tag = '', src = '']) => [tag, src.replace(/&amp;/g, '&')] as const)
    // Sorting makes the check independent of where the video stands among the pictures. It also
    // guards the loop below, which would pass without checking anything if no source were found.
    expect(sources.map(([tag]) => tag).sort()).toEqual(['img', 'img', 'video'])
    for (const [tag, src] of sources) {
      const response = await app.inject(src)
      expect(response.statusCode, src).toBe(200)
      expect(response.headers['content-type'], src).toMatch(tag === 'img' ? /^image\// : /^video\/webm/)
    }
  })

  it('heads the home screen\'s popular-science list and the event list of that type', async () => {
    expect((await columns({ type: 1, isValid: true }))[0]?.columnId).toBe(RICH_COLUMN_ID)
    expect((await columns({ type: '1' })).map((row) => row.columnId)).toContain(RICH_COLUMN_ID)
  })

  it('opens every column of the home screen\'s and the event list\'s lists, hidden ones too', async () => {
    const listed = [
      ...(await columns({ type: 1 })),
      ...(await columns({ type: '2' })),
      ...(await columns({ type: 3 })),
    ]
    // Makes sure that the combined list has at least one hidden column; otherwise the loop would
    // not show that those open too.
    expect(listed.some((row) => !row.isValid)).toBe(true)
    for (const row of listed) {
      const shown = await article(row.columnId)
      // A single column carries just these three fields once decoded, and they must agree with the
      // row in the list.
      expect(shown).toEqual({ name: row.name, createTime: row.createTime, content: row.content })
    }
  })

  it('opens the column of every link of the event list that names one', async () => {
    // The async callback gives one promise per link type, so both lists are requested together and
    // awaited on the next line.
    const links = [1, 2].map(async (type) => decodeOk(linkList, (await restGet(app, '/rest/link/list', { type })).obj))
    const hrefs = (await Promise.all(links)).flat().map((link) => link.href ?? '')
    // Links without a column id give null and are dropped; the type predicate tells TypeScript
    // that only strings remain.
    const ids = hrefs.map(linkedColumnId).filter((id): id is string => id !== null)
    // Without a minimum count, the loop below would pass even if no link named a column.
    expect(ids.length).toBeGreaterThan(3)
    // No result is needed here, because `article` itself asserts the "200" and the filled fields.
    for (const id of ids) await article(id)
  })

  it('takes the id as a number or as its text', async () => {
    expect(await article(RICH_COLUMN_ID)).toEqual(await article(String(RICH_COLUMN_ID)))
  })

  // These ids are acceptable as input but match no column. The texts that start with or contain a
  // real id show that the whole text has to match, not just the digits in it.
  it.each([
    ['an id no column has', 99999],
    ['id 0', 0],
    ['an id with words', `${RICH_COLUMN_ID}abc`],
    ['an id with spaces', ` ${RICH_COLUMN_ID}`],
    ['an id written as SQL', `${RICH_COLUMN_ID} OR 1=1`],
  ])('answers "404" for %s', async (_label, columnId) => {
    const body = await restGet(app, '/rest/special_column/one', { columnId })
    expect(body.code).toBe('404')
    expect(body).not.toHaveProperty('obj')
  })

  // These fail on the form of the request, before the question of whether a column exists, hence
  // "400" and not "404". A negative number belongs here, while 0 counts as an id that is not
  // found.
  it.each([
    ['no columnId', {}],
    ['an empty columnId', { columnId: '' }],
    ['a columnId of null', { columnId: null }],
    ['a negative columnId', { columnId: -1 }],
    ['a columnId as a list', { columnId: [RICH_COLUMN_ID] }],
    ['a columnId as a flag', { columnId: true }],
    ['broken JSON', '{"columnId":'],
    ['a JSON list', '[19]'],
  ])('answers "400" for %s', async (_label, reqStr) => {
    const body = await restGet(app, '/rest/special_column/one', reqStr)
    expect(body.code).toBe('400')
    expect(body).not.toHaveProperty('obj')
  })
})
