import type { ScreenModule } from '@/app/context'
import { preloadSanitizer } from '@/service/richText'
import { ColumnCtrl } from './ColumnCtrl'
import ColumnScreen from './ColumnScreen.vue'

const screen: ScreenModule = {
  default: ColumnScreen,
  createController: (ctx, params) => {
    // The column is rich text: its sanitizer loads beside the column request.
    preloadSanitizer()
    return new ColumnCtrl(ctx, { columnId: params.columnId ?? '', ...(params.commentId ? { commentId: params.commentId } : {}) })
  },
}
export default screen
