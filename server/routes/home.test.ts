/*
 * Checks the home page's links and offers, and follows them to what they point at, on one server
 * that the tests only read from. `links` fetches and decodes one type of link, and
 * `expectLinkTarget` asks the column or project endpoint whether the target exists. The category
 * tiles carry names in an old escape format, so `query` and `legacyUnescape` take them apart as
 * the client would. Each offer is compared with the project it names.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { THIRTY_PLUS_CATEGORY_ID } from '../seeds/categories.ts'
import { legacyEscape } from '../seeds/links.ts'
import { linkList, offerList, type LinkListQuery } from '@/service/api/shapes/catalogue'
import { decodeOk, expectFilled, restGet, testServer } from '../testing/test-support.ts'

interface Link {
  href: string
  picUrl: string
  title: string
}

interface Offer {
  projectId: string
  name: string
  doctorName: string
  doctorTitle: string
  hospitalName: string
  totalCount: number
  salesVolume: number
  picture: string
  presentPrice: number
  originalPrice: number
}

/** How the client reads a link's query value. */
function legacyUnescape(text: string): string {
  // `%u` takes four hex digits as one UTF-16 unit, so %u73BB is 玻; a plain `%` takes two as a
  // character code, so %E9 is é. `decodeURIComponent` would throw on both.
  return text.replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_match, unit?: string, byte?: string) =>
    String.fromCharCode(parseInt(unit ?? byte ?? '', 16)),
  )
}

/**
 * Ignores the case of the name and returns the value still escaped, or undefined when the name is
 * absent.
 */
