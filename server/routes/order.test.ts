/*
 * Runs the order endpoints on one test server, from placing an order to paying, listing and
 * showing it. Bodies are checked raw and also decoded with the client's own shapes, so a change
 * that breaks either side shows here. All tests share one database, so they compare row counts
 * before and after a call instead of expecting fixed totals. Users, coupons and orders come from
 * named scenarios, and the merchant key is set here so that signatures can be computed again.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  couponList,
  orderDetail,
  orderList,
  placedOrder,
  preparedPayment,
  type OrderDetailQuery,
  type OrderListQuery,
  type OrderPayQuery,
  type PlaceOrderQuery,
} from '@/service/api/shapes/orders'
import type { ScenarioOrder, ScenarioUser } from '../testing/scenarios.ts'
import { projectId } from '../seeds/projects.ts'
import { decodeOk, expectFilled, given, restGet, restPost, testServer } from '../testing/test-support.ts'
import type { Caller, Given, Session } from '../testing/test-support.ts'

/**
 * The order as the server sends it, before decoding. Times not yet set are null here, while the
 * decoded form may hold '' instead, which is why some checks below look at the raw body.
 */
interface Order {
  orderId: string
  status: number
  reserveCode: string
  phone: string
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

/**
 * Placing sends submitTime as a number of milliseconds and moves the text form to submitTimeText.
 * The list and the detail send the text under submitTime.
 */
interface Placed extends Omit<Order, 'submitTime'> {
  submitTime: number
  submitTimeText: string
}

/**
 * Given to the server as its merchant key and used again below to recompute paySign, so both uses
 * must share this constant.
 */
const KEY = 'merchant-key-for-tests'
/**
 * Text in this form sorts by time, which the newest-first check of the list relies on.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
/** Numbers no order has. */
const UNKNOWN_ORDER = '209901010000000000'
/**
 * Lies inside the range the server accepts for coupon ids, so it gets past the field check and
 * fails at the lookup, with "409" and not "400".
 */
const UNKNOWN_COUPON = 999_999

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call, not
 * while the describe blocks are being collected.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ settings: { merchantKey: KEY } })
})
afterAll(async () => {
  await app.close()
})

/**
 * A table name can't be a bound parameter, so it is put into the SQL text. Pass only literal
 * names.
 */
const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Gives -1 for a coupon that doesn't exist, so a before-and-after comparison also works for the
 * unknown coupon.
 */
const couponFlags = (id: number) =>
  (app.db.prepare<[number], { flags: number }>('SELECT flags FROM coupons WHERE id = ?').get(id) ?? { flags: -1 }).flags

/**
 * reqStr is unknown on purpose: the refusal tests send broken text and fields of the wrong type
 * through the same helper.
 */
const place = (reqStr: unknown, caller: Caller) => restPost<Placed>(app, '/rest/order/place', reqStr, caller)
/**
 * A valid request unless a test alters it. An empty couponId means no coupon and a premium of 0
 * means no insurance.
 */
const request = (buyer: ScenarioUser, project: string, couponId: number | string = '', assurancePrice = 0): PlaceOrderQuery => ({
  projectId: projectId(project),
  phone: buyer.phone,
  couponId,
  assurancePrice,
})

