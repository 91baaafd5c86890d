/*
 * Registers the doctor detail view, with its controller, under the route name
 * 'content.doctorDetail'.
 */
import { defineScreen } from '@/app/context'
import { DoctorDetailCtrl } from './DoctorDetailCtrl'
import DoctorDetailScreen from './DoctorDetailScreen.vue'

export default defineScreen('content.doctorDetail', {
  default: DoctorDetailScreen,
  createController: (ctx, params) => new DoctorDetailCtrl(ctx, params),
})
