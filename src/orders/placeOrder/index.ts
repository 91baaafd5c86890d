import type { ScreenModule } from '@/app/context'
import { PlaceOrderCtrl } from './PlaceOrderCtrl'
import PlaceOrderScreen from './PlaceOrderScreen.vue'

// One module for `content.placeOrder` and `content.payResult`: the controller reads which from the state name.
const screen: ScreenModule = {
  default: PlaceOrderScreen,
  createController: (ctx, params, name) => new PlaceOrderCtrl(ctx, params, name),
}
export default screen