function query(href: string, name: string): string | undefined {
  const search = href.split('?')[1] ?? ''
  for (const pair of search.split('&')) {
    // Only the text up to a second "=" would be kept, which does no harm as the escaping writes
    // "=" inside a value as %3D.
    const [key, value] = pair.split('=')
    if (key?.toLowerCase() === name.toLowerCase()) return value
  }
  return undefined
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/** The links as the client reads them; each leads somewhere and has a picture and a title. */
const links = async (query: LinkListQuery) => {
  const body = await restGet<Link[]>(app, '/rest/link/list', query)
  expect(body.code).toBe('200')
  const shown = decodeOk(linkList, body.obj)
  expectFilled(shown, ['href', 'picUrl', 'title'])
  return shown
}
const exists = async (path: string, reqStr: unknown) => (await restGet(app, path, reqStr)).code === '200'

/**
 * Both patterns cover the whole address and capture the id, so an extra parameter makes a link
 * fail.
 */
const COLUMN_HREF = /^\/weixin\/html\/column\.html\?columnId=(\d+)$/
const PROJECT_HREF = /^\/weixin\/html\/project_detail\.html\?projectId=(pro-[A-Za-z0-9]{28})$/

async function expectLinkTarget(href: string) {
  const column = COLUMN_HREF.exec(href)
  const project = PROJECT_HREF.exec(href)
  if (column) {
    const columnId = Number(column[1])
    // The column has to be among those listed as type 3. Ids there are numbers, hence the
    // conversion of the captured text.
    const activities = (await restGet<Array<{ columnId: number }>>(app, '/rest/special_column/list', { type: 3 })).obj
    expect(activities?.map((row) => row.columnId)).toContain(columnId)
  } else if (project) {
    expect(await exists('/rest/project/one', { projectId: project[1] })).toBe(true)
  } else {
    // Whatever is neither a column nor a project must be exactly this address.
    expect(href).toBe('/weixin/html/eventList.html')
  }
}

describe('GET /rest/link/list', () => {
  it.each([1, 2] as const)('gives type %i links to columns and projects on the site', async (type) => {
    const rows = await links({ type })
    expect(rows.length).toBeGreaterThanOrEqual(3)
    // Fetched again without decoding, to check that the rows are sent with these three keys and no
    // others.
    const sent = (await restGet<Link[]>(app, '/rest/link/list', { type })).obj ?? []
    for (const row of sent) expect(Object.keys(row).sort()).toEqual(['href', 'picUrl', 'title'])
    for (const row of rows) {
      expect(row.picUrl).toMatch(/^\/media\/pic\//)
      await expectLinkTarget(row.href)
    }
    // Without one link of each kind, a branch of `expectLinkTarget` could go untested.
    expect(rows.some((row) => COLUMN_HREF.test(row.href))).toBe(true)
    expect(rows.some((row) => PROJECT_HREF.test(row.href))).toBe(true)
  })

  it('has one banner that leads nowhere', async () => {
    expect((await links({ type: 1 })).filter((row) => row.href === '/weixin/html/eventList.html')).toHaveLength(1)
  })

  it('pages activities by start and size, and gives all without them', async () => {
    const all = await links({ type: 2 })
    expect(all.length).toBeGreaterThan(6)
    // `start` counts pages from 1, not rows: start 2 with size 6 gives the rows at index 6 to 11.
    // Having more than six activities keeps that second page from being empty.
    expect(await links({ type: 2, start: 1, size: 6 })).toEqual(all.slice(0, 6))
    expect(await links({ type: 2, start: 2, size: 6 })).toEqual(all.slice(6, 12))
    // The type also as its text.
    expect(decodeOk(linkList, (await restGet(app, '/rest/link/list', { type: '2' })).obj)).toEqual(all)
  })

  it('gives six project tiles whose names survive the legacy unescape', async () => {
    const tiles = await links({ type: 3 })
    expect(tiles).toHaveLength(6)
    for (const tile of tiles) {
      expect(tile.href).toMatch(/^\/weixin\/html\/project_list\.html\?subCategoryId=cat-[A-Za-z0-9]{28}&subCategoryName=/)
      // Asked for in lower case although the link writes `subCategoryName`, since the lookup
      // ignores case.
      const name = legacyUnescape(query(tile.href, 'subcategoryname') ?? '')
      expect(name).toBe(tile.title)
      const subCategoryId = query(tile.href, 'subCategoryId')
      // The tile's subcategory is sent as `parentCategoryId`, and it must hold at least one
      // project so that no tile opens an empty list. The title in the expectation names the tile
      // that failed.
      const listed = await restGet<unknown[]>(app, '/rest/project/list', { parentCategoryId: subCategoryId })
      expect(listed.obj?.length, tile.title).toBeGreaterThan(0)
    }
    // The closing "&" makes sure that the whole id matches and not just its beginning.
    expect(tiles.find((tile) => tile.title === '30岁专区')?.href).toContain(`subCategoryId=${THIRTY_PLUS_CATEGORY_ID}&`)
  })

  // Characters up to one byte become `%` and two digits, higher ones `%u` and four, while "+" and
  // "_" stay as they are. Each row is checked in both directions.
  it.each([
    ['玻尿酸', '%u73BB%u5C3F%u9178'],
    ['30岁专区', '30%u5C81%u4E13%u533A'],
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['é+_', '%E9+_'],
  ])('escapes %s the legacy way', (text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped)
    expect(legacyUnescape(escaped)).toBe(text)
  })

  // Pages count from 1, so start 0 is refused. The last row is cut-off JSON text instead of an
  // object.
  it.each([
    ['no type', {}],
    ['an unknown type', { type: 4 }],
    ['a type as a word', { type: 'banner' }],
    ['start 0', { type: 2, start: 0, size: 6 }],
    ['a negative size', { type: 2, start: 1, size: -1 }],
    ['broken JSON', '{"type":1'],
  ])('answers 400 for %s', async (_label, reqStr) => {
    const body = await restGet(app, '/rest/link/list', reqStr)
    expect(body.code).toBe('400')
    expect(body).not.toHaveProperty('obj')
  })
})

describe('GET /rest/preferential/list', () => {
  it('gives five offers that match their projects', async () => {
    const body = await restGet<Offer[]>(app, '/rest/preferential/list', {})
    expect(body.code).toBe('200')
    const offers = body.obj ?? []
    const shown = decodeOk(offerList, body.obj) ?? []
    expectFilled(shown, ['projectId', 'name', 'picture', 'presentPrice', 'originalPrice', 'totalCount', 'salesVolume'])
    // Decoding must neither drop nor reorder an offer, nor change its id, name or price.
    expect(shown.map((offer) => [offer.projectId, offer.name, offer.presentPrice])).toEqual(
      offers.map((offer) => [offer.projectId, offer.name, offer.presentPrice]),
    )
    expect(offers).toHaveLength(5)
    expect(new Set(offers.map((offer) => offer.projectId)).size).toBe(5)
    for (const offer of offers) {
      // The project's own answer is the yardstick for every field but the picture, which only has
      // to look like a picture address. If the project is not found, its values are undefined and
      // the comparison fails.
      const project = (await restGet<Record<string, unknown>>(app, '/rest/project/one', { projectId: offer.projectId })).obj
      expect(offer).toEqual({
        projectId: project?.projectId,
        name: project?.name,
        doctorName: project?.doctorName,
        doctorTitle: project?.doctorTitle,
        hospitalName: project?.hospitalName,
        totalCount: project?.totalCount,
        salesVolume: project?.salesVolume,
        picture: expect.stringMatching(/^\/media\/pic\/.+\.svg\?/),
        presentPrice: project?.presentPrice,
        originalPrice: project?.originalPrice,
      })
      // At least one must be left to sell, so an offer is never sold out.
      expect(offer.totalCount - offer.salesVolume).toBeGreaterThan(0)
    }
  })

  it('answers 400 for a malformed reqStr', async () => {
    expect((await restGet(app, '/rest/preferential/list', 'not json')).code).toBe('400')
  })
})
