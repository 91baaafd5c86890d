/*
 * Exports the search view together with a factory that builds its controller from the params.
 */
import type { ScreenModule } from '@/app/context'
import { SearchCtrl } from './SearchCtrl'
import SearchScreen from './SearchScreen.vue'

const screen: ScreenModule = {
  default: SearchScreen,
  createController: (ctx, params) => new SearchCtrl(ctx, params),
}
export default screen
