import type { ScreenModule } from '@/app/context'
import { PayResultCtrl } from './PayResultCtrl'
import PayResultScreen from './PayResultScreen.vue'

const screen: ScreenModule = {
  default: PayResultScreen,
  createController: (ctx, params) => new PayResultCtrl(ctx, params),
}
export default screen
