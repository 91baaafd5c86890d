/*
 * Registers the order detail screen under its route, pairing the component with a controller built
 * from the route's params.
 */
import { defineScreen } from '@/app/context'
import { OrderDetailCtrl } from './OrderDetailCtrl'
import OrderDetailScreen from './OrderDetailScreen.vue'

export default defineScreen('content.userCenter.orderDetail', {
  default: OrderDetailScreen,
  createController: (ctx, params) => new OrderDetailCtrl(ctx, params),
})
