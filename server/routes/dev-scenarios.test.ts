/*
 * Drives the scenario endpoint on an in-process server and checks its effects through the new
 * member's own REST calls or directly in the users table. Each test starts `app` with the settings
 * it needs, because the endpoint answers only when `testScenarios` is set, and afterEach closes
 * that server. `make` sends the bare request for the tests that expect a refusal, while `made`
 * insists on a 200 and types the answer by the scenario's name.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { userInfo } from '@/service/api/shapes/account'
import { couponList, orderList, type PlaceOrderQuery } from '@/service/api/shapes/orders'
import type { ScenarioName, ScenarioOf } from '../testing/scenarios.ts'
import { projectId } from '../seeds/projects.ts'
import { decodeOk, restGet, restPost, sessionFor, testServer } from '../testing/test-support.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

/**
 * The route spreads the scenario's result and adds the session id, so the answer is typed as the
 * same combination.
 */
type Answer<N extends ScenarioName> = ScenarioOf<N> & { sessionid: string }

const make = (name: string) => app.inject({ method: 'POST', url: `/dev/scenarios/${name}` })
async function made<N extends ScenarioName>(name: N): Promise<Answer<N>> {
  const response = await make(name)
  expect(response.statusCode).toBe(200)
  return response.json<Answer<N>>()
}
/**
 * Read from the database itself, so a member made by a request that was then refused would still
 * show.
 */
const userCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('POST /dev/scenarios/:name', () => {
  // The second row switches on the other development settings, to show that they do not bring this
  // endpoint along.
  it.each([
    ['without the development endpoints', {}],
    ['with the other development endpoints but without the scenario setting', { settings: { recordRequests: true, simulatedPayments: true } }],
  ])('does not exist %s, and makes nobody', async (_, options) => {
    app = await testServer(options)
    // Taken before the request, so the test does not depend on how many users a fresh server
    // holds.
    const users = userCount()
    expect((await make('userWithCoupons')).statusCode).toBe(404)
    expect(userCount()).toBe(users)
  })

  it('makes a new member each time, who signs in with the number and password answered', async () => {
    app = await testServer({ settings: { testScenarios: true } })
    // The awaits in the array run one after the other, so the second member is made while the
    // first already exists.
    const [first, second] = [await made('freshUser'), await made('freshUser')]
    expect(first.user.userId).not.toBe(second.user.userId)
    expect(first.user.phone).not.toBe(second.user.phone)
    for (const answer of [first, second]) {
      expect(answer.user.phone).toMatch(/^\d{11}$/)
      const byLogin = await sessionFor(app, answer.user)
      expect(byLogin.userId).toBe(answer.user.userId)
      // The answered session is one as well.
      const me = await restGet(app, '/rest/user/info', undefined, answer.sessionid)
      expect(decodeOk(userInfo, me.obj)).toMatchObject({ userId: answer.user.userId, phone: answer.user.phone })
    }
  })

  it("gives each member coupons of their own, so spending one member's leaves the other's", async () => {
    app = await testServer({ settings: { testScenarios: true } })
    const [first, second] = [await made('userWithCoupons'), await made('userWithCoupons')]
    const coupons = async (answer: Answer<'userWithCoupons'>) =>
      decodeOk(couponList, (await restGet(app, '/rest/user/coupon_list', {}, answer.sessionid)).obj)
    const ids = (answer: Answer<'userWithCoupons'>) => Object.values(answer.coupons).map((c) => c.couponId)
    // Both sides are sorted, since only the set of coupons matters here and not their order.
    expect((await coupons(first)).map((c) => c.couponId).sort()).toEqual(ids(first).sort())
    expect(ids(first).filter((id) => ids(second).includes(id))).toEqual([])

    const order: PlaceOrderQuery = { projectId: projectId('thermage-face'), phone: first.user.phone, couponId: first.coupons.best.couponId, assurancePrice: 0 }
    expect((await restPost(app, '/rest/order/place', order, first.sessionid)).code).toBe('200')
    // Placing the order moves the spent coupon's flags from 1 to 2; the other member's best coupon
    // must stay at 1.
    expect((await coupons(first)).find((c) => c.couponId === first.coupons.best.couponId)?.flags).toBe(2)
    expect((await coupons(second)).find((c) => c.couponId === second.coupons.best.couponId)?.flags).toBe(1)
  })

  it('answers the ids of the orders it made, as the member lists them', async () => {
    app = await testServer({ settings: { testScenarios: true } })
    const answer = await made('userWithOrders')
    const listed = decodeOk(orderList, (await restGet(app, '/rest/order/list', { orderBy: 'submitTime' }, answer.sessionid)).obj)
    // Nothing is sorted here: the scenario's orders must come in the same sequence as the member's
    // list.
    expect(listed.map((o) => o.orderId)).toEqual(Object.values(answer.orders).map((o) => o.orderId))
  })

  // `toString` and `__proto__` can be reached on any plain object, so a careless lookup would
  // accept them; the last name shows that case counts.
  it.each(['noSuchScenario', 'toString', '__proto__', 'FRESHUSER'])('answers 404 for the unknown name %s and makes nobody', async (name) => {
    app = await testServer({ settings: { testScenarios: true } })
    const users = userCount()
    const response = await make(name)
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ error: expect.any(String), scenarios: expect.arrayContaining(['freshUser', 'userWithCoupons']) })
    expect(userCount()).toBe(users)
  })

  it('takes POST only', async () => {
    app = await testServer({ settings: { testScenarios: true } })
    // Given only an address, `inject` sends a GET.
    expect((await app.inject('/dev/scenarios/freshUser')).statusCode).toBe(404)
  })
})
