/*
 * Registers the reservation form under `content.placeOrder` and passes its controller the
 * insurance terms body, keeping components out of it.
 */
import { defineScreen } from '@/app/context'
import { insuranceTermsBody } from './insuranceTermsBody'
import { PlaceOrderCtrl } from './PlaceOrderCtrl'
import PlaceOrderScreen from './PlaceOrderScreen.vue'

export default defineScreen('content.placeOrder', {
  default: PlaceOrderScreen,
  createController: (ctx, params) => new PlaceOrderCtrl(ctx, params, { insuranceTerms: insuranceTermsBody }),
})
