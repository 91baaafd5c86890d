/*
 * Registers the hospital detail screen, pairing its view with a controller built from the context
 * and route parameters.
 */
import { defineScreen } from '@/app/context'
import { HospitalDetailCtrl } from './HospitalDetailCtrl'
import HospitalDetailScreen from './HospitalDetailScreen.vue'

export default defineScreen('content.hospitalDetail', {
  default: HospitalDetailScreen,
  createController: (ctx, params) => new HospitalDetailCtrl(ctx, params),
})
