import type { ScreenModule } from '@/app/context'
import { ProjectDetailCtrl } from './ProjectDetailCtrl'
import ProjectDetailScreen from './ProjectDetailScreen.vue'

const screen: ScreenModule = {
  default: ProjectDetailScreen,
  createController: (ctx, params) => new ProjectDetailCtrl(ctx, params),
}
export default screen
