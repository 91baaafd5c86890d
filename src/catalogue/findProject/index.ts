/*
 * Joins the `content.findProject` screen's view to a controller built from the app context.
 */
import { defineScreen } from '@/app/context'
import { FindProjectCtrl } from './FindProjectCtrl'
import FindProjectScreen from './FindProjectScreen.vue'

export default defineScreen('content.findProject', {
  default: FindProjectScreen,
  createController: (ctx) => new FindProjectCtrl(ctx),
})
