/*
 * Ties the content.projectList screen to its view and builds its controller from context and
 * parameters.
 */
import { defineScreen } from '@/app/context'
import { ProjectListCtrl } from './ProjectListCtrl'
import ProjectListScreen from './ProjectListScreen.vue'

export default defineScreen('content.projectList', {
  default: ProjectListScreen,
  createController: (ctx, params) => new ProjectListCtrl(ctx, params),
})
