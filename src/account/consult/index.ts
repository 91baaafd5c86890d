/*
 * Pairs the consult screen's component with a factory building its controller from context.
 */
import type { ScreenModule } from '@/app/context'
import { ConsultCtrl } from './ConsultCtrl'
import ConsultScreen from './ConsultScreen.vue'

const screen: ScreenModule = {
  default: ConsultScreen,
  createController: (ctx) => new ConsultCtrl(ctx),
}
export default screen
