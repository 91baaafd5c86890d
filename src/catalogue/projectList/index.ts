/*
 * Pairs the project list component with a factory that builds its controller from context and
 * params.
 */
import type { ScreenModule } from '@/app/context'
import { ProjectListCtrl } from './ProjectListCtrl'
import ProjectListScreen from './ProjectListScreen.vue'

const screen: ScreenModule = {
  default: ProjectListScreen,
  createController: (ctx, params) => new ProjectListCtrl(ctx, params),
}
export default screen
