/*
 * Registers the about page by pairing its view with a factory that builds its controller.
 */
import type { ScreenModule } from '@/app/context'
import { AboutUsCtrl } from './AboutUsCtrl'
import AboutUsScreen from './AboutUsScreen.vue'

const screen: ScreenModule = {
  default: AboutUsScreen,
  createController: (ctx) => new AboutUsCtrl(ctx),
}
export default screen
