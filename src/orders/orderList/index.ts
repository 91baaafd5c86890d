import type { ScreenModule } from '@/app/context'
import { OrderListCtrl } from './OrderListCtrl'
import OrderListScreen from './OrderListScreen.vue'

const screen: ScreenModule = {
  default: OrderListScreen,
  createController: (ctx) => new OrderListCtrl(ctx),
}
export default screen
