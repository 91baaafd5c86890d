/*
 * Pairs the order detail screen with a factory building its controller from context and params.
 */
import type { ScreenModule } from '@/app/context'
import { OrderDetailCtrl } from './OrderDetailCtrl'
import OrderDetailScreen from './OrderDetailScreen.vue'

const screen: ScreenModule = {
  default: OrderDetailScreen,
  createController: (ctx, params) => new OrderDetailCtrl(ctx, params),
}
export default screen
