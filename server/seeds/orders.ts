/*
 * Builds sample orders and, for the paid ones, a matching payment row. Prices come from the
 * project rows in the database and the discount from the coupon seeds; `chargeFor` combines them,
 * and the same charge feeds both the order and its payment, so the two amounts agree. Users and
 * projects must be seeded before, since an order whose owner or project is not found is skipped.
 * Payment ids are derived from the order itself, so another run adds no second payment.
 */
import { createHash } from 'node:crypto'
import { projectById } from '../data/catalogue.ts'
import { insertOrder } from '../data/orders.ts'
import { localMillis } from '../domain/local-time.ts'
import { chargeFor } from '../domain/orders.ts'
import type { SeedContext } from '../seed.ts'
import { userByPhone } from '../data/users.ts'
import { coupons } from './coupons.ts'
import { projectId } from './projects.ts'
import { otherDemoUsers } from './users.ts'

interface OrderSeed {
  /**
   * The 14 digits of submitTime plus four more: 2026-12-20 15:42:08 gives 20261220154208, then
   * 4173. Change the two together.
   */
  id: string
  owner: 'demo' | string
  project: string
  /**
   * In these entries 2 to 5 have a payTime, 3 to 5 a reserveTime, and 4 and 5 also a completeTime
   * and a score; 1 and 6 have none of these.
   */
  status: 1 | 2 | 3 | 4 | 5 | 6
  reserveCode: string
  insured: boolean
  couponId?: number
  score?: number
  submitTime: string
  payTime?: string
  reserveTime?: string
  completeTime?: string
}

const peach = otherDemoUsers[0].phone

/** One order of the demo account in each status, and two of another member. */
export const orders: readonly OrderSeed[] = [
  { id: '202612201542084173', owner: 'demo', project: 'thermage-face', status: 1, reserveCode: 'K7M3Q9TX', insured: true, submitTime: '2026-12-20 15:42:08' },
  { id: '202612121005172958', owner: 'demo', project: 'ha-lips-restylane2', status: 2, reserveCode: 'R4T8W2NB', insured: true, submitTime: '2026-12-12 10:05:17', payTime: '2026-12-12 10:06:31' },
  { id: '202612032118446612', owner: 'demo', project: 'eyelid-cut', status: 3, reserveCode: 'C6P3Y7HE', insured: false, submitTime: '2026-12-03 21:18:44', payTime: '2026-12-03 21:20:02', reserveTime: '2026-12-29 14:00:00' },
  { id: '202611151302093357', owner: 'demo', project: 'botox-face', status: 4, reserveCode: 'V2D9F5JA', insured: true, score: 4, submitTime: '2026-11-15 13:02:09', payTime: '2026-11-15 13:03:40', reserveTime: '2026-11-20 10:30:00', completeTime: '2026-11-20 11:15:00' },
  // A 100-yuan coupon on a 50-yuan deposit: one fen to pay.
  { id: '202611021926458820', owner: 'demo', project: 'hydration-basic', status: 5, reserveCode: 'M8S4G6KU', insured: false, couponId: 1001, score: 5, submitTime: '2026-11-02 19:26:45', payTime: '2026-11-02 19:27:30', reserveTime: '2026-11-08 15:00:00', completeTime: '2026-11-08 15:50:00' },
  { id: '202610180907035146', owner: 'demo', project: 'ipl-m22', status: 6, reserveCode: 'B3X7N2RW', insured: false, submitTime: '2026-10-18 09:07:03' },
  { id: '202612181130007781', owner: peach, project: 'ha-nose-voluma', status: 1, reserveCode: 'T5H9L3PC', insured: true, submitTime: '2026-12-18 11:30:00' },
  { id: '202612051645129034', owner: peach, project: 'ellanse', status: 2, reserveCode: 'Y6E2A8DG', insured: false, submitTime: '2026-12-05 16:45:12', payTime: '2026-12-05 16:46:05' },
]

const digest = (text: string) => createHash('sha256').update(text).digest('hex')

export function seedOrders({ db, settings }: SeedContext): void {
  const insertPayment = db.prepare(
    `INSERT INTO payments (order_id, prepay_id, amount, nonce, timestamp, status, paid_at)
     VALUES (@orderId, @prepayId, @amount, @nonce, @timestamp, 'paid', @paidAt) ON CONFLICT (prepay_id) DO NOTHING`,
  )
  const orderExists = db.prepare<[string], unknown>('SELECT 1 FROM orders WHERE id = ?')
  for (const order of orders) {
    const owner = userByPhone(db, order.owner === 'demo' ? settings.demoPhone : order.owner)
    const project = projectById(db, projectId(order.project))
    if (!owner || !project) continue
    const coupon = coupons.find((candidate) => candidate.id === order.couponId) ?? null
    const charge = chargeFor(project.now_pay_price, coupon?.money ?? null, order.insured ? project.assurance_price : null)
    insertOrder(db, {
      id: order.id,
      userId: owner.id,
      projectId: project.id,
      phone: owner.phone ?? settings.demoPhone,
      status: order.status,
      reserveCode: order.reserveCode,
      dealPrice: project.present_price,
      marketPrice: project.original_price,
      deposit: project.now_pay_price,
      couponId: coupon?.id ?? null,
      ...charge,
      score: order.score ?? 0,
      submitTime: order.submitTime,
      payTime: order.payTime ?? null,
      reserveTime: order.reserveTime ?? null,
      completeTime: order.completeTime ?? null,
    })
    // A paid order went through a payment. (Its insert is skipped if a placed order took its code.)
    if (!order.payTime || orderExists.get(order.id) === undefined) continue
    // One hash of 64 hex digits serves two fields from separate slices: characters 0 to 19 end the
    // prepay id, and 20 to 51 form the 32-character nonce.
    const hash = digest(`payment:${order.id}`)
    // payAmount is in yuan and the payment in fen, so 0.01 becomes 1. Rounding removes
    // floating-point residue: 0.29 * 100 gives 28.999999999999996. The timestamp is in seconds, 30
    // after submission: 10:05:17 gives 10:05:47, before that order's payTime of 10:06:31.
    insertPayment.run({
      orderId: order.id,
      prepayId: `wx${order.submitTime.replace(/\D/g, '')}${hash.slice(0, 20)}`,
      amount: Math.round(charge.payAmount * 100),
      nonce: hash.slice(20, 52),
      timestamp: String(Math.floor(localMillis(order.submitTime) / 1000) + 30),
      paidAt: order.payTime,
    })
  }
}
