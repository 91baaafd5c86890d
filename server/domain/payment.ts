import { createHmac, timingSafeEqual } from 'node:crypto'

/** What a payment signature covers: the four values handed to WeChat and what they pay for. */
export interface SignedValues {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  orderid: string
  /** Fen. */
  amount: number
}

/** `name=value` pairs sorted by name and joined by "&", the way WeChat Pay signs. */
export function canonicalText(values: SignedValues): string {
  return Object.entries(values)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${String(value)}`)
    .join('&')
}

export function paySign(key: string, values: SignedValues): string {
  return createHmac('sha256', key).update(canonicalText(values), 'utf8').digest('hex').toUpperCase()
}

export function signatureMatches(key: string, values: SignedValues, sign: string): boolean {
  const expected = Buffer.from(paySign(key, values), 'utf8')
  const given = Buffer.from(sign, 'utf8')
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** A prepared payment as stored. */
export interface StoredPayment {
  order_id: string
  prepay_id: string
  /** Fen. */
  amount: number
  nonce: string
  timestamp: string
}

export function signedValuesOf(payment: StoredPayment, merchantId: string): SignedValues {
  return {
    partnerid: merchantId,
    prepayid: payment.prepay_id,
    noncestr: payment.nonce,
    timestamp: payment.timestamp,
    orderid: payment.order_id,
    amount: payment.amount,
  }
}
