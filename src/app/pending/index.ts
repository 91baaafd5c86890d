/*
 * Binds the placeholder screen to a controller that needs just the state's name and parameters.
 */
import type { ScreenModule } from '../context'
import { PendingCtrl } from './PendingCtrl'
import PendingScreen from './PendingScreen.vue'

const screen: ScreenModule = {
  default: PendingScreen,
  createController: (_ctx, params, name) => new PendingCtrl(name, params),
}
export default screen
