/*
 * Registers the message list screen; its controller takes the context alone, without entry
 * parameters.
 */
import { defineScreen } from '@/app/context'
import { MessageListCtrl } from './MessageListCtrl'
import MessageListScreen from './MessageListScreen.vue'

export default defineScreen('content.userCenter.messageList', {
  default: MessageListScreen,
  createController: (ctx) => new MessageListCtrl(ctx),
})
