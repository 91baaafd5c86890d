/*
 * Pairs the doctor list view with a factory that passes the route parameters on unchanged.
 */
import type { ScreenModule } from '@/app/context'
import { DoctorListCtrl } from './DoctorListCtrl'
import DoctorListScreen from './DoctorListScreen.vue'

const screen: ScreenModule = {
  default: DoctorListScreen,
  createController: (ctx, params) => new DoctorListCtrl(ctx, params),
}
export default screen
