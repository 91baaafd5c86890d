import type { FastifyInstance } from 'fastify'
import { paymentByPrepayId, settlePayment } from '../data/payments.ts'
import type { PaymentRow } from '../data/payments.ts'
import { localDateTime } from '../domain/local-time.ts'
import { OrderStatus } from '../domain/orders.ts'
import { signatureMatches, signedValuesOf } from '../domain/payment.ts'

/** What the app handed to the WeChat SDK's payment request. */
interface PaymentNotice {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

/**
 * Longest text accepted for a field; a longer one counts as missing and makes the whole notice
 * malformed.
 */
const MAX_FIELD = 128

function readNotice(body: unknown): PaymentNotice | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  const source = body as Record<string, unknown>
  // Gives a field as text or null. The number 1700000000 becomes "1700000000", so it compares
  // equal to the stored text, while 1.5, "", true and objects all give null.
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
  // The sign is checked over the stored values, so it says nothing about the notice's other
  // fields. Without the comparisons below, an altered nonce beside the right sign would pass. The
  // prepayid needs none, as the row was found by it.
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
    const payment = paymentByPrepayId(app.db, notice.prepayid)
    if (!payment || !isGenuine(payment, notice, app.settings)) {
      return reply.code(400).send({ error: 'unknown payment or signature mismatch' })
    }

    const payTime = localDateTime(new Date())
    const outcome = settlePayment(app.db, payment, payTime)
    if (outcome !== 'paid') return reply.code(409).send({ error: outcome })
    return { orderId: payment.order_id, status: OrderStatus.paid, payTime }
  })
}
