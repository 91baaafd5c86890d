import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { projectId } from '../seeds/projects.ts'
import { otherDemoUsers } from '../seeds/users.ts'
import { createSession } from '../session.ts'
import { restGet, restPost, testServer } from '../test-support.ts'
import { userByPhone } from '../users.ts'

interface Order {
  orderId: string
  status: number
  reserveCode: string
  projectId: string
  projectName: string
  picUrl: string | null
  hospitalName: string
  doctorName: string
  dealPrice: number
  marketPrice: number
  nowPayPrice: number
  couponId: number | null
  couponMoney: number
  assurancePrice: number
  totalPrice: number
  realPayPrice: number
  score: number
  submitTime: string
  payTime: string | null
  reserveTime: string | null
  completeTime: string | null
}

interface Placed extends Omit<Order, 'submitTime'> {
  submitTime: number
  submitTimeText: string
}

const KEY = 'merchant-key-for-tests'
const DEMO_ORDERS = {
  unpaid: '202612201542084173',
  paid: '202612121005172958',
  reserved: '202612032118446612',
  done: '202611151302093357',
  reviewed: '202611021926458820',
  cancelled: '202610180907035146',
}
const PEACH_UNPAID = '202612181130007781'
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

let app: FastifyInstance
let demo: string
let peach: string
beforeEach(async () => {
  app = await testServer({ settings: { merchantKey: KEY } })
  const session = (phone: string) => {
    const user = userByPhone(app.db, phone)
    if (!user) throw new Error(`${phone} not seeded`)
    return createSession(app.db, user.id)
  }
  demo = session(app.settings.demoPhone)
  peach = session(otherDemoUsers[0].phone)
})
afterEach(async () => {
  await app.close()
})

const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
const couponFlags = (id: number) =>
  (app.db.prepare<[number], { flags: number }>('SELECT flags FROM coupons WHERE id = ?').get(id) ?? { flags: -1 }).flags

const place = (reqStr: unknown, token: string | undefined = demo) => restPost<Placed>(app, '/rest/order/place', reqStr, token)
const request = (project: string, couponId: number | string = '', assurancePrice: number | string = 0) => ({
  projectId: projectId(project),
  phone: '13912345678',
  couponId,
  assurancePrice,
})

