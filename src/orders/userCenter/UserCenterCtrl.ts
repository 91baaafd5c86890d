import { reactive, type VNodeChild } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { LoadState } from '@/app/ui/LoadState'
import type { DialogHandle } from '@/app/ui/TransientUi'
import type { UserInfo as UserInfoRecord } from '@/service/api/shapes/account'
import { NICKNAME_TAKEN, RESERVED_NICKNAMES, userCenterEndpoints } from '@/service/api/shapes/userCenter'
import { uploadPicture } from '@/service/pictureUpload'

/** Shown for a user without an avatar of their own. */
export const DEFAULT_HEAD = 'img/default_user_head.png'
export const AVATAR_UPLOAD_TIMEOUT_MS = 5000
export const AVATAR_UPLOADING = '头像上传中'
export const AVATAR_FAILED = '上传头像失败请稍后再试'
export const NICKNAME_CHANGED = '昵称修改成功'
export const NICKNAME_DIALOG_TITLE = '修改昵称'

export interface UserCenterInfo {
  /** The nickname, or the phone number when the nickname is empty. */
  showName: string
  /** Handed to the change-password screen. */
  userId: string
  /** The nickname popup's text, kept as typed while the screen lives. */
  newNickName: string
}

export interface UserCenterVm {
  infoState: LoadState
  userInfo: UserCenterInfo
  /** The avatar's address; '' draws none (the user information is not known). */
  headUrl: string
  /** The stored unread counter, as it was when the screen was entered. */
  messagNum: string
}

export type EntryKey = 'orders' | 'password' | 'coupons' | 'messages' | 'switchAccount' | 'credits' | 'about'

export interface UserCenterEntry {
  key: EntryKey
  caption: string
}

export const USER_CENTER_ENTRIES: readonly UserCenterEntry[] = [
  { key: 'orders', caption: '我的订单' },
  { key: 'password', caption: '修改密码' },
  { key: 'coupons', caption: '我的优惠券' },
  { key: 'messages', caption: '我的消息' },
  { key: 'switchAccount', caption: '切换帐号' },
  { key: 'credits', caption: '诺薇分期' },
  { key: 'about', caption: '关于我们' },
]

/** What "确认" does with the popup's text. */
export type NickNameVerdict = { kind: 'ignored' } | { kind: 'reserved' } | { kind: 'accepted'; nickName: string }

/** Empty or unchanged texts do nothing; reserved names are refused before asking the service. */
export function judgeNickName(typed: string, showName: string): NickNameVerdict {
  const nickName = typed.trim()
  if (nickName === '' || nickName === showName) return { kind: 'ignored' }
  if (RESERVED_NICKNAMES.includes(nickName)) return { kind: 'reserved' }
  return { kind: 'accepted', nickName }
}

/** The red dot of "我的消息": the stored counter read as a number is above 0. */
export function hasUnreadMessages(messagNum: string): boolean {
  return Number(messagNum) > 0
}

/** The header as the user information gives it. */
export function shownUser(info: UserInfoRecord): { showName: string; userId: string; headUrl: string } {
  return {
    showName: info.nickName !== '' ? info.nickName : info.phone,
    userId: info.userId === undefined ? '' : String(info.userId),
    headUrl: info.headImgUrl !== '' ? info.headImgUrl : DEFAULT_HEAD,
  }
}

/** Draws the popup's text field; the screen module supplies it, so that the controller holds no component. */
export type NickNameFieldView = (info: UserCenterInfo, submit: () => void) => VNodeChild

export interface UserCenterViews {
  nickNameField: NickNameFieldView
}

/** The user's own page: avatar, name, the nickname popup and the entries to the account's screens. */
export class UserCenterCtrl implements ScreenController {
  readonly vm: UserCenterVm
  readonly entries = USER_CENTER_ENTRIES
  private nickNameDialog: DialogHandle | null = null
  private nickNameDialogId: number | null = null
  /** Counts avatar picks: only the latest one's upload becomes the avatar. */
  private headAttempt = 0
  private disposed = false

  constructor(
    private readonly ctx: AppContext,
    private readonly views: UserCenterViews,
  ) {
    this.vm = reactive<UserCenterVm>({
      infoState: 'loading',
      // Until the user information arrives the session check's stored id stands in.
      userInfo: { showName: '', userId: ctx.store.get('userId'), newNickName: '' },
      headUrl: '',
      messagNum: ctx.store.get('messagNum'),
    })
    void this.loadUserInfo()
  }

  get hasUnread(): boolean {
    return hasUnreadMessages(this.vm.messagNum)
  }

