/*
 * Prepares app payments for orders and settles them once paid. preparePayment stores a row and
 * signs the same values for the app; paymentByPrepayId finds that row again, and settlePayment
 * moves the order and the payment to paid together. Payments hold fen while orders hold yuan, so
 * amounts are converted on the way in and again when compared.
 */
import { randomBytes } from 'node:crypto'
import { localDateTime } from '../domain/local-time.ts'
import { OrderStatus, randomText } from '../domain/orders.ts'
import { paySign } from '../domain/payment.ts'
import type { StoredPayment } from '../domain/payment.ts'
import type { Db } from './db.ts'

export interface PaymentRow extends StoredPayment {
  id: number
  status: 'prepared' | 'paid'
  paid_at: string | null
}

export interface NewPayment {
  orderId: string
  prepayId: string
  /** Fen. */
  amount: number
  nonce: string
  timestamp: string
}

/**
 * Sets no status, so a new row takes the column's default; settlePayment later updates only rows
 * that are 'prepared'.
 */
export function insertPayment(db: Db, payment: NewPayment): void {
  db.prepare<[NewPayment]>(
    `INSERT INTO payments (order_id, prepay_id, amount, nonce, timestamp) VALUES (@orderId, @prepayId, @amount, @nonce, @timestamp)`,
  ).run(payment)
}

export function paymentByPrepayId(db: Db, prepayId: string): PaymentRow | null {
  return db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) ?? null
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Prepares a WeChat Pay app payment of `amountYuan` for the order and answers what the app hands to WeChat. */
export function preparePayment(db: Db, settings: { merchantId: string; merchantKey: string }, orderId: string, amountYuan: number) {
  // One instant feeds both the prepay id and the timestamp, so the two cannot fall in different
  // seconds.
  const now = new Date()
  // Rounding is needed because 19.99 * 100 comes to 1998.9999999999998 in floating point; it is
  // stored as 1999 fen.
  const payment: NewPayment = {
    orderId,
    prepayId: `wx${localDateTime(now).replace(/\D/g, '')}${randomBytes(10).toString('hex')}`,
    amount: Math.round(amountYuan * 100),
    nonce: randomText(32, NONCE_ALPHABET),
    timestamp: String(Math.floor(now.getTime() / 1000)),
  }
  // Stored before anything is answered, so a prepay id the app holds can be looked up.
  insertPayment(db, payment)
  // The order id and amount go into the signature but are not among the fields answered below.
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

export type Settlement = 'paid' | 'already paid' | 'order not awaiting payment'

/**
 * Marks the payment's order paid at `payTime`, in one transaction: only an unpaid order whose
 * amount is the payment's, and only once for all the payments prepared for it.
 */
export function settlePayment(db: Db, payment: PaymentRow, payTime: string): Settlement {
  return db.transaction((): Settlement => {
    // This is the status the row had when the caller read it. A stale 'prepared' row gets past
    // here and is stopped by the order's own status below.
    if (payment.status === 'paid') return 'already paid'
    // Check and change are one statement: of two payments prepared for an order, the first moves
    // it out of unpaid and the second then matches no row.
    const paid = db
      .prepare<[number, string, string, number, number]>(
        `UPDATE orders SET status = ?, pay_time = ?
         WHERE id = ? AND status = ? AND CAST(round(pay_amount * 100) AS INTEGER) = ?`,
      )
      .run(OrderStatus.paid, payTime, payment.order_id, OrderStatus.unpaid, payment.amount)
    // An unknown order, another status and a differing amount all end here, before anything has
    // been written.
    if (paid.changes !== 1) return 'order not awaiting payment'
    db.prepare<[string, number]>("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'prepared'").run(payTime, payment.id)
    return 'paid'
  })()
}