describe('POST /rest/order/place', () => {
  it('creates an unpaid order with a fresh code and answers what the result screen reads', async () => {
    const buyer = await given(app, 'userWithCoupons')
    // Taken before the call, so the placing moment must fall between this value and the clock
    // after the answer.
    const before = Date.now()
    const body = await place(request(buyer.user, 'thermage-face', '', 19), buyer.session)
    expect(body.code).toBe('200')
    const placed = decodeOk(placedOrder, body.obj)
    expect(placed.orderId).toMatch(/^\d{18}$/)
    // The code's alphabet has no I, O, 0 or 1, which are easily mistaken for one another when read
    // aloud or typed.
    expect(placed.reserveCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/)
    // The result screen takes the placing moment in milliseconds.
    expect(Number(placed.submitTime)).toBeGreaterThanOrEqual(before)
    expect(Number(placed.submitTime)).toBeLessThanOrEqual(Date.now())
    expect(body.obj).toMatchObject({ status: 1, projectName: '热玛吉 全脸600发', submitTimeText: expect.stringMatching(TIME), payTime: null })

    const query: OrderListQuery = { orderBy: 'submitTime' }
    const list = await restGet<Order[]>(app, '/rest/order/list', query, buyer.session)
    // The list runs newest first, so the order just placed must be its first row. Its submitTime
    // equals the submitTimeText of the placing answer, as both come from the same stored text.
    const [newest] = decodeOk(orderList, list.obj)
    expect(newest).toMatchObject({ orderId: placed.orderId, reserveCode: placed.reserveCode, submitTime: body.obj?.submitTimeText })
    expect(list.obj?.[0]?.phone).toBe(buyer.user.phone)
  })

  it('takes prices from the project, never from the request', async () => {
    const buyer = await given(app, 'userWithCoupons')
    // The server reads only projectId, phone, couponId and assurancePrice, so the added price
    // fields have no effect. The premium of 1 turns into the project's 19, and 1000 + 19 gives
    // 1019.
    const body = await place(
      {
        ...request(buyer.user, 'thermage-face', '', 1),
        dealPrice: 1,
        presentPrice: 1,
        nowPayPrice: 0.01,
        totalPrice: 0.01,
        payAmount: 0.01,
        couponMoney: 5000,
      },
      buyer.session,
    )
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

  // Names a coupon without its id, because ids exist only once the scenarios have run, after this
  // table is built.
  type CouponRole = 'none' | 'best' | 'second as text' | 'welcome'
  // The coupon comes off the deposit first and the premium is added after: 1000 - 50 + 19 = 969. A
  // coupon that covers the whole deposit leaves 0.01, not 0 or less, and insurance still goes on
  // top: 0.01 + 19 = 19.01.
  it.each<[string, string, CouponRole, number | string, number]>([
    ['no coupon, no insurance', 'thermage-face', 'none', 0, 1000],
    ['a 50 coupon and insurance', 'thermage-face', 'best', 19, 969],
    ['a coupon id as text', 'ipl-m22', 'second as text', 0, 60],
    ['a coupon as large as the deposit', 'hydration-basic', 'best', 0, 0.01],
    ['the same, insured (premium as text)', 'hydration-basic', 'best', '19', 19.01],
    ['a coupon larger than the deposit', 'hydration-basic', 'welcome', 0, 0.01],
  ])('charges %s', async (_label, project, role, assurance, total) => {
    // Both users are created for every case, because the lookup below reads coupon ids from both
    // whichever role is picked.
    const holder = await given(app, 'userWithCoupons')
    const newcomer = await given(app, 'newcomerWithVoucher')
    const buyer = role === 'welcome' ? newcomer : holder
    const couponId = {
      none: '',
      best: holder.coupons.best.couponId,
      'second as text': String(holder.coupons.second.couponId),
      welcome: newcomer.coupons.welcome.couponId,
    }[role]
    const body = await place({ ...request(buyer.user, project, couponId), assurancePrice: assurance }, buyer.session)
    expect(body.code).toBe('200')
    expect(body.obj?.totalPrice).toBe(total)
    // The stored amount is checked besides the answer, since a later payment is prepared from
    // pay_amount in this row.
    const stored = app.db
      .prepare<[string], { pay_amount: number }>('SELECT pay_amount FROM orders WHERE id = ?')
      .get(String(decodeOk(placedOrder, body.obj).orderId))
    expect(stored?.pay_amount).toBe(total)
  })

  it('consumes a good coupon with the order, and only once', async () => {
    const buyer = await given(app, 'userWithCoupons')
    const { best } = buyer.coupons
    const first = await place(request(buyer.user, 'thermage-face', best.couponId), buyer.session)
    expect(first.obj).toMatchObject({ couponId: best.couponId, couponMoney: 50, totalPrice: 950 })
    // Flag 1 is a usable coupon and 2 a spent one.
    expect(couponFlags(best.couponId)).toBe(2)
    // Counted after the first order, so the refused second one must leave exactly this number.
    const orders = count('orders')

    // A different project is ordered, so the refusal can only come from the spent coupon and not
    // from repeating the same order.
    const again = await place(request(buyer.user, 'eyelid-cut', best.couponId), buyer.session)
    expect(again.code).toBe('409')
    expect(count('orders')).toBe(orders)
    // The coupon list must agree with the table: the coupon is still listed, now with flag 2 and
    // the time it was spent.
    const coupons = await restGet<Array<{ couponId: number; flags: number; useTime: string | null }>>(app, '/rest/user/coupon_list', {}, buyer.session)
    expect(decodeOk(couponList, coupons.obj).find((c) => c.couponId === best.couponId)?.flags).toBe(2)
    expect(coupons.obj?.find((c) => c.couponId === best.couponId)?.useTime).toMatch(TIME)
  })

  it.each<[string, 'welcome' | 'used' | 'notYetUsable' | 'unknown']>([
    ["another user's coupon", 'welcome'],
    ['a used coupon', 'used'],
    ['a coupon not yet usable', 'notYetUsable'],
    ['an unknown coupon', 'unknown'],
  ])('refuses %s and creates nothing', async (_label, role) => {
    const buyer = await given(app, 'userWithCoupons')
    const other = await given(app, 'newcomerWithVoucher')
    // The welcome coupon is a real one that belongs to the other user, so this case depends on the
    // lookup being limited to the buyer's own coupons.
    const couponId = { welcome: other.coupons.welcome.couponId, used: buyer.coupons.used.couponId, notYetUsable: buyer.coupons.notYetUsable.couponId, unknown: UNKNOWN_COUPON }[role]
    const orders = count('orders')
    // Each role starts from its own flag, -1 for the unknown coupon, so the test compares with
    // this value and not with a constant.
    const flags = couponFlags(couponId)
    const body = await place(request(buyer.user, 'thermage-face', couponId), buyer.session)
    // All four cases share one code and message, so the answer doesn't tell a coupon that doesn't
    // exist from one that belongs to somebody else.
    expect(body).toMatchObject({ code: '409', msg: '代金券不可用' })
    expect(count('orders')).toBe(orders)
    expect(couponFlags(couponId)).toBe(flags)
  })

  // Placing answers "500" for a missing login, where paying, listing and showing answer "453". The
  // client takes "500" from this endpoint as a lost login, so the two codes must not be merged.
  it.each([
    ['no cookie', undefined],
    ['an unknown session', 'ab'.repeat(16)],
  ])('answers "500" with %s and creates nothing', async (_label, token) => {
    const buyer = await given(app, 'userWithCoupons')
    const orders = count('orders')
    const body = await place(request(buyer.user, 'thermage-face', buyer.coupons.best.couponId), token)
    expect(body.code).toBe('500')
    expect(count('orders')).toBe(orders)
    // The login is checked before the coupon is touched, so it stays usable.
    expect(couponFlags(buyer.coupons.best.couponId)).toBe(1)
  })

  // Each entry spoils one thing in a valid request. The numeric phone has the right digits but is
  // refused for its type. The unknown project gets "404" because its id is well formed and only
  // the lookup fails. None may answer "500", which would send the user to the login.
  it.each<[string, (q: PlaceOrderQuery) => unknown, string]>([
    ['a 10-digit phone', (q) => ({ ...q, phone: q.phone.slice(0, 10) }), '400'],
    ['a 12-digit phone', (q) => ({ ...q, phone: `${q.phone}9` }), '400'],
    ['11 characters that are not digits', (q) => ({ ...q, phone: `${q.phone.slice(0, 10)}a` }), '400'],
    ['a phone as a number', (q) => ({ ...q, phone: Number(q.phone) }), '400'],
    ['no phone', (q) => ({ projectId: q.projectId }), '400'],
    ['no project', (q) => ({ phone: q.phone }), '400'],
    ['an unknown project', (q) => ({ ...q, projectId: 'pro-nothing' }), '404'],
    ['a coupon id that is no number', (q) => ({ ...q, couponId: 'abc' }), '400'],
    ['a negative premium', (q) => ({ ...q, assurancePrice: -19 }), '400'],
    ['malformed reqStr', () => '{"projectId":', '400'],
    ['a JSON array', () => '[]', '400'],
  ])('refuses %s with a reason, not as a lost login', async (_label, alter, code) => {
    const buyer = await given(app, 'userWithCoupons')
    const orders = count('orders')
    const body = await place(alter(request(buyer.user, 'thermage-face')), buyer.session)
    expect(body.code).toBe(code)
    expect(body.msg).not.toBe('')
    expect(count('orders')).toBe(orders)
  })

  it('gives every order its own number and code', async () => {
    const buyer = await given(app, 'freshUser')
    const placed = []
    // The orders are placed right after one another, so their numbers must differ even when the
    // placing times hardly do.
    for (let i = 0; i < 5; i++) placed.push(decodeOk(placedOrder, (await place(request(buyer.user, 'ipl-m22'), buyer.session)).obj))
    expect(new Set(placed.map((o) => o.orderId)).size).toBe(5)
    expect(new Set(placed.map((o) => o.reserveCode)).size).toBe(5)
  })
})

/**
 * Every field is text, timeStamp included: it holds ten digits, a Unix time in seconds, not
 * milliseconds.
 */
interface Prepared {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

/** One member with an order in every status, another with orders of their own. */
let owner: Given<'userWithOrders'>
/**
 * Has the same scenario as the owner, so the tests can show that neither member sees or pays the
 * other's orders.
 */
let other: Given<'userWithOrders'>
/**
 * A function, because owner is set only when beforeAll runs, while the describe bodies below run
 * earlier. The case tables take functions for the same reason.
 */
const ownOrders = () => owner.orders
describe('orders of a member', () => {
  // Runs after the outer beforeAll, which creates the server these scenarios need.
  beforeAll(async () => {
    owner = await given(app, 'userWithOrders')
    other = await given(app, 'userWithOrders')
  })

  // Passing undefined for caller or tradeType brings back the default, so tests pass '' for no
  // session and null for no trade type. With undefined they would send a valid request by mistake.
  const pay = (orderId: unknown, caller: Caller = owner.session, tradeType: unknown = 'APP') =>
    restGet<Prepared>(app, '/rest/order/pay', { orderId, tradeType }, caller)

  describe('GET /rest/order/pay', () => {
    it('prepares a signed payment of the amount due for an unpaid order of the user', async () => {
      const { unpaid } = ownOrders()
      const query: OrderPayQuery = { orderId: unpaid.orderId, tradeType: 'APP' }
      const body = await restGet<Prepared>(app, '/rest/order/pay', query, owner.session)
      expect(body.code).toBe('200')
      const prepared = decodeOk(preparedPayment, body.obj)
      // toEqual refuses extra fields as well, so nothing beyond these five may reach the client.
      // The signature is 64 hex digits, the length of a SHA-256 result.
      expect(prepared).toEqual({
        partnerId: app.settings.merchantId,
        prepayId: expect.stringMatching(/^wx\d{14}[0-9a-f]{20}$/),
        nonceStr: expect.stringMatching(/^[A-Za-z0-9]{32}$/),
        timeStamp: expect.stringMatching(/^\d{10}$/),
        paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
      })
      // 热玛吉, insured: 1000 + 19 yuan.
      expect(unpaid.payAmount).toBe(1019)
      // The signed text has its fields in alphabetical order and the amount in hundredths of a
      // yuan: 1019 yuan becomes 101900. Any change in order, spelling or unit gives a different
      // signature.
      const text =
        `amount=101900&noncestr=${prepared.nonceStr}&orderid=${unpaid.orderId}` +
        `&partnerid=${prepared.partnerId}&prepayid=${prepared.prepayId}&timestamp=${prepared.timeStamp}`
      // Computed here from the key and not with the server's own function, so an error in the
      // server's signing can't hide itself.
      expect(prepared.paySign).toBe(createHmac('sha256', KEY).update(text).digest('hex').toUpperCase())
      // The payment is stored under its prepay id with the same whole amount that was signed, and
      // as prepared only, since nothing has been paid yet.
      expect(app.db.prepare('SELECT order_id, amount, status FROM payments WHERE prepay_id = ?').get(prepared.prepayId)).toEqual({
        order_id: unpaid.orderId,
        amount: 101900,
        status: 'prepared',
      })

      // An unpaid order may be prepared again, and each of these two calls gets its own prepay id.
      const second = await pay(unpaid.orderId)
      expect(decodeOk(preparedPayment, second.obj).prepayId).not.toBe(prepared.prepayId)
    })

    // Another user's order and an unknown one both answer "404", so the code doesn't reveal that
    // an order number exists. Orders that do belong to the user but are past paying answer "409".
    it.each<[string, (mine: typeof owner.orders) => string | undefined, 'owner' | 'none', string]>([
      ["another user's order", () => other.orders.unpaid.orderId, 'owner', '404'],
      ['an unknown order', () => UNKNOWN_ORDER, 'owner', '404'],
      ['a paid order', (mine) => mine.paid.orderId, 'owner', '409'],
      ['an order with an appointment', (mine) => mine.reserved.orderId, 'owner', '409'],
      ['a cancelled order', (mine) => mine.cancelled.orderId, 'owner', '409'],
      ['no session', (mine) => mine.unpaid.orderId, 'none', '453'],
      ['no order id', () => undefined, 'owner', '400'],
    ])('refuses %s and prepares nothing', async (_label, orderOf, who, code) => {
      // A refusal must come before any row is written, so the number of payments has to stay the
      // same.
      const payments = count('payments')
      const body = await pay(orderOf(ownOrders()), who === 'owner' ? owner.session : '')
      expect(body.code).toBe(code)
      expect(body).not.toHaveProperty('obj')
      expect(count('payments')).toBe(payments)
    })

    // Only the absence of success is asserted here, not a particular failure code.
    it.each([
      ['another trade type', 'JSAPI'],
      ['no trade type', null],
    ])('refuses %s', async (_label, tradeType) => {
      expect((await pay(ownOrders().unpaid.orderId, owner.session, tradeType)).code).not.toBe('200')
    })

    it('answers malformed reqStr with a failure code', async () => {
      // The text is a query string, not JSON, so it can't be read as fields.
      expect((await restGet(app, '/rest/order/pay', 'orderId=1', owner.session)).code).toBe('400')
    })
  })

  describe('GET /rest/order/list', () => {
    // Without a caller the request carries no session. This differs from pay and detail, whose
    // default is the owner.
    const list = (caller?: Caller, reqStr: unknown = { orderBy: 'submitTime' } satisfies OrderListQuery) =>
      restGet<Order[]>(app, '/rest/order/list', reqStr, caller)
    // Returns the decoded rows and the raw ones, because the decoded form may show '' where the
    // server sent null.
    const listed = async (session: Session) => {
      const body = await list(session)
      expect(body.code).toBe('200')
      const rows = decodeOk(orderList, body.obj)
      expectFilled(rows, ['orderId', 'status', 'reserveCode', 'projectName', 'submitTime', 'dealPrice'])
      return { rows, sent: body.obj ?? [] }
    }
    // Object.values keeps the order in which the scenario defines its orders, so that definition
    // has to stay newest first for the comparisons below.
    const made = (orders: Record<string, ScenarioOrder>) => Object.values(orders)

    it("lists the user's own orders, newest first, one in every status", async () => {
      const { rows } = await listed(owner.session)
      expect(rows.map((o) => o.orderId)).toEqual(made(owner.orders).map((o) => o.orderId))
      // The scenario's newest order is the unpaid one and its oldest the cancelled one, so newest
      // first is also status 1 to 6.
      expect(rows.map((o) => o.status)).toEqual([1, 2, 3, 4, 5, 6])
      const times = rows.map((o) => o.submitTime)
      // The times are text whose alphabetical order is their order in time. The array is copied
      // first because sort changes it in place, which would make the comparison meaningless.
      expect(times).toEqual([...times].sort().reverse())

      expect((await listed(other.session)).rows.map((o) => o.orderId)).toEqual(made(other.orders).map((o) => o.orderId))
    })

    it('sends the fields the order cards show', async () => {
      const { rows, sent } = await listed(owner.session)
      for (const order of rows) {
        expect(order).toMatchObject({
          picUrl: expect.stringMatching(/^\/media\/pic\/.+\.svg\?w=\d+&h=\d+$/),
          submitTime: expect.stringMatching(TIME),
          dealPrice: expect.any(Number),
          projectName: expect.stringMatching(/[\u4e00-\u9fa5]/),
          reserveCode: expect.stringMatching(/^[A-Z2-9]{8}$/),
          score: expect.any(Number),
        })
      }
      // Read from the raw rows, as these two names are part of what the server must send.
      for (const order of sent) expect(order).toMatchObject({ hospitalName: expect.any(String), doctorName: expect.any(String) })
      // The member has exactly one order per status, so no entry overwrites another in this map.
      const byStatus = new Map(rows.map((o) => [o.status, o]))
      expect(byStatus.get(3)?.reserveTime).toMatch(TIME)
      expect(byStatus.get(4)?.score).toBe(4)
      expect(byStatus.get(1)).toMatchObject({ score: 0 })
      // Accepts '' as well as null for a time not set. The raw row below is held to null.
      expect(byStatus.get(1)?.reserveTime || null).toBeNull()
      expect(sent.find((o) => o.status === 1)).toMatchObject({ reserveTime: null, payTime: null })
    })

    // Here "another order" means sorting by something other than submitTime, not a different order
    // record.
    it.each([
      ['no session', false, { orderBy: 'submitTime' }, '453'],
      ['another order', true, { orderBy: 'price' }, '400'],
      ['malformed reqStr', true, '{"orderBy"', '400'],
    ])('refuses %s', async (_label, signedIn, reqStr, code) => {
      const body = await list(signedIn ? owner.session : undefined, reqStr)
      expect(body.code).toBe(code)
      expect(body).not.toHaveProperty('obj')
    })
  })

  describe('GET /rest/order/detail', () => {
    const detail = (orderId: unknown, caller: Caller = owner.session) => restGet<Order>(app, '/rest/order/detail', { orderId }, caller)

    // realPayPrice is what was really paid: 0 while unpaid or cancelled, even though 1019 is due.
    // For the paid order it is the deposit of 300 plus 19 insurance, 319. The reviewed order's
    // coupon of 100 leaves the smallest charge, 0.01.
    it.each<[keyof typeof owner.orders, Partial<Order>]>([
      ['unpaid', { status: 1, assurancePrice: 19, totalPrice: 1019, realPayPrice: 0 }],
      ['paid', { status: 2, assurancePrice: 19, realPayPrice: 319 }],
      ['reserved', { status: 3, assurancePrice: 0, realPayPrice: 500 }],
      ['done', { status: 4, realPayPrice: 319, score: 4 }],
      ['reviewed', { status: 5, couponMoney: 100, realPayPrice: 0.01, score: 5 }],
      ['cancelled', { status: 6, realPayPrice: 0 }],
    ])('shows the %s order with its prices and times', async (which, expected) => {
      const order = ownOrders()[which]
      const query: OrderDetailQuery = { orderId: order.orderId }
      const body = await restGet<Order>(app, '/rest/order/detail', query, owner.session)
      expect(body.code).toBe('200')
      // The raw body has to match the scenario exactly, with null for a time or coupon the order
      // doesn't have.
      expect(body.obj).toMatchObject({
        ...expected,
        couponId: order.couponId,
        payTime: order.payTime,
        reserveTime: order.reserveTime,
        completeTime: order.completeTime,
      })
      const shown = decodeOk(orderDetail, body.obj)
      expectFilled(shown, ['orderId', 'reserveCode', 'submitTime', 'projectName', 'dealPrice', 'marketPrice', 'doctorName', 'hospitalName'])
      // The same values after decoding. Rows of the table that don't state a premium only need it
      // to be a number.
      expect(shown).toMatchObject({
        orderId: order.orderId,
        status: expected.status,
        reserveCode: order.reserveCode,
        submitTime: order.submitTime,
        realPayPrice: expected.realPayPrice,
        assurancePrice: expected.assurancePrice ?? expect.any(Number),
      })
      // The decoder may turn a missing time into '', so it is brought back to null before the
      // comparison.
      expect(shown.reserveTime || null).toBe(order.reserveTime)
      expect(shown.completeTime || null).toBe(order.completeTime)
      expect(Number(shown.marketPrice)).toBeGreaterThan(Number(shown.dealPrice))
    })

    it('shows the project, doctor and hospital of the order', async () => {
      const { paid } = ownOrders()
      const body = await detail(paid.orderId)
      // The deposit is read from the raw body, while the names and the deal price are checked in
      // decoded form below.
      expect(body.obj).toMatchObject({ projectId: paid.projectId, nowPayPrice: 300 })
      expect(decodeOk(orderDetail, body.obj)).toMatchObject({
        projectName: '玻尿酸丰唇 瑞蓝2号 1ml',
        dealPrice: 3680,
        doctorName: '陈思远',
        hospitalName: '广州天河丽人医疗美容医院',
      })
    })

    // The last case sends an object as the order id. It must fail the field check with "400" and
    // not reach the lookup.
    it.each<[string, (mine: typeof owner.orders) => unknown, 'owner' | 'none', string]>([
      ["another user's order", () => other.orders.unpaid.orderId, 'owner', '404'],
      ['an unknown order', () => UNKNOWN_ORDER, 'owner', '404'],
      ['no session', (mine) => mine.unpaid.orderId, 'none', '453'],
      ['no order id', () => undefined, 'owner', '400'],
      ['an order id of the wrong type', () => ({ id: 1 }), 'owner', '400'],
    ])('refuses %s', async (_label, orderOf, who, code) => {
      const body = await detail(orderOf(ownOrders()), who === 'owner' ? owner.session : '')
      expect(body.code).toBe(code)
      expect(body).not.toHaveProperty('obj')
    })

    it('answers malformed reqStr with a failure code', async () => {
      // Without quotes around the key this isn't valid JSON.
      expect((await restGet(app, '/rest/order/detail', '{orderId}', owner.session)).code).toBe('400')
    })
  })
})
