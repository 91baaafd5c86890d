/*
 * Pairs the report view with a factory that builds its controller from the context and the screen
 * name; the route parameters go unused.
 */
import type { ScreenModule } from '@/app/context'
import { ReportCtrl } from './ReportCtrl'
import ReportScreen from './ReportScreen.vue'

const screen: ScreenModule = {
  default: ReportScreen,
  createController: (ctx, _params, name) => new ReportCtrl(ctx, name),
}
export default screen
