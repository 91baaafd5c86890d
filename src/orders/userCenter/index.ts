/*
 * Ties the screen's name to its component and a controller factory, which supplies the nickname
 * field's view.
 */
import { defineScreen } from '@/app/context'
import { nickNameField } from './nickNameField'
import { UserCenterCtrl } from './UserCenterCtrl'
import UserCenterScreen from './UserCenterScreen.vue'

export default defineScreen('content.userCenter.index', {
  default: UserCenterScreen,
  createController: (ctx) => new UserCenterCtrl(ctx, { nickNameField }),
})
