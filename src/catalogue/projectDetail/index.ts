import { defineScreen } from '@/app/context'
import { preloadSanitizer } from '@/service/richText'
import { ProjectDetailCtrl } from './ProjectDetailCtrl'
import ProjectDetailScreen from './ProjectDetailScreen.vue'

export default defineScreen('content.projectDetail', {
  default: ProjectDetailScreen,
  createController: (ctx, params) => {
    // The project's texts are rich text: its sanitizer loads beside the project request.
    preloadSanitizer()
    return new ProjectDetailCtrl(ctx, params)
  },
})
