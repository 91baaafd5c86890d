import { defineScreen } from '@/app/context'
import { preloadSanitizer } from '@/service/richText'
import { ColumnCtrl } from './ColumnCtrl'
import ColumnScreen from './ColumnScreen.vue'

export default defineScreen('content.column', {
  default: ColumnScreen,
  createController: (ctx, params) => {
    // The column is rich text: its sanitizer loads beside the column request.
    preloadSanitizer()
    return new ColumnCtrl(ctx, params)
  },
})
