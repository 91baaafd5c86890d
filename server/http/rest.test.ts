import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { PlacedOrder } from '@/service/api/shapes/orders'
import { categoryList, type CategoryRecord } from '@/service/api/shapes/projects'
import { decodeOk } from '../testing/test-support.ts'
import { ok } from './rest.ts'
import type { Envelope, RestRoute, SentAs } from './rest.ts'

describe('RestRoute', () => {
  it("compiles a route whose reply the client's shape takes, and no other", async () => {
    const app = Fastify()
    app.get<RestRoute<CategoryRecord[]>>('/rest/category/list', async () => ok([{ categoryId: '1', name: '注射', level: 0 }]))
    // @ts-expect-error a category without its id is no CategoryRecord
    app.get<RestRoute<CategoryRecord[]>>('/rest/without-id', async () => ok([{ name: '注射' }]))
    // @ts-expect-error one category where the client reads a list
    app.get<RestRoute<CategoryRecord[]>>('/rest/not-a-list', async () => ok({ categoryId: '1', name: '注射' }))
    // @ts-expect-error a number where the client's shape says text
    app.get<RestRoute<CategoryRecord[]>>('/rest/numeric-id', async () => ok([{ categoryId: 1, name: '注射' }]))
    // The override says how the member goes out instead.
    app.get<RestRoute<SentAs<PlacedOrder, { submitTime: number }>>>('/rest/placed', async () => ok({ orderId: 'o-1', reserveCode: 'R', submitTime: 5 }))
    // @ts-expect-error an override names a member of the shape
    type Misnamed = SentAs<PlacedOrder, { submittedAt: number }>

    const reply = await app.inject('/rest/category/list')
    expect(decodeOk(categoryList, reply.json<Envelope>().obj)).toEqual([{ categoryId: '1', name: '注射' }])
    const misnamed: Misnamed | null = null
    expect(misnamed).toBeNull()
    await app.close()
  })
})
