/*
 * Pairs the doctor detail view with a factory for its controller, which gets an empty string when
 * the route carries no doctorId.
 */
import type { ScreenModule } from '@/app/context'
import { DoctorDetailCtrl } from './DoctorDetailCtrl'
import DoctorDetailScreen from './DoctorDetailScreen.vue'

const screen: ScreenModule = {
  default: DoctorDetailScreen,
  createController: (ctx, params) => new DoctorDetailCtrl(ctx, { doctorId: params.doctorId ?? '', commentId: params.commentId }),
}
export default screen
