import type { AppContext } from '@/app/context'
import type { PreparedPayment } from '@/service/endpoints'

export type PaymentOutcome =
  | { kind: 'done' }
  | { kind: 'failed'; reason: string }
  | { kind: 'refused'; code: unknown }
  | { kind: 'notDelivered' }

/**
 * Pays an order's deposit: the service prepares and signs a WeChat Pay app payment, and
 * its five values go to the WeChat SDK unchanged. Shows nothing; the caller reports the outcome.
 */
export async function payDeposit(ctx: Pick<AppContext, 'client' | 'wechat'>, orderId: string | number): Promise<PaymentOutcome> {
  const reply = await ctx.client.get<PreparedPayment>('/rest/order/pay', { reqStr: { orderId, tradeType: 'APP' } })
  if (!reply.ok) return { kind: 'notDelivered' }
  const { code, obj } = reply.envelope
  if (code !== '200') return { kind: 'refused', code }
  // A success without the prepared values cannot be paid; it counts as a refusal.
  if (typeof obj !== 'object' || obj === null) return { kind: 'refused', code }
  const paid = await ctx.wechat.pay({
    partnerid: obj.partnerId,
    prepayid: obj.prepayId,
    noncestr: obj.nonceStr,
    timestamp: obj.timeStamp,
    sign: obj.paySign,
  })
  return paid.ok ? { kind: 'done' } : { kind: 'failed', reason: paid.reason }
}
