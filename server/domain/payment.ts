import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../data/db.ts'
import { localDateTime, randomText } from '../data/orders.ts'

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

export interface PaymentRow {
  id: number
  order_id: string
  prepay_id: string
  amount: number
  nonce: string
  timestamp: string
  status: 'prepared' | 'paid'
  paid_at: string | null
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function signedValuesOf(payment: PaymentRow, merchantId: string): SignedValues {
  return {
    partnerid: merchantId,
    prepayid: payment.prepay_id,
    noncestr: payment.nonce,
    timestamp: payment.timestamp,
    orderid: payment.order_id,
    amount: payment.amount,
  }
}

/** Prepares a WeChat Pay app payment of `amountYuan` for the order and answers what the app hands to WeChat. */
export function preparePayment(db: Db, settings: { merchantId: string; merchantKey: string }, orderId: string, amountYuan: number) {
  const now = new Date()
  const payment = {
    orderId,
    prepayId: `wx${localDateTime(now).replace(/\D/g, '')}${randomBytes(10).toString('hex')}`,
    amount: Math.round(amountYuan * 100),
    nonce: randomText(32, NONCE_ALPHABET),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  db.prepare(
    `INSERT INTO payments (order_id, prepay_id, amount, nonce, timestamp) VALUES (@orderId, @prepayId, @amount, @nonce, @timestamp)`,
  ).run(payment)
  const sign = paySign(settings.merchantKey, {
    partnerid: settings.merchantId,
    prepayid: payment.prepayId,
    noncestr: payment.nonce,
    timestamp: payment.timestamp,
    orderid: orderId,
    amount: payment.amount,
  })
  return {
    partnerId: settings.merchantId,
    prepayId: payment.prepayId,
    nonceStr: payment.nonce,
    timeStamp: payment.timestamp,
    paySign: sign,
  }
}
