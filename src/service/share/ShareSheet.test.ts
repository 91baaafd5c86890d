/*
 * Drives the share sheet through the app's test context: a popup opens the action sheet, a chosen
 * button index becomes the WeChat scene, and the fake SDK records the message it is given. The
 * outcome is read from the toast and from whether the sheet is still open. The groups follow that
 * path, from the buttons through the message and the installed check to the lazily loaded version.
 * The sheet keeps the last popup's record and screen between calls, so a popup has to come before
 * a choice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScreenController } from '@/app/Navigator'
import { testContext } from '@/app/testing/testContext'
import type { WeChatScene, WeChatShareMessage } from '@/platform/types'
import { lazyShare } from './lazyShare'
import {
  DEFAULT_SHARE_THUMB,
  FAVOURITE_DONE,
  SHARE_DONE,
  SHARE_FAILED,
  shareSheetOf,
  WECHAT_NOT_INSTALLED,
} from './ShareSheet'
import type { ShareSubject } from './shareSubject'

const SITE = 'https://www.nuowei.example'
/**
 * A zero timeout fires after the promise callbacks already queued, so a popup waiting on a
 * resolved import has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** The project detail of project 12 on display, drawing `subject` once it is set. */
function onProjectDetail(subject: ShareSubject | null = { name: '玻尿酸填充' }) {
  const t = testContext({ settings: { webSiteBaseUrl: SITE } })
  const screen: ScreenController & { shareSubject: ShareSubject | null } = { vm: {}, shareSubject: subject }
  t.ctx.nav.go('content.projectDetail', { projectId: '12' })
  const view = t.ctx.nav.currentView
  if (view) view.ctrl.value = screen
  const sheet = shareSheetOf(t.ctx)
  // Title and location are read when the sheet is opened, not when this helper is built.
  const open = () => sheet.popup(t.ctx.nav.currentTitle, 'projectDetail', t.ctx.nav.location)
  const choose = async (index: number) => {
    t.ctx.ui.selectActionSheetButton(index)
    // The button handler starts the share without returning its promise, so the toast raised at
    // the end of a share is the sign to wait for. A share without the SDK raises none and cannot
    // be tested through this helper.
    await vi.waitFor(() => expect(t.ctx.ui.state.toast.visible).toBe(true))
  }
  // The fake SDK's share takes no typed arguments: its calls are read as the SDK receives them.
  const sent = () => (t.platform.wechat.share.mock.calls as unknown as [WeChatShareMessage, WeChatScene][]).map(([message, scene]) => ({ message, scene }))
  return { ...t, screen, sheet, open, choose, sent }
}

describe('the sheet', () => {
  it('offers the three WeChat destinations with their icons, under "分享到", with "取消"', () => {
    const { ctx, open } = onProjectDetail()
    open()
    expect(ctx.ui.state.sheet).toMatchObject({ title: '分享到', cancelText: '取消', cssClass: 'share-wrap' })
    // The order matters: the index of a button is passed on as the scene, 0 for a friend, 1 for
    // moments and 2 for favourites.
    expect(ctx.ui.state.sheet?.buttons.map((b) => b.text)).toEqual(['微信好友', '朋友圈', '收藏'])
    expect(ctx.ui.state.sheet?.buttons.every((b) => typeof b.icon === 'string' && b.icon !== '')).toBe(true)
  })

  it('stays open after a choice, so the user can choose again, and closes on "取消"', async () => {
    const { ctx, open, choose, sent } = onProjectDetail()
    open()
    await choose(0)
    expect(ctx.ui.state.sheet).not.toBeNull()
    await choose(2)
    expect(sent().map((s) => s.scene)).toEqual([0, 2])
    ctx.ui.closeActionSheet(true)
    expect(ctx.ui.state.sheet).toBeNull()
  })
})

