/*
 * Sends a bare request to each endpoint listed in the tables below and fails if the service has no
 * route for it. The tables are flattened into rows of name, method and path, one test per row. A
 * new table must be added to the list by hand, or its endpoints go unchecked.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Endpoint } from '@/service/api/endpoint'
import { accountFormEndpoints } from '@/service/api/shapes/accountForms'
import { columnEndpoints } from '@/service/api/shapes/columns'
import { doctorEndpoints } from '@/service/api/shapes/doctors'
import { hospitalEndpoints } from '@/service/api/shapes/hospitals'
import { messageEndpoints } from '@/service/api/shapes/messages'
import { orderEndpoints } from '@/service/api/shapes/orders'
import { categoryEndpoints, projectEndpoints } from '@/service/api/shapes/projects'
import { reviewEndpoints } from '@/service/api/shapes/reviews'
import { userCenterEndpoints } from '@/service/api/shapes/userCenter'
import { envelope, testServer } from '../testing/test-support.ts'

type AnyEndpoint = Pick<Endpoint<never, unknown>, 'method' | 'path'>

/**
 * reviewEndpoints is nested, so its parts are listed as tables of their own and doctorWindow is
 * wrapped to fit the same shape.
 */
const tables: Record<string, Record<string, AnyEndpoint>> = {
  accountFormEndpoints,
  columnEndpoints,
  doctorEndpoints,
  hospitalEndpoints,
  messageEndpoints,
  orderEndpoints,
  categoryEndpoints,
  projectEndpoints,
  'reviewEndpoints.column': { ...reviewEndpoints.column },
  'reviewEndpoints.doctor': { ...reviewEndpoints.doctor },
  reviewEndpoints: { doctorWindow: reviewEndpoints.doctorWindow },
  userCenterEndpoints,
}

const endpoints = Object.entries(tables).flatMap(([table, members]) =>
  Object.entries(members).map(([name, endpoint]) => [`${table}.${name}`, endpoint.method, endpoint.path] as const),
)

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())

describe("the client's endpoint tables", () => {
  it.each(endpoints)('%s (%s %s) has its route on the service', async (_name, method, path) => {
    const body = envelope(await app.inject({ method, url: path }))
    // No fields or session are sent, so an error such as a missing parameter is fine here; only
    // the message for an unknown route counts as a failure.
    expect(body.msg).not.toBe('接口不存在')
  })
})
