import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { LoadState } from '@/app/ui/LoadState'
import type { Coupon } from '@/service/api'
import { isUsed, moneyText } from '../shared/coupons'
import { orderEndpoints } from '@/service/api/shapes/orders'

/** A coupon as listed, with its look derived from `flags`. */
export interface ListedCoupon extends Coupon {
  /** The grey picture. */
  used: boolean
}

export interface CouponListVm {
  /** The empty text shows only once 'ready' with no coupon; 'failed' offers a retry. */
  state: LoadState
  couponList: ListedCoupon[]
}

export function listedCoupon(coupon: Coupon): ListedCoupon {
  return { ...coupon, used: isUsed(coupon) }
}

/** The user's coupons, unused and used, loaded once when the kept screen is built. */
export class CouponListCtrl implements ScreenController {
  readonly vm: CouponListVm = reactive({ state: 'loading', couponList: [] })

  constructor(private readonly ctx: AppContext) {
    void this.load()
  }

  private async load(): Promise<void> {
    this.vm.state = 'loading'
    const reply = await this.ctx.api.call(orderEndpoints.couponList, {})
    if (!reply.ok) {
      this.vm.state = 'failed'
      return
    }
    this.vm.couponList = reply.value.map(listedCoupon)
    this.vm.state = 'ready'
  }

  /** Asks again after a failure; nothing while the list is on its way or there. */
  retry(): Promise<void> {
    return this.vm.state === 'failed' ? this.load() : Promise.resolve()
  }

  /** The amount as written on the coupon. */
  moneyText(coupon: ListedCoupon): string {
    return moneyText(coupon)
  }
}
