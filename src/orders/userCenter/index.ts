/*
 * Pairs the user centre's view with a factory that gives its controller the nickname popup's
 * field.
 */
import type { ScreenModule } from '@/app/context'
import { nickNameField } from './nickNameField'
import { UserCenterCtrl } from './UserCenterCtrl'
import UserCenterScreen from './UserCenterScreen.vue'

const screen: ScreenModule = {
  default: UserCenterScreen,
  createController: (ctx) => new UserCenterCtrl(ctx, { nickNameField }),
}
export default screen
