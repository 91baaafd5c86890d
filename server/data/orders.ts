/*
 * Stores orders and coupons and turns their rows into the records handed out. Placing an order
 * starts with newOrderId and newReserveCode, which look for values no stored order has, and ends
 * in insertOrder, where the table itself decides whether they are still free. Orders are read
 * through one shared select that joins in the project, hospital and doctor, and orderRecord then
 * derives the picture and the sum really paid. The order and coupon reads match the user's id
 * within the query.
 */
import { randomInt } from 'node:crypto'
import { localDateTime } from '../domain/local-time.ts'
import { CODE_ALPHABET, CouponFlags, randomText } from '../domain/orders.ts'
import type { Db } from './db.ts'

/**
 * Bounds the draws, so a second or code range that is nearly full ends in an error and not in an
 * endless loop.
 */
const ATTEMPTS = 50

/**
 * `sql` takes the candidate as its one parameter and yields a row when it is taken. The answer
 * reserves nothing: another insert can take the value before this one is stored, which insertOrder
 * then reports as false.
 */
function unused(db: Db, sql: string, make: () => string): string {
  const taken = db.prepare<[string], unknown>(sql)
  for (let i = 0; i < ATTEMPTS; i++) {
    const candidate = make()
    if (taken.get(candidate) === undefined) return candidate
  }
  throw new Error('no free order number or reservation code')
}

/** An 8-character reservation code not yet given to any order. */
export function newReserveCode(db: Db): string {
  return unused(db, 'SELECT 1 FROM orders WHERE reserve_code = ?', () => randomText(8, CODE_ALPHABET))
}

/** An order number: the placing second (local) and four random digits. */
export function newOrderId(db: Db, placed: Date): string {
  // The stamp is made once, so every redraw varies only the last four digits, which leaves 10,000
  // numbers for one second. Padding keeps the length fixed: a draw of 42 becomes 0042.
  const stamp = localDateTime(placed).replace(/\D/g, '')
  return unused(db, 'SELECT 1 FROM orders WHERE id = ?', () => `${stamp}${String(randomInt(10_000)).padStart(4, '0')}`)
}

/**
 * The property names double as the @ parameters in insertOrder, so renaming one means changing
 * that SQL too.
 */
export interface NewOrder {
  id: string
  userId: number
  projectId: string
  phone: string
  status: number
  reserveCode: string
  dealPrice: number
  marketPrice: number
  deposit: number
  couponId: number | null
  couponMoney: number
  assurancePrice: number
  payAmount: number
  score: number
  submitTime: string
  payTime: string | null
  reserveTime: string | null
  completeTime: string | null
}

/** Inserts an order; false when its number or code is taken. */
export function insertOrder(db: Db, order: NewOrder): boolean {
  // A clash on a unique column skips the row, so `changes` is 0 and the answer false. Other broken
  // constraints, such as a missing required value, still throw.
  return (
    db
      .prepare(
        `INSERT INTO orders (id, user_id, project_id, phone, status, reserve_code, deal_price, market_price, deposit,
           coupon_id, coupon_money, assurance_price, pay_amount, score, submit_time, pay_time, reserve_time, complete_time)
         VALUES (@id, @userId, @projectId, @phone, @status, @reserveCode, @dealPrice, @marketPrice, @deposit,
           @couponId, @couponMoney, @assurancePrice, @payAmount, @score, @submitTime, @payTime, @reserveTime, @completeTime)
         ON CONFLICT DO NOTHING`,
      )
      .run(order).changes === 1
  )
}

/**
 * Fields down to complete_time come from the orders table itself; those from project_name on come
 * from the joins in ORDER_SELECT.
 */
export interface OrderRow {
  id: string
  user_id: number
  project_id: string
  phone: string
  status: number
  reserve_code: string
  deal_price: number
  market_price: number
  deposit: number
  coupon_id: number | null
  coupon_money: number
  assurance_price: number
  pay_amount: number
  score: number
  submit_time: string
  pay_time: string | null
  reserve_time: string | null
  complete_time: string | null
  project_name: string
  cover_pic_url: string | null
  pics: string
  hospital_id: string
  hospital_name: string
  doctor_id: string
  doctor_name: string
}

