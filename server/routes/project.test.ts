/*
 * Runs the project catalogue's routes over HTTP against one test server that these cases share.
 * Small helpers send a query, insist on code '200', pass the reply through the client's own
 * decoder and hand back the raw rows, with the decoded ones beside them where a case compares the
 * two. Expectations rest on the seeded projects, often as lower bounds, so that more seeds do not
 * break them. Two cases write to the shared database, so what they add must not disturb what other
 * cases count.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { categoryId, THIRTY_PLUS_CATEGORY_ID } from '../seeds/categories.ts'
import { PLANTED_LINKS, PLANTED_MARKUP } from '../testing/planted-markup.ts'
import { doctorId } from '../seeds/doctors.ts'
import { HYALURONIC_CATEGORY_ID, projectId } from '../seeds/projects.ts'
import { scenario } from '../testing/scenarios.ts'
import { decodeOk, expectFilled, given, restGet, testServer } from '../testing/test-support.ts'
import { maskedPhone } from '../data/users.ts'
import {
  projectComments,
  projectDetail,
  projectList,
  type ProjectListQuery,
  type ProjectQuery,
} from '@/service/api/shapes/projects'

/**
 * A row as sent, before the client decodes it: the cover may be null, and `pics` is one
 * comma-separated string. The index signature lets cases reach further fields, such as `title` and
 * `doctorTitle`, as unknown.
 */
interface Project {
  projectId: string
  name: string
  coverPicUrl: string | null
  pics: string
  presentPrice: number
  originalPrice: number
  salesVolume: number
  totalCount: number
  categoryId: string
  province: string
  city: string
  doctorId: string
  isAuthenticated: boolean
  [field: string]: unknown
}

interface Review {
  commentId: number
  nickName: string
  headImgUrl: string
  content: string
  score: number
  commentTime: string
}

/**
 * Assigned in beforeAll, so it can be read inside cases and hooks but not in a describe body,
 * which runs earlier while the cases are being registered.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Takes unknown rather than ProjectListQuery so that the refusal cases can send wrong types and
 * broken text through the same path.
 */
const list = (reqStr: unknown) => restGet<Project[]>(app, '/rest/project/list', reqStr)
/** The rows as sent, once the client has read every one of them. */
async function projects(query: ProjectListQuery): Promise<Project[]> {
  const body = await list(query)
  expect(body.code).toBe('200')
  expectFilled(decodeOk(projectList, body.obj), ['projectId', 'name', 'presentPrice', 'originalPrice'])
  // The raw rows are returned, not the decoded ones, so cases can see nulls and fields as the
  // server sent them.
  return body.obj ?? []
}
/**
 * The id may be undefined because callers pass it from a lookup that can find no row; '' is sent
 * then, instead of each case having to check first.
 */
const one = async (id: string | undefined) => {
  const query: ProjectQuery = { projectId: id ?? '' }
  const body = await restGet<Project>(app, '/rest/project/one', query)
  expect(body.code).toBe('200')
  const shown = decodeOk(projectDetail, body.obj)
  // Hospital grade, effect, details and attention are left out of this list because some seeded
  // projects rightly have them null or empty.
  expectFilled(shown, ['projectId', 'name', 'presentPrice', 'nowPayPrice', 'assurancePrice', 'hospitalId', 'hospitalName', 'doctorId', 'doctorName'])
  return { body, shown }
}
const HA = HYALURONIC_CATEGORY_ID
/**
 * Comparing id lists checks which rows came and in which order, in one step.
 */
const ids = (rows: Project[]) => rows.map((row) => row.projectId)

