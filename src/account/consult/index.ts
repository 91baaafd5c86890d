/*
 * Defines the 'content.consult' screen, pairing its view with a controller built from the context.
 */
import { defineScreen } from '@/app/context'
import { ConsultCtrl } from './ConsultCtrl'
import ConsultScreen from './ConsultScreen.vue'

export default defineScreen('content.consult', {
  default: ConsultScreen,
  createController: (ctx) => new ConsultCtrl(ctx),
})
