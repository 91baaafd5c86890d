import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { Coupon, CouponListQuery } from '@/service/endpoints'
import { isSuccess } from '@/service/envelope'
import { couponsOf, readInteger } from './coupons'

/** A coupon as listed: `flags` read as an integer (null when unreadable), `used` derived from it. */
export interface ListedCoupon extends Omit<Coupon, 'flags'> {
  flags: number | null
  /** The grey picture; a state that cannot be read counts as used rather than offered as unused. */
  used: boolean
}

export interface CouponListVm {
  couponList: ListedCoupon[]
}

export function listedCoupon(coupon: Coupon): ListedCoupon {
  const flags = readInteger(coupon.flags)
  return { ...coupon, flags, used: flags === null || flags >= 2 }
}

/** The user's coupons, unused and used, loaded once when the kept screen is built. */
export class CouponListCtrl implements ScreenController {
  readonly vm: CouponListVm = reactive({ couponList: [] })

  constructor(private readonly ctx: AppContext) {
    void this.load()
  }

  async load(): Promise<void> {
    const reqStr: CouponListQuery = {}
    const reply = await this.ctx.client.get<Coupon[]>('/rest/user/coupon_list', { reqStr })
    // Another code or a failure leaves the empty state.
    if (!reply.ok || !isSuccess(reply.envelope)) return
    this.vm.couponList.push(...couponsOf(reply.envelope.obj).map(listedCoupon))
  }

  /** The amount as written on the coupon. */
  moneyText(coupon: ListedCoupon): string {
    const { money } = coupon
    return typeof money === 'number' || typeof money === 'string' ? String(money) : ''
  }
}
