/*
 * Checks the coupon list and the single recommended coupon against one server shared by the whole
 * file. Each test gets its member from a named scenario, calls the endpoint through a small helper
 * that checks for "200" and decodes the reply, and compares the result with the scenario's
 * coupons. Changes to the database last until `afterAll`, including the row that the tie test
 * updates.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bestCouponReply, couponList, type BestCouponQuery, type CouponListQuery } from '@/service/api/shapes/orders'
import { projectId } from '../seeds/projects.ts'
import { decodeOk, expectFilled, given, restGet, testServer } from '../testing/test-support.ts'
import type { Caller } from '../testing/test-support.ts'

/**
 * A coupon as the service sends it, before decoding, so that tests can check fields on the raw
 * reply.
 */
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
beforeAll(async () => {
  app = await testServer()
})
afterAll(async () => {
  await app.close()
})

/**
 * Checks the shape alone, as in 2027-01-31 23:59:59, not whether the date exists.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('GET /rest/user/coupon_list', () => {
  // Returns the decoded rows together with the reply as sent, since the tests compare both.
  const coupons = async (caller: Caller) => {
    const query: CouponListQuery = {}
    const body = await restGet<Coupon[]>(app, '/rest/user/coupon_list', query, caller)
    expect(body.code).toBe('200')
    const rows = decodeOk(couponList, body.obj)
    expectFilled(rows, ['couponId', 'money', 'flags'])
    return { rows, sent: body.obj ?? [] }
  }

  it("lists the user's own coupons, usable first, with the fields the app reads", async () => {
    const holder = await given(app, 'userWithCoupons')
    const { best, second, notYetUsable, used } = holder.coupons
    const { rows, sent } = await coupons(holder.session)
    // Array equality fixes the order as well as the content, so a coupon of another member or a
    // changed sort fails here.
    expect(rows.map((c) => [c.couponId, Number(c.money), c.flags])).toEqual(
      [best, second, notYetUsable, used].map((c) => [c.couponId, c.money, c.flags]),
    )
    for (const coupon of sent) {
      expect(coupon.name).toMatch(/[\u4e00-\u9fa5]/)
      expect(coupon.startTime).toMatch(TIME)
      expect(coupon.endTime).toMatch(TIME)
      // The use time has to be null exactly when `flags` is below 2: a coupon with 1 must have
      // none, and one with 2 must have one.
      expect(coupon.useTime === null).toBe(coupon.flags < 2)
    }
    const other = await given(app, 'newcomerWithVoucher')
    expect((await coupons(other.session)).rows.map((c) => c.couponId)).toEqual([other.coupons.welcome.couponId])
  })

  // The lone brace is not valid JSON. It is refused even with a session, although the list takes
  // no field from `reqStr`, because the route still parses it.
  it.each([
    ['no session', {}, false, '453'],
    ['malformed reqStr', '{', true, '400'],
  ])('refuses %s', async (_label, reqStr, signedIn, code) => {
    const caller = signedIn ? (await given(app, 'userWithCoupons')).session : undefined
    const body = await restGet(app, '/rest/user/coupon_list', reqStr, caller)
    expect(body.code).toBe(code)
    expect(body).not.toHaveProperty('obj')
  })
})

describe('GET /rest/user/get_best_coupon', () => {
  // Takes a project's seed name and turns it into the id the endpoint expects. A null answer is a
  // valid reply here, so the check for filled fields is skipped for it.
  const best = async (project: string, caller: Caller) => {
    const query: BestCouponQuery = { projectId: projectId(project) }
    const body = await restGet<Coupon | null>(app, '/rest/user/get_best_coupon', query, caller)
    expect(body.code).toBe('200')
    const read = decodeOk(bestCouponReply, body.obj)
    if (read) expectFilled(read, ['couponId', 'money'])
    return { body, read }
  }

  it("names the user's own largest usable coupon for a promoted project", async () => {
    const holder = await given(app, 'userWithCoupons')
    const newcomer = await given(app, 'newcomerWithVoucher')
    const { body, read } = await best('thermage-face', holder.session)
    // Not the larger used one, nor the other member's.
    expect(holder.coupons.used.money).toBeGreaterThan(holder.coupons.best.money)
    // The decoded reply holds just these two fields, which is why `flags` is checked on the raw
    // body in the next step.
    expect(read).toEqual({ couponId: holder.coupons.best.couponId, money: 50 })
    expect(body.obj).toMatchObject({ flags: 1 })
    expect((await best('thermage-face', newcomer.session)).read).toEqual({ couponId: newcomer.coupons.welcome.couponId, money: 100 })
  })

  it('takes the first in list order between coupons of the same value', async () => {
    const holder = await given(app, 'userWithCoupons')
    const { second } = holder.coupons
    // As large as the best one and expiring before it: first in list order.
    app.db.prepare<[number]>("UPDATE coupons SET money = 50, end_time = '2027-01-31 23:59:59' WHERE id = ?").run(second.couponId)
    // A later coupon replaces the current choice only if its amount is strictly greater, so at 50
    // against 50 the one listed first stays.
    expect((await best('thermage-face', holder.session)).read).toEqual({ couponId: second.couponId, money: 50 })
  })

  it('answers null for a project it does not promote, leaving the choice to the app', async () => {
    const holder = await given(app, 'userWithCoupons')
    const { body, read } = await best('nose-implant', holder.session)
    // The null has to be present in the body; a refusal, by contrast, carries no `obj` at all.
    expect(body).toEqual({ code: '200', msg: '成功', obj: null })
    expect(read).toBeNull()
  })

  it('answers null when the user has no usable coupon', async () => {
    const fresh = await given(app, 'freshUser')
    // The project is a promoted one, so the null comes from the missing coupons and not from the
    // project.
    expect((await best('thermage-face', fresh.session)).body).toMatchObject({ code: '200', obj: null })
  })

  // One case for each check, in the route's order: session, project id, project. An unknown
  // project is a "404", unlike a known one without promotion, which gets null.
  it.each([
    ['no session', { projectId: projectId('thermage-face') }, false, '453'],
    ['an unknown project', { projectId: 'pro-nothing' }, true, '404'],
    ['no project', {}, true, '400'],
  ])('refuses %s', async (_label, reqStr, signedIn, code) => {
    const caller = signedIn ? (await given(app, 'userWithCoupons')).session : undefined
    const body = await restGet(app, '/rest/user/get_best_coupon', reqStr, caller)
    expect(body.code).toBe(code)
  })
})