/**
 * These are inner joins, so an order whose project, hospital or doctor row is gone drops out of
 * the results. Hospital and doctor are reached through the project as it stands now, not as it
 * stood when the order was placed. The text stops before WHERE so that each query can add its own.
 */
const ORDER_SELECT = `SELECT o.*, p.name AS project_name, p.cover_pic_url, p.pics,
    h.id AS hospital_id, h.name AS hospital_name, d.id AS doctor_id, d.name AS doctor_name
  FROM orders o JOIN projects p ON p.id = o.project_id
    JOIN hospitals h ON h.id = p.hospital_id JOIN doctors d ON d.id = p.doctor_id`

/** The user's orders, newest first. */
export function ordersOf(db: Db, userId: number): OrderRow[] {
  // Orders sharing a submit_time fall back to rowid, larger first, which keeps their sequence
  // stable between calls.
  return db
    .prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.submit_time DESC, o.rowid DESC`)
    .all(userId)
}

/** One of the user's orders; null for an unknown id and for another user's order alike. */
export function orderOf(db: Db, userId: number, orderId: string): OrderRow | null {
  return db.prepare<[string, number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) ?? null
}

/** An order as the order list and the order detail read it. */
export function orderRecord(row: OrderRow) {
  // Goes by pay_time, not status. With pay_amount 80 and no pay_time, totalPrice is 80 and
  // realPayPrice 0; once settlePayment has set pay_time, both are 80.
  const paid = row.pay_time !== null
  // Without a cover, picUrl is the first entry of the comma-separated pics: 'a.jpg,b.jpg' gives
  // 'a.jpg'. Empty pics splits into one empty string, which `||` turns into null.
  return {
    orderId: row.id,
    status: row.status,
    reserveCode: row.reserve_code,
    phone: row.phone,
    projectId: row.project_id,
    projectName: row.project_name,
    picUrl: row.cover_pic_url ?? (row.pics.split(',')[0] || null),
    hospitalId: row.hospital_id,
    hospitalName: row.hospital_name,
    doctorId: row.doctor_id,
    doctorName: row.doctor_name,
    dealPrice: row.deal_price,
    marketPrice: row.market_price,
    nowPayPrice: row.deposit,
    couponId: row.coupon_id,
    couponMoney: row.coupon_money,
    assurancePrice: row.assurance_price,
    totalPrice: row.pay_amount,
    realPayPrice: paid ? row.pay_amount : 0,
    score: row.score,
    submitTime: row.submit_time,
    payTime: row.pay_time,
    reserveTime: row.reserve_time,
    completeTime: row.complete_time,
  }
}

export interface CouponRow {
  id: number
  user_id: number
  name: string
  money: number
  flags: number
  start_time: string
  end_time: string
  use_time: string | null
}

/** Usable first, then those not yet usable, then used; each by expiry. */
export function couponsOf(db: Db, userId: number): CouponRow[] {
  // The stored flags do not sort in display order, so CASE ranks 1 before 0 and anything else
  // last. The numbers stand in the SQL itself, so a change to the stored values has to reach this
  // line too. An expired coupon gets no rank of its own; end_time only sorts within a rank.
  return db
    .prepare<[number], CouponRow>(
      `SELECT * FROM coupons WHERE user_id = ?
       ORDER BY CASE flags WHEN 1 THEN 0 WHEN 0 THEN 1 ELSE 2 END, end_time, id`,
    )
    .all(userId)
}

/** One of the user's coupons; null for an unknown id and for another user's coupon alike. */
export function couponOf(db: Db, userId: number, couponId: number): CouponRow | null {
  return db.prepare<[number, number], CouponRow>('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(couponId, userId) ?? null
}

/** Marks a coupon used at `useTime`. */
export function spendCoupon(db: Db, couponId: number, useTime: string): void {
  // Matches on the id alone, so the caller settles beforehand, for instance through couponOf,
  // whose coupon it is and whether it can be used.
  db.prepare<[number, string, number]>('UPDATE coupons SET flags = ?, use_time = ? WHERE id = ?').run(CouponFlags.used, useTime, couponId)
}

export function couponRecord(row: CouponRow) {
  return {
    couponId: row.id,
    name: row.name,
    money: row.money,
    flags: row.flags,
    startTime: row.start_time,
    endTime: row.end_time,
    useTime: row.use_time,
  }
}