describe('POST /rest/order/place', () => {
  it('creates an unpaid order with a fresh code and answers what the result screen reads', async () => {
    const before = Date.now()
    const body = await place(request('thermage-face', '', 19))
    expect(body.code).toBe('200')
    const placed = body.obj
    expect(placed).toMatchObject({
      orderId: expect.stringMatching(/^\d{18}$/),
      reserveCode: expect.stringMatching(/^[A-HJ-NP-Z2-9]{8}$/),
      status: 1,
      projectName: '热玛吉 全脸600发',
      submitTimeText: expect.stringMatching(TIME),
      payTime: null,
    })
    expect(placed?.submitTime).toBeGreaterThanOrEqual(before)
    expect(placed?.submitTime).toBeLessThanOrEqual(Date.now())

    const list = await restGet<Order[]>(app, '/rest/order/list', { orderBy: 'submitTime' }, demo)
    expect(list.obj?.[0]).toMatchObject({ orderId: placed?.orderId, submitTime: placed?.submitTimeText, phone: '13912345678' })
  })

  it('takes prices from the project, never from the request', async () => {
    const body = await place({
      ...request('thermage-face', '', 1),
      dealPrice: 1,
      presentPrice: 1,
      nowPayPrice: 0.01,
      totalPrice: 0.01,
      payAmount: 0.01,
      couponMoney: 5000,
    })
    expect(body.obj).toMatchObject({
      dealPrice: 12800,
      marketPrice: 19800,
      nowPayPrice: 1000,
      couponMoney: 0,
      // Any premium above 0 only means "insured"; the price is the project's.
      assurancePrice: 19,
      totalPrice: 1019,
    })
  })

  it.each([
    ['no coupon, no insurance', 'thermage-face', '', 0, 1000],
    ['a 50 coupon and insurance', 'thermage-face', 1002, 19, 969],
    ['a coupon id as text', 'ipl-m22', '1003', 0, 60],
    ['a coupon as large as the deposit', 'hydration-basic', 1002, 0, 0.01],
    ['the same, insured (premium as text)', 'hydration-basic', 1002, '19', 19.01],
    ['a coupon larger than the deposit', 'hydration-basic', 1005, 0, 0.01],
  ])('charges %s', async (_label, project, couponId, assurance, total) => {
    // Coupon 1005 is the other member's.
    const body = await place(request(project, couponId, assurance), couponId === 1005 ? peach : demo)
    expect(body.code).toBe('200')
    expect(body.obj?.totalPrice).toBe(total)
    const stored = app.db
      .prepare<[string], { pay_amount: number }>('SELECT pay_amount FROM orders WHERE id = ?')
      .get(body.obj?.orderId ?? '')
    expect(stored?.pay_amount).toBe(total)
  })

  it('consumes a good coupon with the order, and only once', async () => {
    const first = await place(request('thermage-face', 1002))
    expect(first.obj).toMatchObject({ couponId: 1002, couponMoney: 50, totalPrice: 950 })
    expect(couponFlags(1002)).toBe(2)
    const orders = count('orders')

    const again = await place(request('eyelid-cut', 1002))
    expect(again.code).toBe('409')
    expect(count('orders')).toBe(orders)
    const coupons = await restGet<Array<{ couponId: number; flags: number; useTime: string | null }>>(app, '/rest/user/coupon_list', {}, demo)
    expect(coupons.obj?.find((c) => c.couponId === 1002)).toMatchObject({ flags: 2, useTime: expect.stringMatching(TIME) })
  })

  it.each([
    ["another user's coupon", 1005],
    ['a used coupon', 1001],
    ['a coupon not yet usable', 1004],
    ['an unknown coupon', 999999],
  ])('refuses %s and creates nothing', async (_label, couponId) => {
    const orders = count('orders')
    const flags = couponFlags(couponId)
    const body = await place(request('thermage-face', couponId))
    expect(body).toMatchObject({ code: '409', msg: '代金券不可用' })
    expect(count('orders')).toBe(orders)
    expect(couponFlags(couponId)).toBe(flags)
  })

  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'ab'.repeat(16)],
  ])('answers "500" with %s and creates nothing', async (_label, token) => {
    const orders = count('orders')
    const body = await place(request('thermage-face', 1002), token ?? '')
    expect(body.code).toBe('500')
    expect(count('orders')).toBe(orders)
    expect(couponFlags(1002)).toBe(1)
  })

  it.each([
    ['a 10-digit phone', { ...request('thermage-face'), phone: '1391234567' }, '400'],
    ['a 12-digit phone', { ...request('thermage-face'), phone: '139123456789' }, '400'],
    ['11 characters that are not digits', { ...request('thermage-face'), phone: '1391234567a' }, '400'],
    ['a phone as a number', { ...request('thermage-face'), phone: 13912345678 }, '400'],
    ['no phone', { projectId: projectId('thermage-face') }, '400'],
    ['no project', { phone: '13912345678' }, '400'],
    ['an unknown project', { ...request('thermage-face'), projectId: 'pro-nothing' }, '404'],
    ['a coupon id that is no number', request('thermage-face', 'abc'), '400'],
    ['a negative premium', request('thermage-face', '', -19), '400'],
    ['malformed reqStr', '{"projectId":', '400'],
    ['a JSON array', '[]', '400'],
  ])('refuses %s with a reason, not as a lost login', async (_label, reqStr, code) => {
    const orders = count('orders')
    const body = await place(reqStr)
    expect(body.code).toBe(code)
    expect(body.msg).not.toBe('')
    expect(count('orders')).toBe(orders)
  })

  it('gives every order its own number and code', async () => {
    const placed = []
    for (let i = 0; i < 5; i++) placed.push((await place(request('ipl-m22'))).obj)
    expect(new Set(placed.map((o) => o?.orderId)).size).toBe(5)
    expect(new Set(placed.map((o) => o?.reserveCode)).size).toBe(5)
  })
})

