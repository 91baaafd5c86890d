/*
 * Pairs the login view with a factory passing ctx, params and name to its controller.
 */
import type { ScreenModule } from '@/app/context'
import { LoginCtrl } from './LoginCtrl'
import LoginScreen from './LoginScreen.vue'

const screen: ScreenModule = {
  default: LoginScreen,
  createController: (ctx, params, name) => new LoginCtrl(ctx, params, name),
}
export default screen
