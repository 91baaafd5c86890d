/*
 * Exports a screen module pairing the hospital detail view with a factory that builds its
 * controller from context and parameters.
 */
import type { ScreenModule } from '@/app/context'
import { HospitalDetailCtrl } from './HospitalDetailCtrl'
import HospitalDetailScreen from './HospitalDetailScreen.vue'

const screen: ScreenModule = {
  default: HospitalDetailScreen,
  createController: (ctx, params) => new HospitalDetailCtrl(ctx, params),
}
export default screen
