/*
 * Pairs the about page's view with a controller that needs the context alone.
 */
import { defineScreen } from '@/app/context'
import { AboutUsCtrl } from './AboutUsCtrl'
import AboutUsScreen from './AboutUsScreen.vue'

export default defineScreen('content.userCenter.aboutus', {
  default: AboutUsScreen,
  createController: (ctx) => new AboutUsCtrl(ctx),
})
