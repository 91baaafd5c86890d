/*
 * Pairs the password form's view with its controller and passes the state's parameters on.
 */
import { defineScreen } from '@/app/context'
import { ChangePasswordCtrl } from './ChangePasswordCtrl'
import ChangePasswordScreen from './ChangePasswordScreen.vue'

export default defineScreen('content.userCenter.changePassword', {
  default: ChangePasswordScreen,
  createController: (ctx, params) => new ChangePasswordCtrl(ctx, params),
})
