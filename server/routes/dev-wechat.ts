import type { FastifyInstance } from 'fastify'
import { localDateTime, OrderStatus } from '../data/orders.ts'
import { signatureMatches, signedValuesOf } from '../domain/payment.ts'
import type { PaymentRow } from '../domain/payment.ts'

/** What the app handed to the WeChat SDK's payment request. */
interface PaymentNotice {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

const MAX_FIELD = 128

function readNotice(body: unknown): PaymentNotice | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  const source = body as Record<string, unknown>
  const text = (name: string): string | null => {
    const value = source[name]
    if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
    return typeof value === 'string' && value !== '' && value.length <= MAX_FIELD ? value : null
  }
  const [partnerid, prepayid, noncestr, timestamp, sign] = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign'].map(text)
  if (!partnerid || !prepayid || !noncestr || !timestamp || !sign) return null
  return { partnerid, prepayid, noncestr, timestamp, sign }
}

/** Signed by us over the values we stored, and handed over unchanged. */
function isGenuine(payment: PaymentRow, notice: PaymentNotice, settings: { merchantId: string; merchantKey: string }): boolean {
  const stored = signedValuesOf(payment, settings.merchantId)
  return (
    stored.partnerid === notice.partnerid &&
    stored.noncestr === notice.noncestr &&
    stored.timestamp === notice.timestamp &&
    signatureMatches(settings.merchantKey, stored, notice.sign)
  )
}

/**
 * Stands in for WeChat Pay's notice to the merchant: the simulated phone posts
 * the payment it was handed, and a correctly signed one marks its order paid.
 */
export default async function devWechatRoutes(app: FastifyInstance) {
  app.post('/dev/wechat/paid', async (request, reply) => {
    const notice = readNotice(request.body)
    if (!notice) return reply.code(400).send({ error: 'malformed payment notice' })
    const payment = app.db
      .prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?')
      .get(notice.prepayid)
    if (!payment || !isGenuine(payment, notice, app.settings)) {
      return reply.code(400).send({ error: 'unknown payment or signature mismatch' })
    }

    const payTime = localDateTime(new Date())
    const outcome = app.db.transaction(() => {
      if (payment.status === 'paid') return 'already paid'
      const paid = app.db
        .prepare<[number, string, string, number, number]>(
          `UPDATE orders SET status = ?, pay_time = ?
           WHERE id = ? AND status = ? AND CAST(round(pay_amount * 100) AS INTEGER) = ?`,
        )
        .run(OrderStatus.paid, payTime, payment.order_id, OrderStatus.unpaid, payment.amount)
      if (paid.changes !== 1) return 'order not awaiting payment'
      app.db
        .prepare<[string, number]>("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'prepared'")
        .run(payTime, payment.id)
      return 'paid'
    })()
    if (outcome !== 'paid') return reply.code(409).send({ error: outcome })
    return { orderId: payment.order_id, status: OrderStatus.paid, payTime }
  })
}
