import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { NavigationTarget, ScreenController } from '@/app/Navigator'
import type { Params } from '@/app/routes'
import type { LoadState } from '@/app/ui/LoadState'
import defaultHeadUrl from '@/assets/account/user-head-default.svg'
import type { MessageRecord } from '@/service/api'
import { messageEndpoints } from '@/service/api/shapes/messages'
import { decrementUnread } from '@/service/LocalStore'

export const MESSAGE_LIST_FAILED = '消息列表获取失败'

/** A reply as listed: who wrote it, with the ids that lead to it and that mark it read. */
export interface MessageItem {
  commentId: MessageRecord['commentId']
  columnId: MessageRecord['columnId']
  doctorId: MessageRecord['doctorId']
  /** The replier's nickname, or the phone number when there is none. */
  nickName: string
  headImgUrl: string
  commentTime: string
}

export interface MessageListVm {
  /** The empty text shows only once 'ready' with no message. */
  state: LoadState
  messageList: MessageItem[]
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || String(id) === ''
}

export function messageItem(record: MessageRecord): MessageItem {
  return {
    commentId: record.commentId,
    columnId: record.columnId,
    doctorId: record.doctorId,
    nickName: record.nickName || record.phone || '',
    headImgUrl: record.headImgUrl || defaultHeadUrl,
    commentTime: record.commentTime ?? '',
  }
}

/** Where a reply is read: the doctor's page when it names a doctor (even with a column too), else the column's. */
export function messageTarget(item: Pick<MessageItem, 'commentId' | 'columnId' | 'doctorId'>): NavigationTarget | null {
  const commentId: Params = isEmptyId(item.commentId) ? {} : { commentId: String(item.commentId) }
  if (!isEmptyId(item.doctorId)) return { name: 'content.doctorDetail', params: { doctorId: String(item.doctorId), ...commentId } }
  if (!isEmptyId(item.columnId)) return { name: 'content.column', params: { columnId: String(item.columnId), ...commentId } }
  return null
}

/** The replies to the user's reviews; rebuilt, so every entry asks again. */
export class MessageListCtrl implements ScreenController {
  readonly vm: MessageListVm = reactive({ state: 'loading', messageList: [] })

  constructor(private readonly ctx: AppContext) {
    void this.load()
  }

  private async load(): Promise<void> {
    this.vm.state = 'loading'
    this.vm.messageList = []
    const reply = await this.ctx.api.call(messageEndpoints.list, {})
    if (!reply.ok) {
      this.vm.state = 'failed'
      if (reply.kind === 'refused') void this.ctx.ui.systemAlert(MESSAGE_LIST_FAILED)
      return
    }
    this.vm.messageList = reply.value.map(messageItem)
    this.vm.state = 'ready'
  }

  /** Asks again after a failure; nothing while the list is on its way or there. */
  retry(): Promise<void> {
    return this.vm.state === 'failed' ? this.load() : Promise.resolve()
  }

  /**
   * Marks the reply read, then, whatever the service answered, lowers the unread count and
   * opens the page of the reply. Without an answer the user stays on the list.
   */
  async gotoMessage(item: MessageItem): Promise<void> {
    const reply = await this.ctx.api.call(messageEndpoints.markRead, {
      commentId: item.commentId,
      columnId: item.columnId,
      doctorId: item.doctorId,
    })
    if (!reply.ok && reply.kind === 'transport') return
    decrementUnread(this.ctx.store)
    const target = messageTarget(item)
    if (target) this.ctx.nav.goTo(target)
  }
}
