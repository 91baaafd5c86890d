/*
 * Defines the content.eventList screen: one view, and an EventListCtrl built from context and
 * parameters.
 */
import { defineScreen } from '@/app/context'
import { EventListCtrl } from './EventListCtrl'
import EventListScreen from './EventListScreen.vue'

export default defineScreen('content.eventList', {
  default: EventListScreen,
  createController: (ctx, params) => new EventListCtrl(ctx, params),
})
