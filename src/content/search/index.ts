/*
 * Ties the search view to its controller, which receives the state's parameters.
 */
import { defineScreen } from '@/app/context'
import { SearchCtrl } from './SearchCtrl'
import SearchScreen from './SearchScreen.vue'

export default defineScreen('content.search', {
  default: SearchScreen,
  createController: (ctx, params) => new SearchCtrl(ctx, params),
})