interface Prepared {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

const pay = (orderId: unknown, token = demo, tradeType: unknown = 'APP') =>
  restGet<Prepared>(app, '/rest/order/pay', { orderId, tradeType }, token)

describe('GET /rest/order/pay', () => {
  it('prepares a signed payment of the amount due for an unpaid order of the user', async () => {
    const body = await pay(DEMO_ORDERS.unpaid)
    expect(body.code).toBe('200')
    const prepared = body.obj
    expect(prepared).toEqual({
      partnerId: app.settings.merchantId,
      prepayId: expect.stringMatching(/^wx\d{14}[0-9a-f]{20}$/),
      nonceStr: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      timeStamp: expect.stringMatching(/^\d{10}$/),
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    if (!prepared) return
    // 热玛吉, insured: 1000 + 19 yuan.
    const text =
      `amount=101900&noncestr=${prepared.nonceStr}&orderid=${DEMO_ORDERS.unpaid}` +
      `&partnerid=${prepared.partnerId}&prepayid=${prepared.prepayId}&timestamp=${prepared.timeStamp}`
    expect(prepared.paySign).toBe(createHmac('sha256', KEY).update(text).digest('hex').toUpperCase())
    expect(app.db.prepare('SELECT order_id, amount, status FROM payments WHERE prepay_id = ?').get(prepared.prepayId)).toEqual({
      order_id: DEMO_ORDERS.unpaid,
      amount: 101900,
      status: 'prepared',
    })

    const second = await pay(DEMO_ORDERS.unpaid)
    expect(second.obj?.prepayId).not.toBe(prepared.prepayId)
  })

  it.each([
    ["another user's order", PEACH_UNPAID, 'demo', '404'],
    ['an unknown order', '209901010000000000', 'demo', '404'],
    ['a paid order', DEMO_ORDERS.paid, 'demo', '409'],
    ['an order with an appointment', DEMO_ORDERS.reserved, 'demo', '409'],
    ['a cancelled order', DEMO_ORDERS.cancelled, 'demo', '409'],
    ['no session', DEMO_ORDERS.unpaid, 'none', '453'],
    ['no order id', undefined, 'demo', '500'],
  ])('refuses %s and prepares nothing', async (_label, orderId, who, code) => {
    const payments = count('payments')
    const body = await pay(orderId, who === 'demo' ? demo : '')
    expect(body.code).toBe(code)
    expect(body).not.toHaveProperty('obj')
    expect(count('payments')).toBe(payments)
  })

  it.each([
    ['another trade type', 'JSAPI'],
    ['no trade type', null],
  ])('refuses %s', async (_label, tradeType) => {
    expect((await pay(DEMO_ORDERS.unpaid, demo, tradeType)).code).not.toBe('200')
  })

  it('answers malformed reqStr with a failure code', async () => {
    expect((await restGet(app, '/rest/order/pay', 'orderId=1', demo)).code).toBe('500')
  })
})

describe('GET /rest/order/list', () => {
  const list = (token?: string, reqStr: unknown = { orderBy: 'submitTime' }) =>
    restGet<Order[]>(app, '/rest/order/list', reqStr, token)

  it("lists the user's own orders, newest first, one in every status", async () => {
    const body = await list(demo)
    expect(body.code).toBe('200')
    const orders = body.obj ?? []
    expect(orders.map((o) => o.orderId)).toEqual(Object.values(DEMO_ORDERS))
    expect(orders.map((o) => o.status)).toEqual([1, 2, 3, 4, 5, 6])
    const times = orders.map((o) => o.submitTime)
    expect(times).toEqual([...times].sort().reverse())

    const other = await list(peach)
    expect(other.obj?.map((o) => o.orderId)).toEqual([PEACH_UNPAID, '202612051645129034'])
  })

  it('sends the fields the order cards show', async () => {
    const orders = (await list(demo)).obj ?? []
    for (const order of orders) {
      expect(order).toMatchObject({
        picUrl: expect.stringMatching(/^\/media\/pic\/.+\.svg\?w=\d+&h=\d+$/),
        submitTime: expect.stringMatching(TIME),
        dealPrice: expect.any(Number),
        projectName: expect.stringMatching(/[\u4e00-\u9fa5]/),
        reserveCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
        hospitalName: expect.any(String),
        doctorName: expect.any(String),
        score: expect.any(Number),
      })
    }
    const byStatus = new Map(orders.map((o) => [o.status, o]))
    expect(byStatus.get(3)?.reserveTime).toMatch(TIME)
    expect(byStatus.get(4)?.score).toBe(4)
    expect(byStatus.get(1)).toMatchObject({ reserveTime: null, payTime: null, score: 0 })
  })

  it.each([
    ['no session', undefined, { orderBy: 'submitTime' }, '453'],
    ['another order', 'demo', { orderBy: 'price' }, '500'],
    ['malformed reqStr', 'demo', '{"orderBy"', '500'],
  ])('refuses %s', async (_label, who, reqStr, code) => {
    const body = await list(who ? demo : undefined, reqStr)
    expect(body.code).toBe(code)
    expect(body).not.toHaveProperty('obj')
  })
})

describe('GET /rest/order/detail', () => {
  const detail = (orderId: unknown, token = demo) =>
    restGet<Order>(app, '/rest/order/detail', { orderId }, token)

  it.each([
    ['unpaid', DEMO_ORDERS.unpaid, { status: 1, assurancePrice: 19, totalPrice: 1019, realPayPrice: 0, payTime: null, reserveTime: null, completeTime: null }],
    ['paid', DEMO_ORDERS.paid, { status: 2, assurancePrice: 19, realPayPrice: 319, payTime: '2026-12-12 10:06:31', reserveTime: null }],
    ['reserved', DEMO_ORDERS.reserved, { status: 3, assurancePrice: 0, realPayPrice: 500, reserveTime: '2026-12-29 14:00:00', completeTime: null }],
    ['done', DEMO_ORDERS.done, { status: 4, realPayPrice: 319, reserveTime: '2026-11-20 10:30:00', completeTime: '2026-11-20 11:15:00', score: 4 }],
    ['reviewed', DEMO_ORDERS.reviewed, { status: 5, couponId: 1001, couponMoney: 100, realPayPrice: 0.01, completeTime: '2026-11-08 15:50:00', score: 5 }],
    ['cancelled', DEMO_ORDERS.cancelled, { status: 6, realPayPrice: 0, payTime: null, reserveTime: null }],
  ])('shows the %s order with its prices and times', async (_label, orderId, expected) => {
    const body = await detail(orderId)
    expect(body.code).toBe('200')
    expect(body.obj).toMatchObject({ orderId, ...expected })
    expect(body.obj).toMatchObject({
      reserveCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
      submitTime: expect.stringMatching(TIME),
      projectName: expect.any(String),
      dealPrice: expect.any(Number),
      marketPrice: expect.any(Number),
      doctorName: expect.any(String),
      hospitalName: expect.any(String),
    })
    expect(body.obj?.marketPrice).toBeGreaterThan(body.obj?.dealPrice ?? Infinity)
  })

  it('shows the project, doctor and hospital of the order', async () => {
    const body = await detail(DEMO_ORDERS.paid)
    expect(body.obj).toMatchObject({
      projectId: projectId('ha-lips-restylane2'),
      projectName: '玻尿酸丰唇 瑞蓝2号 1ml',
      dealPrice: 3680,
      nowPayPrice: 300,
      doctorName: '陈思远',
      hospitalName: '广州天河丽人医疗美容医院',
    })
  })

  it.each([
    ["another user's order", PEACH_UNPAID, 'demo', '404'],
    ['an unknown order', '209901010000000000', 'demo', '404'],
    ['no session', DEMO_ORDERS.unpaid, 'none', '453'],
    ['no order id', undefined, 'demo', '500'],
    ['an order id of the wrong type', { id: 1 }, 'demo', '500'],
  ])('refuses %s', async (_label, orderId, who, code) => {
    const body = await detail(orderId, who === 'demo' ? demo : '')
    expect(body.code).toBe(code)
    expect(body).not.toHaveProperty('obj')
  })

  it('answers malformed reqStr with a failure code', async () => {
    expect((await restGet(app, '/rest/order/detail', '{orderId}', demo)).code).toBe('500')
  })
})
