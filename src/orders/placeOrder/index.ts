/*
 * Binds the reservation view to its controller for the navigator, supplying the insurance terms
 * body that the controller takes as a parameter.
 */
import type { ScreenModule } from '@/app/context'
import { insuranceTermsBody } from './insuranceTermsBody'
import { PlaceOrderCtrl } from './PlaceOrderCtrl'
import PlaceOrderScreen from './PlaceOrderScreen.vue'

const screen: ScreenModule = {
  default: PlaceOrderScreen,
  createController: (ctx, params) => new PlaceOrderCtrl(ctx, params, { insuranceTerms: insuranceTermsBody }),
}
export default screen
