/*
 * Binds the reservation result route to its view and hands the route's parameters to the
 * controller.
 */
import { defineScreen } from '@/app/context'
import { PayResultCtrl } from './PayResultCtrl'
import PayResultScreen from './PayResultScreen.vue'

export default defineScreen('content.payResult', {
  default: PayResultScreen,
  createController: (ctx, params) => new PayResultCtrl(ctx, params),
})
