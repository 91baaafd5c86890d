/*
 * Pairs the project-finding view with a factory that builds its controller from the app context.
 */
import type { ScreenModule } from '@/app/context'
import { FindProjectCtrl } from './FindProjectCtrl'
import FindProjectScreen from './FindProjectScreen.vue'

const screen: ScreenModule = {
  default: FindProjectScreen,
  createController: (ctx) => new FindProjectCtrl(ctx),
}
export default screen
