/*
 * Checks the hospital endpoint against the seeded data: a full record, one with missing texts, and
 * two ids that yield errors. Answers are decoded with the client's own schema, so a field the
 * client could not read fails the test.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hospitalId } from '../seeds/hospitals.ts'
import { decodeOk, expectFilled, restGet, testServer } from '../testing/test-support.ts'
import { hospitalRecord, type HospitalQuery } from '@/service/api/shapes/hospitals'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

const one = (query: HospitalQuery) => restGet(app, '/rest/hospital/one', query)

describe('GET /rest/hospital/one', () => {
  it('answers a hospital the detail screen can read whole', async () => {
    const body = await one({ hospitalId: hospitalId('bj-ruili') })
    expect(body.code).toBe('200')
    const hospital = decodeOk(hospitalRecord, body.obj)
    expectFilled(hospital, ['name', 'qualification', 'address', 'phone', 'introduction'])
    expect(hospital).toMatchObject({ name: '北京朝阳瑞丽整形外科医院', isAuthenticated: true })
  })

  it('sends missing texts as "" so the screen shows its defaults', async () => {
    const hospital = decodeOk(hospitalRecord, (await one({ hospitalId: hospitalId('hz-weier') })).obj)
    expect(hospital).toMatchObject({ qualification: '', phone: '', introduction: '', isAuthenticated: false })
  })

  it.each([
    ['an unknown hospital', "hos-x' OR '1'='1", '404'],
    ['an empty id', '', '400'],
  ])('answers %s with %s', async (_case, id, code) => {
    // The first id carries SQL: if it were spliced into the query instead of compared as a value,
    // the condition would match rows and the code would not be 404.
    expect((await one({ hospitalId: id })).code).toBe(code)
  })
})
