import { defineScreen } from '@/app/context'
import { CouponListCtrl } from './CouponListCtrl'
import CouponListScreen from './CouponListScreen.vue'

export default defineScreen('content.userCenter.couponList', {
  default: CouponListScreen,
  createController: (ctx) => new CouponListCtrl(ctx),
})
