/*
 * Registers the password change screen: its view, and a factory that hands the route's params to
 * the controller.
 */
import type { ScreenModule } from '@/app/context'
import { ChangePasswordCtrl } from './ChangePasswordCtrl'
import ChangePasswordScreen from './ChangePasswordScreen.vue'

const screen: ScreenModule = {
  default: ChangePasswordScreen,
  createController: (ctx, params) => new ChangePasswordCtrl(ctx, params),
}
export default screen
