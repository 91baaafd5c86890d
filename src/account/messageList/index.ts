/*
 * Pairs the message list view with a factory for its controller, which needs only the context.
 */
import type { ScreenModule } from '@/app/context'
import { MessageListCtrl } from './MessageListCtrl'
import MessageListScreen from './MessageListScreen.vue'

const screen: ScreenModule = {
  default: MessageListScreen,
  createController: (ctx) => new MessageListCtrl(ctx),
}
export default screen