describe('GET /rest/project/list', () => {
  it('pages the fourteen 玻尿酸 projects by 6: 6, 6, 2, then none, in seed order', async () => {
    const all = await projects({ parentCategoryId: HA })
    expect(all).toHaveLength(14)
    const pages = []
    // With 14 rows and size 6 the pages start at rows 0, 6, 12 and 18, which gives 6, 6, 2 and 0.
    // A page past the end is an empty list, not an error. The 'desc' has no `orderBy` beside it,
    // so it must leave the seed order alone.
    for (const page of [1, 2, 3, 4]) pages.push(await projects({ parentCategoryId: HA, order: 'desc', page, size: 6 }))
    expect(pages.map((rows) => rows.length)).toEqual([6, 6, 2, 0])
    // The lengths alone would also fit pages that overlap or skip rows; the joined pages must
    // equal the unpaged list.
    expect(pages.flatMap(ids)).toEqual(ids(all))
  })

  it('gives every project without filters and without page', async () => {
    const all = await projects({})
    // The fourteen 玻尿酸 projects plus at least two from elsewhere, which shows that no category is
    // applied by default.
    expect(all.length).toBeGreaterThanOrEqual(14 + 2)
    // A page larger than the whole list must give all of it, so the size may not be cut below what
    // was asked for.
    expect(await projects({ page: 1, size: all.length + 10 })).toEqual(all)
  })

  it('counts a sub-category with its third-level children', async () => {
    const all = await projects({ parentCategoryId: HA })
    const thirdIds = new Set(
      ['丰唇', '隆鼻', '填充泪沟', '丰太阳穴'].map((name) => categoryId(`注射/玻尿酸/${name}`)),
    )
    // Projects can hang directly on the sub-category as well as on its children, and both sorts
    // must be counted.
    expect(all.some((row) => row.categoryId === HA)).toBe(true)
    // At least four rows from the four children together; it does not ask for one from each.
    expect(all.filter((row) => thirdIds.has(row.categoryId)).length).toBeGreaterThanOrEqual(4)
    expect(all.every((row) => row.categoryId === HA || thirdIds.has(row.categoryId))).toBe(true)
  })

  it('matches a third-level categoryId exactly', async () => {
    const lips = categoryId('注射/玻尿酸/丰唇')
    const rows = await projects({ categoryId: lips })
    expect(rows.length).toBeGreaterThanOrEqual(2)
    expect(rows.every((row) => row.categoryId === lips)).toBe(true)
    const all = await projects({ parentCategoryId: HA })
    // Filtering the sub-category's rows here must give the same ids in the same order as the
    // server's own filter.
    expect(ids(rows)).toEqual(ids(all.filter((row) => row.categoryId === lips)))
  })

  it.each([
    [{ province: '广东', city: '广州市' }, 3],
    [{ province: '广东', city: '深圳市' }, 1],
    [{ province: '上海', city: '上海市' }, 1],
  ])('filters 玻尿酸 by region %o', async (region, atLeast) => {
    const rows = await projects({ parentCategoryId: HA, ...region })
    expect(rows.length).toBeGreaterThanOrEqual(atLeast)
    // Province and city have to match together on each row, so a filter that applied just one of
    // them would fail where they differ.
    for (const row of rows) expect({ province: row.province, city: row.city }).toEqual(region)
  })

  it('takes a province alone, with all its cities', async () => {
    const cities = new Set((await projects({ province: '广东' })).map((row) => row.city))
    // An exact set, unlike the lower bounds elsewhere: seeding a project in a third city of 广东
    // means extending it.
    expect(cities).toEqual(new Set(['广州市', '深圳市']))
  })

  it('spreads 玻尿酸 over several regions', async () => {
    // Province and city form one key, so two cities of the same province count as two regions.
    const regions = new Set((await projects({ parentCategoryId: HA })).map((row) => `${row.province}:${row.city}`))
    expect(regions.size).toBeGreaterThanOrEqual(5)
  })

  // Each comparator states the order expected from the server. The row with an undefined order has
  // a descending one: leaving out `order` means 'desc' once a column is named.
  it.each([
    ['presentPrice', 'asc', (a: Project, b: Project) => a.presentPrice - b.presentPrice],
    ['presentPrice', 'desc', (a: Project, b: Project) => b.presentPrice - a.presentPrice],
    ['salesVolume', 'desc', (a: Project, b: Project) => b.salesVolume - a.salesVolume],
    ['salesVolume', undefined, (a: Project, b: Project) => b.salesVolume - a.salesVolume],
    ['salesVolume', 'asc', (a: Project, b: Project) => a.salesVolume - b.salesVolume],
  ])('orders by %s %s', async (orderBy, order, compare) => {
    const all = await projects({ parentCategoryId: HA })
    const rows = await projects({ parentCategoryId: HA, orderBy, order })
    // Array sort is stable, so rows with equal values keep their seed order here, and the server
    // has to break ties the same way in both directions. The copy matters because sort works in
    // place and `all` is compared again on the next line.
    expect(ids(rows)).toEqual(ids([...all].sort(compare)))
    // Makes sure the seeds are not already in this order, in which case ignoring `orderBy` would
    // go unnoticed.
    expect(ids(rows)).not.toEqual(ids(all))
  })

  it('pages an ordered list', async () => {
    const sorted = await projects({ parentCategoryId: HA, orderBy: 'presentPrice', order: 'asc' })
    const second = await projects({ parentCategoryId: HA, orderBy: 'presentPrice', order: 'asc', page: 2, size: 6 })
    // Page 2 of size 6 covers rows 6 to 11 of the sorted list, hence slice(6, 12). Sorting
    // therefore has to happen before the page is cut.
    expect(ids(second)).toEqual(ids(sorted.slice(6, 12)))
  })

  it('keeps seed order when only `order` is given', async () => {
    const all = await projects({ parentCategoryId: HA })
    // The counterpart of the 'desc' in the paging case: neither direction has an effect without a
    // column.
    expect(await projects({ parentCategoryId: HA, order: 'asc' })).toEqual(all)
  })

  it('finds projects by a part of the name, across categories', async () => {
    const rows = await projects({ name: '双眼皮' })
    // arrayContaining lets further 双眼皮 projects match and does not fix their order.
    expect(rows.map((row) => row.name)).toEqual(expect.arrayContaining(['韩式双眼皮 全切', '韩式双眼皮 埋线']))
    expect(rows.every((row) => row.name.includes('双眼皮'))).toBe(true)
    // No match is a success with an empty list: the helper has already insisted on code '200'.
    expect(await projects({ name: '不存在的项目' })).toEqual([])
    // A LIKE wildcard is just a character here.
    expect(await projects({ name: '%' })).toEqual([])
  })

  it("lists a doctor's projects", async () => {
    const doctor = doctorId('chen-siyuan')
    const rows = await projects({ doctorId: doctor })
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows.every((row) => row.doctorId === doctor)).toBe(true)
    // Filters narrow each other: the doctor's projects within one sub-category are fewer than all
    // of that doctor's.
    const combined = await projects({ doctorId: doctor, parentCategoryId: HA })
    expect(combined.length).toBeLessThan(rows.length)
    expect(combined.every((row) => row.doctorId === doctor)).toBe(true)
  })

  it('has projects under every sub-category of 注射 and 眼部, and in 30岁专区', async () => {
    const subs = [
      ...['玻尿酸', '肉毒素', '水光针', '溶脂针', '童颜针', '少女针'].map((name) => `注射/${name}`),
      ...['双眼皮', '开眼角', '去眼袋', '眼综合', '提肌', '卧蚕'].map((name) => `眼部/${name}`),
    ]
    // The path is passed as the assertion's message, so a failure names the sub-category that has
    // no projects.
    for (const path of subs) expect(await projects({ parentCategoryId: categoryId(path) }), path).not.toEqual([])
    expect((await projects({ parentCategoryId: THIRTY_PLUS_CATEGORY_ID })).length).toBeGreaterThanOrEqual(2)
  })

  it('sends the record fields the list shows, with covers left to the client for some', async () => {
    const rows = await projects({ parentCategoryId: HA })
    for (const row of rows) {
      // toMatchObject allows fields beyond these, so the record can grow without breaking this
      // case.
      expect(row).toMatchObject({
        projectId: expect.stringMatching(/^pro-[A-Za-z0-9]{28}$/),
        name: expect.stringMatching(/[\u4e00-\u9fa5]/),
        presentPrice: expect.any(Number),
        originalPrice: expect.any(Number),
        salesVolume: expect.any(Number),
        totalCount: expect.any(Number),
        hospitalId: expect.stringMatching(/^hos-/),
        hospitalName: expect.any(String),
        doctorId: expect.stringMatching(/^doc-/),
        doctorName: expect.any(String),
        title: expect.stringMatching(/^(主任医师|副主任医师|主治医师)$/),
        isAuthenticated: expect.any(Boolean),
      })
      // The title is sent under two names, which must agree.
      expect(row.doctorTitle).toBe(row.title)
      expect(row.presentPrice).toBeLessThan(row.originalPrice)
      expect(row.salesVolume).toBeLessThanOrEqual(row.totalCount)
      // The comma separates the pictures, so no address may contain one. Each carries its width
      // and height in the query.
      for (const pic of row.pics.split(',')) expect(pic).toMatch(/^\/media\/pic\/[^,]+\.svg\?w=\d+&h=\d+$/)
    }
    // What the list screen reads of them.
    const shown = decodeOk(projectList, (await list({ parentCategoryId: HA } satisfies ProjectListQuery)).obj)
    // Decoding must neither drop nor reorder rows.
    expect(shown.map((row) => row.projectId)).toEqual(ids(rows))
    for (const row of shown) expect(row.title).toMatch(/^(主任医师|副主任医师|主治医师)$/)
    const coverless = shown.filter((row) => row.coverPicUrl === null)
    expect(coverless.length).toBeGreaterThanOrEqual(2)
    // At least one project without a cover must offer two pictures or more. An empty `pics` would
    // not pass, since ''.split(',') has length 1.
    expect(coverless.some((row) => (row.pics ?? '').split(',').length >= 2)).toBe(true)
    expect(shown.some((row) => !row.isAuthenticated)).toBe(true)
    expect(shown.some((row) => row.isAuthenticated)).toBe(true)
    // At least one price has a fraction; 19.5 % 1 is 0.5, for example, while a whole price leaves
    // 0. A client that handled whole numbers alone would be caught by such a row.
    expect(shown.some((row) => (row.presentPrice ?? 0) % 1 !== 0)).toBe(true)
  })

  // The last two entries are strings because they stand for the text of reqStr itself. 'null' is
  // valid JSON but holds no fields, so it is refused like broken text.
  it.each([
    ['an unknown orderBy', { orderBy: 'name; DROP TABLE projects' }],
    ['an unknown order', { orderBy: 'presentPrice', order: 'up' }],
    ['page 0', { page: 0, size: 6 }],
    ['a size that is not a number', { page: 1, size: 'six' }],
    ['a fractional page', { page: 1.5 }],
    ['a category id as a number', { parentCategoryId: 7 }],
    ['a name as a list', { name: ['玻尿酸'] }],
    ['broken JSON', '{"page":1'],
    ['JSON null', 'null'],
  ])('answers 400 for %s', async (_label, reqStr) => {
    const body = await list(reqStr)
    expect(body.code).toBe('400')
    // A refusal leaves the key out altogether; it does not send null or an empty list.
    expect(body).not.toHaveProperty('obj')
  })
})

