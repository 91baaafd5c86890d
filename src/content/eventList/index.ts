/*
 * Pairs the event list view with a factory that builds its controller from the context and route
 * parameters.
 */
import type { ScreenModule } from '@/app/context'
import { EventListCtrl } from './EventListCtrl'
import EventListScreen from './EventListScreen.vue'

const screen: ScreenModule = {
  default: EventListScreen,
  createController: (ctx, params) => new EventListCtrl(ctx, params),
}
export default screen
