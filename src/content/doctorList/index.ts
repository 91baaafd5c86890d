/*
 * Defines the content.doctorList screen: one view, and a DoctorListCtrl built from context and
 * route parameters.
 */
import { defineScreen } from '@/app/context'
import { DoctorListCtrl } from './DoctorListCtrl'
import DoctorListScreen from './DoctorListScreen.vue'

export default defineScreen('content.doctorList', {
  default: DoctorListScreen,
  createController: (ctx, params) => new DoctorListCtrl(ctx, params),
})