describe('GET /rest/project/one', () => {
  it('gives the whole project with prices, hospital, doctor and texts', async () => {
    const listed = (await projects({ parentCategoryId: HA }))[0]
    const { body, shown } = await one(listed?.projectId)
    // Spreading the list row demands that its fields come back with the same values in the detail,
    // so the two replies cannot drift apart.
    expect(body.obj).toMatchObject({ ...listed, assurancePrice: 19 })
    expect(shown).toMatchObject({ projectId: listed?.projectId, name: listed?.name, presentPrice: listed?.presentPrice, assurancePrice: 19 })
    expect(body.obj).toMatchObject({
      nowPayPrice: expect.any(Number),
      hospitalQualification: expect.any(String),
      hospitalAddress: expect.stringMatching(/[\u4e00-\u9fa5]/),
      hospitalPhone: expect.any(String),
      headImgUrl: expect.stringMatching(/^\/media\//),
    })
    expect(shown.nowPayPrice).toBeLessThan(shown.presentPrice ?? 0)
    expect(shown.content).toContain('\r\n')
    // Matches a line feed with no carriage return before it. Together with the line above this
    // shows that the text mixes both line endings and that neither is converted on the way.
    expect(shown.content).toMatch(/[^\r]\n/)
    expect(shown.content).toContain('<img src="/media/pic/')
    expect(shown.effect).toContain('\r\n')
    // Two parts or more means at least one <br>, for 'a<br>b' splits into two.
    expect(shown.details?.split('<br>').length).toBeGreaterThanOrEqual(2)
    expect(shown.attention).toContain('<br>')
    expect(shown.attention).toContain('<img')
  })

  it('fills the cover from the pictures for projects stored without one', async () => {
    const coverless = (await projects({ parentCategoryId: HA })).find((row) => row.coverPicUrl === null)
    const { shown } = await one(coverless?.projectId)
    // The list gave null for this same project; in the detail the first entry of `pics` takes its
    // place, so 'a.svg,b.svg' would give 'a.svg'.
    expect(shown.coverPicUrl).toBe(coverless?.pics.split(',')[0])
  })

  it('leaves the grade null for a hospital without one', async () => {
    const shenzhen = (await projects({ city: '深圳市' }))[0]
    // Null has to survive the decoder, so that having no grade stays distinct from an empty one.
    expect((await one(shenzhen?.projectId)).shown.hospitalQualification).toBeNull()
  })

  it('gives empty optional sections for a project without them', async () => {
    const ptosis = (await projects({ name: '提肌矫正' }))[0]
    // Absent sections arrive as '' rather than null.
    expect((await one(ptosis?.projectId)).shown).toMatchObject({ effect: '', details: '', attention: '' })
  })

  it('hands a description with planted script, handler, javascript: link and hostile links over as stored', async () => {
    const { project } = await given(app, 'projectWithPlantedMarkup')
    const content = String((await one(project.projectId)).shown.content)
    // Exact equality: neither the server nor the decoder escapes, strips or rewrites the markup.
    expect(content).toBe(project.content)
    expect(content).toContain(PLANTED_MARKUP)
    for (const link of PLANTED_LINKS) expect(content).toContain(link.html)
    // Outside the lists the other tests count, and under a name of its own.
    expect(ids(await projects({ parentCategoryId: HA }))).not.toContain(project.projectId)
    // The name search must find this project alone, so its name may not be part of any other
    // project's name.
    expect(ids(await projects({ name: project.name }))).toEqual([project.projectId])
  })

  // A well-formed id that matches nothing is '404'; a missing or mistyped one is '400'.
  it.each([
    ['an unknown id', { projectId: 'pro-unknown' }, '404'],
    ['no id', {}, '400'],
    ['an id as a number', { projectId: 3 }, '400'],
    ['broken JSON', '{', '400'],
  ])('answers %s with %s', async (_label, reqStr, code) => {
    const body = await restGet(app, '/rest/project/one', reqStr)
    expect(body.code).toBe(code)
    expect(body).not.toHaveProperty('obj')
  })
})

describe('GET /rest/project_comment/list', () => {
  const first = projectId('ha-lips-restylane2')
  const reviews = (reqStr: unknown) => restGet<Review[]>(app, '/rest/project_comment/list', reqStr)
  const shownReviews = async (query: ProjectQuery & { page?: number; size?: number }) => {
    const body = await reviews(query)
    expect(body.code).toBe('200')
    const shown = decodeOk(projectComments, body.obj)
    expectFilled(shown, ['nickName', 'commentTime', 'content'])
    return { rows: body.obj ?? [], shown }
  }

  it('lists the reviews newest first with author and score', async () => {
    const { rows, shown } = await shownReviews({ projectId: first })
    expect(rows.length).toBeGreaterThanOrEqual(2)
    for (const row of rows) {
      // toEqual, unlike toMatchObject, fails on any extra field, so a member's phone number could
      // not slip into the reply unnoticed.
      expect(row).toEqual({
        commentId: expect.any(Number),
        userId: expect.any(Number),
        nickName: expect.stringMatching(/\S/),
        headImgUrl: expect.stringMatching(/^\/media\/avatar\//),
        content: expect.stringMatching(/[\u4e00-\u9fa5]/),
        score: expect.any(Number),
        commentTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      })
      expect(row.score).toBeGreaterThanOrEqual(1)
      expect(row.score).toBeLessThanOrEqual(5)
    }
    const times = shown.map((row) => row.commentTime)
    // Times of this fixed width sort as text just as they do in time: '2026-12-01 10:00:00' comes
    // after '2026-11-30 23:59:59'.
    expect(times).toEqual([...times].sort().reverse())
    const paged = await shownReviews({ projectId: first, page: 2, size: 1 })
    // Page 2 of size 1 is the row at index 1 alone.
    expect(paged.rows).toEqual(rows.slice(1, 2))
  })

  it('shows a member without nickname by a masked number', async () => {
    const { user } = scenario.freshUser(app.db)
    // The date must be later than the seeded reviews, for the case expects this one first. The row
    // stays in the shared database, and its empty avatar would fail the pattern in the case above,
    // so this case has to run after that one.
    app.db
      .prepare("INSERT INTO project_comments (project_id, user_id, content, score, comment_time) VALUES (?, ?, '不错', 4, '2026-12-01 10:00:00')")
      .run(first, user.userId)
    const [latest] = (await shownReviews({ projectId: first })).shown
    expect(latest).toMatchObject({ nickName: maskedPhone(user.phone), headImgUrl: '', content: '不错' })
  })

  it.each([
    ['an unknown project', { projectId: 'pro-unknown' }, '404'],
    ['no project', {}, '400'],
  ])('answers %s with %s', async (_label, reqStr, code) => {
    // An unknown project is refused rather than shown as a project without reviews.
    expect((await reviews(reqStr)).code).toBe(code)
  })
})
