import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { LoadState } from '@/app/ui/LoadState'
import type { Coupon } from '@/service/api'
import { MemberDataLoad } from '@/service/memberDataLoad'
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

/** The user's coupons, unused and used, loaded when the kept screen is built and when they changed. */
export class CouponListCtrl implements ScreenController {
  readonly vm: CouponListVm = reactive({ state: 'loading', couponList: [] })
  private readonly coupons: MemberDataLoad

  constructor(private readonly ctx: AppContext) {
    this.coupons = new MemberDataLoad(ctx.member, ['coupons'], (isLatest) => this.fetch(isLatest))
    void this.load()
  }

  /** Shown again it keeps its list, unless an order used a coupon meanwhile. */
  onEnter(): void {
    this.coupons.loadIfChanged()
  }

  private load(): Promise<void> {
    return this.coupons.load()
  }

  private async fetch(isLatest: () => boolean): Promise<void> {
    // A list on display stays while the new one is on its way.
    if (this.vm.state !== 'ready') this.vm.state = 'loading'
    const reply = await this.ctx.api.call(orderEndpoints.couponList, {})
    if (!isLatest()) return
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
