import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { projectId } from '../seeds/projects.ts'
import { otherDemoUsers } from '../seeds/users.ts'
import { createSession } from '../session.ts'
import { restGet, testServer } from '../test-support.ts'
import { userByPhone } from '../users.ts'

interface Coupon {
  couponId: number
  name: string
  money: number
  flags: number
  startTime: string
  endTime: string
  useTime: string | null
}

let app: FastifyInstance
let demo: string
let peach: string
beforeAll(async () => {
  app = await testServer()
  const session = (phone: string) => {
    const user = userByPhone(app.db, phone)
    if (!user) throw new Error(`${phone} not seeded`)
    return createSession(app.db, user.id)
  }
  demo = session(app.settings.demoPhone)
  peach = session(otherDemoUsers[0].phone)
})
afterAll(async () => {
  await app.close()
})

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('GET /rest/user/coupon_list', () => {
  it("lists the user's own coupons, usable first, with the fields the app reads", async () => {
    const body = await restGet<Coupon[]>(app, '/rest/user/coupon_list', {}, demo)
    expect(body.code).toBe('200')
    const list = body.obj ?? []
    expect(list.map((c) => [c.couponId, c.money, c.flags])).toEqual([
      [1002, 50, 1],
      [1003, 20, 1],
      [1004, 30, 0],
      [1001, 100, 2],
    ])
    for (const coupon of list) {
      expect(coupon.name).toMatch(/[\u4e00-\u9fa5]/)
      expect(coupon.startTime).toMatch(TIME)
      expect(coupon.endTime).toMatch(TIME)
      expect(coupon.useTime === null).toBe(coupon.flags < 2)
    }
    const other = await restGet<Coupon[]>(app, '/rest/user/coupon_list', {}, peach)
    expect(other.obj?.map((c) => c.couponId)).toEqual([1005])
  })

  it.each([
    ['no session', {}, undefined, '453'],
    ['malformed reqStr', '{', 'demo', '500'],
  ])('refuses %s', async (_label, reqStr, who, code) => {
    const body = await restGet(app, '/rest/user/coupon_list', reqStr, who ? demo : undefined)
    expect(body.code).toBe(code)
    expect(body).not.toHaveProperty('obj')
  })
})

describe('GET /rest/user/get_best_coupon', () => {
  const best = (project: string, token?: string) =>
    restGet<Coupon | null>(app, '/rest/user/get_best_coupon', { projectId: projectId(project) }, token)

  it("names the user's own largest usable coupon for a promoted project", async () => {
    const body = await best('thermage-face', demo)
    expect(body.code).toBe('200')
    // Not the used 100-yuan one, nor the other member's.
    expect(body.obj).toMatchObject({ couponId: 1002, money: 50, flags: 1 })
    expect((await best('thermage-face', peach)).obj).toMatchObject({ couponId: 1005, money: 100 })
  })

  it('takes the first in list order between coupons of the same value', async () => {
    app.db.prepare("UPDATE coupons SET money = 50, end_time = '2027-01-31 23:59:59' WHERE id = 1003").run()
    try {
      expect((await best('thermage-face', demo)).obj).toMatchObject({ couponId: 1003, money: 50 })
    } finally {
      app.db.prepare("UPDATE coupons SET money = 20, end_time = '2027-06-30 23:59:59' WHERE id = 1003").run()
    }
  })

  it('answers null for a project it does not promote, leaving the choice to the app', async () => {
    expect(await best('nose-implant', demo)).toEqual({ code: '200', msg: '成功', obj: null })
  })

  it('answers null when the user has no usable coupon', async () => {
    const id = Number(app.db.prepare("INSERT INTO users (phone) VALUES ('13500135009')").run().lastInsertRowid)
    const body = await best('thermage-face', createSession(app.db, id))
    expect(body).toMatchObject({ code: '200', obj: null })
  })

  it.each([
    ['no session', { projectId: projectId('thermage-face') }, false, '453'],
    ['an unknown project', { projectId: 'pro-nothing' }, true, '404'],
    ['no project', {}, true, '500'],
  ])('refuses %s', async (_label, reqStr, signedIn, code) => {
    const body = await restGet(app, '/rest/user/get_best_coupon', reqStr, signedIn ? demo : undefined)
    expect(body.code).toBe(code)
  })
})
