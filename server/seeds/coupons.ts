/*
 * Gives the demo coupons to their owners. An owner is written as a phone number or as 'demo' and
 * is looked up in the users table, so the users have to be seeded first. Coupons that exist by id
 * are left alone, which keeps a spent one spent.
 */
import type { SeedContext } from '../seed.ts'
import { userByPhone } from '../data/users.ts'
import { otherDemoUsers } from './users.ts'

interface CouponSeed {
  id: number
  /** The demo account, or another member's phone. */
  owner: 'demo' | string
  name: string
  money: number
  /**
   * 2 is spent and comes with a `useTime`, 1 is usable, and 0 is not valid yet, like coupon 1004.
   * The state is stored as written here, not worked out from the dates.
   */
  flags: 0 | 1 | 2
  startTime: string
  endTime: string
  useTime?: string
}

export const coupons: readonly CouponSeed[] = [
  // Spent on the demo account's reviewed 水光针 order.
  { id: 1001, owner: 'demo', name: '新人专享代金券', money: 100, flags: 2, startTime: '2026-10-01 00:00:00', endTime: '2026-12-31 23:59:59', useTime: '2026-11-02 19:26:45' },
  { id: 1002, owner: 'demo', name: '双十一订金立减券', money: 50, flags: 1, startTime: '2026-11-01 00:00:00', endTime: '2027-03-31 23:59:59' },
  { id: 1003, owner: 'demo', name: '诺薇通用代金券', money: 20, flags: 1, startTime: '2026-12-01 00:00:00', endTime: '2027-06-30 23:59:59' },
  // Handed out for a review, valid from the new year.
  { id: 1004, owner: 'demo', name: '评价返现券', money: 30, flags: 0, startTime: '2027-01-01 00:00:00', endTime: '2027-06-30 23:59:59' },
  { id: 1005, owner: otherDemoUsers[0].phone, name: '新人专享代金券', money: 100, flags: 1, startTime: '2026-12-01 00:00:00', endTime: '2027-02-28 23:59:59' },
]

export function seedCoupons({ db, settings }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO coupons (id, user_id, name, money, flags, start_time, end_time, use_time)
     VALUES (@id, @userId, @name, @money, @flags, @startTime, @endTime, @useTime) ON CONFLICT (id) DO NOTHING`,
  )
  for (const coupon of coupons) {
    const owner = userByPhone(db, coupon.owner === 'demo' ? settings.demoPhone : coupon.owner)
    // A coupon whose owner has no account is passed over without an error.
    if (!owner) continue
    const { id, name, money, flags, startTime, endTime } = coupon
    insert.run({ id, userId: owner.id, name, money, flags, startTime, endTime, useTime: coupon.useTime ?? null })
  }
}
