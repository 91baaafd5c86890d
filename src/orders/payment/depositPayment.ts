import type { AppContext } from '@/app/context'
import { orderEndpoints } from '@/service/api/shapes/orders'

export type PaymentOutcome =
  | { kind: 'done' }
  | { kind: 'failed'; reason: string }
  /** The service's code as text ("500" also when it came as a number); undefined when the reply had no envelope. */
  | { kind: 'refused'; code: string | undefined; msg: string }
  | { kind: 'notDelivered' }

/**
 * Pays an order's deposit: the service prepares and signs a WeChat Pay app payment, and
 * its five values go to the WeChat SDK unchanged. Shows nothing; the caller reports the outcome.
 */
export async function payDeposit(ctx: Pick<AppContext, 'api' | 'wechat'>, orderId: string | number): Promise<PaymentOutcome> {
  const prepared = await ctx.api.call(orderEndpoints.pay, { orderId, tradeType: 'APP' })
  if (!prepared.ok) {
    if (prepared.kind === 'transport') return { kind: 'notDelivered' }
    // A success without the prepared values cannot be paid; it counts as a refusal.
    return { kind: 'refused', code: prepared.code, msg: prepared.msg }
  }
  const { partnerId, prepayId, nonceStr, timeStamp, paySign } = prepared.value
  const paid = await ctx.wechat.pay({ partnerid: partnerId, prepayid: prepayId, noncestr: nonceStr, timestamp: timeStamp, sign: paySign })
  return paid.ok ? { kind: 'done' } : { kind: 'failed', reason: paid.reason }
}
