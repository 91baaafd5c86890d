/*
 * Checks the doctor list and the doctor detail against the seeded doctors, using one server for
 * all tests because they only read. Most list tests build a full request with `screenQuery`,
 * changing just the fields under test, and pass it to `list`, which insists on a "200" that the
 * client's decoder accepts. Refusals call the endpoint directly, since `list` would fail on them.
 * The expected names and counts come from the seeds, so a change to the seeded doctors can require
 * a change here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { categoryId } from '../seeds/categories.ts'
import { doctorId, doctors } from '../seeds/doctors.ts'
import { hospitalId } from '../seeds/hospitals.ts'
import { decodeOk, expectFilled, restGet, testServer } from '../testing/test-support.ts'
import { doctorDetailRecord, doctorList, type DoctorListQuery, type DoctorQuery, type DoctorSearchQuery } from '@/service/api/shapes/doctors'
import { loadSettings } from '@/config/settings'

// What the doctor list and the doctor detail read of each doctor.
interface Doctor {
  doctorId: string
  name: string
  title: string
  hospitalName: string
  hospitalId: string
  /**
   * Sent as a real boolean, although the filter of the same name is given as 0 below.
   */
  isAuthenticated: boolean
  score: number
  specificAreas: string
  portraitUrl: string
  introduction: string
  city: string
  province: string
  categoryId: string | null
}

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/** The doctors as sent, once the client has read every one of them. */
async function list(reqStr: unknown): Promise<Doctor[]> {
  const body = await restGet<Doctor[]>(app, '/rest/doctor/list', reqStr)
  expect(body.code).toBe('200')
  decodeOk(doctorList, body.obj)
  return body.obj ?? []
}

/** The doctor list's request as the screen sends it: every field present, nulls included. */
const screenQuery = (overrides: Partial<Record<keyof DoctorListQuery, unknown>> = {}) => ({
  name: '',
  specificAreas: null,
  hospitalId: null,
  isAuthenticated: null,
  title: null,
  page: 1,
  size: 6,
  city: null,
  province: null,
  categoryId: null,
  orderBy: null,
  order: null,
  ...overrides,
})

