/*
 * Binds the order list route to its view and to a controller built from the app context.
 */
import { defineScreen } from '@/app/context'
import { OrderListCtrl } from './OrderListCtrl'
import OrderListScreen from './OrderListScreen.vue'

export default defineScreen('content.userCenter.orderList', {
  default: OrderListScreen,
  createController: (ctx) => new OrderListCtrl(ctx),
})
