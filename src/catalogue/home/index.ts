/*
 * Pairs the home screen component with a factory that builds its controller from the context.
 */
import type { ScreenModule } from '@/app/context'
import { HomeCtrl } from './HomeCtrl'
import HomeScreen from './HomeScreen.vue'

const screen: ScreenModule = {
  default: HomeScreen,
  createController: (ctx) => new HomeCtrl(ctx),
}
export default screen
