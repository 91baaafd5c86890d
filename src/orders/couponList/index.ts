/*
 * Registers the coupon list screen, pairing its view with a factory for its controller.
 */
import type { ScreenModule } from '@/app/context'
import { CouponListCtrl } from './CouponListCtrl'
import CouponListScreen from './CouponListScreen.vue'

const screen: ScreenModule = {
  default: CouponListScreen,
  createController: (ctx) => new CouponListCtrl(ctx),
}
export default screen
