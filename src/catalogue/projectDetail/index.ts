/*
 * Ties the project detail route to its component and to a factory that builds its controller.
 */
import { defineScreen } from '@/app/context'
import { ProjectDetailCtrl } from './ProjectDetailCtrl'
import ProjectDetailScreen from './ProjectDetailScreen.vue'

/**
 * The context and route parameters go straight to the constructor, which sends the screen's
 * requests, so creating a controller already starts loading.
 */
export default defineScreen('content.projectDetail', {
  default: ProjectDetailScreen,
  createController: (ctx, params) => new ProjectDetailCtrl(ctx, params),
})
