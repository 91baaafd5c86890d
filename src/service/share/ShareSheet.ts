import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/app/Navigator'
import type { SharePopup } from '@/app/rootActions'
// The thumbnail is a file of its own, an address WeChat can fetch; the small icons come
// inlined, so the sheet loads as one chunk.
import defaultThumbUrl from '@/assets/account/user-head-default.svg?no-inline'
import friendIconUrl from '@/assets/icons/wechat.svg?inline'
import favouritesIconUrl from '@/assets/share/favourites.svg?inline'
import momentsIconUrl from '@/assets/share/moments.svg?inline'
import type { WeChatScene } from '@/platform/types'
import { linkMessage } from '@/service/wechat/linkMessage'
import { completeShareRecord, DEFAULT_SHARE_DESC, shareLinkOf, type ShareRecord } from './shareLinks'
import type { SharedScreen, ShareSubject } from './shareSubject'

export const SHARE_SHEET_TITLE = '分享到'
export const SHARE_CANCEL = '取消'
export const SHARE_SHEET_CLASS = 'share-wrap'
/** The buttons in scene order: a friend's chat, the user's moments, the user's favourites. */
export const SHARE_BUTTONS = [
  { text: '微信好友', icon: friendIconUrl },
  { text: '朋友圈', icon: momentsIconUrl },
  { text: '收藏', icon: favouritesIconUrl },
] as const
export const SHARE_FAILED = '分享失败'
export const SHARE_DONE = '分享成功'
export const FAVOURITE_DONE = '收藏成功'
export const WECHAT_NOT_INSTALLED = '您未安装微信无法分享'
export const DEFAULT_SHARE_THUMB: string = defaultThumbUrl

const FAVOURITES: WeChatScene = 2

function isSharedScreen(ctrl: ScreenController | null | undefined): ctrl is ScreenController & SharedScreen {
  return ctrl != null && 'shareSubject' in ctrl
}

/**
 * The share sheet: three WeChat destinations for the screen on display. The sheet stays
 * open after a choice, so a failed share can be tried again or sent elsewhere.
 */
export class ShareSheet implements SharePopup {
  /** The record of the last popup, and the screen it was taken from. */
  private record: ShareRecord | null = null
  private screen: ScreenController | null = null

  constructor(private readonly ctx: AppContext) {}

  popup(title: string, path: string, location: string): void {
    // The sheet's code may arrive after the user has moved on: it would share another screen.
    if (this.ctx.nav.location !== location) return
    this.record = { title, url: location, path, desc: DEFAULT_SHARE_DESC, thumb: DEFAULT_SHARE_THUMB }
    this.screen = this.ctx.nav.currentView?.ctrl.value ?? null
    this.ctx.ui.showActionSheet({
      title: SHARE_SHEET_TITLE,
      buttons: SHARE_BUTTONS.map((button) => ({ ...button })),
      cancelText: SHARE_CANCEL,
      cssClass: SHARE_SHEET_CLASS,
      onSelect: (index) => {
        if (index === 0 || index === 1 || index === 2) void this.shareTo(index)
      },
    })
  }

  /** Shares the last popup's record to a scene, completed with what its screen shows now. */
  async shareTo(scene: WeChatScene): Promise<void> {
    const { wechat, ui, settings } = this.ctx
    const base = this.record
    if (base === null || !wechat.present) return
    const installed = await wechat.isInstalled()
    if (!installed.ok) {
      ui.showToast(SHARE_FAILED + installed.reason, { tone: 'error' })
      return
    }
    if (!installed.value) {
      ui.showToast(WECHAT_NOT_INSTALLED, { tone: 'error' })
      return
    }
    // Completed afresh from the popup's record each time, so a second choice does not add the name twice.
    const record = completeShareRecord(base, this.subject())
    const message = linkMessage({ title: record.title, description: record.desc, thumb: record.thumb, webpageUrl: shareLinkOf(record, settings.webSiteBaseUrl) })
    const shared = await wechat.share(message, scene)
    if (shared.ok) ui.showToast(scene === FAVOURITES ? FAVOURITE_DONE : SHARE_DONE)
    else ui.showToast(SHARE_FAILED, { tone: 'error' })
  }

  private subject(): ShareSubject | null {
    return isSharedScreen(this.screen) ? this.screen.shareSubject : null
  }
}

const sheets = new WeakMap<AppContext, ShareSheet>()

/** The one sheet of an app's context. */
export function shareSheetOf(ctx: AppContext): ShareSheet {
  let sheet = sheets.get(ctx)
  if (!sheet) sheets.set(ctx, (sheet = new ShareSheet(ctx)))
  return sheet
}