describe('GET /rest/doctor/list', () => {
  it('answers pages of the seeded doctors with every field the list reads', async () => {
    // With 13 doctors, for example, there would be 3 pages, and the four requests would bring 6,
    // 6, 1 and 0 rows. The check for more than one page keeps the test from passing without any
    // paging.
    const pageCount = Math.ceil(doctors.length / 6)
    expect(pageCount).toBeGreaterThan(1)
    // Asks for one page past the end. The results keep the order of the requests, even if the
    // answers arrive in another.
    const pages = await Promise.all(Array.from({ length: pageCount + 1 }, (_, index) => list(screenQuery({ page: index + 1 }))))
    // Full pages, then the rest, then nothing.
    expect(pages.map((page) => page.length)).toEqual([
      ...Array.from({ length: pageCount - 1 }, () => 6),
      doctors.length - 6 * (pageCount - 1),
      0,
    ])
    const [first = []] = pages
    expectFilled(first, ['doctorId', 'name', 'title', 'hospitalName', 'hospitalId', 'specificAreas', 'portraitUrl'])
    // These two are checked by type, since false and 0 are valid values.
    for (const doctor of first) {
      expect(typeof doctor.isAuthenticated).toBe('boolean')
      expect(typeof doctor.score).toBe('number')
    }
    const ids = pages.flat().map((doctor) => doctor.doctorId)
    // As many different ids as doctors means that no doctor is repeated or skipped between pages.
    expect(new Set(ids).size).toBe(doctors.length)
  })

  it('answers the search screen\'s first doctors of a name', async () => {
    const query: DoctorSearchQuery = { name: '医', page: 1, size: 3 }
    // The character occurs in titles such as 副主任医师, so the empty answer shows that the word is
    // compared with the name alone.
    expect(await list(query)).toEqual([])
    const found = await list({ ...query, name: '陈' })
    expect(found.map((doctor) => doctor.name)).toEqual(['陈思远'])
  })

  it('without a page answers every doctor', async () => {
    // Leaving out the page gives the whole list, not a first page of some default size.
    expect(await list({})).toHaveLength(doctors.length)
  })

  // Where a row gives two filters, both must hold: the title together with 赵 leaves only 赵雪.
  it.each([
    ['a name part', { name: '思' }, ['陈思远']],
    ['a city with its province', { province: '广东', city: '深圳市' }, ['李婧']],
    ['a province', { province: '北京' }, ['刘建国', '孙悦']],
    ['a main category', { categoryId: categoryId('鼻部') }, ['黄志明']],
    ['a hospital', { hospitalId: hospitalId('sh-yimei') }, ['王海涛', '赵雪']],
    ['a title and a name', { title: '副主任医师', name: '赵' }, ['赵雪']],
    ['a field of work', { specificAreas: '埋线' }, ['张雨桐']],
    ['authentication', { isAuthenticated: 0 }, ['李婧', '孙悦', '周宁']],
  ])('filters by %s', async (_case, filter, names) => {
    // The larger size keeps all the matches on one page. Both name lists are sorted because these
    // cases say nothing about order.
    const found = await list(screenQuery({ size: 20, ...filter }))
    expect(found.map((doctor) => doctor.name).sort()).toEqual([...names].sort())
  })

  it('orders a main category best-rated first with "mainCategoryFlag"', async () => {
    const found = await list(screenQuery({ categoryId: categoryId('注射'), orderBy: 'mainCategoryFlag', order: 'desc', size: 20 }))
    // With fewer doctors the order check below would prove little.
    expect(found.length).toBeGreaterThan(2)
    const scores = found.map((doctor) => doctor.score)
    // `sort` works in place, so it is given a copy; sorting `scores` itself would compare the list
    // with itself and always pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(found.every((doctor) => doctor.categoryId === categoryId('注射'))).toBe(true)
  })

  it('takes a search word as data, not as SQL', async () => {
    // Pasted into the statement, this text would close the quotes and match every doctor. An empty
    // answer shows it was only compared as a name.
    expect(await list(screenQuery({ name: "' OR 1=1 --" }))).toEqual([])
    expect(await list(screenQuery({ city: "x' OR '1'='1" }))).toEqual([])
  })

  // The order is picked from a fixed set of names, so other text is refused instead of reaching
  // the query.
  it.each([
    ['a page that is not a number', { page: 'one' }],
    ['an unknown order', { orderBy: 'd.id; DROP TABLE doctors' }],
    ['a name that is not a text', { name: 5 }],
  ])('refuses %s with "400"', async (_case, fields) => {
    const body = await restGet(app, '/rest/doctor/list', screenQuery(fields))
    expect(body.code).toBe('400')
  })
})

describe('GET /rest/doctor/one', () => {
  it('answers the doctor with the fields the detail reads', async () => {
    const query: DoctorQuery = { doctorId: doctorId('chen-siyuan') }
    const body = await restGet<Doctor>(app, '/rest/doctor/one', query)
    expect(body.code).toBe('200')
    decodeOk(doctorDetailRecord, body.obj)
    const doctor = body.obj!
    expectFilled(doctor, ['portraitUrl', 'name', 'title', 'hospitalName', 'hospitalId', 'introduction', 'specificAreas'])
    expect(doctor).toMatchObject({ name: '陈思远', hospitalId: hospitalId('gz-liren'), isAuthenticated: true, score: 5 })
  })

  it('answers the platform consultant by the id the app ships in its settings', async () => {
    // The id is taken from the client's own settings, so the test fails if those and the seeded
    // doctors drift apart.
    const body = await restGet<Doctor>(app, '/rest/doctor/one', { doctorId: loadSettings().consultantDoctorId })
    expect(body.code).toBe('200')
    expect(decodeOk(doctorDetailRecord, body.obj)).toMatchObject({ name: '诺薇', isAuthenticated: true })
  })

  it('sends an empty introduction as ""', async () => {
    // This doctor is seeded without an introduction, and the client's decoder must accept the
    // empty text.
    const body = await restGet<Doctor>(app, '/rest/doctor/one', { doctorId: doctorId('zhou-ning') })
    expect(decodeOk(doctorDetailRecord, body.obj).introduction).toBe('')
  })

  // The id is required before anything is looked up, so a missing one is a "400" and only an
  // unknown one is a "404".
  it.each([
    ['an unknown doctor', { doctorId: 'doc-nobody' }, '404'],
    ['no doctor', {}, '400'],
  ])('answers %s with %s', async (_case, reqStr, code) => {
    expect((await restGet(app, '/rest/doctor/one', reqStr)).code).toBe(code)
  })
})
