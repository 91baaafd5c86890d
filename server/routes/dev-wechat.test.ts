/*
 * Plays the phone's part in a simulated payment: it prepares a payment through the REST endpoint,
 * posts the resulting fields to the development endpoint, and then reads the order and payment
 * rows. `prepare` has to come before `notify`, because a notice is only accepted if it matches
 * values the server stored while preparing. Each test gets a new server and a member with an
 * unpaid order, so the rows start from a known state. A refused notice must leave the order as it
 * was.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderDetail, preparedPayment, type OrderPayQuery } from '@/service/api/shapes/orders'
import type { ScenarioOrder } from '../testing/scenarios.ts'
import { decodeOk, given, restGet, testServer } from '../testing/test-support.ts'
import type { Session } from '../testing/test-support.ts'

const KEY = 'merchant-key-for-tests'

/**
 * The names as the REST answer spells them; `prepare` maps them to the lower-case names of a
 * notice.
 */
interface Prepared {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

/** What the app hands to the WeChat SDK. */
type Notice = Record<'partnerid' | 'prepayid' | 'noncestr' | 'timestamp' | 'sign', string | number>

let app: FastifyInstance
let session: Session
let unpaid: ScenarioOrder
// Paying or cancelling changes the order for good, so no server is shared between tests.
beforeEach(async () => {
  app = await testServer({ settings: { simulatedPayments: true, merchantKey: KEY } })
  const owner = await given(app, 'userWithOrders')
  session = owner.session
  unpaid = owner.orders.unpaid
})
afterEach(async () => {
  await app.close()
})

/**
 * The default is worked out at each call, so it takes the order set by the latest beforeEach. A
 * failed preparation throws here, where it would otherwise look like a refused notice later on.
 */
async function prepare(orderId = unpaid.orderId): Promise<Notice> {
  const query: OrderPayQuery = { orderId, tradeType: 'APP' }
  const body = await restGet<Prepared>(app, '/rest/order/pay', query, session)
  if (body.code !== '200') throw new Error(`pay answered ${body.code}`)
  // What the app hands to the SDK is what it decoded.
  const { partnerId, prepayId, nonceStr, timeStamp, paySign } = decodeOk(preparedPayment, body.obj)
  return { partnerid: partnerId, prepayid: prepayId, noncestr: nonceStr, timestamp: timeStamp, sign: paySign }
}

/**
 * Text is sent as it stands, which lets a test post broken JSON; anything else is serialised
 * first.
 */
const notify = (payload: unknown, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/dev/wechat/paid',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  })

interface OrderState {
  status: number
  pay_time: string | null
}
/**
 * An unknown id gives undefined, hence the `?.` where a single field is read.
 */
const order = (id = unpaid.orderId) =>
  app.db.prepare<[string], OrderState>('SELECT status, pay_time FROM orders WHERE id = ?').get(id)
const paymentStates = () =>
  app.db.prepare<[string], { status: string }>('SELECT status FROM payments WHERE order_id = ? ORDER BY id').all(unpaid.orderId)

describe('POST /dev/wechat/paid', () => {
  it('marks the order paid once for a genuine notice; a replay changes nothing', async () => {
    const notice = await prepare()
    const first = await notify(notice)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toEqual({ orderId: unpaid.orderId, status: 2, payTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    const paid = order()
    // The time in the answer must be the very one stored with the order.
    expect(paid).toEqual({ status: 2, pay_time: first.json<{ payTime: string }>().payTime })

    // The replay still carries a valid sign, so it passes the signature check and is turned down
    // at settlement: 409 rather than 400.
    const replay = await notify(notice)
    expect(replay.statusCode).toBe(409)
    expect(replay.json()).toEqual({ error: expect.any(String) })
    expect(order()).toEqual(paid)

    const detail = await restGet(app, '/rest/order/detail', { orderId: unpaid.orderId }, session)
    expect(decodeOk(orderDetail, detail.obj)).toMatchObject({ status: 2, realPayPrice: unpaid.payAmount })
    // A paid order cannot be prepared again. Here 409 is the code inside the REST body, not the
    // HTTP status.
    expect((await restGet(app, '/rest/order/pay', { orderId: unpaid.orderId, tradeType: 'APP' }, session)).code).toBe('409')
  })

  it('pays an order once when two payments were prepared for it', async () => {
    const [a, b] = [await prepare(), await prepare()]
    expect((await notify(b)).statusCode).toBe(200)
    expect((await notify(a)).statusCode).toBe(409)
    expect(order()?.status).toBe(2)
    // The states come sorted by payment id: the first payment stays prepared and the second, whose
    // notice arrived first, is paid.
    expect(paymentStates().map((p) => p.status)).toEqual(['prepared', 'paid'])
  })

  it('takes the timestamp as a number too', async () => {
    // The route turns a whole number into text before comparing it with the stored timestamp, so
    // both forms match.
    const notice = await prepare()
    expect((await notify({ ...notice, timestamp: Number(notice.timestamp) })).statusCode).toBe(200)
  })

  // Changes the last character and keeps the length, so "A0" becomes "A1" and "AB" becomes "A0".
  // The value still looks well formed and has to fail on its content.
  const flip = (text: string) => text.slice(0, -1) + (text.endsWith('0') ? '1' : '0')
  // A missing or empty sign is refused while the notice is being read; the other rows get as far
  // as the payment lookup or the comparison with the stored values. All of them end in the same
  // 400.
  it.each<[string, (n: Notice) => Notice]>([
    ['a forged sign', (n) => ({ ...n, sign: flip(String(n.sign)) })],
    ['the sign in lower case', (n) => ({ ...n, sign: String(n.sign).toLowerCase() })],
    ['a sign under another key', (n) => ({ ...n, sign: createHmac('sha256', 'other').update('x').digest('hex').toUpperCase() })],
    ['an altered prepayid', (n) => ({ ...n, prepayid: flip(String(n.prepayid)) })],
    ['an altered nonce', (n) => ({ ...n, noncestr: flip(String(n.noncestr)) })],
    ['an altered timestamp', (n) => ({ ...n, timestamp: Number(n.timestamp) + 1 })],
    ['another merchant', (n) => ({ ...n, partnerid: '1999999999' })],
    ['an empty sign', (n) => ({ ...n, sign: '' })],
    ['no sign', ({ sign: _sign, ...rest }) => rest as Notice],
  ])('changes nothing for %s', async (_label, alter) => {
    const notice = alter(await prepare())
    const response = await notify(notice)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ error: expect.any(String) })
    expect(order()).toEqual({ status: 1, pay_time: null })
    // The refused notice must not use up the payment either.
    expect(paymentStates().map((p) => p.status)).toEqual(['prepared'])
  })

  it('changes nothing when the stored amount was altered after signing', async () => {
    const notice = await prepare()
    // The signature is checked against the stored row, so an unchanged notice stops matching once
    // the row differs from what was signed.
    app.db.prepare('UPDATE payments SET amount = 1 WHERE prepay_id = ?').run(notice.prepayid)
    expect((await notify(notice)).statusCode).toBe(400)
    expect(order()).toEqual({ status: 1, pay_time: null })
  })

  it('changes nothing when the order was cancelled in the meantime', async () => {
    const notice = await prepare()
    // The notice stays genuine, so this refusal also comes from settlement and is a 409.
    app.db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(unpaid.orderId)
    expect((await notify(notice)).statusCode).toBe(409)
    expect(order()).toEqual({ status: 6, pay_time: null })
  })

  // Broken JSON fails before the handler runs, while an array, null and wrongly typed fields are
  // refused by the handler's own reading. As different layers answer, the test fixes only the 4xx
  // range and the `error` field.
  it.each([
    ['broken JSON', '{"prepayid":', 'application/json'],
    ['a JSON array', '[]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['a form body', 'prepayid=wx1', 'application/x-www-form-urlencoded'],
    ['fields of the wrong type', JSON.stringify({ partnerid: {}, prepayid: [], noncestr: true, timestamp: null, sign: 1.5 }), 'application/json'],
  ])('answers %s with a 4xx JSON reason, not a crash', async (_label, payload, contentType) => {
    const response = await notify(payload, contentType)
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toHaveProperty('error')
    expect(order()).toEqual({ status: 1, pay_time: null })
  })

  it('does not exist unless the settings ask for it', async () => {
    // It has the same merchant key and lacks only `simulatedPayments`. afterEach knows nothing of
    // this second server, so the test closes it itself, even when an expectation fails.
    const plain = await testServer({ settings: { merchantKey: KEY } })
    try {
      const response = await plain.inject({ method: 'POST', url: '/dev/wechat/paid', payload: {} })
      expect(response.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
