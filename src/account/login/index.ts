/*
 * Serves two state names with one screen, handing its controller the context, parameters and name.
 */
import { defineScreen } from '@/app/context'
import { LoginCtrl } from './LoginCtrl'
import LoginScreen from './LoginScreen.vue'

export default defineScreen(['login', 'content.changeUser'], {
  default: LoginScreen,
  createController: (ctx, params, name) => new LoginCtrl(ctx, params, name),
})
