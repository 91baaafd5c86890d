/*
 * Serves both form routes with one screen, passing on the route name that ReportCtrl needs to
 * choose its form.
 */
import { defineScreen } from '@/app/context'
import { ReportCtrl } from './ReportCtrl'
import ReportScreen from './ReportScreen.vue'

export default defineScreen(['content.report', 'content.userCenter.credits'], {
  default: ReportScreen,
  createController: (ctx, _params, name) => new ReportCtrl(ctx, name),
})