  /** Without an answer the name stays empty and no avatar shows; nothing is said. */
  async loadUserInfo(): Promise<void> {
    const result = await this.ctx.api.userInfo()
    if (!result.ok || result.value === null) {
      this.vm.infoState = 'failed'
      return
    }
    const { showName, userId, headUrl } = shownUser(result.value)
    this.vm.userInfo.showName = showName
    if (userId !== '') this.vm.userInfo.userId = userId
    // A picture picked meanwhile is newer than what the service knew.
    if (this.headAttempt === 0) this.vm.headUrl = headUrl
    this.vm.infoState = 'ready'
  }

  open(key: EntryKey): void {
    const nav = this.ctx.nav
    switch (key) {
      case 'orders':
        nav.go('content.userCenter.orderList')
        break
      case 'password':
        nav.go('content.userCenter.changePassword', { userId: this.vm.userInfo.userId })
        break
      case 'coupons':
        nav.go('content.userCenter.couponList')
        break
      case 'messages':
        nav.go('content.userCenter.messageList')
        break
      case 'switchAccount':
        this.changeAccount()
        break
      case 'credits':
        nav.go('content.userCenter.credits')
        break
      case 'about':
        nav.go('content.userCenter.aboutus')
        break
    }
  }

  changeAccount(): void {
    this.ctx.nav.go('content.changeUser')
  }

  /** Picks a picture at full size, shows it at once, uploads it and makes it the avatar. */
  async changeHead(): Promise<void> {
    let uri: unknown
    try {
      ;({ uri } = await this.ctx.platform.photos.pick({ quality: 100 }))
    } catch {
      return
    }
    if (typeof uri !== 'string' || uri === '') return
    const attempt = ++this.headAttempt
    this.vm.headUrl = uri
    const address = await uploadPicture(
      { upload: this.ctx.platform.upload, store: this.ctx.store, serviceBaseUrl: this.ctx.settings.serviceBaseUrl },
      uri,
      { timeoutMs: AVATAR_UPLOAD_TIMEOUT_MS, onProgress: () => this.say(AVATAR_UPLOADING) },
    )
    // A failed or abandoned upload says nothing: the local picture stays until the next entry.
    if (address === null || attempt !== this.headAttempt) return
    const result = await this.ctx.api.call(userCenterEndpoints.changeHead, { sysHeadImgUrl: address })
    if (this.disposed) return
    this.ctx.ui.hideToast()
    // No answer is no change either, so it is told like a refusal.
    if (!result.ok) this.ctx.ui.showToast(AVATAR_FAILED)
    else this.ctx.member.changed('profile')
  }

  /** Opens the nickname popup with the text typed last time. */
  modifyNickName(): void {
    if (this.nickNameDialogOpen) return
    this.nickNameDialog = this.ctx.ui.custom({
      title: NICKNAME_DIALOG_TITLE,
      body: () => this.views.nickNameField(this.vm.userInfo, () => this.submitNickName()),
      buttons: [
        { text: '关闭' },
        { text: '确认', primary: true, action: () => this.confirmNickName() },
      ],
    })
    this.nickNameDialogId = this.ctx.ui.state.dialogs.at(-1)?.id ?? null
  }

  /** Open until "关闭", an accepted "确认" or the back key, whichever closes it. */
  get nickNameDialogOpen(): boolean {
    const id = this.nickNameDialogId
    return id !== null && this.ctx.ui.state.dialogs.some((dialog) => dialog.id === id)
  }

  /** "确认": answers true to keep the popup open. */
  confirmNickName(): boolean {
    const verdict = judgeNickName(this.vm.userInfo.newNickName, this.vm.userInfo.showName)
    if (verdict.kind === 'ignored') return true
    if (verdict.kind === 'reserved') {
      this.ctx.ui.showToast(NICKNAME_TAKEN)
      return true
    }
    void this.rename(verdict.nickName)
    return false
  }

  /** Enter in the text field: the same as "确认". */
  submitNickName(): void {
    if (this.nickNameDialogOpen && !this.confirmNickName()) this.nickNameDialog?.close()
  }

  dispose(): void {
    this.disposed = true
    this.nickNameDialog?.close()
    this.nickNameDialog = null
  }

  /** A refused or unanswered rename says nothing; the old name stays. */
  private async rename(nickName: string): Promise<void> {
    const result = await this.ctx.api.call(userCenterEndpoints.rename, { sysNickName: nickName })
    if (!result.ok) return
    this.ctx.member.changed('profile')
    this.vm.userInfo.showName = nickName
    if (!this.disposed) this.ctx.ui.showToast(NICKNAME_CHANGED)
  }

  private say(text: string): void {
    if (!this.disposed) this.ctx.ui.showToast(text)
  }
}