describe('sharing to a scene', () => {
  it('sends project 12 to moments with the project name in the title and the project page as link', async () => {
    const { ctx, open, choose, sent } = onProjectDetail()
    open()
    await choose(1)
    // The title joins the screen's title and the drawn name, and the link takes projectId=12 from
    // the location. The tag name, messageExt and media type are not passed in by the sheet;
    // linkMessage adds them.
    expect(sent()).toEqual([
      {
        scene: 1,
        message: {
          title: '项目详情-玻尿酸填充',
          description: '全国的好医生都在诺薇',
          thumb: DEFAULT_SHARE_THUMB,
          mediaTagName: 'nuowei-TAG-001',
          messageExt: '诺薇',
          media: { type: 'webpage', webpageUrl: `${SITE}/weixin/html/project_detail.html?projectId=12` },
        },
      },
    ])
    expect(ctx.ui.state.toast.text).toBe(SHARE_DONE)
  })

  it.each([
    [0, SHARE_DONE],
    [1, SHARE_DONE],
    [2, FAVOURITE_DONE],
  ])('scene %i reports success as "%s"', async (index, text) => {
    const { ctx, open, choose } = onProjectDetail()
    open()
    await choose(index)
    // The sheet gives no tone on success, so "status" is the toast's default.
    expect(ctx.ui.state.toast).toMatchObject({ text, tone: 'status' })
  })

  it('reports a failed share as "分享失败", without the reason', async () => {
    const { ctx, platform, open, choose } = onProjectDetail()
    // shareTo catches nothing itself: the rejection reaches it as a result whose ok is false.
    platform.wechat.share.mockRejectedValue(new Error('用户取消'))
    open()
    await choose(0)
    expect(ctx.ui.state.toast).toMatchObject({ text: SHARE_FAILED, tone: 'error' })
  })

  // The popup keeps the controller, not its subject, so a name drawn after the sheet opened still
  // reaches the next choice. Each choice completes the untouched popup record; otherwise the third
  // title would read "项目详情-双眼皮-双眼皮".
  it('reads what the screen shows at the time of the choice, and adds it only once', async () => {
    const { screen, open, choose, sent } = onProjectDetail(null)
    open()
    await choose(0)
    screen.shareSubject = { name: '双眼皮' }
    await choose(1)
    await choose(1)
    expect(sent().map((s) => s.message.title)).toEqual(['项目详情', '项目详情-双眼皮', '项目详情-双眼皮'])
  })

  it('keeps the default description and picture away from the doctor page', async () => {
    const { open, choose, sent, screen } = onProjectDetail()
    // The subject carries doctor data, but the record's path is projectDetail, whose completion
    // changes the title alone.
    screen.shareSubject = { name: '玻尿酸填充', doctor: { hospitalName: '丽人医院', title: '主任医师', portraitUrl: 'http://img.test/chen.jpg' } }
    open()
    await choose(0)
    expect(sent()[0]?.message).toMatchObject({ description: '全国的好医生都在诺薇', thumb: DEFAULT_SHARE_THUMB })
  })

  it('a choice uses the record of the last popup', async () => {
    const { ctx, sheet, choose, sent } = onProjectDetail()
    sheet.popup('项目详情', 'projectDetail', ctx.nav.location)
    // The second popup replaces both the record and the screen. No controller is set for the
    // hospital view, so the title stays without a name, and the link carries hospitalId=7.
    ctx.nav.go('content.hospitalDetail', { hospitalId: '7' })
    sheet.popup('医院详情', 'hospitalDetail', ctx.nav.location)
    await choose(0)
    expect(sent()[0]?.message).toMatchObject({ title: '医院详情', media: { webpageUrl: `${SITE}/weixin/html/hospital_detail.html?hospitalId=7` } })
  })
})

describe('the installed check', () => {
  it('does nothing at all without the SDK', async () => {
    const { ctx, platform, open, sheet } = onProjectDetail()
    Object.assign(platform.wechat, { present: false })
    open()
    ctx.ui.selectActionSheetButton(1)
    // Calling shareTo directly gives a promise to await, which makes the checks for silence below
    // meaningful: with the SDK absent it returns before asking whether WeChat is installed.
    await sheet.shareTo(1)
    expect(platform.wechat.isInstalled).not.toHaveBeenCalled()
    expect(platform.wechat.share).not.toHaveBeenCalled()
    expect(ctx.ui.state.toast.visible).toBe(false)
  })

  it.each([0, 1, 2])('says "您未安装微信无法分享" on button %i without WeChat', async (index) => {
    const { ctx, platform, open, choose } = onProjectDetail()
    // Here the check succeeds and answers no, which has its own message; a check that itself fails
    // is a separate case.
    platform.wechat.isInstalled.mockResolvedValue(false)
    open()
    await choose(index)
    expect(ctx.ui.state.toast).toMatchObject({ text: WECHAT_NOT_INSTALLED, tone: 'error' })
    expect(platform.wechat.share).not.toHaveBeenCalled()
    expect(ctx.ui.state.sheet).not.toBeNull()
  })

  it('puts the reason after "分享失败" when the SDK cannot tell', async () => {
    const { ctx, platform, open, choose } = onProjectDetail()
    platform.wechat.isInstalled.mockRejectedValue(new Error('微信SDK未注册'))
    open()
    await choose(1)
    // The reason follows the fixed text with no separator. A failed share, in contrast, drops its
    // reason.
    expect(ctx.ui.state.toast).toMatchObject({ text: '分享失败微信SDK未注册', tone: 'error' })
    expect(platform.wechat.share).not.toHaveBeenCalled()
  })
})

describe('the sheet as the shell installs it', () => {
  it('loads on the first tap and opens for the screen on display', async () => {
    const { ctx } = onProjectDetail()
    // This popup returns before the sheet's module has been imported, so the test has to wait for
    // the sheet to appear.
    lazyShare(ctx).popup('项目详情', 'projectDetail', ctx.nav.location)
    await vi.waitFor(() => expect(ctx.ui.state.sheet?.title).toBe('分享到'))
  })

  it('opens nothing when the user has moved on before its code arrived', async () => {
    const { ctx } = onProjectDetail()
    // Taken before the navigation: the sheet compares it with the location at the time its code
    // arrives and gives up when the two differ.
    const location = ctx.nav.location
    lazyShare(ctx).popup('项目详情', 'projectDetail', location)
    ctx.nav.go('content.home')
    // Waits for the same module that the popup is loading, then lets the popup's own callback run.
    // Without both waits the sheet would be absent simply because nothing had happened yet.
    await import('./ShareSheet')
    await flush()
    expect(ctx.ui.state.sheet).toBeNull()
  })
})
