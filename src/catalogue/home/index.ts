/*
 * Ties `content.home` to its component and a HomeCtrl built from the context.
 */
import { defineScreen } from '@/app/context'
import { HomeCtrl } from './HomeCtrl'
import HomeScreen from './HomeScreen.vue'

export default defineScreen('content.home', {
  default: HomeScreen,
  createController: (ctx) => new HomeCtrl(ctx),
})
